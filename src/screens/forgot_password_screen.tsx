/*
 * Resets a forgotten password in two steps on one page: phone number and security answer first,
 * the new password second. An accepted check stores the user id and the ticket from the reply and
 * sets `_verified`, which makes `build` swap the first form for the second. The reset then sends
 * both back together with the new password. The two requests share `_isLoading`, so one has to end
 * before another can start. A successful reset closes the page, while a refusal or an error shows
 * a message and keeps what was typed.
 */
import { ApiService } from "../services/api_service";
import { asInt, asText, isTrue } from "../services/codecs";
import { AppBar, createScreen, nav, PINK, Scaffold, State, showSnackBar } from "../toolkit";
import { LockIcon, LockResetIcon, PhoneAndroidIcon } from "../toolkit/account_icons";
import { TextInput } from "../toolkit/fields";
import { BusyButton } from "../widgets/busy_button";

export class _ForgotPasswordScreenState extends State<object> {
  _phone = "";
  _answer = "";
  _newPassword = "";
  _confirm = "";
  _isLoading = false;
  /**
   * Set by an accepted check and not cleared in this class, so the second form stays until the
   * page closes.
   */
  _verified = false;
  _userId: number | undefined;
  /**
   * Taken from the check's reply and passed on unchanged; undefined when the reply carries no
   * readable ticket.
   */
  _resetTicket: string | undefined;

  async _verifySecurity(): Promise<void> {
    // A second tap while a request is under way ends here, before a second request can be sent.
    if (this._isLoading) return;
    if (this._phone === "" || this._answer === "") {
      showSnackBar("请填写手机号和密保答案");
      return;
    }
    this.setState(() => (this._isLoading = true));
    try {
      // Blanks around the phone number and the answer are cut off for the request only; the fields
      // keep them.
      const result = await new ApiService().verifySecurity(this._phone.trim(), this._answer.trim());
      // The page may have been closed during the request; its reply then changes no step and shows
      // no message.
      if (!this.mounted) return;
      if (isTrue(result["success"])) {
        // All three fields change in one update, so the second form is not drawn before the id and
        // ticket it needs are stored.
        this.setState(() => {
          this._verified = true;
          this._userId = asInt(result["userId"]);
          this._resetTicket = asText(result["resetTicket"]);
        });
      } else {
        showSnackBar(asText(result["message"]) ?? "验证失败");
      }
    } catch (e) {
      if (this.mounted) showSnackBar(`错误: ${String(e)}`);
    } finally {
      // Runs after success, refusal and exception alike, so the button becomes usable again and
      // the same form can be resubmitted.
      this.setState(() => (this._isLoading = false));
    }
  }

  async _resetPassword(): Promise<void> {
    if (this._isLoading) return;
    // Taken as typed: unlike the phone number and the answer, the password is not trimmed, so
    // blanks at its ends count.
    const password = this._newPassword;
    if (password === "" || this._confirm === "") {
      showSnackBar("请填写新密码");
      return;
    }
    // The confirmation is compared here and is not part of the request.
    if (password !== this._confirm) {
      showSnackBar("两次密码不一致");
      return;
    }
    const userId = this._userId;
    if (userId === undefined) return;
    this.setState(() => (this._isLoading = true));
    try {
      const result = await new ApiService().resetPassword(userId, password, this._resetTicket);
      if (!this.mounted) return;
      if (isTrue(result["success"])) {
        showSnackBar("密码重置成功，请登录");
        nav.pop();
      } else {
        showSnackBar(asText(result["message"]) ?? "重置失败");
      }
    } catch (e) {
      if (this.mounted) showSnackBar(`错误: ${String(e)}`);
    } finally {
      this.setState(() => (this._isLoading = false));
    }
  }

  /**
   * Both steps get their button here, so both follow the same busy flag.
   */
  private _button(label: string, busyLabel: string, onPressed: () => void) {
    return <BusyButton label={label} busyLabel={busyLabel} busy={this._isLoading} onClick={onPressed} />;
  }

  build() {
    const set = (apply: () => void) => this.setState(apply);
    const step1 = (
      <>
        <TextInput
          label="手机号"
          keyboard="phone"
          prefixIcon={<PhoneAndroidIcon />}
          value={this._phone}
          onChange={(v) => set(() => (this._phone = v))}
        />
        <TextInput
          label="你在意的一个名字"
          hint="注册时填写的密保答案"
          value={this._answer}
          onChange={(v) => set(() => (this._answer = v))}
        />
        {this._button("验证", "验证中", () => void this._verifySecurity())}
      </>
    );
    // Both forms are created on each build and `_verified` picks the one shown. The typed values
    // live in this class's fields, so they do not depend on which form is on the page.
    const step2 = (
      <>
        <div style={{ color: "#4CAF50", fontSize: 15, textAlign: "center" }}>验证通过，请设置新密码</div>
        <TextInput
          label="新密码"
          obscure
          prefixIcon={<LockIcon />}
          value={this._newPassword}
          onChange={(v) => set(() => (this._newPassword = v))}
        />
        <TextInput
          label="确认新密码"
          obscure
          prefixIcon={<LockIcon />}
          value={this._confirm}
          onChange={(v) => set(() => (this._confirm = v))}
        />
        {this._button("重置密码", "重置中", () => void this._resetPassword())}
      </>
    );
    return (
      <Scaffold
        appBar={<AppBar title="忘记密码" background={PINK} color="#fff" />}
        body={
          <div style={{ display: "flex", justifyContent: "center", padding: 24 }}>
            <div style={{ width: "100%", maxWidth: 400, display: "flex", flexDirection: "column", gap: 16 }}>
              <div
                style={{ display: "flex", flexDirection: "column", alignItems: "center", marginBottom: 8 }}
              >
                <LockResetIcon sx={{ color: "#F48FB1", fontSize: 72 }} />
                <h2 style={{ margin: "8px 0 0", fontSize: 22, fontWeight: "bold" }}>找回密码</h2>
              </div>
              {this._verified ? step2 : step1}
            </div>
          </div>
        }
      />
    );
  }
}

export const ForgotPasswordScreen = createScreen(_ForgotPasswordScreenState, "ForgotPasswordScreen");
