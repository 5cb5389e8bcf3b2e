/**
 * "我想做的任务": the user's order-taking preference (the kinds of task they want, when they are
 * free, their city, resources and strengths), loaded from the server and saved back whole.
 */
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import type { ReactNode } from "react";
import { asMap, isTrue } from "../../services/codecs";
import { outcome } from "../../services/records/outcome";
import { readWishPreference } from "../../services/records/wish_preference";
import { session } from "../../services/session";
import { AppBar, createScreen, LoadingState, palette, Scaffold, State } from "../../toolkit";
import { MultilineInput, TextInput } from "../../toolkit/fields";
import { CheckCircleIcon, CityIcon, LightbulbIcon, SendIcon } from "../../widgets/icons";

/**
 * The texts are both the chip labels and the values stored on the server. Rewording one leaves
 * preferences saved under the old text without a chip, though they stay in the selection and are
 * sent again.
 */
export const TASK_TYPES = [
  "问卷调研",
  "内容创作",
  "产品体验",
  "推广拉新",
  "线下协助",
  "设计制作",
  "技术开发",
  "翻译校对",
  "视频拍摄",
  "数据标注",
  "客服支持",
  "其他",
] as const;

/**
 * "随时" is an ordinary choice: picking it does not clear the other times, nor the other way round.
 */
export const FREE_TIMES = ["工作日白天", "工作日晚上", "周末白天", "周末晚上", "随时"] as const;

const RESOURCE_MAX = 200;

/** `list` with `item` added at its end, or taken out when it is there. */
function toggled(list: readonly string[], item: string): string[] {
  // Both branches build a new array and leave the given one untouched. Removal takes out every
  // copy of the item, and an item added again goes to the end, so the order is that of choosing,
  // not that of the chips.
  return list.includes(item) ? list.filter((x) => x !== item) : [...list, item];
}

/**
 * The form's fields are the single source for both drawing and saving: loading fills them, the
 * chips and inputs change them, and _submit reads them back. Chips only report a press; the state
 * here decides what is chosen.
 */
export class _MyWantedTasksScreenState extends State<object> {
  readonly _taskTypes = TASK_TYPES;
  readonly _freeTimes = FREE_TIMES;
  /**
   * Kept in the order chosen, which is also the order sent. May hold types that are not in
   * TASK_TYPES when the saved preference had them.
   */
  _selectedTaskTypes: string[] = [];
  _selectedFreeTimes: string[] = [];
  _city = "";
  _resource = "";
  /**
   * True once the server holds a preference, whether it was found on loading or just saved. It
   * selects the banner and the button's wording; later edits do not reset it.
   */
  _isSubmitted = false;
  /**
   * Starts true so that the form is not shown, and cannot be edited, before the first load has
   * ended.
   */
  _isLoading = true;

  override initState(): void {
    void this._loadProfile();
  }

  /**
   * Prefills the form from the saved preference. A failure, a refusal or a reply without data
   * leaves the blank form and shows the user no message, since someone who has saved nothing yet
   * can simply start filling it in.
   */
  async _loadProfile(): Promise<void> {
    const reply = await this.run((signal) => session.api.withSignal(signal).getPreferences(), {
      busy: "_isLoading",
      quiet: "[接单设置] 加载失败",
    });
    if (reply === undefined || !isTrue(reply["success"])) return;
    const data = asMap(reply["data"]);
    // Leaving here also keeps _isSubmitted false, so a success without data still counts as
    // nothing saved.
    if (data === undefined) return;
    const saved = readWishPreference(data);
    // Texts are replaced but choices are appended to those already selected. That equals a plain
    // fill only while both lists are empty, as they are on mounting; a second call would list the
    // saved choices twice.
    this.setState(() => {
      this._selectedTaskTypes = [...this._selectedTaskTypes, ...saved.taskTypes];
      this._selectedFreeTimes = [...this._selectedFreeTimes, ...saved.freeTimes];
      this._city = saved.city;
      this._resource = saved.resource;
      this._isSubmitted = true;
    });
  }

  /**
   * Adds the type or takes it out. The list is replaced inside setState so that the chips are
   * drawn again with the new choice.
   */
  _toggleTaskType(type: string): void {
    this.setState(() => (this._selectedTaskTypes = toggled(this._selectedTaskTypes, type)));
  }

  _toggleFreeTime(time: string): void {
    this.setState(() => (this._selectedFreeTimes = toggled(this._selectedFreeTimes, time)));
  }

  /**
   * Checks types, free times and city in the order they stand on the form and stops at the first
   * one missing, so the user sees one message at a time. The resource text is optional and is not
   * checked.
   */
  async _submit(): Promise<void> {
    if (this._selectedTaskTypes.length === 0) {
      this.snack("请选择你想做的任务类型", "orange", 4000);
      return;
    }
    if (this._selectedFreeTimes.length === 0) {
      this.snack("请选择你的空闲时间", "orange", 4000);
      return;
    }
    // Trimmed before the check, so a city of blanks counts as missing. Only the request gets the
    // trimmed value: with " 杭州 " typed, "杭州" is sent and the field keeps its blanks.
    const city = this._city.trim();
    if (city === "") {
      this.snack("请填写你所在的城市", "orange", 4000);
      return;
    }
    // The whole preference goes out each time, not just what changed. The lists are copied, so the
    // request has arrays of its own.
    const reply = await this.run(
      () =>
        session.api.savePreferences({
          taskTypes: [...this._selectedTaskTypes],
          freeTimes: [...this._selectedFreeTimes],
          skills: [],
          city,
          resource: this._resource.trim(),
        }),
      { errorText: () => "网络错误，请重试", errorMs: 4000 },
    );
    // No reply to judge: the text for a failed request was already given to run, so nothing more
    // is shown here.
    if (reply === undefined) return;
    // This route carries its refusal text under "error", whereas the task list is read with
    // "message".
    const result = outcome(reply, "error", "提交失败");
    if (!result.ok) {
      this.snack(result.text, "red", 4000);
      return;
    }
    // Reached only after an accepted save; the entered values stay in the form, ready for another
    // update.
    this.setState(() => (this._isSubmitted = true));
    this.snack("提交成功！有合适任务会为你推送提醒", "green", 2000);
  }

  build() {
    return (
      <Scaffold
        background={palette.pageBackground}
        appBar={<AppBar title="我想做的任务" background={palette.accent} color={palette.onAccent} />}
        body={this._isLoading ? <LoadingState /> : this._buildForm()}
      />
    );
  }

  /**
   * One flag steers the banner's colours, icon and text and the button's wording, so they change
   * together. The inputs are bound by field name, so renaming _city or _resource means changing
   * the bind calls too.
   */
  _buildForm() {
    const done = this._isSubmitted;
    return (
      <div style={{ padding: 16, display: "grid", gap: 16 }}>
        <div
          role="status"
          style={{
            display: "flex",
            alignItems: "center",
            gap: 8,
            padding: 12,
            borderRadius: 8,
            fontSize: 13,
            color: done ? palette.green : palette.blue,
            background: done ? palette.paleGreen : palette.paleBlue,
          }}
        >
          {done ? <CheckCircleIcon sx={{ fontSize: 20 }} /> : <LightbulbIcon sx={{ fontSize: 20 }} />}
          {done
            ? "资料已提交，有合适任务会为你推送提醒"
            : "填写你的偏好，系统会根据你的特点为你推送合适的任务"}
        </div>
        <Section title="📋 想做的任务类型" subtitle="选择你感兴趣的任务类型">
          <Chips
            label="想做的任务类型"
            options={this._taskTypes}
            chosen={this._selectedTaskTypes}
            colour={palette.pink}
            onTap={(t) => this._toggleTaskType(t)}
          />
        </Section>
        <Section title="⏰ 空闲时间" subtitle="选择你通常有空的时间段">
          <Chips
            label="空闲时间"
            options={this._freeTimes}
            chosen={this._selectedFreeTimes}
            colour={palette.blue}
            onTap={(t) => this._toggleFreeTime(t)}
          />
        </Section>
        <Section title="📍 所在城市" subtitle="填写你所在的城市">
          <TextInput
            hint="例如：北京、上海、深圳"
            prefixIcon={<CityIcon sx={{ color: palette.grey }} />}
            size="small"
            {...this.bind("_city")}
          />
        </Section>
        <Section title="💼 个人资源和优势" subtitle="详细描述你的想法、特长、优势、拥有的人脉、渠道等资源">
          <MultilineInput
            hint="例如：有1000人微信群、有专业相机、有线下场地..."
            ariaLabel="个人资源和优势"
            minRows={4}
            maxChars={RESOURCE_MAX}
            {...this.bind("_resource")}
          />
        </Section>
        <Button
          variant="contained"
          disableElevation
          fullWidth
          startIcon={<SendIcon />}
          onClick={() => void this._submit()}
          sx={{ height: 50, fontSize: 16 }}
        >
          {done ? "更新资料" : "提交资料"}
        </Button>
      </div>
    );
  }
}

/**
 * A titled white block around one group of inputs; it keeps no state and draws its children as
 * given.
 */
function Section({ title, subtitle, children }: { title: string; subtitle: string; children: ReactNode }) {
  return (
    <section style={{ background: palette.surface, borderRadius: 12, padding: 14 }}>
      <div style={{ fontSize: 16, fontWeight: "bold", color: palette.text }}>{title}</div>
      <div style={{ fontSize: 12, color: palette.grey, margin: "4px 0 10px" }}>{subtitle}</div>
      {children}
    </section>
  );
}

/**
 * Holds no selection of its own: a press reports the option through onTap, and the chip changes
 * when the owner passes a new chosen list. Options serve as React keys, so they must be unique,
 * and a chosen value that is not an option is not drawn.
 */
function Chips({
  label,
  options,
  chosen,
  colour,
  onTap,
}: {
  label: string;
  options: readonly string[];
  chosen: readonly string[];
  colour: string;
  onTap: (option: string) => void;
}) {
  // The fieldset groups the chips under one label for assistive technology; border, margin and
  // padding are zeroed because browsers give it their own.
  return (
    <fieldset
      aria-label={label}
      style={{ display: "flex", flexWrap: "wrap", gap: 8, border: 0, margin: 0, padding: 0 }}
    >
      {options.map((o) => {
        // Several chips may be on at once, hence the checkbox role. aria-checked states in words
        // what is otherwise told by colour and weight alone.
        const on = chosen.includes(o);
        return (
          <ButtonBase
            key={o}
            role="checkbox"
            aria-checked={on}
            onClick={() => onTap(o)}
            sx={{
              padding: "6px 14px",
              borderRadius: "16px",
              fontSize: 13,
              fontWeight: on ? "bold" : "normal",
              color: on ? palette.white : palette.bodyText,
              background: on ? colour : palette.faintGrey,
            }}
          >
            {o}
          </ButtonBase>
        );
      })}
    </fieldset>
  );
}

export const MyWantedTasksScreen = createScreen(_MyWantedTasksScreenState, "MyWantedTasksScreen");
