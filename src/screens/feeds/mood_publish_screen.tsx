/**
 * "发心情": an optional mood tag, a text and up to three gallery pictures. The pictures are
 * uploaded one after the other, then the mood is published; a published mood also claims the
 * daily mood reward, and the page closes with true.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import type { ReactNode } from "react";
import { platform } from "../../platform";
import type { ApiService } from "../../services/api_service";
import { asText, isTrue } from "../../services/codecs";
import { checkPhotoPermission } from "../../services/permission_helper";
import { pictureUrl } from "../../services/pictures";
import { outcome } from "../../services/records/outcome";
import { AppBar, createScreen, Scaffold, State } from "../../toolkit";
import { MultilineInput } from "../../toolkit/fields";
import { alpha, palette, scrim } from "../../toolkit/theme";
import { AddPhotoIcon, CloseIcon } from "../../widgets/icons";

export const MOOD_TAGS = ["开心", "平常心", "失恋", "焦虑", "孤独", "无聊", "忧愁"] as const;
export const MOOD_MAX_CHARS = 300;
/**
 * The picker's checks, the add tile and the counter follow this number, but the label in build
 * spells out 最多3张 as plain text, so the two have to be changed together.
 */
export const MOOD_MAX_PICTURES = 3;

/**
 * The boolean is the page's result: _publish closes with true, and the mood feed reloads only when
 * it receives exactly that.
 */
export class _MoodPublishScreenState extends State<{ api: ApiService }, boolean> {
  /**
   * Undefined means that no tag is chosen; _publish then sends null for mood_tag.
   */
  _selectedTag: string | undefined;
  /**
   * Bound by name through bind("_text") in build, so a rename has to reach that string too. It
   * holds the text as typed; trimming waits until _publish.
   */
  _text = "";
  /** App-made picture files, in the order chosen. */
  _images: string[] = [];
  /**
   * Never assigned directly here: _publish passes the field's name to run as its busy flag, so a
   * rename must change that string as well.
   */
  _isPublishing = false;

  /**
   * Asks for the photo permission first, then opens the gallery for a single picture. A refused
   * permission, a full list or a pick that yields nothing leaves the chosen pictures as they were.
   */
  async _pickImage(): Promise<void> {
    const allowed = await this.wait(checkPhotoPermission());
    if (!allowed || this._images.length >= MOOD_MAX_PICTURES) return;
    const picked = await this.run(() => platform().imagePicker.pickImage({ source: "gallery" }), {
      quiet: "[发心情] 选择图片失败",
    });
    // The limit is checked again because the add tile can be tapped while an earlier pick is
    // pending. With two pictures chosen, two picks may both pass the first check; the one that
    // returns second finds three pictures and is dropped.
    if (!picked || this._images.length >= MOOD_MAX_PICTURES) return;
    this.setState(() => (this._images = [...this._images, picked.path]));
  }

  /**
   * Goes by position and keeps the order of the rest: with three pictures, index 1 leaves the ones
   * at 0 and 2. The array is replaced rather than changed in place.
   */
  _removeImage(index: number): void {
    this.setState(() => (this._images = this._images.filter((_, i) => i !== index)));
  }

  _chooseTag(tag: string): void {
    // Tapping the chosen tag again clears it, which is the way back to a mood without a tag.
    this.setState(() => (this._selectedTag = this._selectedTag === tag ? undefined : tag));
  }

  /** Uploads the pictures, publishes the mood and claims the reward; the input stays on failure. */
  async _publish(): Promise<void> {
    // Stops a call that arrives while an earlier one is still running, without relying on the
    // button having been redrawn as disabled.
    if (this._isPublishing) return;
    const content = this._text.trim();
    // Text made of spaces trims to "" and counts as missing. A tag alone is not enough either:
    // there must be text or at least one picture.
    if (content === "" && this._images.length === 0) {
      this.snack("请输入心情或选择图片");
      return;
    }
    // Uploads, publishing and the reward's claim share one run, so they share one busy period and
    // one error text. An upload that throws ends the whole attempt, whereas one that answers
    // without success merely loses its picture.
    const reply = await this.run(
      async () => {
        const uploaded: string[] = [];
        // Waiting for one upload before starting the next keeps the addresses in the order the
        // pictures were chosen. The loop stays on the array it started with, since _pickImage and
        // _removeImage put a new array in the field.
        for (const path of this._images) {
          const up = await this.props.api.uploadMoodImage(path);
          const url = asText(up["imageUrl"]);
          // a picture that would not upload is left out without a word
          if (isTrue(up["success"]) && url !== undefined) uploaded.push(url);
        }
        const published = await this.props.api.publishMood({
          mood_tag: this._selectedTag ?? null,
          content,
          images: uploaded,
        });
        // the button stays busy through the reward's claim, so one tap publishes once
        if (isTrue(published["success"])) await this._claimMoodReward();
        // The publish reply decides the result, whatever became of the reward.
        return published;
      },
      { busy: "_isPublishing", errorText: () => "发布失败，请重试", errorColor: "grey" },
    );
    // Undefined means that the run failed, and its errorText covers that case; a second message
    // here would be redundant.
    if (reply === undefined) return;
    const done = outcome(reply, "message", "发布失败");
    // A refusal returns without closing the page, so the tag, text and pictures are still there
    // for another try.
    if (!done.ok) {
      this.snack(done.text);
      return;
    }
    // after the reward's bar, and on the page below once this one has closed
    this.snack("发布成功", undefined, undefined, "after");
    this.route.close(true);
  }

  /**
   * Catches its own errors because it runs inside the run of _publish: a throw from here would
   * show 发布失败 for a mood that is already published. A failed or refused claim goes to the console
   * and not to the user.
   */
  async _claimMoodReward(): Promise<void> {
    console.debug("开始调用心情奖励接口...");
    let reply: Record<string, unknown>;
    try {
      reply = await this.wait(this.props.api.post("/api/point/claim-mood-reward", {}));
    } catch (e) {
      console.debug("领取心情奖励异常: ", e);
      return;
    }
    console.debug("心情奖励接口返回: ", reply);
    // The +2 is fixed text, not an amount read from the reply.
    if (isTrue(reply["success"])) this.snack("发心情奖励 +2 晶点");
    else console.debug("奖励领取失败: ", reply["message"]);
  }

  _buildTags(): ReactNode {
    return (
      <div style={{ display: "flex", flexWrap: "wrap", columnGap: 10, rowGap: 8, marginTop: 10 }}>
        {MOOD_TAGS.map((tag) => {
          const chosen = this._selectedTag === tag;
          return (
            <ButtonBase
              key={tag}
              aria-pressed={chosen}
              onClick={() => this._chooseTag(tag)}
              sx={{
                px: 1.75,
                py: 0.75,
                borderRadius: "16px",
                fontSize: 14,
                fontWeight: chosen ? 600 : 400,
                color: chosen ? palette.white : palette.bodyText,
                background: chosen ? palette.pink : palette.faintGrey,
                border: `1px solid ${chosen ? palette.pink : palette.lightGrey}`,
              }}
            >
              {tag}
            </ButtonBase>
          );
        })}
      </div>
    );
  }

  /**
   * The add tile is drawn while there are fewer than three pictures and disappears with the third,
   * so the row holds at most three tiles.
   */
  _buildPictures(): ReactNode {
    return (
      <div style={{ display: "flex", gap: 8, marginTop: 10, flexWrap: "wrap" }}>
        {this._images.map((path, i) => (
          <div key={path} style={{ position: "relative", width: 80, height: 80 }}>
            <img
              src={pictureUrl(path)}
              alt={`图片${i + 1}`}
              style={{ width: 80, height: 80, objectFit: "cover", borderRadius: 8 }}
            />
            <ButtonBase
              aria-label="移除图片"
              onClick={() => this._removeImage(i)}
              sx={{
                position: "absolute",
                top: 2,
                right: 2,
                width: 20,
                height: 20,
                borderRadius: "50%",
                background: scrim.onPicture,
                color: palette.white,
              }}
            >
              <CloseIcon sx={{ fontSize: 14 }} />
            </ButtonBase>
          </div>
        ))}
        {this._images.length < MOOD_MAX_PICTURES && (
          <ButtonBase
            aria-label="添加图片"
            onClick={() => void this._pickImage()}
            sx={{
              width: 80,
              height: 80,
              borderRadius: "8px",
              background: palette.faintGrey,
              border: `1px solid ${palette.lightGrey}`,
              color: palette.grey,
            }}
          >
            <AddPhotoIcon sx={{ fontSize: 30 }} />
          </ButtonBase>
        )}
      </div>
    );
  }

  /**
   * The box around the input draws the border, which is why the input has bordered={false};
   * focus-within lets the box turn pink while the input inside it has the focus.
   */
  build() {
    const label = { fontSize: 15, fontWeight: 600, color: palette.text } as const;
    return (
      <Scaffold
        appBar={<AppBar title="发心情" />}
        body={
          <div style={{ padding: 16 }}>
            <div style={label}>心情标签（可选）</div>
            {this._buildTags()}
            <div style={{ ...label, marginTop: 24 }}>想说些什么</div>
            <Box
              sx={{
                mt: "10px",
                border: `1px solid ${palette.lightGrey}`,
                borderRadius: "10px",
                padding: "8px 12px",
                "&:focus-within": { borderColor: palette.pink },
              }}
            >
              <MultilineInput
                {...this.bind("_text")}
                hint="想说些什么，可以写在这里..."
                ariaLabel="心情内容"
                maxChars={MOOD_MAX_CHARS}
                minRows={6}
                fontSize={15}
                bordered={false}
              />
            </Box>
            <div style={{ display: "flex", alignItems: "center", marginTop: 24 }}>
              <span style={label}>图片（最多3张）</span>
              <span style={{ marginLeft: "auto", color: palette.grey, fontSize: 13 }}>
                {this._images.length}/{MOOD_MAX_PICTURES}
              </span>
            </div>
            {this._buildPictures()}
            <Button
              variant="contained"
              disableElevation
              fullWidth
              disabled={this._isPublishing}
              aria-busy={this._isPublishing}
              onClick={() => void this._publish()}
              sx={{
                mt: "30px",
                height: 48,
                borderRadius: "24px",
                fontSize: 16,
                "&.Mui-disabled": { background: alpha(palette.pink, 0.5), color: palette.white },
              }}
            >
              {this._isPublishing ? <CircularProgress size={20} sx={{ color: palette.white }} /> : "发布"}
            </Button>
          </div>
        }
      />
    );
  }
}

export const MoodPublishScreen = createScreen(_MoodPublishScreenState, "MoodPublishScreen");
