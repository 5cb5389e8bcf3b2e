/**
 * "设置": the location switch, the doors to the charge and privacy settings, account security and
 * the about page, log-out and switching accounts. Log-out leaves nothing of the account on the
 * device; switching accounts keeps it all, as its dialog promises.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Switch from "@mui/material/Switch";
import { pages } from "../../routes";
import { signOut } from "../../services/sign_out";
import { StorageService } from "../../services/storage_service";
import {
  AppBar,
  createScreen,
  ListDivider,
  ListTile,
  nav,
  PINK,
  palette,
  type RouteHandle,
  Scaffold,
  State,
} from "../../toolkit";
import { AttachMoneyIcon, InfoIcon, PrivacyTipIcon, SecurityIcon } from "../../widgets/icons";

/** A dialog with a text, "取消" and a pink action; it closes with true on the action. */
function ConfirmDialog({
  title,
  text,
  action,
  cancel = "取消",
  route,
}: {
  title: string;
  text: string;
  action: string;
  cancel?: string;
  route: RouteHandle<boolean>;
}) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>{text}</DialogContent>
      <DialogActions>
        <Button sx={{ color: palette.grey }} onClick={() => route.close(false)}>
          {cancel}
        </Button>
        <Button variant="contained" disableElevation onClick={() => route.close(true)}>
          {action}
        </Button>
      </DialogActions>
    </>
  );
}

export class _SettingsScreenState extends State<object> {
  /** Off until the stored value has been read. */
  _locationEnabled = false;

  override initState(): void {
    void this._loadSettings();
  }

  async _loadSettings(): Promise<void> {
    const on = await this.run(async () => (await new StorageService().getLocationEnabled()) ?? false, {
      quiet: "[设置] location switch unreadable",
    });
    if (on !== undefined) this.setState(() => (this._locationEnabled = on));
  }

  _setLocationEnabled(on: boolean): void {
    this.setState(() => (this._locationEnabled = on));
    // the switch is stored also when the page closes at once
    void this.run(() => new StorageService().saveLocationEnabled(on), { quiet: "[设置] not stored" });
  }

  async _openChargeSettings(): Promise<void> {
    const listener = await this.run(async () => (await new StorageService().getIsListener()) === true);
    if (listener === undefined) return;
    if (listener) {
      void nav.push(pages.chargeSettings);
      return;
    }
    const apply = await this.wait(
      nav.showDialog<boolean>((route) => (
        <ConfirmDialog
          title="提示"
          text="请先成为倾诉师，才能设置收费价格。"
          cancel="知道了"
          action="去申请"
          route={route}
        />
      )),
    );
    if (apply === true) void nav.push(pages.becomeListener, { isEditMode: false });
  }

  /** Asks with "取消" and "确定"; true only for "确定". */
  async _confirm(title: string, text: string): Promise<boolean> {
    const sure = await this.wait(
      nav.showDialog<boolean>((route) => (
        <ConfirmDialog title={title} text={text} action="确定" route={route} />
      )),
    );
    return sure === true;
  }

  async _logout(): Promise<void> {
    if (!(await this._confirm("退出登录", "确定要退出当前账号吗？退出后需要重新登录。"))) return;
    // everything goes, consent included, so the login screen asks for it again; the sign-out
    // runs to its end also when the page closes meanwhile, then opens nothing over another screen
    await this.wait(signOut());
    nav.pushAndRemoveAll(pages.login);
  }

  async _switchAccount(): Promise<void> {
    const sure = await this._confirm("切换账号", "确定要切换到其他账号吗？当前账号数据将保留。");
    if (sure) nav.pushAndRemoveAll(pages.login);
  }

  build() {
    const icon = (Icon: typeof InfoIcon) => <Icon sx={{ color: PINK }} />;
    return (
      <Scaffold
        background={palette.pageBackground}
        appBar={<AppBar title="设置" background={PINK} color={palette.white} />}
        body={
          <div style={{ paddingTop: 10 }}>
            <div style={{ background: palette.white }}>
              <ListTile
                title="地理位置"
                subtitle={this._locationEnabled ? "已开启" : "已关闭"}
                trailing={
                  <Switch
                    checked={this._locationEnabled}
                    onChange={(_e, on) => this._setLocationEnabled(on)}
                    slotProps={{ input: { "aria-label": "地理位置" } }}
                  />
                }
              />
              <ListDivider />
              <ListTile
                leading={icon(AttachMoneyIcon)}
                title="我的收费"
                onTap={() => void this._openChargeSettings()}
              />
              <ListDivider />
              <ListTile
                leading={icon(PrivacyTipIcon)}
                title="隐私设置"
                onTap={() => void nav.push(pages.privacySettings)}
              />
              <ListDivider />
              <ListTile
                leading={icon(SecurityIcon)}
                title="账号与安全"
                onTap={() => void nav.push(pages.accountSecurity)}
              />
              <ListDivider />
              <ListTile leading={icon(InfoIcon)} title="关于我们" onTap={() => void nav.push(pages.about)} />
              <ListDivider />
              <ListTile title="退出登录" onTap={() => void this._logout()} />
              <ListDivider />
              <ListTile title="切换账号" onTap={() => void this._switchAccount()} />
            </div>
            <div style={{ textAlign: "center", color: palette.grey, fontSize: 13, padding: "24px 0" }}>
              知遇桥 v1.0.0
            </div>
          </div>
        }
      />
    );
  }
}

export const SettingsScreen = createScreen(_SettingsScreenState, "SettingsScreen");
