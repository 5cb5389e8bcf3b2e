/**
 * "知遇桥世界喊话": the shouts the server lets the user see, from every author: who shouted, to
 * which audience, what and when. Read-only; a pull refreshes it.
 */
import { isTrue } from "../../services/codecs";
import { shoutTimeText } from "../../services/dates";
import { readRecords } from "../../services/records/kinds";
import {
  readShoutPost,
  type ShoutPost,
  shoutAudience,
  shoutCity,
  shoutTime,
} from "../../services/records/shout_post";
import { session } from "../../services/session";
import { AppBar, Card, Centred, createScreen, RefreshList, Scaffold, State } from "../../toolkit";
import { visiblePrefix } from "../../toolkit/fields";
import { alpha, palette } from "../../toolkit/theme";
import { PinkSpinner } from "../../widgets/pink_spinner";

/** The author as the world list names them: `nickname`, else `userName`, else "匿名用户". */
export function worldShoutName(s: ShoutPost): string {
  // `??` passes over null and undefined only, so `{ nickname: "", userName: "xy" }` is named "".
  // The card then shows "?" as the initial.
  return s.nickname ?? s.userName ?? "匿名用户";
}

/** The audience tag and its colour; every audience but fans and the own city names a city. */
export function worldShoutTag(s: ShoutPost): { text: string; colour: string } {
  // The audience is worked out from the shout's fields by `shoutAudience`; this function only maps
  // the result to a text and a colour.
  const audience = shoutAudience(s);
  if (audience === "fans") return { text: "向粉丝喊话", colour: palette.pink };
  if (audience === "same_city") return { text: "同城喊话", colour: palette.blue };
  // `||` and not `??`, so that an empty city also reads 未知城市. A shout to 杭州 gives 向杭州喊话.
  return { text: `向${shoutCity(s) || "未知城市"}喊话`, colour: palette.purple };
}

/**
 * The tag's colour tints both the initial's circle and the tag, so the two agree. The content
 * keeps the author's line breaks through `pre-wrap`, and a long run without spaces still wraps. A
 * time that comes out as "" drops its line altogether, so no empty gap is left.
 */
function WorldShoutCard({ shout }: { shout: ShoutPost }) {
  const name = worldShoutName(shout);
  const tag = worldShoutTag(shout);
  const time = shoutTimeText(shoutTime(shout));
  return (
    <Card margin="0 12px 10px" padding={14} as="section">
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <span
          aria-hidden
          style={{
            width: 28,
            height: 28,
            borderRadius: "50%",
            flexShrink: 0,
            background: alpha(tag.colour, 0.15),
            color: tag.colour,
            display: "grid",
            placeItems: "center",
            fontSize: 13,
            fontWeight: 600,
          }}
        >
          {name === "" ? "?" : visiblePrefix(name, 1)}
        </span>
        <span
          style={{
            fontWeight: "bold",
            fontSize: 14,
            color: palette.text,
            flex: 1,
            minWidth: 0,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {name}
        </span>
        <span
          style={{
            flexShrink: 0,
            fontSize: 11,
            color: tag.colour,
            background: alpha(tag.colour, 0.1),
            borderRadius: 10,
            padding: "2px 8px",
          }}
        >
          {tag.text}
        </span>
      </div>
      <div
        style={{
          marginTop: 10,
          fontSize: 14,
          lineHeight: 1.5,
          color: palette.bodyText,
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
        }}
      >
        {shout.content}
      </div>
      {time !== "" && <div style={{ marginTop: 8, fontSize: 12, color: palette.grey }}>{time}</div>}
    </Card>
  );
}

/**
 * Holds the list and its loading flag. Mounting starts the first load and the list's refresh calls
 * the same method, so both follow the same rules for failure.
 */
export class _WorldShoutScreenState extends State<object> {
  _shouts: ShoutPost[] = [];
  /**
   * Passed to `run` by its name as a string, so renaming the field means changing that string too.
   */
  _isLoading = false;

  override initState(): void {
    void this._loadWorldShouts();
  }

  /** The shouts again; a failed or refused load keeps what was shown. */
  async _loadWorldShouts(): Promise<void> {
    // The request is bound to the signal that `run` hands out, which lets `run` abort it. A load
    // that fails comes back as undefined.
    const reply = await this.run((signal) => session.api.withSignal(signal).getWorldShouts(), {
      busy: "_isLoading",
      quiet: "[喊话] 世界喊话加载失败",
    });
    // On a first load `_shouts` is still empty, so leaving here shows the 暂无喊话记录 text.
    if (reply === undefined || !isTrue(reply["success"])) return;
    const list = readRecords(reply["shouts"], readShoutPost);
    // The list is replaced as a whole. A `shouts` value that can't be read as a list gives
    // undefined and keeps the cards, while an empty list gives [] and clears them.
    if (list !== undefined) this.setState(() => (this._shouts = list));
  }

  _buildList() {
    // Loading is tested before emptiness; otherwise the first load would show 暂无喊话记录 before the
    // server had answered.
    if (this._isLoading) return <PinkSpinner />;
    if (this._shouts.length === 0) return <Centred style={{ color: palette.grey }}>暂无喊话记录</Centred>;
    // A shout without an id is keyed by its position, such as `row0`, so that it still has a key
    // of its own in the list.
    return (
      <RefreshList
        items={this._shouts}
        itemKey={(s, i) => s.id ?? `row${i}`}
        renderItem={(s) => <WorldShoutCard shout={s} />}
        onRefresh={() => this._loadWorldShouts()}
      />
    );
  }

  build() {
    // The body itself does not scroll. The list's box takes the height left under the caption, and
    // `minHeight: 0` lets it become smaller than its content, so the list scrolls inside it and
    // the caption stays in place.
    return (
      <Scaffold
        appBar={<AppBar title="知遇桥世界喊话" background={palette.accent} color={palette.onAccent} />}
        background={palette.pageBackground}
        bodyStyle={{ display: "flex", flexDirection: "column", overflowY: "hidden" }}
        body={
          <>
            <div style={{ padding: "12px 16px", fontSize: 13, color: palette.grey }}>我能看到的喊话记录</div>
            <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
              {this._buildList()}
            </div>
          </>
        }
      />
    );
  }
}

export const WorldShoutScreen = createScreen(_WorldShoutScreenState, "WorldShoutScreen");
