/**
 * Creating an account: phone, SMS code (one request per 60 seconds), nickname, password
 * twice, the security answer for recovery and an optional invite code. Nothing is stored on
 * the device; after success the user signs in on the login page.
 */
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import { outcome } from "../../services/records/outcome";
import { session } from "../../services/session";
import { AppBar, createScreen, PINK, Scaffold, State } from "../../toolkit";
import { TextInput } from "../../toolkit/fields";
import { palette } from "../../toolkit/theme";
import { BusyButton } from "../../widgets/busy_button";
import { LockIcon, PersonAddIcon, PhoneAndroidIcon, SmsIcon } from "../../widgets/icons";
import { AgreementRow, showReadOnlyAgreement } from "./account_agreement";

/**
 * Also the number of ticks, as the countdown drops by one each second.
 */
export const COUNTDOWN_SECONDS = 60;

/**
 * Holds the form and its two requests, each with its own busy flag, so sending a code does not
 * block registering. Both handlers follow one pattern: checks first, then the request through run,
 * then the reply judged by outcome.
 */
export class _RegisterScreenState extends State<object> {
  _phone = "";
  _code = "";
  _nickname = "";
  _password = "";
  /**
   * Compared with the password on the device and never sent.
   */
  _confirm = "";
  _answer = "";
  _invite = "";
  /**
   * Raised and lowered by run, which gets this field's name as its busy option; renaming the field
   * means changing that string too.
   */
  _isSending = false;
  /**
   * Seconds left before another code may be requested, from 60 down to 0; 0 means no countdown is
   * running.
   */
  _countdown = 0;
  _isLoading = false;
  _agreedToTerms = false;
  /**
   * Stops the running countdown; undefined when none has started or the last one ran out.
   */
  _timer: (() => void) | undefined;

  async _sendSmsCode(): Promise<void> {
    // The same condition disables the button, but calls that do not come through it are stopped
    // here as well.
    if (this._isSending || this._countdown > 0) return;
    const phone = this._phone;
    if (phone === "") {
      this.snack("请先输入手机号");
      return;
    }
    const result = await this.run(() => session.api.sendSmsCode(phone), {
      busy: "_isSending",
      // Replaces the error's own text when the call throws; a refusal that comes back as a reply
      // is worded by outcome below.
      errorText: () => "发送失败，请重试",
      errorColor: "grey",
    });
    // The call failed and run has already dealt with the error, so there is nothing left to show
    // and no countdown starts.
    if (result === undefined) return;
    const sent = outcome(result, "message", "发送失败");
    if (sent.ok) {
      this.snack("验证码已发送");
      // Starts only after an accepted request, so a refused or failed one can be repeated at once.
      this._startCountdown();
    } else {
      this.snack(sent.text);
    }
  }

  _startCountdown(): void {
    // Ends a countdown still running; otherwise two timers would lower the same number and it
    // would fall twice as fast.
    this._timer?.();
    this.setState(() => (this._countdown = COUNTDOWN_SECONDS));
    this._timer = this.startPeriodic(1000, () => {
      // The first tick turns 60 into 59 and the 59th leaves 1. The 60th takes the other branch,
      // which stops the timer and sets 0, so the count never goes below zero.
      if (this._countdown > 1) {
        this.setState(() => this._countdown--);
      } else {
        this._timer?.();
        this._timer = undefined;
        this.setState(() => (this._countdown = 0));
      }
    });
  }

  /**
   * The checks run from the terms box to the required fields to the matching passwords, and the
   * first that fails shows its message and ends the call before any request.
   */
  async _register(): Promise<void> {
    if (this._isLoading) return;
    if (!this._agreedToTerms) {
      this.snack("请先同意用户协议和隐私政策");
      return;
    }
    const { _phone: phone, _password: password, _nickname: nickname, _answer: answer, _code: code } = this;
    // Tests the text as typed, before any trimming. The confirmation is left out because the
    // comparison below catches an empty one, and the invite because it is optional.
    if (phone === "" || password === "" || nickname === "" || answer === "" || code === "") {
      this.snack("请填写所有必填信息（含验证码）");
      return;
    }
    if (password !== this._confirm) {
      this.snack("两次密码不一致");
      return;
    }
    const invite = this._invite.trim();
    // The answer, code and invite are trimmed, while nickname, phone and password go out exactly
    // as typed. A blank invite becomes undefined, so its key is missing from the JSON body instead
    // of being sent empty.
    const fields = {
      nickname,
      securityAnswer: answer.trim(),
      smsCode: code.trim(),
      inviteCode: invite === "" ? undefined : invite,
    };
    const result = await this.run(() => session.api.register(phone, password, fields), {
      busy: "_isLoading",
      errorColor: "grey",
    });
    if (result === undefined) return;
    const token = result["token"];
    const registered = outcome(result, "message", "注册失败");
    // A token in the reply counts as registered even when outcome says otherwise: success false
    // with a token still closes the page. The token is only tested for presence and not kept,
    // since the user signs in afterwards.
    if (registered.ok || (token !== undefined && token !== null)) {
      this.snack("注册成功，请登录");
      // a dialog still open above the page closes with it
      this.route.close();
    } else {
      // The page stays open with the fields as they were, so the user can correct them and try
      // again.
      this.snack(registered.text);
    }
  }

  _showAgreementDialog(kind: string): Promise<void> {
    return showReadOnlyAgreement(kind);
  }

  /**
   * Sending is checked first because the countdown is still 0 while the request runs; without that
   * order the button would show its idle text instead of the spinner.
   */
  private _codeButtonLabel() {
    if (this._isSending)
      return <CircularProgress size={18} sx={{ color: palette.white }} aria-label="发送中" />;
    return this._countdown === 0 ? "获取验证码" : `${this._countdown}s`;
  }

  /**
   * The inputs write to the fields through bind, so both handlers read the current text straight
   * from the state. The code button is disabled while sending or counting down, and each tick
   * redraws its label through setState.
   */
  build() {
    return (
      <Scaffold
        appBar={<AppBar title="注册" background={PINK} color={palette.white} />}
        body={
          <div style={{ display: "flex", justifyContent: "center", padding: 24 }}>
            <div style={{ width: "100%", maxWidth: 400, display: "flex", flexDirection: "column", gap: 16 }}>
              <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
                <PersonAddIcon sx={{ color: PINK, fontSize: 64 }} />
                <h2 style={{ margin: "8px 0 0", fontSize: 22, fontWeight: "bold" }}>注册账号</h2>
              </div>
              <TextInput
                label="手机号"
                keyboard="phone"
                prefixIcon={<PhoneAndroidIcon />}
                {...this.bind("_phone")}
              />
              <div>
                <div style={{ display: "flex", gap: 12, alignItems: "center" }}>
                  <div style={{ flex: 1 }}>
                    <TextInput
                      hint="请输入验证码"
                      keyboard="number"
                      maxChars={6}
                      prefixIcon={<SmsIcon />}
                      {...this.bind("_code")}
                    />
                  </div>
                  <Button
                    variant="contained"
                    disableElevation
                    disabled={this._isSending || this._countdown > 0}
                    onClick={() => void this._sendSmsCode()}
                    sx={{ width: 110, height: 48, flexShrink: 0, whiteSpace: "nowrap" }}
                  >
                    {this._codeButtonLabel()}
                  </Button>
                </div>
                <div style={{ marginTop: 4, fontSize: 12, color: palette.red }}>* 验证码为必填项</div>
              </div>
              <TextInput label="昵称" {...this.bind("_nickname")} />
              <TextInput label="密码" obscure prefixIcon={<LockIcon />} {...this.bind("_password")} />
              <TextInput label="确认密码" obscure prefixIcon={<LockIcon />} {...this.bind("_confirm")} />
              <TextInput label="你在意的一个名字" hint="用于找回密码，请牢记" {...this.bind("_answer")} />
              <TextInput label="邀请码（选填）" hint="有邀请码请填写" {...this.bind("_invite")} />
              <BusyButton
                label="注册"
                busyLabel="注册中"
                busy={this._isLoading}
                onClick={() => void this._register()}
              />
              <AgreementRow
                agreed={this._agreedToTerms}
                onToggle={() => this.setState(() => (this._agreedToTerms = !this._agreedToTerms))}
                onOpen={(kind) => void this._showAgreementDialog(kind)}
              />
            </div>
          </div>
        }
      />
    );
  }
}

export const RegisterScreen = createScreen(_RegisterScreenState, "RegisterScreen");
