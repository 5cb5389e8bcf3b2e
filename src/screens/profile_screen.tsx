/** The me tab, in its least form: the user's picture and name, and the doors to the profile pages. */
import ButtonBase from "@mui/material/ButtonBase";
import { pages } from "../routes";
import { ApiService } from "../services/api_service";
import { asMap, asText, isTrue } from "../services/codecs";
import { userPictureUrl } from "../services/pictures";
import { readUserProfile } from "../services/records";
import { StorageService } from "../services/storage_service";
import { createScreen, ListTile, nav, palette, State } from "../toolkit";

class _ProfileScreenState extends State<object> {
  _nickname: string | undefined;
  _avatarUrl: string | undefined;

  override initState(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    const storage = new StorageService();
    const reply = await new ApiService().getProfile();
    if (!this.mounted) return;
    const map = isTrue(reply["success"]) ? asMap(reply["user"]) : undefined;
    const user = map === undefined ? undefined : readUserProfile(map);
    this.setState(() => {
      this._nickname = user?.nickname ?? storage.nickname;
      this._avatarUrl = userPictureUrl(user) ?? userPictureUrl({ avatar: asText(storage.avatar) });
    });
  }

  async _editProfile(): Promise<void> {
    const saved = await nav.push(pages.personalInfo);
    if (saved === true && this.mounted) await this._load();
  }

  build() {
    return (
      <div style={{ background: palette.pageBackground, minHeight: "100%" }}>
        <div
          style={{ display: "flex", alignItems: "center", gap: 12, padding: 16, background: palette.white }}
        >
          {this._avatarUrl ? (
            <img
              src={this._avatarUrl}
              alt="我的头像"
              style={{ width: 64, height: 64, borderRadius: "50%" }}
            />
          ) : (
            <div style={{ width: 64, height: 64, borderRadius: "50%", background: palette.divider }} />
          )}
          <div style={{ flex: 1, fontWeight: "bold", fontSize: 18 }}>{this._nickname ?? "知遇桥用户"}</div>
          <ButtonBase sx={{ color: palette.pink, fontSize: 14 }} onClick={() => void this._editProfile()}>
            编辑资料
          </ButtonBase>
        </div>
        <div style={{ height: 10 }} />
        <ListTile title="我的名片" onTap={() => void nav.push(pages.myCard)} />
      </div>
    );
  }
}

export const ProfileScreen = createScreen(_ProfileScreenState, "ProfileScreen");
