/**
 * The user's own card: a cover of the avatar and showcase pictures (added through the square
 * crop and uploaded, removed in the editor sheet), the profile lines, the content tabs, and the
 * QR code of the card link with a button that copies an invitation.
 *
 * A picture whose upload is still running shows from its local file but is never stored or
 * sent: the server and other phones could not show it. One whose upload fails leaves the list.
 */
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import { platform } from "../../platform";
import { pages } from "../../routes";
import { asText, type JsonMap, urlComponent, writeJson } from "../../services/codecs";
import { checkPhotoPermission } from "../../services/permission_helper";
import { pictureUrl } from "../../services/pictures";
import { readFollowStats } from "../../services/records/follow_stats";
import { outcome } from "../../services/records/outcome";
import { readUserProfile } from "../../services/records/user_profile";
import { session } from "../../services/session";
import { StorageService } from "../../services/storage_service";
import { settings } from "../../settings";
import {
  alpha,
  Card,
  ClampedText,
  createScreen,
  nav,
  palette,
  type RouteHandle,
  State,
  scrim,
} from "../../toolkit";
import { AddIcon, ArrowBackIcon, CloseIcon, EditIcon } from "../../widgets/icons";
import { QrCodeView } from "../../widgets/qr_code_view";
import { CardTabs, CardTabsSection } from "./card_tabs";

/** The editor adds pictures while the list is shorter than this. */
export const SHOWCASE_LIMIT = 6;
export const UPLOAD_FAILED = "图片上传失败";

/**
 * Drops slashes at the end of the configured host, so that joining it with a path starting with a
 * slash does not give a double one.
 */
function shareHost(): string {
  return settings.shareHost.replace(/\/+$/, "");
}

/** The card link of an account number. */
export function _generateShareLink(lirenzaId: string): string {
  // Escaping keeps the number in one path segment: "a/b?c" becomes "a%2Fb%3Fc". An empty number
  // gives a link ending in "/profile/".
  return `${shareHost()}/profile/${urlComponent(lirenzaId)}`;
}

/** The invitation copied by "分享我的名片". */
export function shareText(lirenzaId: string): string {
  // The text ends in a line break and four spaces, and the tests compare it exactly, so an editor
  // that trims literals would break them.
  return `我在知遇桥APP，快来加我好友吧！\n点击链接查看我的名片：${_generateShareLink(lirenzaId)}\n下载知遇桥APP：${shareHost()}/download\n    `;
}

/**
 * Drops entries made of white space only; the entries kept are not trimmed.
 */
const nonBlank = (list: readonly string[]) => list.filter((e) => e.trim() !== "");

/** Keys for a list whose entries may repeat: the entry and how often it came before. */
function keyed<T extends string>(list: readonly T[]): [string, T, number][] {
  // For ["a", "b", "a"] the keys are "a#0", "b#0" and "a#1", so equal entries still get different
  // keys. The third element is the position in the given list, which callers use for selecting and
  // deleting.
  const seen = new Map<string, number>();
  return list.map((item, i) => {
    const n = seen.get(item) ?? 0;
    seen.set(item, n + 1);
    return [`${item}#${n}`, item, i];
  });
}

/**
 * Holds everything the card shows. The load, running uploads and the editor's deletes all change
 * the same showcase list and can overlap, so each replaces the array with one built from its
 * current content. The list mixes server addresses with local files, and the pending set tells
 * them apart. Storing and sending go through the storable list, never the raw one.
 */
export class _MyCardScreenState extends State<object> {
  /**
   * Undefined or an empty string both count as no avatar.
   */
  _avatarPath: string | undefined;
  _nickname = "用户昵称";
  /**
   * Filled from the server profile only, with no device fallback, so it stays empty when that
   * request fails.
   */
  _lirenzaId = "";
  _age = "";
  _region = "";
  _signature = "";
  _followersCount = 0;
  /**
   * In display order. An uploaded picture takes the place of its local file, so its position does
   * not change when the answer arrives.
   */
  _showcaseImages: string[] = [];
  /**
   * Position in the cover list, not in the showcase: with an avatar set, 0 is the avatar and 1 the
   * first picture that differs from it.
   */
  _coverIndex = 0;
  /** The profile load has ended; the works tab loads after it. */
  _profileLoaded = false;
  /** Local files whose upload has not answered yet. */
  readonly _pendingUploads = new Set<string>();
  readonly _tabs = new CardTabs(this, { kind: "own" });

  /**
   * These loads run side by side and none waits for another. Works are missing here because the
   * profile load starts them when it ends.
   */
  override initState(): void {
    void this._loadUserData();
    void this._tabs.loadMoods();
    void this._tabs.loadTasks();
    void this._tabs.loadWish();
    void this._tabs.loadVideos();
  }

  override dispose(): void {
    this._tabs.dispose();
  }

  /**
   * Copies the server profile to the device first and then reads most lines back from the device,
   * so a failed profile and a signed-out user take the same path with older values. Results are
   * gathered in locals and applied in one update at the end; a card closed on the way keeps its
   * initial fields.
   */
  async _loadUserData(): Promise<void> {
    const storage = new StorageService();
    const signedIn = session.signedIn;
    let lirenzaId: string | undefined;
    let showcase: string[] = [];
    if (signedIn) {
      // a failed profile leaves the device's lines; a closed card reads nothing more
      const profile = await this.wait(
        this.run(
          async (signal) => {
            // The signal ties the request to the card: closing the card aborts it.
            const reply = await session.api.withSignal(signal).getProfile();
            const user = reply["user"];
            // A refused reply or one without a user is treated like a failed request, and the
            // device copy is left untouched.
            if (!outcome(reply, "message", "").ok || user === undefined || user === null) return undefined;
            // Must finish before the storage reads below, which would otherwise return the values
            // from before this load.
            await storage.syncProfileFromServer(user as JsonMap);
            return readUserProfile(user);
          },
          { quiet: "[名片] profile not loaded" },
        ),
      );
      if (profile !== undefined) {
        lirenzaId = profile.lirenza_id;
        // A missing or empty list leaves the local one empty, which leads to the device copy
        // further down.
        if (profile.showcase_images !== undefined && profile.showcase_images.length > 0)
          showcase = nonBlank(profile.showcase_images);
      }
    }
    // Read after the profile has been copied, so these are the server's values when the request
    // succeeded.
    const avatar = storage.avatar;
    const nickname = storage.nickname;
    const [age, region, signature] = await this.wait(
      Promise.all([storage.getAge(), storage.getRegion(), storage.getSelfIntroduction()]),
    );
    // Used when the profile gave no pictures. After a successful load with an empty server list
    // the device copy is empty too, so deleted pictures do not come back; after a failed one the
    // last known pictures show.
    if (showcase.length === 0) showcase = nonBlank((await this.wait(storage.getShowcaseImages())) ?? []);
    let followers = 0;
    // Without a user id no stats are requested and the count is 0.
    const userId = signedIn ? session.currentUserId : undefined;
    if (userId !== undefined) {
      const stats = readFollowStats(
        await this.wait(session.api.withSignal(this.signal).getFollowStats(userId)),
      );
      if (stats.success) followers = stats.followersCount;
    }
    // Uploads started while the load was running are kept and go to the end: with "s1" loaded and
    // one local file pending, the list becomes s1, then the local file. Empty device values are
    // skipped, so the nickname keeps its placeholder, but the follower count is always
    // overwritten.
    this.setState(() => {
      if (lirenzaId !== undefined) this._lirenzaId = lirenzaId;
      this._showcaseImages = [
        ...showcase,
        ...this._showcaseImages.filter((p) => this._pendingUploads.has(p)),
      ];
      if (avatar) this._avatarPath = avatar;
      if (nickname) this._nickname = nickname;
      if (age) this._age = age;
      if (region) this._region = region;
      if (signature) this._signature = signature;
      this._followersCount = followers;
      this._profileLoaded = true;
    });
    // Comes after the update, so works load with the profile flag already set, also when the
    // profile request failed.
    void this._tabs.loadWorks();
  }

  /** The avatar, then each showcase picture that is not the avatar. */
  get _coverList(): string[] {
    const avatar = this._avatarPath;
    const list = avatar ? [avatar] : [];
    // Only repeats of the avatar are left out. Two equal showcase pictures both stay, which is why
    // the thumbnails need counted keys.
    for (const p of this._showcaseImages) if (p !== avatar) list.push(p);
    return list;
  }

  /** What may be stored and sent: every picture whose upload has answered. */
  get _storableShowcase(): string[] {
    // Order is kept and gaps close: with the first of two pictures still uploading, only the
    // second is returned.
    return this._showcaseImages.filter((p) => !this._pendingUploads.has(p));
  }

  /**
   * Goes through permission, limit, picker, crop and upload, and leaves quietly when the user
   * cancels the picker or the crop. The cropped picture appears at once from its local file, and
   * the server's answer later replaces or removes that entry. Several uploads may run at the same
   * time.
   */
  async _uploadShowcaseImage(): Promise<void> {
    if (!(await this.wait(checkPhotoPermission()))) return;
    // Pictures still uploading count towards the limit as well.
    if (this._showcaseImages.length >= SHOWCASE_LIMIT) {
      this.snack("最多只能上传6张图片", "orange");
      return;
    }
    const picked = await this.run(() => platform().imagePicker.pickImage({ source: "gallery" }));
    if (!picked) return;
    const png = await this.wait(nav.push(pages.avatarCrop, { path: picked.path, title: "裁剪风采图片" }));
    if (png === undefined) return;
    // Gives the cropped bytes a local path, which serves as the picture shown, the file to upload
    // and the key for finding the entry again.
    const path = platform().files.register(new Blob([png as BlobPart], { type: "image/png" }), "png");
    // Marked as pending before it enters the list, so the storable list never includes it while
    // the upload runs.
    this._pendingUploads.add(path);
    this.setState(() => (this._showcaseImages = [...this._showcaseImages, path]));

    // Other uploads and deletes can change the list during this wait, so the code below finds the
    // entry by its path, not by a remembered position.
    const reply = await this.run(() => session.api.uploadShowcase(path));
    this._pendingUploads.delete(path);
    if (reply === undefined) return;
    const { ok, text } = outcome(reply, "message", "");
    // A refusal, a missing address and a blank one all end in the failure branch: success without
    // an address would leave nothing to show.
    const url = ok ? asText(reply["showcaseUrl"]) : undefined;
    if (url === undefined || url.trim() === "") {
      console.debug("[名片] showcase upload failed", text);
      // The failed picture may be the cover at the end of the strip, so the cover index is checked
      // in the same update that removes it.
      this.setState(() => {
        this._showcaseImages = this._showcaseImages.filter((p) => p !== path);
        this._keepCoverInRange();
      });
      this.snack(UPLOAD_FAILED, "red");
      return;
    }
    // Replaces in place, so the order and the chosen cover stay as they were. If the picture was
    // deleted during the upload, nothing matches and it does not come back.
    this.setState(() => (this._showcaseImages = this._showcaseImages.map((p) => (p === path ? url : p))));
    // bare: the server gets the list the device took, also when the card closed meanwhile
    await new StorageService().saveShowcaseImages(this._storableShowcase);
    // Not awaited, so the upload ends before the server has the list; the tests wait for that
    // request separately.
    void this._syncShowcaseToServer();
  }

  /**
   * Sends the complete list each time, as JSON text inside the field, so a later request also
   * makes up for an earlier one that failed. Pictures still uploading are left out and follow with
   * their own upload's request.
   */
  async _syncShowcaseToServer(): Promise<void> {
    // bare: only a log line follows, and the list is sent whether the card stays or not
    const saved = await new StorageService().saveProfileToServer({
      showcase_images: writeJson(this._storableShowcase),
    });
    console.debug("[名片] showcase sent to the server:", saved);
  }

  /**
   * Call it after the list has changed, inside the same update. With an avatar and one picture
   * left the count is 2, so cover 2 goes back to 0 while cover 1 stays.
   */
  _keepCoverInRange(): void {
    const count = this._showcaseImages.length + (this._avatarPath ? 1 : 0);
    if (this._coverIndex >= count) this._coverIndex = 0;
  }

  /**
   * Returns the handle of the opened sheet, or undefined when there is nothing to edit.
   */
  _showImageEditor(): RouteHandle<never> | undefined {
    const avatar = this._avatarPath || undefined;
    // Counts entries, not distinct pictures: an avatar that is also in the showcase makes two,
    // matching the two tiles in the sheet.
    const count = (avatar ? 1 : 0) + this._showcaseImages.length;
    if (count === 0) {
      this.snack("暂无图片可编辑", "orange");
      return undefined;
    }
    const showcase = [...this._showcaseImages];
    return nav.showModalBottomSheet((route) => (
      <ImageEditorSheet
        avatar={avatar}
        showcase={showcase}
        onClose={() => route.close()}
        onDeleteAvatar={() => {
          // A delete also closes the sheet, so removing another picture means opening it again
          // with a fresh list.
          this._deleteAvatar();
          route.close();
          this.snack("头像已删除", "pink", 1000);
        }}
        onDeleteShowcase={(i) => {
          this._deleteShowcase(i);
          route.close();
          this.snack("图片已删除", "pink", 1000);
        }}
      />
    ));
  }

  /**
   * With covers avatar, a, b and cover 2 showing b, removing the avatar moves b to index 1, so the
   * index goes down by one and the same picture stays. At index 0 it stays 0 and the next picture
   * becomes the cover.
   */
  _deleteAvatar(): void {
    this.setState(() => {
      this._avatarPath = undefined;
      if (this._coverIndex > 0) this._coverIndex--;
    });
    // An empty string stands for no avatar; the load skips empty values, so the card then opens
    // without one.
    void new StorageService().setAvatar("");
    // When signed out, the avatar is cleared on the device only.
    if (session.signedIn) void session.api.updateProfile({ avatar: "" });
  }

  /**
   * The index counts showcase entries without the avatar. One outside the list is ignored, with
   * nothing stored or sent.
   */
  _deleteShowcase(index: number): void {
    if (index < 0 || index >= this._showcaseImages.length) return;
    this.setState(() => {
      // Removes by position, so of two equal pictures only the chosen one goes.
      this._showcaseImages = this._showcaseImages.filter((_, i) => i !== index);
      this._keepCoverInRange();
    });
    // Read after the update, so the removed picture is already gone, and any still uploading are
    // left out as well.
    void new StorageService().saveShowcaseImages(this._storableShowcase);
    void this._syncShowcaseToServer();
  }

  async _shareProfile(): Promise<void> {
    const copied = await this.run(
      async () => {
        await platform().clipboard.writeText(shareText(this._lirenzaId));
        // Writing to the clipboard gives no value of its own, so true marks success; after a
        // failure the result is not true, and only the error text appears.
        return true;
      },
      { errorText: () => "复制失败，请手动复制" },
    );
    if (copied) this.snack("分享链接已复制到剪贴板，快去发给好友吧！", "pink");
  }

  /** The own card's content tabs: works, moods, tasks, wishes and videos, with their deletes. */
  _buildTabCard() {
    return <CardTabsSection tabs={this._tabs} />;
  }

  _buildCoverHeader() {
    // The thumbnails below are cut from the start of this list, so a thumbnail's position is also
    // its cover index and a tap can store it directly.
    const covers = this._coverList;
    const cover = covers[this._coverIndex];
    // A cover whose path gives no address leaves the plain grey box; the pink gradient appears
    // only when there is no cover at all.
    const coverUrl = cover !== undefined ? pictureUrl(cover) : undefined;
    const round = {
      position: "absolute",
      width: 36,
      height: 36,
      background: scrim.onPicture,
      color: palette.white,
    } as const;
    // The strip shows up to SHOWCASE_LIMIT + 1 = 7 thumbnails, room for the avatar and six
    // pictures. The add button goes away once the showcase holds six, the same test the upload
    // makes.
    return (
      <div
        data-cover=""
        style={{
          position: "relative",
          height: 330,
          background:
            cover === undefined
              ? `linear-gradient(${palette.softPink}, ${palette.palePink})`
              : palette.lightGrey,
        }}
      >
        {coverUrl !== undefined && (
          <img
            src={coverUrl}
            alt="封面"
            style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
          />
        )}
        <IconButton aria-label="返回" sx={{ ...round, left: 12, top: 12 }} onClick={() => this.route.close()}>
          <ArrowBackIcon sx={{ fontSize: 20 }} />
        </IconButton>
        <IconButton
          aria-label="编辑图片"
          sx={{ ...round, right: 12, top: 12 }}
          onClick={() => void this._showImageEditor()}
        >
          <EditIcon sx={{ fontSize: 20 }} />
        </IconButton>
        <div style={{ position: "absolute", left: 12, bottom: 12, display: "flex", gap: 6 }}>
          {keyed(covers.slice(0, SHOWCASE_LIMIT + 1)).map(([key, p, i]) => (
            <ButtonBase
              key={key}
              aria-label={`第${i + 1}张图片`}
              aria-pressed={i === this._coverIndex}
              onClick={() => this.setState(() => (this._coverIndex = i))}
              sx={{
                width: 40,
                height: 40,
                borderRadius: "4px",
                overflow: "hidden",
                border:
                  i === this._coverIndex
                    ? `2px solid ${palette.white}`
                    : `1px solid ${alpha(palette.white, 0.4)}`,
                background: palette.lightGrey,
              }}
            >
              <Picture path={p} />
            </ButtonBase>
          ))}
          {this._showcaseImages.length < SHOWCASE_LIMIT && (
            <ButtonBase
              aria-label="添加图片"
              onClick={() => void this._uploadShowcaseImage()}
              sx={{
                width: 40,
                height: 40,
                borderRadius: "4px",
                background: scrim.onPicture,
                border: `1px solid ${alpha(palette.white, 0.6)}`,
                color: palette.white,
              }}
            >
              <AddIcon />
            </ButtonBase>
          )}
        </div>
      </div>
    );
  }

  /**
   * Everything is drawn from the current fields, so before the load ends the card shows the
   * placeholder nickname and a QR code for a link without a number. The dot appears only between
   * an age and a region, so one of them alone has no stray separator.
   */
  build() {
    const age = this._age;
    const region = this._region;
    return (
      <div style={{ height: "100%", overflowY: "auto", background: palette.pageBackground }}>
        {this._buildCoverHeader()}
        <div style={{ background: palette.white, padding: "16px 16px 20px" }}>
          <div style={{ fontSize: 24, fontWeight: "bold", color: palette.text }}>{this._nickname}</div>
          <div style={{ marginTop: 6, fontSize: 14, color: palette.darkGrey }}>
            知遇桥号: {this._lirenzaId}
          </div>
          <div
            style={{ marginTop: 6, fontSize: 14, color: palette.bodyText, display: "flex", flexWrap: "wrap" }}
          >
            {age !== "" && <span>{age}岁</span>}
            {age !== "" && region !== "" && (
              <span style={{ color: palette.grey, whiteSpace: "pre" }}> · </span>
            )}
            {region !== "" && <span>{region}</span>}
            <span style={{ marginLeft: 12, color: palette.pink }}>粉丝: {this._followersCount} 人</span>
          </div>
          {this._signature !== "" && (
            <ClampedText
              lines={3}
              style={{
                marginTop: 8,
                fontSize: 14,
                color: palette.darkGrey,
              }}
            >
              个人签名：{this._signature}
            </ClampedText>
          )}
        </div>
        <div style={{ height: 20 }} />
        {this._buildTabCard()}
        <div style={{ height: 20 }} />
        <Card
          margin="0 16px"
          padding={20}
          style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
        >
          <div style={{ fontWeight: "bold", fontSize: 16, color: palette.text }}>扫一扫添加我为好友</div>
          <div
            style={{
              marginTop: 16,
              width: 180,
              height: 180,
              boxSizing: "border-box",
              padding: 10,
              background: palette.white,
              border: `1px solid ${palette.divider}`,
            }}
          >
            <QrCodeView data={_generateShareLink(this._lirenzaId)} size={160} color={palette.text} />
          </div>
          <ButtonBase
            onClick={() => void this._shareProfile()}
            sx={{
              mt: 2,
              width: "100%",
              height: 44,
              borderRadius: "22px",
              background: palette.pink,
              color: palette.white,
              fontSize: 16,
            }}
          >
            分享我的名片
          </ButtonBase>
        </Card>
        <div style={{ height: 30 }} />
      </div>
    );
  }
}

/** A picture filling its box, or the box alone for a path that cannot be shown. */
function Picture({ path }: { path: string }) {
  const src = pictureUrl(path);
  if (src === undefined) return null;
  return (
    <img src={src} alt="" style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }} />
  );
}

/**
 * Keeps no state: it draws the avatar and the list it was given when it opened, and passes each
 * delete to the card, which changes the data and closes the sheet.
 */
function ImageEditorSheet({
  avatar,
  showcase,
  onClose,
  onDeleteAvatar,
  onDeleteShowcase,
}: {
  avatar: string | undefined;
  showcase: string[];
  onClose: () => void;
  onDeleteAvatar: () => void;
  /**
   * Position within the showcase list; the avatar tile is not counted.
   */
  onDeleteShowcase: (index: number) => void;
}) {
  // The avatar comes first, under a key without "#". The picture keys all contain one, so even a
  // picture whose path is "avatar" gets "avatar#0" and cannot clash.
  const tiles: { key: string; path: string; label?: string; onDelete: () => void }[] = [
    ...(avatar ? [{ key: "avatar", path: avatar, label: "头像", onDelete: onDeleteAvatar }] : []),
    ...keyed(showcase).map(([key, path, i]) => ({ key, path, onDelete: () => onDeleteShowcase(i) })),
  ];
  // Spoken numbers follow the tiles, not the showcase: with an avatar present, the first picture
  // is announced as number 2 while its delete passes index 0.
  return (
    <div style={{ height: "60vh", display: "flex", flexDirection: "column" }}>
      <div style={{ display: "flex", alignItems: "center", padding: "12px 16px" }}>
        <div style={{ flex: 1, fontWeight: "bold", fontSize: 16 }}>图片编辑</div>
        <IconButton aria-label="关闭" onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </div>
      <div style={{ height: 1, background: palette.divider }} />
      <div
        style={{
          flex: 1,
          overflowY: "auto",
          padding: 16,
          display: "grid",
          gridTemplateColumns: "repeat(3, 1fr)",
          gap: 8,
          alignContent: "start",
        }}
      >
        {tiles.map((t, i) => (
          <div
            key={t.key}
            data-editor-tile=""
            style={{
              position: "relative",
              aspectRatio: "1",
              borderRadius: 6,
              overflow: "hidden",
              background: palette.lightGrey,
            }}
          >
            <Picture path={t.path} />
            {t.label !== undefined && (
              <span
                style={{
                  position: "absolute",
                  left: 4,
                  bottom: 4,
                  fontSize: 11,
                  color: palette.white,
                  background: alpha(palette.black, 0.45),
                  padding: "0 4px",
                  borderRadius: 3,
                }}
              >
                {t.label}
              </span>
            )}
            <IconButton
              aria-label={t.label === undefined ? `删除第${i + 1}张图片` : "删除头像"}
              onClick={t.onDelete}
              sx={{
                position: "absolute",
                top: 4,
                right: 4,
                width: 22,
                height: 22,
                background: palette.red,
                color: palette.white,
                "&:hover": { background: palette.red },
              }}
            >
              <CloseIcon sx={{ fontSize: 14 }} />
            </IconButton>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The component that routes push. The state class is exported separately so it can also be mounted
 * and driven without rendering, as most of the tests do.
 */
export const MyCardScreen = createScreen(_MyCardScreenState, "MyCardScreen");
