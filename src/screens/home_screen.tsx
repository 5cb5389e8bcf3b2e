/*
 * Draws the signed-in home page as an app bar, a body and four bottom buttons, with the selected
 * index held in the state object. A button press changes the index through setState, and build
 * picks the body from it: index 3 mounts the lazily loaded profile screen without an app bar, and
 * the others show a short text with the nickname once storage has returned it.
 */
import Button from "@mui/material/Button";
import type { ApiService } from "../services/api_service";
import { StorageService } from "../services/storage_service";
import { AppBar, createScreen, lazyComponent, Scaffold, State } from "../toolkit";
import { palette } from "../toolkit/theme";

export interface HomeScreenProps {
  api: ApiService;
  initialIndex: number;
  initialTopTab: number;
  showRecommend: boolean;
}

/**
 * The position is the tab index. build tests for index 3 to show the profile, so reordering these
 * titles means changing that test too.
 */
const TAB_TITLES = ["首页", "通讯录", "消息", "我的"];

// the me tab is built anew each time its tab is selected
const ProfileScreen = lazyComponent(
  () => import("./profile_screen").then((m) => m.ProfileScreen),
  "ProfileScreen",
);

/** The signed-in landing page; its tabs arrive with the home screen's own work. */
class _HomeScreenState extends State<HomeScreenProps> {
  _currentIndex: number;
  _topTab: number;
  _nickname: string | undefined;

  constructor(props: HomeScreenProps) {
    super(props);
    // Copied once: a later change of initialIndex does not move the selected tab.
    this._currentIndex = props.initialIndex;
    this._topTab = props.initialTopTab;
  }

  override initState() {
    // The first build runs before this promise settles, so the page reads "已登录" alone until the
    // nickname arrives and setState draws it again.
    void new StorageService().getNickname().then((n) => this.setState(() => (this._nickname = n)));
  }

  build() {
    return (
      <Scaffold
        appBar={this._currentIndex === 3 ? undefined : <AppBar title="知遇桥" leading={null} />}
        body={
          this._currentIndex === 3 ? (
            <ProfileScreen />
          ) : (
            <div style={{ padding: 24, textAlign: "center" }}>
              <p style={{ fontSize: 16 }}>已登录{this._nickname ? `：${this._nickname}` : ""}</p>
              <p style={{ color: palette.darkGrey, fontSize: 14 }}>
                当前：{TAB_TITLES[this._currentIndex] ?? "首页"}
              </p>
            </div>
          )
        }
        bottomBar={
          <nav style={{ display: "flex", borderTop: `1px solid ${palette.divider}` }}>
            {TAB_TITLES.map((t, i) => (
              <Button
                key={t}
                sx={{ flex: 1, color: i === this._currentIndex ? "primary.main" : palette.darkGrey }}
                onClick={() => this.setState(() => (this._currentIndex = i))}
              >
                {t}
              </Button>
            ))}
          </nav>
        }
      />
    );
  }
}

export const HomeScreen = createScreen(_HomeScreenState, "HomeScreen");
