/*
 * Runs password recovery as two steps on one page, with _verified choosing which form build()
 * shows. A confirmed phone and security answer yield _userId and _resetTicket, which the second
 * step sends along with the new password. Both handlers take the same path: drop the call while a
 * request runs, check the fields, send through run(), then let outcome() turn the reply into
 * success or a message. A refusal leaves the current step in place, and a successful reset closes
 * the page.
 */
import { asInt, asText } from "../../services/codecs";
import { outcome } from "../../services/records/outcome";
import { session } from "../../services/session";
import { AppBar, createScreen, PINK, Scaffold, State } from "../../toolkit";
import { TextInput } from "../../toolkit/fields";
import { palette } from "../../toolkit/theme";
import { BusyButton } from "../../widgets/busy_button";
import { LockIcon, LockResetIcon, PhoneAndroidIcon } from "../../widgets/icons";

/** Every message of the form is a plain snack bar, failures included. */
const plainForm = { busy: "_isLoading", errorColor: "grey" } as const;

/**
 * Field names double as strings here: bind() gets "_phone" and its siblings, and plainForm names
 * "_isLoading". Renaming a field means changing those strings too.
 */
export class _ForgotPasswordScreenState extends State<object> {
  _phone = "";
  _answer = "";
  _newPassword = "";
  _confirm = "";
  _isLoading = false;
  _verified = false;
  /**
   * Stays undefined when a successful reply carries no usable id; _resetPassword() then sends
   * nothing.
   */
  _userId: number | undefined;
  /**
   * Optional: the reset is sent without a ticket when the verification handed out none.
   */
  _resetTicket: string | undefined;

  async _verifySecurity(): Promise<void> {
    if (this._isLoading) return;
    // Compares the text as typed, while trimming happens only on sending. A phone of "  "
    // therefore passes and goes out as "".
    if (this._phone === "" || this._answer === "") {
      this.snack("请填写手机号和密保答案");
      return;
    }
    const result = await this.run(
      () => session.api.verifySecurity(this._phone.trim(), this._answer.trim()),
      plainForm,
    );
    // No reply to judge. A network failure has already shown its own message by this point, so
    // adding one here would show two.
    if (result === undefined) return;
    const verified = outcome(result, "message", "验证失败");
    if (verified.ok) {
      // The id and the ticket are set together with _verified, so step 2 is not drawn before the
      // values from the reply are in place.
      this.setState(() => {
        this._verified = true;
        this._userId = asInt(result["userId"]);
        this._resetTicket = asText(result["resetTicket"]);
      });
    } else {
      this.snack(verified.text);
    }
  }

  async _resetPassword(): Promise<void> {
    if (this._isLoading) return;
    // The checks and the request share this one copy. It is not trimmed, because spaces count as
    // part of a password.
    const password = this._newPassword;
    if (password === "" || this._confirm === "") {
      this.snack("请填写新密码");
      return;
    }
    if (password !== this._confirm) {
      this.snack("两次密码不一致");
      return;
    }
    // A const keeps its narrowing to number inside the closure below; reading this._userId there
    // would be number | undefined again.
    const userId = this._userId;
    if (userId === undefined) return;
    const result = await this.run(
      () => session.api.resetPassword(userId, password, this._resetTicket),
      plainForm,
    );
    if (result === undefined) return;
    const reset = outcome(result, "message", "重置失败");
    if (reset.ok) {
      this.snack("密码重置成功，请登录");
      this.route.close();
    } else {
      this.snack(reset.text);
    }
  }

  private _button(label: string, busyLabel: string, onPressed: () => void) {
    return <BusyButton label={label} busyLabel={busyLabel} busy={this._isLoading} onClick={onPressed} />;
  }

  /**
   * Both forms are built as elements each time, but only the chosen one is mounted. The typed
   * texts live in the state's fields, so they do not depend on the inputs staying mounted.
   */
  build() {
    const step1 = (
      <>
        <TextInput
          label="手机号"
          keyboard="phone"
          prefixIcon={<PhoneAndroidIcon />}
          {...this.bind("_phone")}
        />
        <TextInput label="你在意的一个名字" hint="注册时填写的密保答案" {...this.bind("_answer")} />
        {this._button("验证", "验证中", () => void this._verifySecurity())}
      </>
    );
    const step2 = (
      <>
        <div style={{ color: palette.green, fontSize: 15, textAlign: "center" }}>验证通过，请设置新密码</div>
        <TextInput label="新密码" obscure prefixIcon={<LockIcon />} {...this.bind("_newPassword")} />
        <TextInput label="确认新密码" obscure prefixIcon={<LockIcon />} {...this.bind("_confirm")} />
        {this._button("重置密码", "重置中", () => void this._resetPassword())}
      </>
    );
    return (
      <Scaffold
        appBar={<AppBar title="忘记密码" background={PINK} color={palette.white} />}
        body={
          <div style={{ display: "flex", justifyContent: "center", padding: 24 }}>
            <div style={{ width: "100%", maxWidth: 400, display: "flex", flexDirection: "column", gap: 16 }}>
              <div
                style={{ display: "flex", flexDirection: "column", alignItems: "center", marginBottom: 8 }}
              >
                <LockResetIcon sx={{ color: palette.softPink, fontSize: 72 }} />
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
