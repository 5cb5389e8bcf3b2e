/**
 * Start-up, the root view with its routes and page frame, the consent gate, and the
 * marquee bar that stands above every page.
 */
// first, so that the first page's code is on its way while the rest of the start-up code runs
import "./first_page_ahead";
import Button from "@mui/material/Button";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import {
  createContext,
  type ReactNode,
  StrictMode,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from "react";
import { createRoot } from "react-dom/client";
import { platform } from "./platform";
import { pages } from "./routes";
import { ConversationService } from "./services/conversation_service";
import { session } from "./services/session";
import { StorageService } from "./services/storage_service";
// the toolkit by module, not through its index: what the lazy screens take from it then
// stays in their chunks instead of the start-up code
import { Centred } from "./toolkit/blocks";
import { forStartPage } from "./toolkit/chunks";
import { PageFrame } from "./toolkit/frame";
import { nav, type PageCall, pageCall, type RouteHandle } from "./toolkit/navigator";
import { NavigatorHost, PageLoading } from "./toolkit/navigator_host";
import { definePage, lazyComponent } from "./toolkit/pages";
import { ErrorBoundary } from "./toolkit/route_boundary";
import { snackBars } from "./toolkit/snackbar";
import { SnackBarView } from "./toolkit/snackbar_host";
import { createScreen, State } from "./toolkit/state";
import { appTheme, linkButtonStyle, PALE_PINK, PINK, palette } from "./toolkit/theme";
import { FavoriteIcon } from "./widgets/icons";
import { marqueeBody, shoutNotifier } from "./widgets/shout_notifier";

/**
 * Reads the consent flag; a store that cannot be read counts as no consent. `main` reads it
 * before any screen exists, so the failure is logged here rather than through a screen's `run`.
 */
async function readConsent(): Promise<boolean> {
  try {
    const prefs = await platform().preferences();
    return prefs.getBool("privacy_accepted") === true;
  } catch (e) {
    console.debug("[启动] consent flag unreadable", e);
    return false;
  }
}

/**
 * Loads the local conversation list; a failure keeps the current list and never blocks start-up.
 * `main` loads it before any screen exists, so the failure is logged here.
 */
async function loadConversations(): Promise<void> {
  try {
    await ConversationService._instance.loadFromStorage();
  } catch (e) {
    console.debug("[启动] conversation list not loaded", e);
  }
}

/** Whether the device holds a signed-in account; a token that cannot be read counts as none. */
async function restoreSession(): Promise<boolean> {
  try {
    return await session.restore();
  } catch (e) {
    console.debug("[启动] stored token unreadable", e);
    return false;
  }
}

/** What the first screen depends on: the stored consent, and a signed-in account after it. */
export interface StartFlags {
  privacyAccepted: boolean;
  isLoggedIn: boolean;
}

/**
 * Fetches the code of the page the root shows for `flags`, so that its first render does not
 * suspend: the login page, or the home page with the tab the address asks for. The gate is in
 * the start-up code. A chunk that does not arrive is logged; the page then shows its failed
 * load with "重试", which starts the app again.
 */
async function preloadStartPage(flags: StartFlags): Promise<void> {
  if (!flags.privacyAccepted) return;
  const parts: Array<{ preload(): Promise<void> }> = [];
  if (!flags.isLoggedIn) parts.push(pages.login.Component);
  else {
    parts.push(pages.home.Component);
    const tab = [undefined, pages.contacts, pages.messages, pages.profile][
      tabsFromBaseUri(platform().app.baseUri(), 0).currentIndex
    ];
    if (tab) parts.push(tab.Component);
  }
  await Promise.all(
    parts.map((p) =>
      forStartPage(() => p.preload()).catch((e: unknown) => console.debug("[启动] first page not loaded", e)),
    ),
  );
}

/**
 * The start-up's reads, each once, before the first render: the consent flag and, with it, the
 * store, the signed-in token and the conversation list; the first page's code comes meanwhile.
 */
export async function prepareStart(): Promise<StartFlags> {
  if (!(await readConsent())) return { privacyAccepted: false, isLoggedIn: false };
  return afterConsent();
}

/** The reads that wait for consent: the store, the signed-in token, the conversation list and the next page's code. */
async function afterConsent(): Promise<StartFlags> {
  await new StorageService().init();
  const flags = { privacyAccepted: true, isLoggedIn: await restoreSession() };
  await Promise.all([preloadStartPage(flags), loadConversations()]);
  return flags;
}

/* ---------------------------------------------------------------- marquee */

/**
 * The marquee bar's idle shell: it takes no room and asks for nothing until the first shout of
 * this run is published; the publishing page then hands it the working part
 * (widgets/shout_marquee_bar.tsx), which answers that shout and every later one.
 */
const watchMarqueeBody = (fn: () => void) => marqueeBody.subscribe(fn);

function ShoutMarqueeBarView(): ReactNode {
  const Body = useSyncExternalStore(watchMarqueeBody, () => marqueeBody.value);
  return Body === undefined ? null : <Body />;
}

export const ShoutMarqueeBar = Object.assign(ShoutMarqueeBarView, {
  /** Raised after a shout is published; the bar then scrolls the world list's first shout once. */
  shoutNotifier,
});

/* ---------------------------------------------------------------- consent gate */

const AgreementDialog = lazyComponent(
  () => import("./widgets/agreement_dialog").then((m) => m.AgreementDialog),
  "AgreementDialog",
);

/** The two legal texts, fetched with the first dialog that shows one. */
type LegalText = "userAgreementText" | "privacyPolicyText";
export function legalText(name: LegalText): Promise<string> {
  return import("./legal_texts").then((m) => m[name]);
}

export function _showAgreement(title: string, text: string): RouteHandle<never> {
  return nav.showDialog(() => <AgreementDialog title={title} text={text} />, {
    barrierDismissible: true,
    fullWidth: true,
  });
}

async function agreeToPrivacy(onAgreed: () => Promise<void>): Promise<void> {
  const prefs = await platform().preferences();
  await prefs.setBool("privacy_accepted", true);
  try {
    await platform().channels.invokeMethod("privacy_channel", "onPrivacyAccepted");
  } catch (e) {
    // the gate is a page without state, so no `run`: the channel's failure never stops the flow
    console.debug("[隐私] privacy_channel unavailable", e);
  }
  await onAgreed();
}

/**
 * A text whose code cannot be fetched (offline) leaves the gate as it is; tapping again retries.
 * The gate has no state to `run` it through, so the failure is logged here.
 */
function openLegalText(title: string, name: LegalText): void {
  legalText(name).then(
    (text) => void _showAgreement(title, text),
    (e: unknown) => console.debug("[隐私] legal text not loaded", e),
  );
}

export function PrivacyGateScreen({ onAgreed }: { onAgreed: () => Promise<void> }) {
  return (
    <div
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        background: palette.white,
        padding: "0 32px",
      }}
    >
      <div style={{ flex: 2 }} />
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <div
          style={{
            width: 88,
            height: 88,
            borderRadius: 24,
            background: PALE_PINK,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <FavoriteIcon sx={{ color: PINK, fontSize: 48 }} />
        </div>
        <h1 style={{ color: PINK, fontSize: 28, fontWeight: "bold", margin: "20px 0 8px" }}>知遇桥</h1>
        <p style={{ color: palette.grey, fontSize: 14, margin: 0 }}>遇见对的人，搭起心中桥</p>
      </div>
      <div style={{ flex: 2 }} />
      <p style={{ textAlign: "center", fontSize: 15, lineHeight: 1.6, color: palette.bodyText, margin: 0 }}>
        欢迎使用知遇桥！
        <br />
        在使用前，请阅读并同意我们的
      </p>
      <p style={{ textAlign: "center", fontSize: 15, margin: "8px 0" }}>
        <button
          type="button"
          style={linkButtonStyle}
          onClick={() => openLegalText("用户协议", "userAgreementText")}
        >
          《用户协议》
        </button>
        <span> 和 </span>
        <button
          type="button"
          style={linkButtonStyle}
          onClick={() => openLegalText("隐私政策", "privacyPolicyText")}
        >
          《隐私政策》
        </button>
      </p>
      <p style={{ textAlign: "center", fontSize: 12, color: palette.grey, lineHeight: 1.6, margin: 0 }}>
        我们将严格保护你的个人信息安全。
        <br />
        点击"同意并继续"后，App才会开始提供服务。
      </p>
      <div style={{ flex: 3 }} />
      <Button
        variant="contained"
        disableElevation
        fullWidth
        sx={{ height: 48, borderRadius: 24, fontSize: 16 }}
        onClick={() => {
          // no state to `run` it through: a failed write leaves the gate, to be tapped again
          agreeToPrivacy(onAgreed).catch((e) => console.debug("[隐私] consent not stored", e));
        }}
      >
        同意并继续
      </Button>
      <Button fullWidth sx={{ height: 48, color: palette.grey, mt: 1 }} onClick={() => platform().app.exit()}>
        不同意并退出
      </Button>
      <div style={{ height: 24 }} />
    </div>
  );
}

/* ---------------------------------------------------------------- home wrapper */

/** The bottom and top tab that the running app's address asks for. */
export function tabsFromBaseUri(uri: URL, initialIndex: number): { currentIndex: number; topTab: number } {
  const path = uri.pathname;
  if (path === "/contacts") return { currentIndex: 1, topTab: 0 };
  if (path === "/messages") return { currentIndex: 2, topTab: 0 };
  if (path === "/profile") return { currentIndex: 3, topTab: 0 };
  if (path.startsWith("/home") && uri.searchParams.get("tab") === "nearby")
    return { currentIndex: initialIndex, topTab: 1 };
  return { currentIndex: initialIndex, topTab: 0 };
}

interface HomeScreenWrapperProps {
  initialIndex: number;
  /**
   * The home screen the app starts on takes its tabs from the running app's address; one that
   * a named route pushes later takes them from that route alone, so "/profile" opens the me
   * tab whatever address the app was started at.
   */
  fromAddress?: boolean;
}

class _HomeScreenWrapperState extends State<HomeScreenWrapperProps> {
  _currentIndex: number;
  _topTab: number;

  constructor(props: HomeScreenWrapperProps) {
    super(props);
    const tabs = props.fromAddress
      ? tabsFromBaseUri(platform().app.baseUri(), props.initialIndex)
      : { currentIndex: props.initialIndex, topTab: 0 };
    this._currentIndex = tabs.currentIndex;
    this._topTab = tabs.topTab;
  }

  build() {
    return (
      <pages.home.Component
        api={session.api}
        initialIndex={this._currentIndex}
        initialTopTab={this._topTab}
        showRecommend={false}
      />
    );
  }
}

export const HomeScreenWrapper = createScreen(_HomeScreenWrapperState, "HomeScreenWrapper");

/* ---------------------------------------------------------------- root */

interface RootFlags extends StartFlags {
  onPrivacyAgreed: () => Promise<void>;
}

const RootContext = createContext<RootFlags | null>(null);

/** Route "/": rebuilt whenever the root's flags change. */
export function StartRoute() {
  const root = useContext(RootContext);
  if (!root) return <PageLoading />;
  if (root.privacyAccepted && root.isLoggedIn) return <HomeScreenWrapper initialIndex={0} fromAddress />;
  if (root.privacyAccepted) return <pages.login.Component />;
  return <PrivacyGateScreen onAgreed={root.onPrivacyAgreed} />;
}

// the root's own pages are in this chunk already
const startPage = definePage(() => StartRoute, "/");
const homeWrapperPage = definePage(() => HomeScreenWrapper, "home");

export const namedRoutes: Record<string, () => PageCall> = {
  "/": () => pageCall(startPage),
  "/home": () => pageCall(homeWrapperPage, { initialIndex: 0 }),
  "/contacts": () => pageCall(homeWrapperPage, { initialIndex: 1 }),
  "/messages": () => pageCall(homeWrapperPage, { initialIndex: 2 }),
  "/profile": () => pageCall(homeWrapperPage, { initialIndex: 3 }),
  "/recommend": () => pageCall(pages.recommendation),
};

/** A browser tab cannot close itself: refusing consent leaves this closed screen. */
function useExited(): boolean {
  const [isExited, setExited] = useState(false);
  useEffect(() => platform().app.onExit(() => setExited(true)), []);
  return isExited;
}

function ClosedScreen() {
  return <Centred style={{ color: palette.grey }}>知遇桥已退出，可关闭此页面</Centred>;
}

interface LirenzaAppProps {
  /** What the start-up read (`prepareStart`). */
  start: StartFlags;
}

export class _LirenzaAppState extends State<LirenzaAppProps> {
  _isLoggedIn: boolean;
  _privacyAccepted: boolean;

  constructor(props: LirenzaAppProps) {
    super(props);
    this._isLoggedIn = props.start.isLoggedIn;
    this._privacyAccepted = props.start.privacyAccepted;
  }

  _onPrivacyAgreed = async (): Promise<void> => {
    // the gate stays until the next page can show at once
    const flags = await this.wait(afterConsent());
    this.setState(() => {
      this._privacyAccepted = true;
      this._isLoggedIn = flags.isLoggedIn;
    });
  };

  build() {
    const flags: RootFlags = {
      isLoggedIn: this._isLoggedIn,
      privacyAccepted: this._privacyAccepted,
      onPrivacyAgreed: this._onPrivacyAgreed,
    };
    return (
      <ThemeProvider theme={appTheme}>
        <CssBaseline />
        <ErrorBoundary place="root">
          <RootContext.Provider value={flags}>
            <PageFrame marquee={<ShoutMarqueeBar />}>
              <AppBody />
            </PageFrame>
          </RootContext.Provider>
        </ErrorBoundary>
      </ThemeProvider>
    );
  }
}

function AppBody() {
  const isExited = useExited();
  if (isExited) return <ClosedScreen />;
  return (
    <>
      <NavigatorHost navigator={nav} />
      <SnackBarView host={snackBars} />
    </>
  );
}

export const LirenzaApp = createScreen(_LirenzaAppState, "LirenzaApp");

/** The route table, with "/" as the only page: what the root starts from. */
export function installRoutes(): void {
  nav.namedRoutes = namedRoutes;
  nav.reset();
  nav.pushNamed("/");
}

export async function main(): Promise<void> {
  const start = await prepareStart();
  installRoutes();
  document.title = "知遇桥";
  document.documentElement.lang = "zh-CN";
  const el = document.getElementById("root");
  if (!el) throw new Error("no #root element");
  createRoot(el).render(
    <StrictMode>
      <LirenzaApp start={start} />
    </StrictMode>,
  );
}

if (typeof document !== "undefined" && document.getElementById("root")?.dataset.autostart === "true") {
  void main();
}
