/**
 * "我接取的任务": the tasks the user took, in three tabs by how far each got, and "任务完成提交",
 * where the taker hands in a description and up to nine pictures as the proof that a task is
 * done. The pictures are uploaded one by one before the proof is sent.
 */
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import type { ReactNode } from "react";
import { platform } from "../../platform";
import { pages } from "../../routes";
import { asText, isTrue, requireFields, WireFormatError } from "../../services/codecs";
import { pictureUrl } from "../../services/pictures";
import { readRecords } from "../../services/records/kinds";
import { outcome } from "../../services/records/outcome";
import { readTaskAcceptance, type TaskAcceptance } from "../../services/records/paid_task";
import { session } from "../../services/session";
import {
  AppBar,
  alpha,
  ButtonBar,
  ClampedText,
  createScreen,
  EmptyState,
  failureText,
  LoadingState,
  nav,
  palette,
  RefreshList,
  Scaffold,
  State,
  shadow,
} from "../../toolkit";
import { MultilineInput } from "../../toolkit/fields";
import {
  CheckCircleIcon,
  CheckIcon,
  ClockIcon,
  CloseIcon,
  GiftIcon,
  HourglassIcon,
  InboxIcon,
  PhotoLibraryIcon,
  WalletIcon,
} from "../../widgets/icons";
import { KindBadge, TaskName } from "./task_card";
import {
  ACCEPTANCE_TABS,
  type AcceptanceState,
  countByState,
  isMoneyTask,
  isUserTask,
  stateChipText,
} from "./task_rules";

/**
 * Typed by AcceptanceState, so a state added there without a colour here does not compile.
 */
const TAB_COLOURS: Record<AcceptanceState, string> = {
  accepted: palette.blue,
  completed: palette.orange,
  rewarded: palette.green,
};
/**
 * Keyed by the text that stateChipText returns, not by the state. Changing a text there without
 * changing it here turns the chip grey, with no compile error.
 */
const CHIP_COLOURS: Record<string, string> = {
  进行中: palette.orange,
  待核发: palette.blue,
  已奖励: palette.green,
};

/**
 * Holds all rows read from one request and filters them locally, so switching tabs asks the server
 * for nothing. A reload replaces rows and counts together; the selected tab is kept.
 */
export class _AcceptedTasksScreenState extends State<object> {
  /**
   * True from the start, so the first build shows the loading state and not an empty tab.
   */
  _isLoading = true;
  _rows: TaskAcceptance[] = [];
  /**
   * Derived from `_rows` and set together with it. A row whose state is none of the three adds to
   * no count.
   */
  _counts: Record<AcceptanceState, number> = { accepted: 0, completed: 0, rewarded: 0 };
  _selectedStatus: AcceptanceState = "accepted";

  /**
   * The load is started and not awaited. Its failures are dealt with inside `_loadData`, so
   * nothing has to catch them here.
   */
  override initState(): void {
    void this._loadData();
  }

  /**
   * Used for the first load, for the pull to refresh and after a proof was taken. `run` looks
   * after `_isLoading` and turns a failed request into undefined; being quiet, such a failure
   * shows no snack bar.
   */
  async _loadData(): Promise<void> {
    const reply = await this.run((signal) => session.api.withSignal(signal).getAcceptedTasks(), {
      busy: "_isLoading",
      quiet: "[已接任务] 加载失败",
    });
    // A failed request and a refusal by the server both end here, before the state is touched.
    // After a reload the old rows and counts therefore stay; after a first load the tabs show 0
    // and their empty texts. The fallback text is empty because the text is not used.
    if (reply === undefined || !outcome(reply, "message", "").ok) return;
    // A reply that is ok but has no readable list counts as an empty one and clears the old rows.
    const rows = readRecords(reply["list"], readTaskAcceptance) ?? [];
    // Both change in one step, so a build cannot show new rows under old counts.
    this.setState(() => {
      this._rows = rows;
      this._counts = countByState(rows);
    });
  }

  /**
   * Keeps the order of the reply. With the states accepted, completed, expired and the first tab
   * selected, one row is left; the expired row appears under no tab.
   */
  get _shownRows(): TaskAcceptance[] {
    return this._rows.filter((r) => r.acceptanceStatus === this._selectedStatus);
  }

  /**
   * Hands over the row object itself and a callback that reloads the list. The reload is what
   * moves the row to another tab, as nothing here changes its state locally.
   */
  _showTaskCompletionPage(row: TaskAcceptance): void {
    void nav.push(pages.taskCompletion, { acceptance: row, onCompleted: () => void this._loadData() });
  }

  /**
   * The count stands above the label on screen. The aria-label puts them the other way round, as
   * in "已奖励 0", and is the name by which the tab can be found. The tab's colour is used just while
   * it is selected; otherwise the tab is grey and its underline transparent.
   */
  _buildFilterTab(label: string, count: number, status: AcceptanceState, colour: string) {
    const on = status === this._selectedStatus;
    return (
      <ButtonBase
        key={status}
        role="tab"
        aria-selected={on}
        aria-label={`${label} ${count}`}
        onClick={() => this.setState(() => (this._selectedStatus = status))}
        sx={{
          flex: 1,
          flexDirection: "column",
          padding: "12px 0 8px",
          background: on ? alpha(colour, 0.1) : "transparent",
          color: on ? colour : palette.grey,
        }}
      >
        <span style={{ fontSize: 22, fontWeight: "bold" }}>{count}</span>
        <span style={{ fontSize: 13, fontWeight: on ? "bold" : "normal", marginTop: 2 }}>{label}</span>
        <span
          style={{
            width: 24,
            height: 3,
            borderRadius: 2,
            marginTop: 6,
            background: on ? colour : "transparent",
          }}
        />
      </ButtonBase>
    );
  }

  /**
   * Missing fields are drawn as empty text, so an incomplete row still gets a card. Whatever
   * isMoneyTask does not accept is shown as a gift, even without a gift name: then "实物：" stands
   * alone.
   */
  _buildTaskCard(row: TaskAcceptance) {
    const chip = stateChipText(row.acceptanceStatus);
    // A chip text without an entry in the table falls back to grey.
    const chipColour = CHIP_COLOURS[chip] ?? palette.grey;
    const user = isUserTask(row);
    return (
      <div
        data-testid="accepted-task"
        style={{ padding: 12, borderRadius: 12, background: palette.surface, boxShadow: shadow.card }}
      >
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <KindBadge user={user} />
          <TaskName>{row.name ?? ""}</TaskName>
          <span
            style={{
              flexShrink: 0,
              padding: "2px 8px",
              borderRadius: 10,
              fontSize: 12,
              color: chipColour,
              background: alpha(chipColour, 0.12),
            }}
          >
            {chip}
          </span>
        </div>
        <div style={{ display: "flex", alignItems: "center", gap: 12, marginTop: 8, fontSize: 12 }}>
          <span style={{ display: "flex", alignItems: "center", gap: 3, color: palette.darkGrey }}>
            <ClockIcon sx={{ fontSize: 14 }} />
            时限：{row.deadline ?? ""}
          </span>
          {isMoneyTask(row) ? (
            <span style={{ display: "flex", alignItems: "center", gap: 3, color: palette.orange }}>
              <WalletIcon sx={{ fontSize: 14 }} />
              酬劳：¥{row.rewardAmount ?? ""}
            </span>
          ) : (
            <span style={{ display: "flex", alignItems: "center", gap: 3, color: palette.purple }}>
              <GiftIcon sx={{ fontSize: 14 }} />
              实物：{row.giftName ?? ""}
            </span>
          )}
        </div>
        <ClampedText
          lines={2}
          style={{ marginTop: 8, fontSize: 13, color: palette.darkGrey, lineHeight: 1.5 }}
        >
          {row.description ?? ""}
        </ClampedText>
        {this._buildStateFoot(row)}
      </div>
    );
  }

  /**
   * Draws what the taker can do or expect next. An accepted row gets the button that opens the
   * proof page; completed and rewarded rows get a coloured line without an action.
   */
  _buildStateFoot(row: TaskAcceptance): ReactNode {
    // One colour serves the icon and text at full strength and the background at a tenth of it.
    const box = (colour: string, icon: ReactNode, text: ReactNode) => (
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 6,
          marginTop: 10,
          padding: "8px 10px",
          borderRadius: 8,
          fontSize: 13,
          color: colour,
          background: alpha(colour, 0.1),
        }}
      >
        {icon}
        {text}
      </div>
    );
    switch (row.acceptanceStatus) {
      case "accepted":
        return (
          <Button
            variant="contained"
            disableElevation
            fullWidth
            startIcon={<CheckIcon />}
            onClick={() => this._showTaskCompletionPage(row)}
            sx={{ height: 40, marginTop: "10px" }}
          >
            已完成任务申请激励
          </Button>
        );
      case "completed":
        return box(palette.blue, <HourglassIcon sx={{ fontSize: 18 }} />, "已申请核发奖励，等待平台审核");
      case "rewarded":
        return box(palette.green, <CheckCircleIcon sx={{ fontSize: 18 }} />, <b>奖励已发放</b>);
      // Cards drawn through `_buildBody` do not come here, because `_shownRows` lets through just
      // rows of the selected tab's state. The status field can hold other values, so the case has
      // to exist.
      default:
        return null;
    }
  }

  /**
   * While loading, the indicator takes the place of the whole body, tabs included. The selection
   * lives in the state object, so the same tab is back afterwards.
   */
  build() {
    return (
      <Scaffold
        background={palette.pageBackground}
        appBar={<AppBar title="我接取的任务" background={palette.accent} color={palette.onAccent} />}
        body={this._isLoading ? <LoadingState /> : this._buildBody()}
      />
    );
  }

  /**
   * The tabs take their numbers from `_counts` and the list its rows from `_shownRows`. The item
   * key joins the acceptance id, or the row id when that is missing, with the position, as in
   * "11#0", so rows with missing or repeated ids still get different keys.
   */
  _buildBody() {
    // Relies on ACCEPTANCE_TABS having an entry for each state that can be selected. A missing one
    // would throw below where the empty text is read.
    const tab = ACCEPTANCE_TABS.find((t) => t.status === this._selectedStatus)!;
    const shown = this._shownRows;
    return (
      <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <div role="tablist" style={{ display: "flex", alignItems: "stretch", background: palette.surface }}>
          {ACCEPTANCE_TABS.map((t, i) => (
            <div key={t.status} style={{ display: "flex", flex: 1 }}>
              {i > 0 && <div style={{ width: 1, margin: "12px 0", background: palette.divider }} />}
              {this._buildFilterTab(t.label, this._counts[t.status], t.status, TAB_COLOURS[t.status])}
            </div>
          ))}
        </div>
        <div style={{ height: 1, background: palette.divider }} />
        <div style={{ flex: 1, minHeight: 0 }}>
          {shown.length === 0 ? (
            <EmptyState
              icon={<InboxIcon sx={{ fontSize: 64, color: palette.lightGrey }} />}
              text={tab.empty}
            />
          ) : (
            <RefreshList
              items={shown}
              itemKey={(r, i) => `${r.acceptanceId ?? r.id}#${i}`}
              onRefresh={() => this._loadData()}
              style={{ padding: "12px 12px 0" }}
              renderItem={(r) => <div style={{ marginBottom: 12 }}>{this._buildTaskCard(r)}</div>}
            />
          )}
        </div>
      </div>
    );
  }
}

export const AcceptedTasksScreen = createScreen(_AcceptedTasksScreenState, "AcceptedTasksScreen");

// ---------------------------------------------------------------------------------------------
// The proof of a task done

export const MAX_PROOF_PICTURES = 9;

/** Said when the chosen pictures changed while they were being uploaded. */
export class PicturesChanged extends Error {
  /**
   * The user sees this text: thrown inside the submit, it is shown as "提交异常: 上传期间图片有变动，请重新提交".
   */
  constructor() {
    super("上传期间图片有变动，请重新提交");
  }
}

/** The acceptance's id for the request's path; a proof without one cannot be sent. */
function acceptanceIdOf(a: TaskAcceptance): string {
  requireFields(a, "acceptanceId");
  // The field is optional in the record, so a row without it can be listed and opened. It fails
  // here, when sent, and the check also narrows the type to string for the return.
  if (a.acceptanceId === undefined) throw new WireFormatError("acceptance.acceptanceId 缺失");
  return a.acceptanceId;
}

/** What the proof request carries. */
export interface CompletionProof {
  /** Trimmed, never empty. */
  completionDescription: string;
  /** The uploaded pictures' server paths, in the order chosen; empty without pictures. */
  completionImages: string[];
}

/**
 * Tells an upload whose message was already shown from a server reply and from the undefined that
 * a failed `run` gives.
 */
const UPLOAD_FAILED = Symbol("an upload failed");

export interface TaskCompletionProps {
  acceptance: TaskAcceptance;
  /** Run once after the proof was taken, just before the page closes. */
  onCompleted: () => void;
}

/**
 * Collects the description and pictures and sends them in one go: check the text, upload the
 * pictures, send the proof, tell the opener, close. A failure at any of the sending steps leaves
 * the page open with its text and pictures, so the user can submit again. The picture list is
 * compared by identity during the upload, so it must be replaced and not changed in place.
 */
export class _TaskCompletionPageState extends State<TaskCompletionProps> {
  _description = "";
  /** App-made picture files, in the order chosen; replaced whole on each change. */
  _chosenImages: readonly string[] = [];
  /**
   * Server paths gathered by the current submit, parallel to `_chosenImages`. They are not reused
   * by a later submit and are not drawn, so they change without setState.
   */
  _uploadedImageUrls: string[] = [];
  /**
   * Switched by `run` through its `busy` option, not assigned in this class. It blocks a second
   * submit and disables the bottom buttons.
   */
  _isSubmitting = false;

  /**
   * The picker is asked for a picture of at most 1024 by 1024 at quality 70. An error it throws is
   * shown by `run`, and the chosen pictures stay as they were.
   */
  async _pickImage(): Promise<void> {
    const picked = await this.run(
      () => platform().imagePicker.pickImage({ maxWidth: 1024, maxHeight: 1024, imageQuality: 70 }),
      { errorText: (e) => `选择图片失败: ${failureText(e)}`, errorMs: 4000 },
    );
    // Reached with nothing after an error as well as when the picker returned no picture.
    if (!picked) return;
    // A new array, not a push: `_uploadImages` notices an added picture by the changed reference.
    this.setState(() => (this._chosenImages = [...this._chosenImages, picked.path]));
  }

  /**
   * Removes by position: index 1 of a, b, c leaves a, c. This stays possible during a submit,
   * where the new array makes the running upload stop.
   */
  _removeImage(index: number): void {
    this.setState(() => (this._chosenImages = this._chosenImages.filter((_, i) => i !== index)));
  }

  /** Every chosen picture, one after another; false after the first that fails (its message shown). */
  async _uploadImages(): Promise<boolean> {
    // Starts over even if an earlier try got some pictures through. Otherwise a failed try that
    // left a, followed by a full one, would send a, a, b, c.
    this._uploadedImageUrls = [];
    // Remembers the array itself. Comparing references is enough to see an addition or a removal,
    // as both create a new array.
    const chosen = this._chosenImages;
    for (const path of chosen) {
      // Runs before each upload and so after the wait for the previous one. A picture removed
      // during the first upload stops the loop before the second is sent.
      if (this._chosenImages !== chosen) throw new PicturesChanged();
      let reply: Record<string, unknown>;
      // Caught here so that the message names the upload; let through, the error would reach `run`
      // and be shown as a failed submit.
      try {
        reply = await session.api.uploadMoodImage(path);
      } catch (e) {
        this.snack(`图片上传异常: ${failureText(e)}`, "red", 4000);
        return false;
      }
      const url = asText(reply["imageUrl"]);
      // Both are needed: a reply that claims success but has no path is a failure too, since the
      // proof could not name that picture.
      if (!isTrue(reply["success"]) || url === undefined) {
        this.snack(`图片上传失败: ${asText(reply["error"]) ?? "未知错误"}`, "red", 4000);
        return false;
      }
      // Uploads run one at a time, so pushing keeps the order in which the pictures were chosen.
      this._uploadedImageUrls.push(url);
    }
    // The check in the loop does not run after the last upload. With three pictures, a removal
    // during the third is noticed just here.
    if (this._chosenImages !== chosen) throw new PicturesChanged();
    return true;
  }

  /**
   * Resolves without throwing for the failures handled by `run`; the result shows in the snack
   * bar, the callback and the closed page. Undefined or UPLOAD_FAILED means stop silently, and
   * other replies are judged by `outcome`.
   */
  async _submitForReview(): Promise<void> {
    // Guards the method itself, since a second call can come before the disabled button is drawn.
    if (this._isSubmitting) return;
    // Taken before the uploads start, so text typed while they run does not get into this proof.
    const description = this._description.trim();
    if (description === "") {
      this.snack("请填写任务完成情况描述", "red", 4000);
      return;
    }
    // a send the user waits for: it goes on when the page is left, and shows nothing then
    const reply = await this.run(
      async () => {
        // Comes before the uploads: without an id the proof cannot be sent, and no picture should
        // go up for nothing.
        const id = acceptanceIdOf(this.props.acceptance);
        // Paths of an earlier try have to go here too. If a was uploaded, b failed and the user
        // then removed both, a would otherwise still be sent with the proof.
        if (this._chosenImages.length === 0) this._uploadedImageUrls = [];
        else if (!(await this._uploadImages())) return UPLOAD_FAILED;
        const proof: CompletionProof = {
          completionDescription: description,
          completionImages: [...this._uploadedImageUrls],
        };
        return session.api.completeTaskAcceptanceWithProof(
          id,
          proof.completionDescription,
          proof.completionImages,
        );
      },
      { busy: "_isSubmitting", errorText: (e) => `提交异常: ${failureText(e)}`, errorMs: 4000 },
    );
    // Nothing is left to say here: `run` or `_uploadImages` dealt with the failure, or the page
    // was left meanwhile, in which case neither callback nor message may follow.
    if (reply === undefined || reply === UPLOAD_FAILED) return;
    // The last argument is the text for a refusal that brings none of its own.
    const result = outcome(reply, "message", "提交失败");
    if (!result.ok) {
      this.snack(result.text, "red", 4000);
      return;
    }
    this.snack("提交成功，等待平台审核", "green", 4000);
    // The list's callback just starts its reload, so closing does not wait for the new rows.
    this.props.onCompleted();
    this.route.close();
  }

  /**
   * During a submit the two bottom buttons are disabled, while the text field and the picture
   * tiles stay usable; the upload's own checks deal with changed pictures. The add tile is left
   * out from nine pictures on and returns when one is removed. "修改内容" changes no state, it just
   * shows a hint, because the fields can be edited at any time.
   */
  build() {
    const busy = this._isSubmitting;
    return (
      <Scaffold
        background={palette.surface}
        appBar={<AppBar title="任务完成提交" background={palette.accent} color={palette.onAccent} />}
        body={
          <div style={{ padding: 16, display: "grid", gap: 12 }}>
            <div style={{ fontSize: 17, fontWeight: "bold", color: palette.text }}>
              {this.props.acceptance.name ?? ""}
            </div>
            <div style={{ fontSize: 15, fontWeight: "bold", color: palette.bodyText }}>任务完成情况描述</div>
            <MultilineInput
              hint="请详细描述您完成此任务的情况..."
              ariaLabel="任务完成情况描述"
              minRows={5}
              {...this.bind("_description")}
            />
            <div style={{ fontSize: 15, fontWeight: "bold", color: palette.bodyText }}>任务完成相关图片</div>
            <div style={{ fontSize: 13, color: palette.grey, marginTop: -6 }}>
              请上传任务完成的相关图片作为凭证
            </div>
            <div style={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: 8 }}>
              {this._chosenImages.map((path, i) => (
                // each pick is a file of its own: its path is unique
                <div key={path} style={{ position: "relative", aspectRatio: "1", borderRadius: 8 }}>
                  <img
                    src={pictureUrl(path)}
                    alt={`凭证图片${i + 1}`}
                    style={{
                      width: "100%",
                      height: "100%",
                      objectFit: "cover",
                      borderRadius: 8,
                      display: "block",
                    }}
                  />
                  <ButtonBase
                    aria-label={`删除图片${i + 1}`}
                    onClick={() => this._removeImage(i)}
                    sx={{
                      position: "absolute",
                      top: "-6px",
                      right: "-6px",
                      width: 22,
                      height: 22,
                      borderRadius: "50%",
                      background: palette.red,
                      color: palette.white,
                    }}
                  >
                    <CloseIcon sx={{ fontSize: 14 }} />
                  </ButtonBase>
                </div>
              ))}
              {this._chosenImages.length < MAX_PROOF_PICTURES && (
                <ButtonBase
                  aria-label="上传图片"
                  onClick={() => void this._pickImage()}
                  sx={{
                    aspectRatio: "1",
                    flexDirection: "column",
                    gap: "4px",
                    borderRadius: "8px",
                    border: `1px dashed ${palette.lightGrey}`,
                    background: palette.pageBackground,
                    color: palette.grey,
                    fontSize: 12,
                  }}
                >
                  <PhotoLibraryIcon />
                  上传图片
                </ButtonBase>
              )}
            </div>
          </div>
        }
        bottomBar={
          <ButtonBar>
            <Button
              variant="outlined"
              color="inherit"
              disabled={busy}
              onClick={() => this.snack("请修改上方内容后重新提交", "grey")}
              sx={{ flex: 1, height: 44, color: palette.grey, borderColor: palette.lightGrey }}
            >
              修改内容
            </Button>
            <Button
              variant="contained"
              disableElevation
              disabled={busy}
              aria-busy={busy}
              onClick={() => void this._submitForReview()}
              sx={{ flex: 1, height: 44 }}
            >
              {busy ? (
                <CircularProgress size={20} sx={{ color: palette.white }} aria-label="提交中" />
              ) : (
                "提交审核"
              )}
            </Button>
          </ButtonBar>
        }
      />
    );
  }
}

export const TaskCompletionPage = createScreen(_TaskCompletionPageState, "TaskCompletionPage");
