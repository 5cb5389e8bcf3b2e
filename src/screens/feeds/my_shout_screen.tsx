/**
 * "我的喊话": publishes a paid shout to the user's fans, their city or a city they name, and lists
 * and deletes the user's own shouts. The price of each audience is fixed here and named on the
 * button; the server charges its own price or refuses. A published shout sets off the marquee bar
 * above every page, and the link opens the shouts the user can see.
 */
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import type { ReactNode } from "react";
import { isTrue } from "../../services/codecs";
import { shoutTimeText } from "../../services/dates";
import { readRecords } from "../../services/records/kinds";
import { outcome } from "../../services/records/outcome";
import {
  readShoutPost,
  SHOUT_TARGETS,
  type ShoutPost,
  type ShoutTarget,
  shoutAudience,
  shoutCity,
  shoutTime,
} from "../../services/records/shout_post";
import { session } from "../../services/session";
import { AppBar, Card, ClampedText, createScreen, definePage, nav, Scaffold, State } from "../../toolkit";
import { MultilineInput, TextInput } from "../../toolkit/fields";
import { palette } from "../../toolkit/theme";
import { DeleteIcon } from "../../widgets/icons";
import { ShoutMarqueeBarBody } from "../../widgets/shout_marquee_bar";
import { marqueeBody, shoutNotifier } from "../../widgets/shout_notifier";

/**
 * Handed to the content field as maxChars. _publishShout does not measure the text again; it trims
 * it and checks that something is left.
 */
export const SHOUT_CONTENT_MAX = 200;

/** The shouts the user can see: opened only from here, so it is no entry of the page table. */
export const worldShoutPage = definePage(
  () => import("./world_shout_screen").then((m) => m.WorldShoutScreen),
  "world_shout",
);

/** The heading of one of the user's shouts, by its audience; a bare "📢 " for any other. */
export function myShoutHeading(s: ShoutPost): string {
  switch (shoutAudience(s)) {
    case "fans":
      return "📢 向粉丝喊话";
    case "same_city":
      return "📢 同城喊话";
    case "specify_city":
      // Uses || and not ??, so an empty city reads 未知城市 just as an absent one does.
      return `📢 向${shoutCity(s) || "未知城市"}喊话`;
    default:
      return "📢 ";
  }
}

/** The button's label: "发布喊话  " and the audience's price. */
export function publishLabel(target: ShoutTarget): string {
  // For the audience priced at 500 this gives "发布喊话  500晶点". Both blanks reach the eye because the
  // button sets whiteSpace to "pre"; HTML would otherwise fold them into one.
  return `发布喊话  ${target.price}晶点`;
}

/** A failure's text as the user reads it: without the "Exception: " of a wrapped error. */
function failureText(e: unknown): string {
  // Anything can be thrown in JavaScript, so a value that is no Error is turned into text instead
  // of being asked for a message.
  const text = e instanceof Error ? e.message : String(e);
  // Drops the prefix wherever it occurs, so a twice wrapped "Exception: Exception: timeout"
  // becomes "timeout".
  return text.replaceAll("Exception: ", "");
}

const sectionTitle = { fontSize: 15, fontWeight: 600, color: palette.text, margin: "12px 0 10px" } as const;

/**
 * Holds the form, the list and two busy flags. The input fields and run reach some of these by
 * name, through bind("_city"), bind("_content") and the busy option, so renaming a field means
 * changing those strings too.
 */
export class _MyShoutScreenState extends State<object> {
  /**
   * The choice is kept as the label of a chip, and _target looks up the entry behind it. Labels
   * must therefore differ from one another, and SHOUT_TARGETS must not be empty.
   */
  _selected = SHOUT_TARGETS[0]!.label;
  /**
   * Survives a change of audience, so a user who switches away and back finds the city still
   * typed. _publishShout leaves it out unless the audience needs it.
   */
  _city = "";
  _content = "";
  _myShouts: ShoutPost[] = [];
  /**
   * Not assigned directly in this class: _loadMyShouts hands its name to run as the busy flag, and
   * _buildMyShouts reads it to choose the spinner.
   */
  _isLoading = false;
  _isPublishing = false;

  override initState(): void {
    void this._loadMyShouts();
  }

  get _target(): ShoutTarget {
    // Derived on each read, so price and audience cannot drift apart. A label that matches no
    // entry falls back to the first one.
    return SHOUT_TARGETS.find((t) => t.label === this._selected) ?? SHOUT_TARGETS[0]!;
  }

  /** The user's shouts again; a failed or refused load keeps the list as it was. */
  async _loadMyShouts(): Promise<void> {
    // The signal is passed on to the API so that the request can be aborted. An undefined reply
    // means there is nothing to read.
    const reply = await this.run((signal) => session.api.withSignal(signal).getMyShouts(), {
      busy: "_isLoading",
      quiet: "[喊话] 我的喊话加载失败",
    });
    if (reply === undefined || !isTrue(reply["success"])) return;
    // An unreadable list comes back as undefined and leaves the old rows standing, whereas an
    // empty list is a valid answer and clears them.
    const list = readRecords(reply["shouts"], readShoutPost);
    if (list !== undefined) this.setState(() => (this._myShouts = list));
  }

  _select(label: string): void {
    this.setState(() => (this._selected = label));
  }

  async _publishShout(): Promise<void> {
    // Stops a second call while the first is under way, so one shout is not sent twice. The flag
    // is the one named to run below; the disabled button is a second barrier in front of it.
    if (this._isPublishing) return;
    // Blanks around the text are not sent, and a text of blanks alone counts as empty: "  周末一起跑步
    // " goes out as "周末一起跑步", while "  " is refused.
    const content = this._content.trim();
    if (content === "") {
      this.snack("请输入喊话内容");
      return;
    }
    // what is sent, and named in the message, is taken now: a chip tapped meanwhile changes neither
    const target = this._target;
    const city = this._city.trim();
    // Decides both whether a city is required and whether one is sent. A city left over from an
    // earlier choice is thus neither checked nor passed on for the fans or the same-city audience.
    const named = target.targetType === "specify_city";
    if (named && city === "") {
      this.snack("请输入城市名称");
      return;
    }
    const reply = await this.run(
      () =>
        session.api.publishShout({
          content,
          price: target.price,
          targetCity: named ? city : undefined,
          targetType: target.targetType,
        }),
      { busy: "_isPublishing", errorText: (e) => `发布失败：${failureText(e)}`, errorColor: "grey" },
    );
    // Without a reply there is no refusal to explain; the text for a failed request was given to
    // run as errorText.
    if (reply === undefined) return;
    if (!isTrue(reply["success"])) {
      // Shows the server's own text from "error" when it has one, such as a balance that is too
      // low, and 发布失败 otherwise. The return leaves both fields filled for another try.
      this.snack(outcome(reply, "error", "发布失败").text);
      return;
    }
    // Reached after a confirmed success alone, so a failure does not cost the user what was typed.
    this.setState(() => {
      this._content = "";
      this._city = "";
    });
    // The new row is fetched and not built here, since its id and time come from the server. It is
    // not awaited: the marquee and the message need not wait for the list.
    void this._loadMyShouts();
    // Sets the bar's body if none is there yet, and does so before the counter moves, so whatever
    // reacts to the counter finds a body to show.
    marqueeBody.value ??= ShoutMarqueeBarBody;
    // The counter is raised by one for a published shout; the change is the signal, not the number
    // itself.
    shoutNotifier.value += 1;
    this.snack(`喊话发布成功！扣除${target.price}晶点`);
  }

  async _deleteShout(row: ShoutPost): Promise<void> {
    // Kept in a constant so that, after the check below, TypeScript still knows it is defined
    // inside the callbacks passed to run and setState.
    const id = row.id;
    // A row whose id could not be read is listed all the same, but no delete request can be made
    // for it.
    if (id === undefined) {
      this.snack("删除失败");
      return;
    }
    const reply = await this.run(() => session.api.deleteShout(id), {
      errorText: () => "删除失败",
      errorColor: "grey",
    });
    // A refusal keeps the row and shows nothing; a request that failed has its text in errorText
    // above.
    if (reply === undefined || !isTrue(reply["success"])) return;
    // the row itself goes, wherever a reload meanwhile has put it
    this.setState(() => (this._myShouts = this._myShouts.filter((s) => s !== row && s.id !== id)));
    this.snack("已删除");
  }

  _openWorld(): void {
    nav.push(worldShoutPage);
  }

  /**
   * The chips act as one radio group, named by the title above them through its id. The city field
   * is drawn for specify_city alone, and since its text lives in _city and not in the input,
   * removing the field does not lose it.
   */
  _buildTargetCard(): ReactNode {
    return (
      <Card>
        <div style={{ fontSize: 13, color: palette.darkGrey, lineHeight: 1.6 }}>
          有什么想对自己粉丝、同城网友说的，可一键发布。消息会在APP顶部滚动
        </div>
        <div style={sectionTitle} id="shout-target-title">
          喊话对象
        </div>
        <div role="radiogroup" aria-labelledby="shout-target-title" style={{ display: "flex", gap: 10 }}>
          {SHOUT_TARGETS.map((t) => {
            const on = t.label === this._selected;
            return (
              <ButtonBase
                key={t.label}
                role="radio"
                aria-checked={on}
                onClick={() => this._select(t.label)}
                sx={{
                  px: 2,
                  height: 32,
                  borderRadius: "16px",
                  fontSize: 13,
                  background: on ? palette.accent : palette.divider,
                  color: on ? palette.onAccent : palette.bodyText,
                }}
              >
                {t.label}
              </ButtonBase>
            );
          })}
        </div>
        {this._target.targetType === "specify_city" && (
          <div style={{ marginTop: 12 }}>
            <TextInput hint="输入城市名称" size="small" {...this.bind("_city")} />
          </div>
        )}
      </Card>
    );
  }

  _buildContentCard(): ReactNode {
    return (
      <Card margin="12px 0 0">
        <div style={{ ...sectionTitle, marginTop: 0 }}>喊话内容</div>
        <MultilineInput
          hint="输入你的喊话内容..."
          ariaLabel="喊话内容"
          maxChars={SHOUT_CONTENT_MAX}
          minRows={4}
          {...this.bind("_content")}
        />
      </Card>
    );
  }

  _buildPublishButton(): ReactNode {
    // While busy a spinner takes the label's place, so the name comes from aria-label. When idle
    // that is undefined, and the visible text with the price names the button.
    const busy = this._isPublishing;
    return (
      <ButtonBase
        disabled={busy}
        aria-busy={busy}
        aria-label={busy ? "发布中" : undefined}
        onClick={() => void this._publishShout()}
        sx={{
          mt: 2,
          width: "100%",
          height: 44,
          borderRadius: "22px",
          fontSize: 16,
          // the two blanks before the price stand as they are
          whiteSpace: "pre",
          background: busy ? palette.grey : palette.accent,
          color: palette.onAccent,
        }}
      >
        {busy ? <CircularProgress size={20} sx={{ color: palette.white }} /> : publishLabel(this._target)}
      </ButtonBase>
    );
  }

  /**
   * The row object itself goes to _deleteShout, not its index, so a list that changes meanwhile
   * cannot make the button delete another row. The index serves just as a key for a row without an
   * id, such as "row2".
   */
  _buildShoutCard(s: ShoutPost, key: number): ReactNode {
    return (
      <Card key={s.id ?? `row${key}`} margin="0 0 10px" padding="12px 8px 12px 14px" as="section">
        <div style={{ display: "flex", alignItems: "flex-start" }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ color: palette.accent, fontWeight: "bold", fontSize: 14 }}>{myShoutHeading(s)}</div>
            <ClampedText
              lines={3}
              style={{ marginTop: 6, fontSize: 14, color: palette.bodyText, lineHeight: 1.5 }}
            >
              {s.content}
            </ClampedText>
            <div style={{ display: "flex", gap: 12, marginTop: 8, fontSize: 12 }}>
              <span style={{ color: palette.grey }}>{shoutTimeText(shoutTime(s))}</span>
              <span style={{ color: palette.orange }}>{s.price}晶点</span>
            </div>
          </div>
          <IconButton aria-label="删除" size="small" onClick={() => void this._deleteShout(s)}>
            <DeleteIcon sx={{ color: palette.red, fontSize: 20 }} />
          </IconButton>
        </div>
      </Card>
    );
  }

  _buildMyShouts(): ReactNode {
    // Comes before the check for an empty list, so 暂无喊话记录 does not flash up during the first load.
    // It also means that a reload after publishing hides the present rows until it ends.
    if (this._isLoading)
      return (
        <div style={{ display: "grid", placeItems: "center", padding: 24 }}>
          <CircularProgress aria-label="加载中" />
        </div>
      );
    // Also what the user sees when the first load fails, because _myShouts then keeps its initial
    // empty list.
    if (this._myShouts.length === 0)
      return <div style={{ textAlign: "center", color: palette.grey, padding: 24 }}>暂无喊话记录</div>;
    return this._myShouts.map((s, i) => this._buildShoutCard(s, i));
  }

  build() {
    return (
      <Scaffold
        appBar={<AppBar title="我的喊话" background={palette.accent} color={palette.onAccent} />}
        background={palette.pageBackground}
        body={
          <div style={{ padding: 12 }}>
            {this._buildTargetCard()}
            {this._buildContentCard()}
            {this._buildPublishButton()}
            <div style={{ display: "flex", alignItems: "center", margin: "20px 2px 10px" }}>
              <span style={{ fontSize: 16, fontWeight: 600, color: palette.text }}>我的喊话</span>
              <ButtonBase
                onClick={() => this._openWorld()}
                sx={{ marginLeft: "auto", color: palette.accent, fontSize: 14 }}
              >
                知遇桥世界喊话 &gt;
              </ButtonBase>
            </div>
            {this._buildMyShouts()}
          </div>
        }
      />
    );
  }
}

export const MyShoutScreen = createScreen(_MyShoutScreenState, "MyShoutScreen");
