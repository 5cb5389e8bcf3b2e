/**
 * "创作者中心": a form that creates a work (category, cover, name, blurb, source), and the author's
 * own works, each with its free or paid switch and price, a new cover, deletion and the way into
 * its chapters; a picker above them opens a work's edit dialog.
 */
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import { memo, useState } from "react";
import { platform } from "../../platform";
import { pages } from "../../routes";
import { pictureUrl } from "../../services/pictures";
import { readRecords } from "../../services/records/kinds";
import { outcome } from "../../services/records/outcome";
import { readWork, type Work } from "../../services/records/work";
import { session } from "../../services/session";
import {
  createdWorkId,
  DEFAULT_CATEGORY,
  echoedUpdate,
  SOURCE_TYPES,
  typedPrice,
  usableId,
  WORK_CATEGORIES,
} from "../../services/works/authoring";
import { LatestSends } from "../../services/works/latest_sends";
import {
  AppBar,
  Card,
  createScreen,
  EmptyState,
  failureText,
  LoadingState,
  nav,
  palette,
  Scaffold,
  State,
  scrim,
} from "../../toolkit";
import { MultilineInput, TextInput } from "../../toolkit/fields";
import {
  AddPhotoIcon,
  BrokenImageIcon,
  CloseIcon,
  DeleteOutlineIcon,
  InfoOutlinedIcon,
} from "../../widgets/icons";
import {
  ChipStrip,
  DeclarationDialog,
  DeleteWorkDialog,
  EditWorkDialog,
  ModifyPickerDialog,
  type WorkEdit,
} from "./create_writing_dialogs";

/** The largest cover accepted, in megabytes. */
const COVER_MAX_MB = 3;
/** Three covers side by side would fill the page's width less its margins. */
const COVER_BOX_WIDTH = "calc((min(100vw, 480px) - 96px) / 3)";

/**
 * A work whose id has been checked. Testing work.id does not narrow the type of the whole record,
 * so methods cast to this after usableId has accepted the id.
 */
type WithId = Work & { id: number };

/**
 * Holds the form and the list for the page. An action sends its request through `run`, gets
 * undefined back when that failed, and reads a reply through `outcome`. Apart from prices, a
 * successful change is followed by loading the whole list again; the works held here are not
 * patched. Callers therefore need not keep a local copy in step with the server, and a refused
 * change leaves the screen as it was.
 */
export class _CreateWritingScreenState extends State<object> {
  _category: string = DEFAULT_CATEGORY;
  readonly _categories = WORK_CATEGORIES;
  _sourceType: string = "原创";
  /**
   * This and the blurb are bound to their inputs by field name and hold the text as typed.
   * Trimming happens when the work is created, so a refused create gives the author back exactly
   * what was entered.
   */
  _name = "";
  _description = "";
  /** The picture picked for the new work, a path of the app-made files. */
  _cover: string | undefined;
  /**
   * Covers the second half of a create, when the work exists and its picture is on the way. It is
   * passed to `run` by name, so renaming the field means changing that string too.
   */
  _isUploadingCover = false;
  /** Between the tap on "新建作品" and the create's reply: a second tap makes no second work. */
  _isCreating = false;
  /**
   * Replaced as a whole by each successful load and not changed in place, so a dialog that was
   * given the array keeps a steady list.
   */
  _myWorks: Work[] = [];
  /**
   * True from the start, so the first build shows the loading sign and not the text for an author
   * without works.
   */
  _isLoading = true;
  /**
   * A work's price updates, one at a time with the last typed value last. They are sends the
   * author expects to land, so leaving the page does not stop them.
   */
  readonly _priceUpdates = new LatestSends<number, WithId & { price: number }>((_id, w) =>
    session.api.updateWriting(echoedUpdate(w, { isFree: false, pricePerHundred: w.price })),
  );

  /**
   * The load is started and not awaited: the form can be used while the list is still on its way.
   */
  override initState(): void {
    void this._loadMyWorks();
  }

  async _loadMyWorks(): Promise<void> {
    // The signal from `run` is handed to the request, which ties the load to the page. The quiet
    // text keeps a failure from raising a message.
    const reply = await this.run((signal) => session.api.withSignal(signal).getMyWritings(), {
      busy: "_isLoading",
      quiet: "[创作中心] 作品加载失败",
    });
    // A failed or refused load ends here and leaves the list from the last successful one in
    // place.
    if (reply === undefined || !outcome(reply, "error", "").ok) return;
    // A reply whose list cannot be read counts as no works, so build can rely on an array.
    this.setState(() => (this._myWorks = readRecords(reply["list"], readWork) ?? []));
  }

  async _pickNewCover(): Promise<void> {
    // An upload clears the chosen cover when it ends, so a picture picked in the meantime would be
    // lost.
    if (this._isUploadingCover) return;
    // Gives the path and size of a picture, null for a cancel, or undefined after a failure that
    // `run` has already reported. The last two leave the cover chosen before untouched.
    const picked = await this.run(
      async () => {
        // The limits are asked of the picker, so the size measured below is that of the picture it
        // hands back.
        const image = await platform().imagePicker.pickImage({
          maxWidth: 800,
          maxHeight: 1200,
          imageQuality: 75,
        });
        // Returned and not thrown, as a throw would show the author an error for simply
        // cancelling.
        if (image === null) return null;
        const file = await platform().files.read(image.path);
        // Thrown inside the task so that it gets the same prefix as a picker error: "选择封面失败:
        // 文件不存在".
        if (file === undefined) throw new Error("文件不存在");
        return { path: image.path, bytes: file.size };
      },
      { errorText: (e) => `选择封面失败: ${failureText(e)}` },
    );
    if (!picked) return;
    // The comparison is strict, so a picture of exactly the limit is accepted. The earlier cover
    // stays when the new one is refused.
    if (picked.bytes / 1024 / 1024 > COVER_MAX_MB) {
      this.snack("封面图片过大，请选择3MB以内的图片", "orange");
      return;
    }
    this.setState(() => (this._cover = picked.path));
  }

  _clearNewCover(): void {
    if (this._isUploadingCover) return;
    this.setState(() => (this._cover = undefined));
  }

  async _createWork(): Promise<void> {
    // Two flags guard two stages that follow each other: first the create request, then the
    // cover's upload. Checking just the first would let another tap start a second work during the
    // upload.
    if (this._isCreating || this._isUploadingCover) return;
    const name = this._name.trim();
    const description = this._description.trim();
    // The checks stop at the first problem, so the author sees one message at a time, name before
    // blurb. Nothing has been sent yet.
    if (name === "") return this.snack("请输入作品名称");
    if (description === "") return this.snack("请输入内容简介");
    if (this._sourceType === "") return this.snack("请选择原创或转载");
    // No price or free setting is passed: a new work starts as a free one and is changed on its
    // card afterwards.
    const reply = await this.run(
      () =>
        session.api.createWriting({
          category: this._category,
          description,
          name,
          sourceType: this._sourceType,
        }),
      { busy: "_isCreating" },
    );
    // The failure has already been shown, as this call sets no quiet text. The form keeps its
    // contents for another try.
    if (reply === undefined) return;
    const created = outcome(reply, "error", "创建失败");
    if (!created.ok) return this.snack(created.text);
    // The reply may lack an id even when the create succeeded, so the value is checked again
    // before it is used for the upload.
    const id = createdWorkId(reply);
    // Taken into a constant so that the check for undefined still holds inside the arrow function
    // below, and the path sent is the one that was checked.
    const cover = this._cover;
    if (cover !== undefined && cover !== "" && usableId(id)) {
      // Has to come after the create, because the upload needs the new work's id. The quiet text
      // leaves the message to the lines below, so a lost connection and a refusal end in the same
      // orange text.
      const uploaded = await this.run(() => session.api.uploadWritingCover(id, cover), {
        busy: "_isUploadingCover",
        quiet: "[创作中心] 封面上传失败",
      });
      if (uploaded !== undefined && outcome(uploaded, "error", "").ok)
        this.snack("作品创建成功，封面上传完成！", "green");
      else this.snack("作品已创建，但封面上传失败", "orange");
      // Runs after a failed upload as well. The work exists by then, and its cover can be added
      // from its card in the list.
      this.setState(() => (this._cover = undefined));
    } else {
      // Reached without a cover, or with one but no usable id. In the second case the picture
      // stays chosen; the two texts are emptied either way.
      this.setState(() => {
        this._name = "";
        this._description = "";
      });
      this.snack("作品创建成功！");
    }
    // Both branches end here, since the work was created whether or not its cover arrived.
    void this._loadMyWorks();
  }

  _showDeclaration(): void {
    nav.showDialog((route) => <DeclarationDialog route={route} />);
  }

  /**
   * Also called for the chip that is already lit, and then sends the same setting again. The
   * update carries the work's other fields too, so the echo starts from the loaded work and puts
   * the new setting on top.
   */
  async _toggleFree(work: Work, isFree: boolean): Promise<void> {
    if (!usableId(work.id)) return;
    const w = work as WithId;
    const reply = await this.run(() => session.api.updateWriting(echoedUpdate(w, { isFree })), {
      quiet: "[创作中心] 收费设置失败",
    });
    // The chips are drawn from the loaded work, so the switch moves when the reload arrives. After
    // a refusal the old chip simply stays lit.
    if (reply !== undefined && outcome(reply, "error", "").ok) void this._loadMyWorks();
  }

  /** Every change of a paid work's price field: a price of 2 to 8 goes out, nothing else does. */
  _onPriceTyped(work: Work, text: string): void {
    const price = typedPrice(text);
    // Half-typed or cleared text ends here without a message. Going from 4 to 5 by clearing the
    // field first sends nothing for the empty text and then one update for "5".
    if (price === undefined || !usableId(work.id)) return;
    // Queued under the work's id with a copy of its fields and the new price beside them. No
    // reload follows: a changed price would give the field a new key and draw it anew while the
    // author is still typing.
    this._priceUpdates.push(work.id, { ...(work as WithId), price });
  }

  /**
   * Picks a picture and sends it straight away to a work that already exists. It asks for no
   * limits and checks no size, unlike the cover of a new work. A failed pick stays quiet, while a
   * failed upload is shown.
   */
  async _uploadCoverForWork(work: Work): Promise<void> {
    const picked = await this.run(() => platform().imagePicker.pickImage(), {
      quiet: "[创作中心] 选择封面失败",
    });
    if (!picked) return;
    // Held in a constant because the check below would not carry over to work.id inside the arrow
    // function.
    const id = work.id;
    if (!usableId(id)) return;
    const reply = await this.run(() => session.api.uploadWritingCover(id, picked.path));
    if (reply === undefined) return;
    const uploaded = outcome(reply, "error", "封面上传失败");
    // The server's own error text is preferred; 封面上传失败 is the fallback when the reply has none.
    if (!uploaded.ok) return this.snack(uploaded.text, "red");
    void this._loadMyWorks();
    this.snack("封面上传成功", "green");
  }

  async _deleteWork(work: Work): Promise<void> {
    // The request is sent after an explicit true. 取消 gives false and a dialog closed without an
    // answer gives no value; both stop at the check below.
    const sure = await this.wait(
      nav.showDialog<boolean>((route) => <DeleteWorkDialog route={route} name={work.name ?? ""} />),
    );
    const id = work.id;
    if (sure !== true || !usableId(id)) return;
    const reply = await this.run(() => session.api.deleteWriting(id));
    if (reply === undefined) return;
    const deleted = outcome(reply, "error", "删除失败");
    // The card goes away when the reloaded list arrives; it is not removed here. After a refusal
    // the list stays and the reason is shown.
    if (deleted.ok) void this._loadMyWorks();
    else this.snack(deleted.text);
  }

  async _showModifyWorkPicker(): Promise<void> {
    // The array is taken once, so the check for an empty list and the dialog work on the same one
    // even if a reload replaces the field meanwhile.
    const works = this._myWorks;
    if (works.length === 0) return this.snack("暂无作品可修改");
    const work = await this.wait(
      nav.showDialog<Work>((route) => <ModifyPickerDialog route={route} works={works} />),
    );
    // The edit dialog opens after the picker has closed. It is not awaited, so this method ends
    // before the edit does.
    if (work !== undefined) void this._editWork(work);
  }

  async _editWork(work: Work): Promise<void> {
    // Gives the confirmed fields, or undefined when the dialog was cancelled, in which case
    // nothing is sent.
    const edit = await this.wait(
      nav.showDialog<WorkEdit>((route) => <EditWorkDialog route={route} work={work} />),
    );
    if (edit === undefined || !usableId(work.id)) return;
    const w = work as WithId;
    // The edit's four fields replace those of the work and the rest is echoed. For a paid work at
    // price 4 with three free chapters, a new name goes out together with that 4 and 3, so neither
    // is reset.
    const reply = await this.run(() => session.api.updateWriting(echoedUpdate(w, edit)), {
      quiet: "[创作中心] 修改失败",
    });
    if (reply === undefined || !outcome(reply, "error", "").ok) return;
    void this._loadMyWorks();
    this.snack("修改成功");
  }

  _openWork(work: Work): void {
    // The chapter list gets a way to reload this page's works, because chapter and word counts
    // shown on the cards can change there while this page lies underneath.
    void nav.push(pages.workChapterList, { work, onChanged: () => void this._loadMyWorks() });
  }

  /**
   * Index and id together form the key, so works without an id can still be listed next to each
   * other.
   */
  _buildWorkCard(work: Work, index: number) {
    return (
      <WorkCard
        key={`${index}:${work.id ?? ""}`}
        work={work}
        onOpen={(w) => this._openWork(w)}
        onCover={(w) => void this._uploadCoverForWork(w)}
        onDelete={(w) => void this._deleteWork(w)}
        onFree={(w, free) => void this._toggleFree(w, free)}
        onPrice={(w, text) => this._onPriceTyped(w, text)}
      />
    );
  }

  build() {
    // Stands for the upload alone. The create button adds the other flag itself, so its label
    // speaks of uploading just while a cover is being sent.
    const busy = this._isUploadingCover;
    // Undefined means no cover is chosen. This one value decides the box's label, whether a
    // picture or the hint is drawn, and whether the remove button appears.
    const coverUrl = this._cover === undefined ? undefined : platform().files.objectUrl(this._cover);
    return (
      <Scaffold
        background={palette.pageBackground}
        appBar={<AppBar title="创作者中心" background={palette.accent} color={palette.onAccent} />}
        body={
          <div style={{ padding: "12px 12px 16px" }}>
            <Card style={{ display: "grid", gap: 12 }}>
              <div style={{ display: "flex", alignItems: "center" }}>
                <span style={{ fontSize: 16, fontWeight: "bold", color: palette.text, flex: 1 }}>
                  新建作品
                </span>
                <ButtonBase
                  onClick={() => this._showDeclaration()}
                  sx={{ color: palette.accent, fontSize: 13, gap: "2px", padding: "2px 0" }}
                >
                  <InfoOutlinedIcon sx={{ fontSize: 16 }} />
                  创作声明
                </ButtonBase>
              </div>
              <ChipStrip
                label="作品类别"
                options={this._categories}
                chosen={this._category}
                onChoose={(c) => this.setState(() => (this._category = c))}
              />
              <div style={{ position: "relative", width: COVER_BOX_WIDTH, height: 110 }}>
                <ButtonBase
                  aria-label={coverUrl === undefined ? "上传作品封面" : "更换作品封面"}
                  onClick={() => void this._pickNewCover()}
                  disabled={busy}
                  sx={{
                    width: "100%",
                    height: "100%",
                    borderRadius: "8px",
                    border: `1px dashed ${palette.lightGrey}`,
                    background: palette.pageBackground,
                    overflow: "hidden",
                    flexDirection: "column",
                    color: palette.grey,
                  }}
                >
                  {coverUrl === undefined ? (
                    <>
                      <AddPhotoIcon sx={{ fontSize: 28 }} />
                      <span style={{ fontSize: 12, marginTop: 4 }}>上传作品封面</span>
                      <span style={{ fontSize: 10, marginTop: 2 }}>自动压缩，3MB 以内</span>
                    </>
                  ) : (
                    <img
                      src={coverUrl}
                      alt="作品封面"
                      style={{
                        position: "absolute",
                        inset: 0,
                        width: "100%",
                        height: "100%",
                        objectFit: "cover",
                      }}
                    />
                  )}
                </ButtonBase>
                {coverUrl !== undefined && (
                  <IconButton
                    aria-label="移除封面"
                    disabled={busy}
                    onClick={() => this._clearNewCover()}
                    size="small"
                    sx={{
                      position: "absolute",
                      top: 4,
                      right: 4,
                      width: 22,
                      height: 22,
                      background: scrim.strong,
                      color: palette.onAccent,
                      "&:hover": { background: scrim.strong },
                    }}
                  >
                    <CloseIcon sx={{ fontSize: 14 }} />
                  </IconButton>
                )}
              </div>
              <TextInput hint="作品名称" size="small" {...this.bind("_name")} />
              <div style={{ height: 72, overflow: "hidden" }}>
                <MultilineInput
                  hint="内容简介"
                  ariaLabel="内容简介"
                  minRows={2}
                  {...this.bind("_description")}
                />
              </div>
              <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
                <span style={{ fontSize: 14, color: palette.bodyText }}>来源：</span>
                <ChipStrip
                  label="来源"
                  options={SOURCE_TYPES}
                  chosen={this._sourceType}
                  onChoose={(t) => this.setState(() => (this._sourceType = t))}
                  height={28}
                />
              </div>
              <div style={{ height: 1, background: palette.divider }} />
              <Button
                variant="contained"
                disableElevation
                fullWidth
                disabled={busy || this._isCreating}
                onClick={() => void this._createWork()}
                sx={{ height: 40 }}
              >
                {busy ? "正在上传封面..." : "新建作品"}
              </Button>
            </Card>
            <div style={{ display: "flex", alignItems: "center", margin: "16px 4px 8px" }}>
              <span style={{ fontSize: 16, fontWeight: "bold", color: palette.text, flex: 1 }}>我的作品</span>
              <ButtonBase
                onClick={() => void this._showModifyWorkPicker()}
                sx={{ color: palette.accent, fontSize: 14 }}
              >
                修改
              </ButtonBase>
            </div>
            <div style={{ height: 150, overflowY: "auto" }}>
              {this._isLoading ? (
                <LoadingState size={28} style={{ height: "auto", padding: "40px 0 0" }} />
              ) : this._myWorks.length === 0 ? (
                <EmptyState text="暂无作品，快来创建吧！" style={{ height: "auto", padding: "50px 0 0" }} />
              ) : (
                this._myWorks.map((w, i) => this._buildWorkCard(w, i))
              )}
            </div>
          </div>
        }
      />
    );
  }
}

/**
 * Each callback is handed the work back, so the card needs no knowledge of lists, ids or requests.
 * It shows what it is given and changes when a new record comes in.
 */
interface WorkCardProps {
  work: Work;
  onOpen: (w: Work) => void;
  onCover: (w: Work) => void;
  onDelete: (w: Work) => void;
  onFree: (w: Work, free: boolean) => void;
  onPrice: (w: Work, text: string) => void;
}

/** One of my works: its cover, name, category and counts, the free or paid switch and the price. */
const WorkCard = memo(function WorkCard({ work, onOpen, onCover, onDelete, onFree, onPrice }: WorkCardProps) {
  // A missing address and an empty one are treated alike: both show the upload hint.
  const cover = work.cover_url ?? "";
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere on the card opens it; its name is the button keyboards reach
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap anywhere on the card opens it; its name is the button keyboards reach
    <div
      onClick={() => onOpen(work)}
      style={{
        position: "relative",
        background: palette.surface,
        borderRadius: 10,
        padding: 10,
        marginBottom: 8,
        cursor: "pointer",
      }}
    >
      <div style={{ display: "flex", gap: 10, paddingRight: 28 }}>
        <ButtonBase
          aria-label="上传封面"
          onClick={(e) => {
            // Without this the click would bubble up to the card and open the chapter list as well
            // as the picker.
            e.stopPropagation();
            onCover(work);
          }}
          sx={{
            width: 50,
            height: 66,
            flexShrink: 0,
            borderRadius: "6px",
            overflow: "hidden",
            background: palette.pageBackground,
            flexDirection: "column",
            color: palette.grey,
          }}
        >
          {cover === "" ? (
            <>
              <AddPhotoIcon sx={{ fontSize: 20 }} />
              <span style={{ fontSize: 10 }}>上传</span>
            </>
          ) : (
            <CardCover src={cover} />
          )}
        </ButtonBase>
        <ButtonBase
          onClick={(e) => {
            // The card around this button has the same action, so a bubbling click would push the
            // chapter list twice.
            e.stopPropagation();
            onOpen(work);
          }}
          sx={{ minWidth: 0, flex: 1, display: "block", textAlign: "left" }}
        >
          <div
            style={{
              fontSize: 15,
              fontWeight: "bold",
              color: palette.text,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {work.name ?? ""}
          </div>
          <div style={{ fontSize: 12, color: palette.accent, marginTop: 2 }}>{work.category ?? ""}</div>
          <div style={{ fontSize: 12, color: palette.grey, marginTop: 2, whiteSpace: "pre" }}>
            {`${work.chapter_count}章  字数${work.total_word_count}`}
          </div>
        </ButtonBase>
      </div>
      {/* the switch and the price are the card's own controls: they do not open the chapters */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: only stops the card's own tap */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: only stops the card's own tap */}
      <div
        onClick={(e) => e.stopPropagation()}
        style={{
          display: "flex",
          flexWrap: "wrap",
          alignItems: "center",
          gap: 6,
          marginTop: 8,
          fontSize: 13,
        }}
      >
        <span style={{ color: palette.bodyText }}>收费设置：</span>
        <ChipStrip
          label="收费设置"
          options={["免费", "收费"]}
          chosen={work.is_free ? "免费" : "收费"}
          onChoose={(o) => onFree(work, o === "免费")}
          height={26}
        />
        {!work.is_free && (
          <>
            <span style={{ color: palette.bodyText }}>每百字</span>
            <PriceField
              key={`${work.id ?? ""}:${work.price_per_hundred}`}
              price={work.price_per_hundred}
              onChange={(text) => onPrice(work, text)}
            />
            <span style={{ color: palette.bodyText }}>晶点</span>
          </>
        )}
      </div>
      <IconButton
        aria-label="删除作品"
        size="small"
        onClick={(e) => {
          // Keeps the card from opening the chapters behind the confirmation dialog.
          e.stopPropagation();
          onDelete(work);
        }}
        sx={{ position: "absolute", top: 4, right: 4, color: palette.danger }}
      >
        <DeleteOutlineIcon sx={{ fontSize: 20 }} />
      </IconButton>
    </div>
  );
});

/**
 * Draws the picture, or a broken-image icon when the address gives no usable url or the browser
 * fails to load it. The author can still tap the spot to upload another, since the button lies
 * around this component.
 */
function CardCover({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  const url = pictureUrl(src);
  if (failed || url === undefined) return <BrokenImageIcon sx={{ fontSize: 22 }} />;
  return (
    <img
      src={url}
      alt=""
      onError={() => setFailed(true)}
      style={{ width: "100%", height: "100%", objectFit: "cover" }}
    />
  );
}

/** The price per hundred characters as typed; it starts from the loaded price each time it is drawn anew. */
function PriceField({ price, onChange }: { price: number; onChange: (text: string) => void }) {
  // Read from the price on mounting and not again. The card therefore puts the price in the key:
  // when a reload brings 5 for work 8 in place of 4, the key goes from "8:4" to "8:5" and the
  // field starts again at 5.
  const [text, setText] = useState(String(price));
  return (
    <InputBase
      value={text}
      onChange={(e) => {
        // The text is kept whatever it is, so the field can be emptied or hold a price out of
        // range while typing. The decision whether to send it lies with the page.
        setText(e.target.value);
        onChange(e.target.value);
      }}
      inputProps={{
        inputMode: "numeric",
        "aria-label": "每百字价格",
        style: { textAlign: "center", padding: 0 },
      }}
      sx={{
        width: 48,
        height: 28,
        fontSize: 13,
        border: `1px solid ${palette.lightGrey}`,
        borderRadius: "6px",
      }}
    />
  );
}

export const CreateWritingScreen = createScreen(_CreateWritingScreenState, "CreateWritingScreen");
