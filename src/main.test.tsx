/*
 * Runs the real root over an in-memory preference store and fake channels, with the login and home
 * screens reduced to one paragraph each, so a text on screen tells which page started. `setup`
 * builds the fakes and registers them as the platform; `start` must come after it, because the
 * start-up's reads go through that platform. On top of these two, the tests follow the start
 * route, the consent gate and the named routes. The address-to-tab mapping and the marquee bar are
 * exercised directly.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installRoutes, LirenzaApp, prepareStart, ShoutMarqueeBar, tabsFromBaseUri } from "./main";
import { setPlatform, storeOpener } from "./platform";
import { createAppControl } from "./platform/app";
import { FakeChannels } from "./platform/channels";
import { MemoryPreferenceStore, type PrefType, type PrefValue } from "./platform/preferences";
import { ConversationService } from "./services/conversation_service";
import { StorageService } from "./services/storage_service";
import { nav } from "./toolkit";
import { marqueeBody } from "./widgets/shout_notifier";

// The root is about which page starts; the pages themselves have their own tests.
vi.mock("./screens/account/login_screen", () => ({ LoginScreen: () => <p>login-page</p> }));
// Prints the bottom tab it was given, so "home-page:2" proves both the page and its tab. The top
// tab is not printed; it is checked through `tabsFromBaseUri` instead.
vi.mock("./screens/home/home_screen", () => ({
  HomeScreen: ({ initialIndex }: { initialIndex: number }) => <p>home-page:{initialIndex}</p>,
}));

let prefs: MemoryPreferenceStore;
let channels: FakeChannels;
let app: ReturnType<typeof createAppControl>;

/**
 * A test may call this again to replace the empty store that `beforeEach` installed. The path "/"
 * matches no tab path, so a signed-in start opens home at index 0.
 */
function setup(values: Record<string, [PrefType, PrefValue]>) {
  prefs = MemoryPreferenceStore.seeded(values);
  channels = new FakeChannels();
  app = createAppControl(() => new URL("http://localhost/"));
  setPlatform({ preferences: storeOpener(prefs), channels, app });
}

/** What main() does: the start-up's reads, then the first render. */
async function start() {
  // These statics outlive a test. Without the reset, a store or a conversation list from an
  // earlier test would still be there when a later one checks that nothing was touched.
  StorageService._prefs = undefined;
  ConversationService.reset();
  // The flags must be complete before the render, because the root copies them into its state
  // once, in its constructor. `installRoutes` then drops pages that an earlier test left on the
  // shared navigator.
  const flags = await prepareStart();
  installRoutes();
  return render(<LirenzaApp start={flags} />);
}

beforeEach(() => setup({}));

describe("the start route", () => {
  // Each row gives a name, the stored values with their types, and the text that must show.
  // Consent counts only as the boolean true, so the text "true" still ends at the gate, while a
  // broken conversation list does not keep a signed-in user from home.
  it.each([
    ["no consent", {}, "同意并继续"],
    ["consent stored as false", { privacy_accepted: ["bool", false] }, "同意并继续"],
    ["consent, no token", { privacy_accepted: ["bool", true] }, "login-page"],
    ["consent, empty token", { privacy_accepted: ["bool", true], token: ["string", ""] }, "login-page"],
    ["consent and a token", { privacy_accepted: ["bool", true], token: ["string", "a.b.c"] }, "home-page:0"],
    // unreadable values still end the loading state with one of the other outcomes
    [
      "consent, a token stored as a number",
      { privacy_accepted: ["bool", true], token: ["int", 5] },
      "login-page",
    ],
    ["consent stored as text", { privacy_accepted: ["string", "true"] }, "同意并继续"],
    [
      "consent, a token and a conversation list of the wrong type",
      { privacy_accepted: ["bool", true], token: ["string", "a.b.c"], conversations: ["int", 1] },
      "home-page:0",
    ],
  ] as const)("%s", async (_name, values, expected) => {
    setup(values as Record<string, [PrefType, PrefValue]>);
    await start();
    // the first frame is the page itself: its code came before the first render
    expect(screen.getByText(expected, { selector: "button, p" })).toBeInTheDocument();
    // Nothing is awaited between the render and this check, so a page that suspended on its code
    // would fail here.
    expect(screen.queryByLabelText("加载中")).toBeNull();
  });

  it("reads the consent flag and the conversation list once", async () => {
    setup({
      privacy_accepted: ["bool", true],
      token: ["string", "a.b.c"],
      conversations: ["string", JSON.stringify([{ name: "A", avatar: "", lastMessage: "", time: "" }])],
    });
    const reads = new Map<string, number>();
    for (const method of ["getBool", "getInt", "getString", "getStringList"] as const) {
      // The original getter is taken before `spyOn` replaces it; looked up later, it would be the
      // mock calling itself without end. The `never` result lets one wrapper fit the return types
      // of all four getters.
      const read = prefs[method].bind(prefs) as (key: string) => never;
      vi.spyOn(prefs, method).mockImplementation((key: string) => {
        reads.set(key, (reads.get(key) ?? 0) + 1);
        return read(key);
      });
    }
    await start();
    expect(screen.getByText("home-page:0")).toBeInTheDocument();
    // the home page's client reads the token on its own; the start-up's values are read once
    expect(reads.get("privacy_accepted")).toBe(1);
    expect(reads.get("conversations")).toBe(1);
    expect(reads.get("token")).toBeGreaterThan(0);
    // The exact key list makes the test fail as soon as the start-up reads any further key.
    expect([...reads.keys()].sort()).toEqual(["conversations", "privacy_accepted", "token"]);
    expect(ConversationService._instance.conversations.map((c) => c.name)).toContain("A");
  });

  it("starts at the messages tab with its code already there", async () => {
    setup({ privacy_accepted: ["bool", true], token: ["string", "a.b.c"] });
    app = createAppControl(() => new URL("http://localhost/messages"));
    // Only `app` is replaced here; the store from `setup` stays, and its consent and token are
    // what lead to home.
    setPlatform({ app });
    const { pages } = await import("./routes");
    // The spy has to be in place before `start`, since the preload happens inside `prepareStart`.
    // The path "/messages" gives index 2, which picks the messages page there.
    const preload = vi.spyOn(pages.messages.Component, "preload");
    await start();
    expect(screen.getByText("home-page:2")).toBeInTheDocument();
    expect(preload).toHaveBeenCalledOnce();
  });

  it("before consent nothing but the flag is touched: no store init, no conversations load", async () => {
    // A stored list gives the start-up something it could load. Seeing only the two built-in names
    // afterwards then shows that the load did not run, not that there was nothing to load.
    await prefs.setString(
      "conversations",
      JSON.stringify([{ name: "A", avatar: "", lastMessage: "", time: "" }]),
    );
    await start();
    await screen.findByRole("button", { name: "同意并继续" });
    expect(StorageService._prefs).toBeUndefined();
    expect(ConversationService._instance.conversations.map((c) => c.name)).toEqual(["服务通知", "白桦"]);
    expect(channels.calls).toEqual([]);
  });

  it("a store that cannot be read counts as no consent", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    // The rejection is caught in `readConsent`, which logs it and returns false, so `prepareStart`
    // resolves with both flags false.
    setPlatform({ preferences: () => Promise.reject(new Error("broken")) });
    await start();
    expect(screen.getByRole("button", { name: "同意并继续" })).toBeInTheDocument();
  });
});

describe("the consent gate", () => {
  // the texts and their dialog are chunks of their own: the tests wait for them to load, not
  // for a clock that a busy machine outruns
  beforeAll(async () => {
    await Promise.all([
      import("./legal_texts"),
      import("./widgets/agreement_dialog"),
      import("./toolkit/overlay_routes"),
    ]);
  });

  it("agreeing stores consent, tells the native side, inits the store and goes on to login", async () => {
    channels.handlers.set("privacy_channel/onPrivacyAccepted", null);
    await start();
    // One click sets off the whole chain: write the flag, call the channel, then run the reads
    // that wait for consent. With no token stored it ends at login, and the gate stays until those
    // reads are done, hence the awaited lookup below.
    await userEvent.click(await screen.findByRole("button", { name: "同意并继续" }));
    expect(await screen.findByText("login-page")).toBeInTheDocument();
    expect(prefs.getBool("privacy_accepted")).toBe(true);
    expect(channels.calls).toEqual([
      { channel: "privacy_channel", method: "onPrivacyAccepted", args: undefined },
    ]);
    expect(StorageService._prefs).toBe(prefs);
  });

  it("agreeing without a native handler still goes on", async () => {
    // The token is stored before consent but read only after it, so agreeing leads straight to
    // home.
    await prefs.setString("token", "a.b.c");
    await start();
    await userEvent.click(await screen.findByRole("button", { name: "同意并继续" }));
    expect(await screen.findByText("home-page:0")).toBeInTheDocument();
  });

  it("a failing write keeps the gate", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    // The write comes first in `agreeToPrivacy`, so its failure skips both the channel call and
    // the step to the next page.
    prefs.failWritesWith = new Error("disk full");
    await start();
    await userEvent.click(await screen.findByRole("button", { name: "同意并继续" }));
    // Nothing on screen changes when the write fails. The log entry is the signal that the attempt
    // is over, and only then does finding the gate prove anything.
    await waitFor(() =>
      expect(debug).toHaveBeenCalledWith("[隐私] consent not stored", prefs.failWritesWith),
    );
    expect(screen.getByRole("button", { name: "同意并继续" })).toBeInTheDocument();
    expect(channels.calls).toEqual([]);
  });

  it("refusing closes the app and stores nothing", async () => {
    await start();
    await userEvent.click(await screen.findByRole("button", { name: "不同意并退出" }));
    expect(app.exited).toBe(1);
    expect(prefs.getKeys()).toEqual([]);
    expect(await screen.findByText(/已退出/)).toBeInTheDocument();
  });

  it.each([
    ["《用户协议》", "用户协议", "知遇桥用户协议"],
    ["《隐私政策》", "隐私政策", "知遇桥隐私政策"],
  ])("%s opens its text in a dialog that closes without storing", async (link, title, firstLine) => {
    await start();
    // The second round shows that closing leaves the gate usable and that the link opens its text
    // again.
    for (let i = 0; i < 2; i++) {
      await userEvent.click(await screen.findByRole("button", { name: link }));
      const dialog = await screen.findByRole("dialog");
      // the dialog's text comes with its own lazily loaded code
      expect(await within(dialog).findByText(title)).toBeInTheDocument();
      expect(within(dialog).getByText(new RegExp(firstLine))).toBeInTheDocument();
      await userEvent.click(within(dialog).getByRole("button", { name: "关闭" }));
      // Waits until only the start page is left, so that the next round cannot pick up the dialog
      // that is still closing.
      await waitFor(() => expect(nav.stack).toHaveLength(1));
    }
    expect(prefs.getKeys()).toEqual([]);
  });
});

describe("home tabs from the running app's address", () => {
  // The columns are path, initial tab, bottom tab and top tab. The tab paths match exactly, so
  // "/Messages" and "/contacts/" keep the initial tab, whereas "/home" is only a prefix.
  // "/home?tab=nearby" with initial tab 3 stays at 3 and changes just the top tab to 1.
  it.each([
    ["/", 0, 0, 0],
    ["/contacts", 0, 1, 0],
    ["/messages", 0, 2, 0],
    ["/profile", 2, 3, 0],
    ["/home?tab=nearby", 0, 0, 1],
    ["/home?tab=nearby", 3, 3, 1],
    ["/homepage?tab=nearby", 0, 0, 1],
    ["/home?tab=mood", 0, 0, 0],
    ["/Messages", 1, 1, 0],
    ["/contacts/", 0, 0, 0],
  ])("%s with initial tab %i opens bottom tab %i, top tab %i", (path, initial, bottom, top) => {
    expect(tabsFromBaseUri(new URL(`http://localhost${path}`), initial)).toEqual({
      currentIndex: bottom,
      topTab: top,
    });
  });

  it("named routes put a fresh home page on top and keep the pages below", async () => {
    setup({ privacy_accepted: ["bool", true], token: ["string", "a.b.c"] });
    await start();
    await screen.findByText("home-page:0");
    // `void` drops the result of the push, so `act` sees a callback that returns nothing and stays
    // synchronous.
    act(() => void nav.pushNamed("/messages"));
    expect(nav.stack.map((r) => r.name)).toEqual(["/", "/messages"]);
    expect(await screen.findByText("home-page:2")).toBeVisible();
  });

  it("only the start page reads the address: after a start at /messages, /profile opens the me tab", async () => {
    setup({ privacy_accepted: ["bool", true], token: ["string", "a.b.c"] });
    app = createAppControl(() => new URL("http://localhost/messages"));
    setPlatform({ app });
    await start();
    await screen.findByText("home-page:2");
    // The address still says "/messages", which would give tab 2. The route passes 3 and no
    // `fromAddress`, so 3 must win; "/home" below gives 0 in the same way.
    act(() => void nav.pushNamed("/profile"));
    expect(await screen.findByText("home-page:3")).toBeVisible();
    act(() => void nav.pushNamed("/home"));
    expect(await screen.findByText("home-page:0")).toBeVisible();
  });
});

describe("the marquee bar above every page", () => {
  it("takes no room until a publishing page hands it its working part, which it then shows", async () => {
    const { container } = render(<ShoutMarqueeBar />);
    // Raising the notifier alone must not make the bar appear; only `marqueeBody` decides that.
    act(() => {
      ShoutMarqueeBar.shoutNotifier.value += 1;
    });
    expect(container.innerHTML).toBe("");
    act(() => {
      marqueeBody.value = () => <p>marquee-body</p>;
    });
    expect(screen.getByText("marquee-body")).toBeTruthy();
    // Clearing the value empties the bar again, and also keeps this shared value from leaking into
    // other tests.
    act(() => {
      marqueeBody.value = undefined;
    });
    expect(container.innerHTML).toBe("");
  });
});
