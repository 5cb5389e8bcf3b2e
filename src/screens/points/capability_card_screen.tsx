/*
 * Shows a form in which a user introduces themselves and sends the answers as one card. Inputs,
 * chips and the submit button all work on fields of one state object: text inputs are bound by
 * field name, while chips change a set or an index. Submitting checks the required answers in the
 * order they appear on the page, then the sign-in, and then builds the card from the same fields
 * and sends it. An accepted card closes the page; a refusal or a failed request leaves it open
 * with its contents.
 */
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import InputBase from "@mui/material/InputBase";
import type { ReactNode } from "react";
import { directCalls } from "../../services/api/direct_calls";
import { outcome } from "../../services/records/outcome";
import { session } from "../../services/session";
import { AppBar, createScreen, Scaffold, State } from "../../toolkit";
import { palette } from "../../toolkit/theme";

/**
 * These texts are at once the chip's label, its React key and the value sent in the card, so
 * rewording one also changes what is sent. Texts within one list must differ from each other.
 */
export const WEEKLY_HOURS = ["5小时以内", "10小时以内", "20小时以内", "更多"] as const;
export const TIME_SLOTS = ["早上", "下午", "晚上", "周末"] as const;
export const INTERESTS = ["内容创作", "社群运营", "变现合作", "资源对接", "陪聊陪伴", "其他"] as const;
/**
 * Compared by text with the selection, so it must stay equal to the last entry of INTERESTS;
 * otherwise picking that chip would no longer open the free-text field.
 */
const OTHER = "其他";

/**
 * The state fields that `_textField` may edit. A further text input needs a field on the state and
 * its name in this union.
 */
type TextField = "_who" | "_resources" | "_skills" | "_contact" | "_other";

/** Adds the option at the end of the selection, or takes it out. */
export function toggle(selection: Set<string>, option: string): void {
  // `Set.delete` returns true if the option was there, so one call both tests and removes. Taking
  // an option out and adding it again moves it to the end: A, B becomes B, then B, A.
  if (!selection.delete(option)) selection.add(option);
}

export class _CapabilityCardScreenState extends State<object> {
  _who = "";
  _resources = "";
  _skills = "";
  _contact = "";
  /**
   * Keeps its text when "其他" is deselected, so selecting it again brings the text back; `_card`
   * leaves it out in the meantime.
   */
  _other = "";
  /**
   * Starts on the first option and can be moved but not cleared, so one weekly amount is selected
   * from the start and `_submit` needs no check for it.
   */
  _weeklyHoursIndex = 0;
  /**
   * Both sets are changed in place by `toggle`; the redraw comes from the `setState` around the
   * chip's tap, not from a new set.
   */
  _timeSlots = new Set<string>();
  _interests = new Set<string>();
  _submitting = false;

  /**
   * Decides three things together: whether the extra field is drawn, whether its text is required,
   * and whether it goes into the card.
   */
  _showOther(): boolean {
    return this._interests.has(OTHER);
  }

  /** The card in its wire order: the selections in the order they were made, "其他" last with its text. */
  _card(): Record<string, unknown> {
    // "其他" is taken out first because it may sit anywhere in the tap order. Tapping "其他" and then
    // "社群运营", with the text " 摄影 ", gives ["社群运营", "其他:摄影"].
    const interests = [...this._interests].filter((i) => i !== OTHER);
    if (this._showOther()) interests.push(`其他:${this._other.trim()}`);
    return {
      whoAreYou: this._who.trim(),
      weeklyHours: WEEKLY_HOURS[this._weeklyHoursIndex],
      timeSlots: [...this._timeSlots],
      resources: this._resources.trim(),
      skills: this._skills.trim(),
      interests,
      contact: this._contact.trim(),
    };
  }

  /**
   * Each failed check shows its own toast and ends the attempt, so the user sees one problem at a
   * time, the topmost first.
   */
  async _submit(): Promise<void> {
    if (this._submitting) return;
    // Trimmed the same way as in `_card`, so an answer made of blanks counts as missing and is not
    // sent as an empty text.
    if (this._who.trim() === "") return this._toast("请填写「你是谁」");
    if (this._interests.size === 0) return this._toast("请至少选择一个「感兴趣的方向」");
    if (this._showOther() && this._other.trim() === "") return this._toast("选了「其他」请补充描述具体方向");
    if (this._contact.trim() === "") return this._toast("请填写联系方式");
    // The flag is tested first, so the user id is read only when the session claims to be signed
    // in; a missing id is treated like being signed out.
    if (!session.signedIn || (await this.wait(session.userId())) === undefined)
      return this._toast("请先登录后再填写能力名片");

    // The card is built inside the callback, after the checks have passed, from the fields as they
    // are at that moment.
    const sent = await this.run(() => session.request(directCalls.submitCapabilityCard(this._card())), {
      busy: "_submitting",
      // Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
      // instead of being asked for a message.
      errorText: (e) => `网络异常：${e instanceof Error ? e.message : String(e)}`,
      errorColor: "pink",
    });
    // Without a reply there is nothing to judge: the page stays open and the entries remain for
    // another try.
    if (sent === undefined) return;
    if (sent.ok) {
      this._toast("能力名片提交成功，平台已收到");
      this.route.close();
    } else {
      this._toast(`提交失败：${outcome(sent.reply, "error", "未知错误").text}`);
    }
  }

  /**
   * One colour serves hints, refusals and the success message alike; only the text tells them
   * apart.
   */
  _toast(text: string): void {
    this.snack(text, "pink");
  }

  build() {
    return (
      <Scaffold
        background={palette.pageBackground}
        appBar={<AppBar title={<b>能力名片</b>} background={palette.pink} color={palette.white} />}
        body={
          // a tap on empty space closes the keyboard: the focused field lets go
          <div style={{ padding: 16 }} onPointerDown={closeKeyboardOnEmptySpace}>
            <div
              style={{
                borderRadius: 12,
                padding: 16,
                color: palette.white,
                background: `linear-gradient(to bottom right, ${palette.pink}, ${palette.softPink})`,
              }}
            >
              <div style={{ fontWeight: "bold", fontSize: 18, marginBottom: 8 }}>🧧 能力名片</div>
              <div style={{ fontSize: 13 }}>告诉平台「你是谁 · 现在什么状态 · 有啥特点」，</div>
              <div style={{ fontSize: 13 }}>平台将据此为你匹配适合你的增收方式。</div>
            </div>
            {this._sectionTitle("你是谁", true)}
            {this._textField("_who", "全职宝妈 / 蔬菜种植 / 退休老师 /自由职业者/ 程序员……一句话介绍自己", 2)}
            {this._sectionTitle("每周投入时间")}
            {this._buildChips(
              WEEKLY_HOURS,
              new Set<string>([WEEKLY_HOURS[this._weeklyHoursIndex] ?? ""]),
              (o) => (this._weeklyHoursIndex = WEEKLY_HOURS.indexOf(o as never)),
            )}
            {this._sectionTitle("方便的时间段（可多选）")}
            {this._buildChips(TIME_SLOTS, this._timeSlots, (o) => toggle(this._timeSlots, o))}
            {this._sectionTitle("你有哪些资源（人脉/技能/工具/场地/产品…）")}
            {this._textField("_resources", "如：没资源、有社群、有场地、有货源……", 2)}
            {this._sectionTitle("擅长什么 / 有什么特点")}
            {this._textField("_skills", "如：擅长沟通、耐心细致、什么都不会、执行力强……", 2)}
            {this._sectionTitle("感兴趣的方向（可多选、也可选“其他”自己填写）")}
            {this._buildChips(INTERESTS, this._interests, (o) => toggle(this._interests, o))}
            {this._showOther() && (
              <div style={{ marginTop: 8 }}>{this._textField("_other", "请具体描述你想做的事", 2)}</div>
            )}
            {this._sectionTitle("联系方式（手机号/微信）")}
            {this._textField("_contact", "方便平台联系你", 1)}
            <ButtonBase
              disabled={this._submitting}
              onClick={() => void this._submit()}
              sx={{
                mt: 3,
                width: "100%",
                height: 48,
                borderRadius: 3,
                background: palette.pink,
                color: palette.white,
                fontWeight: "bold",
                fontSize: 16,
              }}
            >
              {this._submitting ? (
                <CircularProgress size={20} sx={{ color: palette.white }} />
              ) : (
                "提交能力名片"
              )}
            </ButtonBase>
          </div>
        }
      />
    );
  }

  /**
   * `required` just draws the star. Which answers must be given is decided in `_submit`, so a
   * change to one calls for a look at the other.
   */
  _sectionTitle(title: string, required = false): ReactNode {
    return (
      <div style={{ fontWeight: "bold", fontSize: 15, color: palette.bodyText, margin: "20px 0 10px" }}>
        {title}
        {required && <span style={{ color: palette.red }}> *</span>}
      </div>
    );
  }

  /**
   * Serves single and multiple choice alike, because the caller supplies both the selection and
   * what a tap does. Weekly hours pass a fresh one-element set and replace an index; the other two
   * pass their live set and toggle it.
   */
  _buildChips(
    options: readonly string[],
    selected: ReadonlySet<string>,
    onTap: (o: string) => void,
  ): ReactNode {
    return (
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        {options.map((o) => {
          const on = selected.has(o);
          return (
            <ButtonBase
              key={o}
              aria-pressed={on}
              onClick={() => this.setState(() => onTap(o))}
              sx={{
                px: 1.75,
                py: 0.75,
                borderRadius: 4,
                fontSize: 14,
                background: on ? palette.pink : palette.divider,
                color: on ? palette.white : palette.bodyText,
              }}
            >
              {o}
            </ButtonBase>
          );
        })}
      </div>
    );
  }

  /**
   * More than one line gives a growing text area with that minimum height; `lines` of 1, as for
   * the contact, gives a plain one-line input.
   */
  _textField(key: TextField, hint: string, lines: number): ReactNode {
    // Value and change handler come from the same key, so what is typed lands in the field that
    // `_submit` checks and `_card` reads.
    const { value, onChange } = this.bind(key);
    return (
      <InputBase
        fullWidth
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder={hint}
        multiline={lines > 1}
        minRows={lines > 1 ? lines : undefined}
        inputProps={{ "aria-label": hint }}
        sx={{
          background: palette.white,
          borderRadius: 2,
          fontSize: 14,
          padding: "10px 12px",
          border: `1px solid ${palette.divider}`,
          "&.Mui-focused": { borderColor: palette.pink },
        }}
      />
    );
  }
}

/** Lets the focused field go when a press lands on anything that takes no text or tap of its own. */
export function closeKeyboardOnEmptySpace(e: { target: EventTarget | null }): void {
  const target = e.target;
  // `closest` climbs from the pressed node, so pressing the text or an icon inside a button counts
  // as pressing the button, and moving from one input to another does not blur in between.
  if (target instanceof Element && target.closest("input, textarea, button, [role=button], label")) return;
  const focused = document.activeElement;
  // Only text inputs are blurred; a focused button keeps its focus, since it holds no keyboard
  // open.
  if (focused instanceof HTMLElement && focused.matches("input, textarea")) focused.blur();
}

export const CapabilityCardScreen = createScreen(_CapabilityCardScreenState, "CapabilityCardScreen");
