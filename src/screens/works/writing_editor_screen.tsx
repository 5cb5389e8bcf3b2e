/**
 * The chapter editor: a new chapter or an existing one by its id, its title (none for a 我的言说
 * work) and body with the live character counter, saved as a draft or published. The first save
 * of a new chapter brings its id, which every later save sends. `_PreviewScreen` shows the body as
 * typed, with the work's name, category and price.
 */
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import { pages } from "../../routes";
import { isDraftChapter, readChapter } from "../../services/records/chapter";
import { readRecords } from "../../services/records/kinds";
import { outcome } from "../../services/records/outcome";
import type { Work } from "../../services/records/work";
import { session } from "../../services/session";
import { savedChapterId, usableId, YAN_SHUO } from "../../services/works/authoring";
import { AppBar, createScreen, LoadingState, nav, palette, Scaffold, State } from "../../toolkit";
import { PublishIcon, SaveIcon, TitleIcon, VisibilityIcon } from "../../widgets/icons";

export interface WritingEditorProps {
  work: Work;
  /** The chapter to edit; none for a new chapter. */
  chapterId?: number;
  /** Runs after each successful save, while the editor stays open. */
  onSaved: () => void;
}

/**
 * Mounting starts the load, which fills `_title`, `_body` and `_isDraft`; the inputs then write to
 * the first two, and both buttons end in `_save`, which reads them. Changes that must show on
 * screen go through `setState`, `bind` or the `busy` flag given to `run`.
 */
export class _WritingEditorScreenState extends State<WritingEditorProps> {
  _title = "";
  _body = "";
  /** The chapter on the server is a draft. */
  _isDraft = false;
  /**
   * True from the start, so the first build shows the spinner and not empty fields that a loaded
   * chapter would then replace. The early return in the load clears it by hand; otherwise that is
   * left to `run`, through `busy`.
   */
  _isLoading = true;
  /** From a save's request to its reply: a second tap starts no second save. */
  _isSaving = false;
  /** What every save sends: the argument, else the id the first save of a new chapter brought. */
  _savedChapterId: number | undefined;
  /**
   * A shallow copy made at opening: fields set later on the caller's object don't reach the
   * editor.
   */
  readonly _work: Work;

  constructor(props: WritingEditorProps) {
    super(props);
    this._work = { ...props.work };
    // Set before the load and independent of it, so an existing chapter's id is sent even when the
    // load fails or the list lacks that chapter.
    this._savedChapterId = props.chapterId;
  }

  /** Editing a chapter that existed when the editor opened. */
  get _isEditing(): boolean {
    // Reads the argument and not `_savedChapterId`, so a new chapter keeps its "新章节" label after
    // its first save has brought an id.
    return this.props.chapterId !== undefined;
  }

  get _category(): string {
    return this._work.category ?? "";
  }

  /**
   * Three things hang on this: the title row is hidden, publishing skips the title check, and the
   * title sent is the work's.
   */
  get _isYanShuo(): boolean {
    return this._category === YAN_SHUO;
  }

  override initState(): void {
    void this._loadTargetChapter();
  }

  /**
   * Fetches the work's whole chapter list and picks the wanted one by id. With a failed request, a
   * refusal or an id not in the list, the fields and the draft flag keep their starting values.
   */
  async _loadTargetChapter(): Promise<void> {
    const chapterId = this.props.chapterId;
    const id = this._work.id;
    // Without a chapter to look for, or a work id to ask with, there is nothing to request; the
    // spinner must still be cleared here because `run` is not reached.
    if (chapterId === undefined || !usableId(id)) {
      this.setState(() => (this._isLoading = false));
      return;
    }
    const reply = await this.run((signal) => session.api.withSignal(signal).getWritingChapters(id), {
      busy: "_isLoading",
      quiet: "[写作] 章节加载失败",
    });
    // The fallback text is empty because it isn't shown: a refusal ends the load without a snack
    // bar.
    if (reply === undefined || !outcome(reply, "error", "").ok) return;
    // A reply without a readable list counts as an empty one. Ids are compared strictly, so a
    // number does not match the same digits in a string.
    const chapter = (readRecords(reply["list"], readChapter) ?? []).find((c) => c.id === chapterId);
    if (chapter === undefined) return;
    // One update for all three, so no build shows the new text beside the old draft flag.
    this.setState(() => {
      this._title = chapter.title ?? "";
      this._body = chapter.content;
      this._isDraft = isDraftChapter(chapter);
    });
  }

  /** The title both saves send: a 我的言说 chapter carries the work's own. */
  _chapterTitle(): string {
    // `??` moves on only for null or undefined. A work without a title but named "言说集" gives
    // "言说集"; with neither, the title is empty. Whatever `_title` holds is ignored.
    if (this._isYanShuo) return this._work.title ?? this._work.name ?? "";
    return this._title.trim();
  }

  _saveDraft(): Promise<void> {
    return this._save(true);
  }

  _publishChapter(): Promise<void> {
    return this._save(false);
  }

  /**
   * The checks run in a fixed order, and the first that fails ends the save: one already under
   * way, title, body, work id. With title and body both empty, publishing therefore complains
   * about the title alone.
   */
  async _save(asDraft: boolean): Promise<void> {
    // The disabled buttons take effect only with the next build; this check also covers a call
    // that comes before it. There is no `await` between here and `run`, so no other code gets in
    // between.
    if (this._isSaving) return;
    const title = this._chapterTitle();
    // A draft may go out untitled, and a 我的言说 work has no title field in which the writer could
    // mend it.
    if (!asDraft && !this._isYanShuo && title === "") return this.snack("请输入章节标题");
    // Only the copy sent is trimmed; the field keeps what was typed. "  正文  " counts as 6 in the
    // counter but goes out as 2 characters.
    const content = this._body.trim();
    if (content === "") return this.snack("请输入正文内容");
    const writingId = this._work.id;
    if (!usableId(writingId)) return;
    // Unlike the load, this callback takes no signal from `run`, so the request isn't tied to one.
    const reply = await this.run(
      () =>
        session.api.saveChapter({
          writingId,
          chapterId: this._savedChapterId,
          title,
          content,
          isDraft: asDraft,
        }),
      { busy: "_isSaving" },
    );
    // No reply to judge: the id, the draft flag and the callback are left alone, and the text
    // stays in the fields for another try.
    if (reply === undefined) return;
    // The reply's own `error` comes first; the fallback names the action that was refused.
    const saved = outcome(reply, "error", asDraft ? "保存失败" : "发布失败");
    if (!saved.ok) return this.snack(saved.text, "red");
    this.setState(() => {
      // Taken once. A new chapter's first reply may bring 41, and the next save then names chapter
      // 41 instead of asking for another new one. An editor opened on chapter 12 ignores any other
      // id in a reply.
      if (this._savedChapterId === undefined) this._savedChapterId = savedChapterId(reply);
      this._isDraft = asDraft;
    });
    // Runs after the state is updated and before the message, so an exception thrown by the
    // callback would keep the success text from appearing.
    this.props.onSaved();
    this.snack(asDraft ? "草稿已保存" : "发布成功！");
  }

  /**
   * Works from the text in the editor, saved or not, and trims it as `_save` does, so the preview
   * shows the body that a save would send.
   */
  _showPreview(): void {
    const body = this._body.trim();
    if (body === "") {
      this.snack("当前没有内容可预览");
      return;
    }
    // Passes plain values and not the work or the state, so the preview is a snapshot. The
    // defaults for a missing name and category are filled in before the push.
    void nav.push(pages.writingPreview, {
      name: this._work.name ?? "未命名",
      category: this._category,
      isFree: this._work.is_free,
      pricePerHundred: this._work.price_per_hundred,
      body,
    });
  }

  /**
   * The textarea takes the free height (`flex: 1`, `minHeight: 0`) and the scaffold's body doesn't
   * scroll, so a long text scrolls inside the textarea while the counter and both buttons stay in
   * view.
   */
  build() {
    // The strings name the state's fields, so renaming `_title` or `_body` means changing them
    // here too.
    const title = this.bind("_title");
    const body = this.bind("_body");
    return (
      <Scaffold
        appBar={
          <AppBar
            title={this._work.name ?? "写作"}
            background={palette.accent}
            color={palette.onAccent}
            actions={
              <IconButton
                aria-label="预览"
                onClick={() => this._showPreview()}
                sx={{ color: palette.onAccent }}
              >
                <VisibilityIcon />
              </IconButton>
            }
          />
        }
        bodyStyle={{ overflowY: "hidden" }}
        body={
          this._isLoading ? (
            <LoadingState />
          ) : (
            <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
              {!this._isYanShuo && (
                <div
                  style={{
                    display: "flex",
                    alignItems: "center",
                    gap: 8,
                    padding: "8px 16px",
                    borderBottom: `1px solid ${palette.divider}`,
                  }}
                >
                  <TitleIcon aria-hidden sx={{ color: palette.grey, fontSize: 20 }} />
                  <InputBase
                    fullWidth
                    placeholder={this._isEditing ? "修改章节标题" : "请输入章节标题"}
                    inputProps={{ "aria-label": "章节标题" }}
                    value={title.value}
                    onChange={(e) => title.onChange(e.target.value)}
                    sx={{ fontSize: 17 }}
                  />
                </div>
              )}
              <textarea
                placeholder={this._isYanShuo ? "开始你的言说..." : "开始写作..."}
                aria-label="正文"
                value={body.value}
                onChange={(e) => body.onChange(e.target.value)}
                style={{
                  flex: 1,
                  minHeight: 0,
                  resize: "none",
                  border: 0,
                  outline: "none",
                  padding: "12px 16px",
                  font: "inherit",
                  fontSize: 16,
                  lineHeight: 1.7,
                  color: palette.text,
                  background: palette.surface,
                }}
              />
              <div
                style={{
                  display: "flex",
                  alignItems: "center",
                  gap: 12,
                  padding: "6px 16px",
                  background: palette.pageBackground,
                  fontSize: 12,
                  color: palette.grey,
                }}
              >
                <span>{this._isEditing ? "编辑章节" : "新章节"}</span>
                <span>已输入{this._body.length}字</span>
                {this._isDraft && (
                  <span
                    style={{
                      fontSize: 11,
                      padding: "1px 6px",
                      borderRadius: 4,
                      color: palette.onAccent,
                      background: palette.warning,
                    }}
                  >
                    草稿
                  </span>
                )}
              </div>
              <div style={{ display: "flex", gap: 12, padding: "10px 16px 16px" }}>
                <Button
                  variant="outlined"
                  fullWidth
                  disabled={this._isSaving}
                  startIcon={<SaveIcon />}
                  onClick={() => void this._saveDraft()}
                  sx={{ height: 44 }}
                >
                  保存草稿
                </Button>
                <Button
                  variant="contained"
                  disableElevation
                  fullWidth
                  disabled={this._isSaving}
                  startIcon={<PublishIcon />}
                  onClick={() => void this._publishChapter()}
                  sx={{ height: 44 }}
                >
                  发布本章
                </Button>
              </div>
            </div>
          )
        }
      />
    );
  }
}

export const WritingEditorScreen = createScreen(_WritingEditorScreenState, "WritingEditorScreen");

/**
 * What `_showPreview` hands over. `pricePerHundred` is passed for a free work too, but shown only
 * when `isFree` is false.
 */
export interface PreviewProps {
  name: string;
  category: string;
  isFree: boolean;
  pricePerHundred: number;
  body: string;
}

/** "预览": the body as it stands in the editor, under the work's name, category and price. */
export function _PreviewScreen({ name, category, isFree, pricePerHundred, body }: PreviewProps) {
  const tag = (text: string, colour: string, fill: string) => (
    <span style={{ fontSize: 12, padding: "2px 8px", borderRadius: 4, color: colour, background: fill }}>
      {text}
    </span>
  );
  // `pre-wrap` keeps the writer's line breaks and runs of spaces, which HTML would otherwise fold
  // together. The body is rendered as text, so any markup in it appears as typed.
  return (
    <Scaffold
      appBar={<AppBar title="预览" background={palette.accent} color={palette.onAccent} />}
      body={
        <article style={{ padding: "20px 20px 32px" }}>
          <h2 style={{ margin: 0, fontSize: 22, fontWeight: "bold", color: palette.text }}>{name}</h2>
          <div style={{ display: "flex", gap: 8, marginTop: 12, minHeight: 20 }}>
            {tag(category, palette.accent, palette.accentSoft)}
            {isFree
              ? tag("免费", palette.success, palette.paleGreen)
              : tag(`${pricePerHundred}晶点/百字`, palette.warning, palette.paleOrange)}
          </div>
          <div style={{ height: 1, background: palette.divider, margin: "16px 0" }} />
          <div style={{ fontSize: 18, lineHeight: 2, color: palette.bodyText, whiteSpace: "pre-wrap" }}>
            {body}
          </div>
        </article>
      }
    />
  );
}
