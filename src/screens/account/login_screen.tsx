/**
 * The sign-in page and the login road: the ad SDK registered in the background, the
 * credentials posted, the account's token and basic profile stored on the device, the chat
 * socket connected, and the home screen in place of the login page. Without stored consent
 * the page first asks for it in a dialog that cannot be tapped away.
 */
import Button from "@mui/material/Button";
import { platform } from "../../platform";
import type { PreferenceStore } from "../../platform/preferences";
import { pages } from "../../routes";
import { type ApiReply, ApiService } from "../../services/api_service";
import { asInt, asText, isTrue, strictInt, strictMap, strictText } from "../../services/codecs";
import { ConversationService } from "../../services/conversation_service";
import { outcome } from "../../services/records/outcome";
import { readUserProfile } from "../../services/records/user_profile";
import { session } from "../../services/session";
import { StorageService } from "../../services/storage_service";
import { settings } from "../../settings";
import { TextInput } from "../../toolkit/fields";
// the toolkit by module: the first screen carries none of what only the lists need
import { nav, type RouteHandle } from "../../toolkit/navigator";
import { lazyComponent } from "../../toolkit/pages";
import { Scaffold } from "../../toolkit/scaffold";
import { createScreen, State } from "../../toolkit/state";
import { PINK, palette } from "../../toolkit/theme";
import { BusyButton } from "../../widgets/busy_button";
import { FavoriteIcon, LockIcon, PhoneAndroidIcon } from "../../widgets/icons";
import { AgreementDialog, AgreementRow, showReadOnlyAgreement } from "./account_agreement";

const ConsentDialog = lazyComponent(
  () => import("./login_consent_dialog").then((m) => m.ConsentDialog),
  "ConsentDialog",
);

/** What the road came to when it did not fail: the home screen, or the reply's refusal. */
type LoginOutcome = { signedIn: true } | { signedIn: false; refusal: string };

export class _LoginScreenState extends State<object> {
  _phone = "";
  _password = "";
  _isLoading = false;
  _agreedToTerms = false;
  /** Consent is missing: the consent dialog is due after each frame. */
  _privacyPending = false;
  /** A consent dialog is on screen; no second one is stacked on it. */
  _privacyDialogOpen = false;
  /** The consent dialog's route: closing it closes an agreement opened above it too. */
  _consentRoute: RouteHandle<never> | undefined;

  override initState(): void {
    void this._checkPrivacyAccepted();
  }

  async _checkPrivacyAccepted(): Promise<void> {
    const accepted = await this.run(
      async () => (await platform().preferences()).getBool("privacy_accepted") === true,
      { quiet: "[登录] 隐私同意标记无法读取" },
    );
    // a flag that cannot be read counts as no consent
    if (accepted !== true) this.setState(() => (this._privacyPending = true));
  }

  /* ---------------------------------------------------------------- consent */

  async _showFirstPrivacyDialog(): Promise<void> {
    if (this._privacyDialogOpen) return;
    this._privacyDialogOpen = true;
    try {
      this._consentRoute = nav.showDialog(
        () => (
          <ConsentDialog
            onOpen={(kind) => void this._showAgreement(kind, true)}
            onRefuse={() => this._refuseConsent()}
            onAgree={() => void this._acceptConsent()}
          />
        ),
        { barrierDismissible: false, fullWidth: true },
      );
      await this.wait(this._consentRoute);
    } finally {
      this._privacyDialogOpen = false;
    }
  }

  async _showAgreement(kind: string, fromPrivacyDialog = false): Promise<void> {
    if (!fromPrivacyDialog) {
      await this.wait(showReadOnlyAgreement(kind));
      return;
    }
    const dialog = nav.showDialog(
      () => (
        <AgreementDialog
          kind={kind}
          actions={
            <>
              <Button sx={{ color: palette.grey }} onClick={() => this._refuseConsent()}>
                拒绝
              </Button>
              <Button onClick={() => void this._acceptConsent()}>同意</Button>
            </>
          }
        />
      ),
      { barrierDismissible: false, fullWidth: true },
    );
    await this.wait(dialog);
  }

  /** Closes the consent dialog, with the agreement above it if one is open, and quits the app. */
  _refuseConsent(): void {
    this._consentRoute?.close();
    platform().app.exit();
  }

  /** True once stored; a failure leaves the dialog up, so the user can agree again. */
  private _storeConsent(): Promise<true | undefined> {
    return this.run(
      async () => {
        await (await platform().preferences()).setBool("privacy_accepted", true);
        return true as const;
      },
      { quiet: "[登录] 隐私同意无法保存" },
    );
  }

  /** 同意 in the consent dialog or in the agreement above it: both close with the consent dialog. */
  async _acceptConsent(): Promise<void> {
    if ((await this._storeConsent()) === undefined) return;
    this.setState(() => (this._privacyPending = false));
    this._consentRoute?.close();
    await this._afterConsent();
  }

  private async _afterConsent(): Promise<void> {
    await this.run(
      async () => {
        await new StorageService().init();
        await ConversationService._instance.loadFromStorage();
        await platform().channels.invokeMethod("privacy_channel", "onPrivacyAccepted");
        console.debug("✅ 隐私政策已同意，存储服务初始化完成");
      },
      { quiet: "[登录] 同意后的初始化失败" },
    );
  }

  /* ---------------------------------------------------------------- the login road */

  async _login(): Promise<void> {
    if (this._isLoading) return;
    if (!this._agreedToTerms) {
      this.snack("请先同意用户协议和隐私政策");
      return;
    }
    const phone = this._phone;
    const password = this._password;
    if (phone === "" || password === "") {
      this.snack("请填写手机号和密码");
      return;
    }
    // the ad SDK's code comes with the first tap, not with the first screen
    import("../../services/ad_sdk_service").then(
      (m) => m.registerAdSdkAtLogin(),
      (e: unknown) => console.debug("[登录] ad SDK code not loaded", e),
    );

    // a client of its own until the account is stored: a refused login's token (an empty
    // one) reaches no other request
    const api = new ApiService();
    const road = await this.run(() => this._signIn(api, phone, password), {
      busy: "_isLoading",
      errorColor: "grey",
    });
    if (road === undefined) return;
    if (!road.signedIn) {
      this.snack(road.refusal);
      return;
    }
    // the login page is the bottom of the stack: nothing leads back to it
    nav.pushAndRemoveAll(pages.home, {
      api: session.api,
      initialIndex: 0,
      initialTopTab: 0,
      showRecommend: true,
    });
  }

  /**
   * The road from the request to the connected socket; a throw anywhere ends it as a failure.
   * It goes on when the page is left meanwhile: the account is stored all the same.
   */
  private async _signIn(api: ApiService, phone: string, password: string): Promise<LoginOutcome> {
    const result = await api.login(phone, password);
    const token = asText(result["token"]);
    // an empty token signs nobody in: the start-up would count it as signed out. The refusal
    // is a missing token whatever `success` says, so the text is read here, not by the outcome
    if (token === undefined || token === "")
      return { signedIn: false, refusal: asText(result["message"]) ?? "登录失败" };
    const prefs = await platform().preferences();
    await this._storeAccount(prefs, result, phone, token);
    // from here on the session's client carries the new account's token
    await this._loadProfile(session.api);
    await this._loadListenerStatus(session.api);
    try {
      const { WebSocketService } = await import("../../services/websocket_service");
      await WebSocketService._instance.connect();
    } catch (e) {
      // only a console line, and one that names the error: the road goes on without the socket
      console.debug(`WS连接失败: ${String(e)}`);
    }
    return { signedIn: true };
  }

  private async _storeAccount(
    prefs: PreferenceStore,
    result: ApiReply,
    phone: string,
    token: string,
  ): Promise<void> {
    await session.signIn(token);
    await prefs.setString("user_phone", phone);
    const user = result["user"];
    if (user !== undefined && user !== null) {
      const u = strictMap(user, "user");
      if (u["id"] !== undefined && u["id"] !== null) await session.setUserId(strictInt(u["id"], "user.id"));
      if (u["nickname"] !== undefined && u["nickname"] !== null)
        await new StorageService().saveNickname(strictText(u["nickname"], "user.nickname"));
    } else {
      const id = session.currentUserId;
      if (id !== undefined) await session.setUserId(id);
    }
  }

  /** The profile overwrites what the login reply gave; its failures change nothing. */
  private async _loadProfile(api: ApiService): Promise<void> {
    await this.run(
      async () => {
        const reply = await api.getProfile();
        const user = reply["user"];
        if (!outcome(reply, "message", "").ok || user === undefined || user === null) return;
        const profile = readUserProfile(user);
        const storage = new StorageService();
        if (profile.id !== undefined) await session.setUserId(profile.id);
        if (profile.nickname !== undefined) await storage.saveNickname(profile.nickname);
        if (profile.self_introduction !== undefined)
          await storage.saveSelfIntroduction(profile.self_introduction);
      },
      { quiet: "[登录] 资料读取失败" },
    );
  }

  private async _loadListenerStatus(api: ApiService): Promise<void> {
    await this.run(
      async () => {
        const reply = await api.getListenerStatus();
        if (!outcome(reply, "message", "").ok) return;
        const storage = new StorageService();
        const isListener = isTrue(reply["isListener"]);
        await storage.saveIsListener(isListener);
        if (!isListener) return;
        await storage.saveChargeEnabled(isTrue(reply["chargeEnabled"]));
        const price = asInt(reply["pricePerMsg"]);
        if (price !== undefined && price > 0) await storage.saveMessagePrice(price);
      },
      { quiet: "[登录] 倾诉师状态读取失败" },
    );
  }

  /* ---------------------------------------------------------------- view */

  build() {
    if (this._privacyPending && !this._privacyDialogOpen) {
      this.afterFrame("privacy", () => void this._showFirstPrivacyDialog());
    }
    return (
      <Scaffold
        body={
          <div style={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>
            <div style={{ flex: 1, display: "flex", justifyContent: "center", padding: "48px 24px 24px" }}>
              <div
                style={{ width: "100%", maxWidth: 400, display: "flex", flexDirection: "column", gap: 16 }}
              >
                <div
                  style={{ display: "flex", flexDirection: "column", alignItems: "center", marginBottom: 16 }}
                >
                  <FavoriteIcon sx={{ color: PINK, fontSize: 72 }} />
                  <h1 style={{ margin: "12px 0 4px", fontSize: 28, fontWeight: "bold", color: PINK }}>
                    知遇桥
                  </h1>
                  <div style={{ color: palette.grey, fontSize: 14 }}>情感陪伴，帮你赚钱</div>
                </div>
                <TextInput
                  label="手机号"
                  keyboard="phone"
                  prefixIcon={<PhoneAndroidIcon />}
                  {...this.bind("_phone")}
                />
                <TextInput label="密码" obscure prefixIcon={<LockIcon />} {...this.bind("_password")} />
                <BusyButton
                  label="登录"
                  busyLabel="登录中"
                  busy={this._isLoading}
                  onClick={() => void this._login()}
                />
                <AgreementRow
                  agreed={this._agreedToTerms}
                  onToggle={() => this.setState(() => (this._agreedToTerms = !this._agreedToTerms))}
                  onOpen={(kind) => void this._showAgreement(kind)}
                />
              </div>
            </div>
            <div style={{ display: "flex", alignItems: "center", padding: "8px 12px 16px" }}>
              <Button onClick={() => void nav.push(pages.register)}>注册</Button>
              <div style={{ flex: 1, textAlign: "center", fontSize: 11, color: palette.grey }}>
                {settings.icpNumber}
              </div>
              <Button onClick={() => void nav.push(pages.forgotPassword)}>忘记密码</Button>
            </div>
          </div>
        }
      />
    );
  }
}

export const LoginScreen = createScreen(_LoginScreenState, "LoginScreen");
