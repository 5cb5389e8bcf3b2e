/*
 * Renders the login page in a navigator host and checks the privacy consent dialog above it, then
 * the page's own links, sign-in and sub-pages. A case sets the stored consent with peer.device()
 * before showLogin(), because that decides whether the dialog comes up. Effects are read from
 * peer.prefs, peer.channels, peer.app and nav.stack. Dialogs open and close asynchronously, so
 * most steps wait for a text to appear or vanish before checking what was stored.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { StrictMode } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { pages } from "../../routes";
import { StorageService } from "../../services/storage_service";
import { installScreenPeer, snackTexts, tokenWith } from "../../testing/screens";
import { definePage, NavigatorHost, nav, SnackBarView, snackBars } from "../../toolkit";
import { LoginScreen } from "./login_screen";

/**
 * Unless a case calls peer.device(), consent is already stored; the first case and the login page
 * cases depend on that.
 */
const peer = installScreenPeer();
const login = definePage(() => LoginScreen);

// the dialogs are chunks of their own: the tests wait for them to load, not for a clock
beforeAll(async () => {
  await Promise.all([
    import("./login_consent_dialog"),
    import("../../widgets/agreement_text_dialog"),
    import("../../toolkit/overlay_routes"),
  ]);
});

/**
 * The stack is reset to login alone before rendering, which the stack lengths checked below count
 * on.
 */
function showLogin() {
  act(() => nav.reset(login));
  return render(
    <>
      <NavigatorHost navigator={nav} />
      <SnackBarView host={snackBars} />
    </>,
  );
}

/** A device after sign-out: the store was cleared, consent included, and is open. */
async function signedOutDevice() {
  await peer.device({});
}

/**
 * A function, so each call looks at the current document; queryByText gives null where getByText
 * would throw, which the absence checks need.
 */
const consentTitle = () => screen.queryByText("隐私政策提示");

describe("the consent dialog", () => {
  it("does not come up when consent is stored", async () => {
    showLogin();
    await screen.findByRole("button", { name: "登录" });
    // Lets pending promises and effects finish. Without it the null below could merely mean that
    // the dialog had not opened yet.
    await act(async () => {});
    expect(consentTitle()).toBeNull();
  });

  it("comes up without consent; 同意 stores it, inits the device store, loads conversations and tells the native side", async () => {
    // With false the device store is not opened, unlike in signedOutDevice(): _prefs stays
    // undefined until 同意 is tapped.
    await peer.device({}, false);
    showLogin();
    await screen.findByText("隐私政策提示");
    expect(StorageService._prefs).toBeUndefined();
    await userEvent.click(screen.getByRole("button", { name: "同意" }));
    await waitFor(() => expect(consentTitle()).toBeNull());
    expect(peer.prefs.getBool("privacy_accepted")).toBe(true);
    // Waited for separately, since the native call may come after the dialog has gone. Comparing
    // the whole list also proves that it is made just once.
    await waitFor(() =>
      expect(peer.channels.calls).toEqual([
        { channel: "privacy_channel", method: "onPrivacyAccepted", args: undefined },
      ]),
    );
    expect(StorageService._prefs).toBe(peer.prefs);
    // the page is usable afterwards and the dialog does not return with the next rebuild
    await userEvent.click(screen.getByRole("checkbox", { name: "同意用户协议和隐私政策" }));
    expect(consentTitle()).toBeNull();
  });

  it("closed with the back gesture, it comes back with the next rebuild of the page", async () => {
    await signedOutDevice();
    showLogin();
    await screen.findByText("隐私政策提示");
    // Going back is neither consent nor refusal: nothing is stored, so the next rebuild, forced
    // here by ticking the box, asks again.
    act(() => void nav.back());
    await waitFor(() => expect(consentTitle()).toBeNull());
    expect(peer.prefs.getBool("privacy_accepted")).toBeUndefined();
    await userEvent.click(screen.getByRole("checkbox", { name: "同意用户协议和隐私政策" }));
    expect(await screen.findByText("隐私政策提示")).toBeInTheDocument();
  });

  it("comes up once under StrictMode, also when the page rebuilds while it is shown", async () => {
    // StrictMode runs effects twice on mount in development, so an effect that opened the dialog
    // without a guard would stack two of them.
    await signedOutDevice();
    act(() => nav.reset(login));
    render(
      <StrictMode>
        <NavigatorHost navigator={nav} />
      </StrictMode>,
    );
    await screen.findByText("隐私政策提示");
    // a rebuild of the page below the dialog (the phone field changed)
    const phone = document.querySelector<HTMLInputElement>('input[type="tel"]')!;
    // Sets the value straight on the field, without the click that userEvent.type would first make
    // on a page covered by the dialog.
    fireEvent.change(phone, { target: { value: "1" } });
    await act(async () => {});
    // Shows that the page really took the change, so the single dialog counted next has been
    // through a rebuild.
    expect(phone).toHaveValue("1");
    expect(nav.stack.filter((r) => r.kind === "dialog")).toHaveLength(1);
  });

  it("stays up when consent cannot be stored, and nothing starts", async () => {
    await peer.device({}, false);
    // Storing has to come first: when the write fails, the device store must stay closed and the
    // native side must hear nothing.
    peer.prefs.failWritesWith = new Error("disk full");
    showLogin();
    await userEvent.click(await screen.findByRole("button", { name: "同意" }));
    await act(async () => {});
    expect(consentTitle()).not.toBeNull();
    expect(StorageService._prefs).toBeUndefined();
    expect(peer.channels.calls).toEqual([]);

    // Writes work again, and the same open dialog is tapped a second time: a failed attempt must
    // leave its button usable.
    peer.prefs.failWritesWith = null;
    await userEvent.click(screen.getByRole("button", { name: "同意" }));
    await waitFor(() => expect(consentTitle()).toBeNull());
    await waitFor(() => expect(peer.channels.calls).toHaveLength(1));
  });

  it("cannot be tapped away; 不同意退出 closes it and quits the app", async () => {
    await signedOutDevice();
    showLogin();
    await screen.findByText("隐私政策提示");
    // Escape must not count as an answer, while the back gesture in the case above does close the
    // dialog.
    await userEvent.keyboard("{Escape}");
    expect(consentTitle()).not.toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "不同意退出" }));
    expect(peer.app.exited).toBe(1);
    await waitFor(() => expect(consentTitle()).toBeNull());
    // A refusal leaves no entry at all, rather than a stored false.
    expect(peer.prefs.containsKey("privacy_accepted")).toBe(false);
  });

  it("opens the agreement above itself; there 同意 closes both and stores consent", async () => {
    await signedOutDevice();
    showLogin();
    await userEvent.click(await screen.findByRole("button", { name: "《用户协议》" }));
    expect(await screen.findByText("知遇桥用户协议", { selector: "h2" })).toBeInTheDocument();
    expect(screen.getByText(/一、总则/)).toBeInTheDocument();
    // Opened from the consent dialog, the agreement asks for an answer. The 我已阅读 button belongs to
    // the variant opened from the login page's own links.
    expect(screen.queryByRole("button", { name: "我已阅读" })).toBeNull();
    await userEvent.keyboard("{Escape}");
    expect(screen.getByText("知遇桥用户协议", { selector: "h2" })).toBeInTheDocument();

    // The consent dialog below has a 同意 button as well; the last match is the one in the agreement
    // on top.
    const agree = screen.getAllByRole("button", { name: "同意" }).at(-1)!;
    await userEvent.click(agree);
    await waitFor(() => expect(nav.stack.filter((r) => r.kind === "dialog")).toHaveLength(0));
    expect(peer.prefs.getBool("privacy_accepted")).toBe(true);
    await waitFor(() => expect(peer.channels.calls).toHaveLength(1));
  });

  it("the privacy policy's 拒绝 closes both dialogs and quits", async () => {
    await signedOutDevice();
    showLogin();
    await userEvent.click(await screen.findByRole("button", { name: "《隐私政策》" }));
    expect(await screen.findByText("隐私政策", { selector: "h2" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "拒绝" }));
    expect(peer.app.exited).toBe(1);
    // One refusal in the upper dialog has to take both down, and the exit count of 1 shows that
    // the app is told to quit only once.
    await waitFor(() => expect(nav.stack.filter((r) => r.kind === "dialog")).toHaveLength(0));
    expect(peer.prefs.containsKey("privacy_accepted")).toBe(false);
  });
});

describe("the login page", () => {
  it("the agreement links open a dialog that 我已阅读 closes without ticking the box", async () => {
    showLogin();
    await userEvent.click(await screen.findByRole("button", { name: "隐私政策" }));
    expect(await screen.findByText("隐私政策", { selector: "h2" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "我已阅读" }));
    await waitFor(() => expect(nav.stack).toHaveLength(1));
    // Having read the text is not agreeing to it, so the box stays for the user to tick.
    expect(screen.getByRole("checkbox", { name: "同意用户协议和隐私政策" })).not.toBeChecked();
  });

  it("signs in from the form and lands on the home screen", async () => {
    const token = tokenWith({ userId: 3 });
    peer.answers.set("POST /api/user/login", { token, user: { id: 3, nickname: "小红" } });
    // A refused profile read must not stop the sign-in.
    peer.answers.set("GET /api/user/profile", { success: false });
    showLogin();
    // The first tap comes with the box unticked and the fields empty, yet only the consent message
    // is expected, so the box is checked before the fields.
    await userEvent.click(await screen.findByRole("button", { name: "登录" }));
    expect(snackTexts()).toEqual(["请先同意用户协议和隐私政策"]);
    await userEvent.type(screen.getByLabelText("手机号"), "13800000000");
    await userEvent.type(screen.getByLabelText("密码"), "pw");
    await userEvent.click(screen.getByRole("checkbox", { name: "同意用户协议和隐私政策" }));
    await userEvent.click(screen.getByRole("button", { name: "登录" }));
    expect(await screen.findByRole("navigation", { name: "底部导航" })).toBeInTheDocument();
    expect(screen.getByRole("tab", { name: "倾诉师", selected: true })).toBeInTheDocument();
    // Home replaces the login page instead of lying on top of it, so going back cannot lead to the
    // login form.
    expect(nav.stack.map((r) => r.page)).toEqual([pages.home]);
  });

  it("opens registration and recovery above itself", async () => {
    showLogin();
    await userEvent.click(await screen.findByRole("button", { name: "注册" }));
    expect(await screen.findByText("注册账号")).toBeInTheDocument();
    // Registration is taken off first, so recovery opens from the login page and the final stack
    // holds two pages, not three.
    act(() => void nav.pop());
    await userEvent.click(screen.getByRole("button", { name: "忘记密码" }));
    expect(await screen.findByText("找回密码")).toBeInTheDocument();
    expect(nav.stack).toHaveLength(2);
  });
});
