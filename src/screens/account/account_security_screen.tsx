/**
 * "账号安全": phone binding, password change, the signed-in devices and account cancellation.
 * The server offers no endpoint for binding a phone or changing the password here, so those
 * dialogs check their input and then say that the function is still being built, instead of
 * claiming a change that never happened. Cancelling signs the device out.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { useState } from "react";
import { pages } from "../../routes";
import { signOut } from "../../services/sign_out";
import { AppBar, createScreen, nav, PINK, type RouteHandle, Scaffold, State, useRoute } from "../../toolkit";
import { TextInput, visibleLength } from "../../toolkit/fields";
import { ListTile, TitledSection } from "../../toolkit/list_tile";
import { palette } from "../../toolkit/theme";
import { DeleteForeverIcon, DevicesIcon, LockIcon, PhoneAndroidIcon } from "../../widgets/icons";

/**
 * Shared by the phone and password dialogs, and exported so that the tests compare with the same
 * text.
 */
export const NOT_BUILT = "功能建设中，敬请期待...";

/**
 * Holds the rules of the page while the dialogs below hold only the text being typed. A dialog
 * passes its field values and its own route handle to a method here, and that method decides
 * whether to close it. This split lets the checks run without any dialog being rendered.
 */
export class _AccountSecurityScreenState extends State<object> {
  _boundPhone = "未绑定";
  _isPhoneBound = false;

  /**
   * The `never` in the handle's type says that this dialog closes without a result; whatever it
   * achieves happens through the methods it calls on this state.
   */
  _bindPhone(): RouteHandle<never> {
    // Worked out when the row is tapped and then handed over, so an open dialog keeps its title.
    // With `_isPhoneBound` false it reads "绑定手机号".
    const title = this._isPhoneBound ? "更换手机号" : "绑定手机号";
    return nav.showDialog((route) => <BindPhoneDialog title={title} state={this} route={route} />);
  }

  /** "发送" in the phone dialog. No code can be requested here. */
  _sendCode(phone: string): void {
    // Only the count of characters is tested: "1380000000" has 10 and gets the input error, while
    // any 11 characters get the orange notice. The code field plays no part here.
    if (visibleLength(phone) === 11) this.snack(NOT_BUILT, "orange");
    else this.snack("请输入正确的手机号");
  }

  /** "确定" in the phone dialog; the dialog stays open on an input error. */
  _confirmBindPhone(phone: string, code: string, dialog: RouteHandle<never>): void {
    // The phone is checked before the code and each failure returns at once, so the user sees one
    // message at a time. A 10-character phone with a 5-character code reports only the phone.
    if (visibleLength(phone) !== 11) {
      this.snack("请输入正确的手机号");
      return;
    }
    if (visibleLength(code) !== 6) {
      this.snack("请输入6位验证码");
      return;
    }
    // Reached only when both lengths fit. The early returns above leave the dialog and its typed
    // text in place, so closing it marks the input as accepted.
    dialog.close();
    this.snack(NOT_BUILT, "orange");
  }

  _changePassword(): RouteHandle<never> {
    return nav.showDialog((route) => <ChangePasswordDialog state={this} route={route} />);
  }

  /** "确定" in the password dialog; the dialog stays open on an input error. */
  _confirmPasswordChange(current: string, next: string, confirm: string, dialog: RouteHandle<never>): void {
    // Compares with the empty string exactly, so a single space counts as filled in. This comes
    // first, so a missing confirmation is reported as incomplete and not as a mismatch.
    if (current === "" || next === "" || confirm === "") {
      this.snack("请填写完整信息");
      return;
    }
    // Measures the new password only; the current one merely has to be present. Both limits are
    // inclusive: 6 and 20 characters pass, 5 and 21 are refused.
    const length = visibleLength(next);
    if (length < 6 || length > 20) {
      this.snack("新密码长度需为6-20位");
      return;
    }
    // Compared exactly, including case, and only once the length fits. A 21-character password
    // with "b" as its confirmation therefore gets the length message.
    if (next !== confirm) {
      this.snack("两次输入的新密码不一致");
      return;
    }
    dialog.close();
    this.snack(NOT_BUILT, "orange");
  }

  _manageDevices(): RouteHandle<never> {
    return nav.showDialog(() => <DevicesDialog />);
  }

  /**
   * Asks twice and signs out only after two explicit confirmations. Each question is a dialog that
   * closes with a boolean, and the second opens only when the first has been answered with yes.
   */
  async _deleteAccount(): Promise<void> {
    // Going through `wait` ties the answer to this page: if the page is gone by the time the
    // dialog closes, the flow stops even when the answer was yes. Awaiting the dialog directly
    // would open the second question over some other page.
    const go = await this.wait(nav.showDialog<boolean>((route) => <FirstCancelDialog route={route} />));
    // Tests for true and not for false, so a dialog closed without a value counts as a refusal
    // too.
    if (go !== true) return;
    const confirmed = await this.wait(
      nav.showDialog<boolean>((route) => <FinalCancelDialog route={route} />),
    );
    if (confirmed !== true) return;
    await this._cancelAccount();
  }

  /** Signs the device out and puts the login page in place of the whole stack. */
  async _cancelAccount(): Promise<void> {
    // `run` reports a failure in a red snack bar and then gives back no true. The callback returns
    // a literal true so that success can be told from failure without relying on what `signOut`
    // resolves to.
    const signedOut = await this.run(async () => {
      await signOut();
      return true;
    });
    // After a failed sign-out the user stays on this page with the stack unchanged, and can try
    // again.
    if (!signedOut) return;
    this.snack("已退出登录");
    // The whole stack is replaced, not just this page, so going back cannot lead to a page of the
    // signed-out account. Afterwards the login page is the only route.
    nav.pushAndRemoveAll(pages.login);
  }

  /**
   * The handlers drop the returned handle or promise with `void`: nothing here waits for a dialog,
   * and each flow reports its own outcome through snack bars.
   */
  build() {
    return (
      <Scaffold
        background={palette.pageBackground}
        appBar={<AppBar title="账号安全" background={PINK} color={palette.white} />}
        body={
          <div>
            <TitledSection title="账号信息" bordered>
              <ListTile
                leading={<PhoneAndroidIcon />}
                title="绑定手机号"
                subtitle={this._boundPhone}
                onTap={() => void this._bindPhone()}
              />
            </TitledSection>
            <TitledSection title="密码管理" bordered>
              <ListTile leading={<LockIcon />} title="修改密码" onTap={() => void this._changePassword()} />
            </TitledSection>
            <TitledSection title="登录管理" bordered>
              <ListTile
                leading={<DevicesIcon />}
                title="登录设备管理"
                subtitle="查看和管理已登录的设备"
                onTap={() => void this._manageDevices()}
              />
            </TitledSection>
            <TitledSection title="危险操作" danger bordered>
              <ListTile
                leading={<DeleteForeverIcon />}
                title="注销账号"
                subtitle="注销后数据将无法恢复"
                danger
                onTap={() => void this._deleteAccount()}
              />
            </TitledSection>
          </div>
        }
      />
    );
  }
}

/**
 * Both buttons that act on the input call `state`. Only 取消 closes the route from here; 确定 passes
 * the route along so that the checks can keep the dialog open.
 */
function BindPhoneDialog({
  title,
  state,
  route,
}: {
  title: string;
  state: _AccountSecurityScreenState;
  route: RouteHandle<never>;
}) {
  // The typed text lives in the dialog and goes away with it, so reopening starts with empty
  // fields. The inputs cap the phone at 11 characters and the code at 6, so in use the length
  // checks mainly catch input that is too short.
  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <div style={{ display: "flex", flexDirection: "column", gap: 12, paddingTop: 4 }}>
          <TextInput
            variant="standard"
            label="手机号"
            hint="请输入11位手机号"
            keyboard="phone"
            maxChars={11}
            value={phone}
            onChange={setPhone}
          />
          <div style={{ display: "flex", alignItems: "flex-end", gap: 8 }}>
            <div style={{ flex: 1 }}>
              <TextInput
                variant="standard"
                label="验证码"
                hint="6位验证码"
                keyboard="number"
                maxChars={6}
                value={code}
                onChange={setCode}
              />
            </div>
            <Button variant="contained" disableElevation onClick={() => state._sendCode(phone)}>
              发送
            </Button>
          </div>
        </div>
      </DialogContent>
      <DialogActions>
        <Button sx={{ color: palette.grey }} onClick={() => route.close()}>
          取消
        </Button>
        <Button onClick={() => state._confirmBindPhone(phone, code, route)}>确定</Button>
      </DialogActions>
    </>
  );
}

/**
 * Follows the same pattern as the phone dialog: the fields are local, and 确定 hands them over
 * together with the route. No length cap is set on the inputs, so the upper limit of 20 is
 * enforced only by the check in the state.
 */
function ChangePasswordDialog({
  state,
  route,
}: {
  state: _AccountSecurityScreenState;
  route: RouteHandle<never>;
}) {
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const [confirm, setConfirm] = useState("");
  return (
    <>
      <DialogTitle>修改密码</DialogTitle>
      <DialogContent>
        <div style={{ display: "flex", flexDirection: "column", gap: 12, paddingTop: 4 }}>
          <TextInput variant="standard" label="当前密码" obscure value={current} onChange={setCurrent} />
          <TextInput
            variant="standard"
            label="新密码"
            hint="6-20位，包含字母和数字"
            obscure
            value={next}
            onChange={setNext}
          />
          <TextInput variant="standard" label="确认新密码" obscure value={confirm} onChange={setConfirm} />
        </div>
      </DialogContent>
      <DialogActions>
        <Button sx={{ color: palette.grey }} onClick={() => route.close()}>
          取消
        </Button>
        <Button onClick={() => state._confirmPasswordChange(current, next, confirm, route)}>确定</Button>
      </DialogActions>
    </>
  );
}

/**
 * Takes its route from `useRoute` and not from a prop, so it has to be rendered inside the dialog
 * route that it is meant to close.
 */
function DevicesDialog() {
  const route = useRoute();
  return (
    <>
      <DialogTitle>登录设备管理</DialogTitle>
      <DialogContent>
        <div style={{ display: "flex", alignItems: "center", padding: "8px 0" }}>
          <PhoneAndroidIcon sx={{ color: PINK, mr: 2 }} />
          <div>
            <div style={{ fontSize: 15 }}>当前设备</div>
            <div style={{ fontSize: 13, color: palette.grey }}>Android · 已登录</div>
          </div>
        </div>
        <div style={{ height: 1, background: palette.divider, margin: "8px 0" }} />
        <div style={{ fontSize: 13, color: palette.grey }}>如发现非本人设备登录，请立即修改密码。</div>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>知道了</Button>
      </DialogActions>
    </>
  );
}

/**
 * Closes with true or false, which is the value `_deleteAccount` waits for. It does nothing to the
 * account itself; a yes only leads to the second question.
 */
function FirstCancelDialog({ route }: { route: RouteHandle<boolean> }) {
  return (
    <>
      <DialogTitle sx={{ color: palette.red }}>注销账号</DialogTitle>
      <DialogContent>
        <div style={{ whiteSpace: "pre-wrap", fontSize: 15 }}>
          {"注销账号后，您的所有数据将被永久删除，且无法恢复。\n\n请确认是否继续？"}
        </div>
      </DialogContent>
      <DialogActions>
        <Button sx={{ color: palette.grey }} onClick={() => route.close(false)}>
          再想想
        </Button>
        <Button sx={{ color: palette.red }} onClick={() => route.close(true)}>
          继续注销
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Same contract as the first question, but here true is the last step before the sign-out starts.
 */
function FinalCancelDialog({ route }: { route: RouteHandle<boolean> }) {
  return (
    <>
      <DialogTitle>最终确认</DialogTitle>
      <DialogContent>
        <div style={{ fontSize: 15 }}>
          <div style={{ color: palette.red }}>此操作不可撤销！</div>
          <div>确定要永久注销账号吗？</div>
        </div>
      </DialogContent>
      <DialogActions>
        <Button sx={{ color: palette.grey }} onClick={() => route.close(false)}>
          取消
        </Button>
        <Button sx={{ color: palette.red }} onClick={() => route.close(true)}>
          确定注销
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Turns the state class into the component that the page table loads by this name. The class is
 * exported as well, so that tests can create and mount it on its own.
 */
export const AccountSecurityScreen = createScreen(_AccountSecurityScreenState, "AccountSecurityScreen");
