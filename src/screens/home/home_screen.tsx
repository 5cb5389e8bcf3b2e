/**
 * The signed-in user's main page: four bottom tabs (home, contacts, messages, me), the home
 * tab's listener, nearby and mood lists under their top tabs, the unread count on the 消息
 * item and on the launcher badge, and the handler that signs the user out when the account
 * signed in on another device.
 */
import { Suspense } from "react";
import { platform } from "../../platform";
import type { LocationResult } from "../../platform/location";
import { pages } from "../../routes";
import { type ApiReply, ApiService } from "../../services/api_service";
import { asMap, asNum, asWhole, strictInt, strictList } from "../../services/codecs";
import {
  filterRows,
  type GenderFilter,
  listenerRows,
  nearbyRows,
  type PersonRow,
  type RoleFilter,
} from "../../services/home/person_rows";
import { ListCache } from "../../services/list_cache";
import { outcome } from "../../services/records/outcome";
import { session } from "../../services/session";
import { signOut } from "../../services/sign_out";
import { StorageService } from "../../services/storage_service";
import { settings } from "../../settings";
import {
  createScreen,
  ErrorBoundary,
  LoadingState,
  nav,
  palette,
  type RouteHandle,
  State,
} from "../../toolkit";
import { PinkSpinner } from "../../widgets/pink_spinner";
import { RecommendMatchCard } from "../../widgets/recommend_match_card";
import {
  ChoiceDialog,
  CreateMenuButton,
  FilterDialog,
  HomeBottomBar,
  HomeTopBar,
  SearchButton,
  TitleBar,
} from "./home_bars";
import { LocationOff, NoListeners, NoNearby, PersonList } from "./person_list";

export interface HomeScreenProps {
  api: ApiService;
  initialIndex: number;
  initialTopTab: number;
  showRecommend: boolean;
}

export const UNREAD_POLL_MS = 30_000;
export const FIX_WAIT_MS = 7_000;
const BADGE_CHANNEL = "com.lirenza.lirenza_app/badge";

/** Home screens still open, oldest first: the kicked hook belongs to the newest. */
const openHomes: _HomeScreenState[] = [];
/** The one kicked dialog, however often the hook runs. */
let kickedDialog: RouteHandle<boolean> | undefined;

/** Shows the signed-in-elsewhere dialog unless it shows already; "确定" signs out. */
export async function showKickedDialog(): Promise<void> {
  if (kickedDialog?.isOpen) return;
  const dialog = nav.showDialog<boolean>(
    (route) => (
      <ChoiceDialog
        route={route}
        title="提示"
        text="您的账号已在其他设备登录"
        choices={[{ label: "确定", value: true, primary: true }]}
      />
    ),
    { barrierDismissible: false },
  );
  kickedDialog = dialog;
  if ((await dialog) !== true) return;
  await signOut();
  nav.pushAndRemoveAll(pages.login);
}

/** The wait for the one-shot fix: its coordinates, or undefined when none came in time. */
function oneShotFix(): Promise<{ latitude: number; longitude: number } | undefined> {
  const sdk = platform().location;
  const client = sdk.createClient();
  client.setLocationOption({
    onceLocation: true,
    locationMode: "hightAccuracy",
    locationInterval: 2000,
    needAddress: false,
    geoLanguage: "default",
    desiredAccuracy: "best",
    distanceFilter: -1,
    fullAccuracyPurposeKey: "",
  });
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let cancel = () => {};
    const finish = (result: LocationResult | undefined) => {
      clearTimeout(timer);
      cancel();
      client.stopLocation();
      client.destroy();
      const latitude = asNum(result?.["latitude"]);
      const longitude = asNum(result?.["longitude"]);
      resolve(latitude === undefined || longitude === undefined ? undefined : { latitude, longitude });
    };
    let done = false;
    const once = (r: LocationResult | undefined) => {
      if (done) return;
      done = true;
      finish(r);
    };
    cancel = client.onLocationChanged(once);
    timer = setTimeout(() => once(undefined), FIX_WAIT_MS);
    try {
      client.startLocation();
    } catch (e) {
      console.debug("[附近] location client failed", e);
      once(undefined);
    }
  });
}

/** Coordinates of the IP location: JSON numbers (whole ones count as reals), nothing else. */
function ipCoordinates(reply: ApiReply): { latitude: number; longitude: number } {
  const read = (key: string) => {
    const v = reply[key];
    if (typeof v !== "number" || !Number.isFinite(v)) throw new TypeError(`${key} is not a number`);
    return v;
  };
  return { latitude: read("latitude"), longitude: read("longitude") };
}

export class _HomeScreenState extends State<HomeScreenProps> {
  _currentIndex: number;
  _topTab: number;
  _genderFilter: GenderFilter = "全部";
  _roleFilter: RoleFilter = "全部";
  _listeners: PersonRow[] = [];
  _isLoading = false;
  _nearbyUsers: PersonRow[] = [];
  _isLoadingNearby = false;
  _unreadCount = 0;

  constructor(props: HomeScreenProps) {
    super(props);
    this._currentIndex = props.initialIndex;
    this._topTab = props.initialTopTab;
  }

  /** The kicked hook of this screen. */
  readonly _onKicked = (): void => {
    void showKickedDialog();
  };

  override initState(): void {
    openHomes.push(this);
    ApiService.onKicked = this._onKicked;
    void this._loadListeners();
    void this._fetchUnreadCount();
    this.startPeriodic(UNREAD_POLL_MS, () => void this._fetchUnreadCount());
    void this._initNotifications();
    this.afterFrame("start", () => {
      RecommendMatchCard.maybeShow(this.route);
      // the feed opened after sign-in: what it closes with is not used on this path
      if (this.props.showRecommend) this._pushFeed();
    });
  }

  override dispose(): void {
    const i = openHomes.indexOf(this);
    if (i >= 0) openHomes.splice(i, 1);
    // the hook goes back to the newest home screen still open
    ApiService.onKicked = openHomes[openHomes.length - 1]?._onKicked;
  }

  /* ---------------------------------------------------------------- unread count */

  async _fetchUnreadCount(): Promise<void> {
    // any failure on the way, a count that is not an integer included, changes nothing
    const count = await this.run(
      async (signal) => {
        const reply = await this.props.api.withSignal(signal).getUnreadMessageCount();
        if (!outcome(reply, "error", "").ok) return undefined;
        const raw = reply["unreadCount"];
        return raw === undefined || raw === null ? 0 : strictInt(raw, "unreadCount");
      },
      { quiet: "[未读] count not read" },
    );
    if (count === undefined) return;
    this.setState(() => (this._unreadCount = count));
    this._updateBadge(count);
  }

  /** Not waited for: its result and any failure are ignored. */
  _updateBadge(count: number): void {
    void this.run(() => platform().channels.invokeMethod(BADGE_CHANNEL, "updateBadge", { count }), {
      quiet: "[未读] badge not updated",
    });
  }

  async _initNotifications(): Promise<void> {
    await this.run(() => platform().notifications.initialize({ androidDefaultIcon: "@mipmap/ic_launcher" }), {
      quiet: "[通知] not initialised",
    });
  }

  /* ---------------------------------------------------------------- doors */

  _onBottomTab(i: number): void {
    this.setState(() => (this._currentIndex = i));
    if (i !== 2) return;
    this.setState(() => (this._unreadCount = 0));
    void this._fetchUnreadCount();
  }

  /**
   * What the feed closes with; undefined also when it could not open (a navigator without the
   * named routes, a test's) or this screen closed meanwhile.
   */
  _pushFeed(): Promise<unknown> {
    return this.run(async () => await nav.pushNamed("/recommend"), { quiet: "[推荐] feed not opened" });
  }

  async _openRecommend(): Promise<void> {
    const value = await this._pushFeed();
    const map = asMap(value);
    if (map !== undefined && "switchBottomTab" in map) {
      const tab = asWhole(map["switchBottomTab"]);
      if (tab !== undefined) this.setState(() => (this._currentIndex = tab));
    } else {
      const top = asWhole(value);
      if (top !== undefined) this.setState(() => (this._topTab = top));
    }
  }

  _showFilterDialog(): void {
    void nav.showDialog(
      (route) => (
        <FilterDialog
          target={this}
          onReset={() => {
            this.setState(() => {
              this._genderFilter = "全部";
              this._roleFilter = "全部";
            });
            route.close();
          }}
          onConfirm={() => {
            this.setState();
            route.close();
          }}
        />
      ),
      { barrierDismissible: true },
    );
  }

  _openCard = (row: PersonRow): void => {
    const userId = asWhole(row["user_id"]);
    if (userId !== undefined) void nav.push(pages.otherCard, { userId });
  };

  async _openSettings(): Promise<void> {
    await this.wait(nav.push(pages.settings));
    this.setState();
    if (this._locationSwitchOn()) void this._loadNearbyUsers();
  }

  _locationSwitchOn(): boolean {
    try {
      return new StorageService().getLocationEnabledSync() === true;
    } catch {
      return false;
    }
  }

  _getFilteredList(rows: readonly PersonRow[]): PersonRow[] {
    return filterRows(rows, this._genderFilter, this._roleFilter);
  }

  /* ---------------------------------------------------------------- lists */

  async _loadListeners(): Promise<void> {
    this.setState(() => (this._isLoading = true));
    // a failed load keeps the rows shown and caches them again; a closed screen caches nothing
    await this.wait(
      this.run((signal) => this._fetchListeners(signal), { quiet: "[倾诉师] list not loaded" }),
    );
    await this.wait(ListCache.write("listeners", this._listeners));
    this.setState(() => (this._isLoading = false));
  }

  /** The cached rows first, then the server's without the user's own listing. */
  private async _fetchListeners(signal: AbortSignal): Promise<void> {
    const cached = await this.wait(ListCache.read("listeners"));
    if (cached !== undefined && cached.length > 0)
      this.setState(() => {
        this._listeners = cached;
        this._isLoading = false;
      });
    const api = this.props.api.withSignal(signal);
    const reply = await api.getListeners();
    const list = reply["list"];
    if (!outcome(reply, "error", "").ok || list === undefined || list === null) return;
    const ownIds = [api.currentUserId, await this.wait(session.userId())];
    const rows = listenerRows(strictList(list, "list"), ownIds);
    this.setState(() => (this._listeners = rows));
  }

  _endNearby(rows?: PersonRow[]): void {
    this.setState(() => {
      if (rows) this._nearbyUsers = rows;
      this._isLoadingNearby = false;
    });
  }

  async _loadNearbyUsers(): Promise<void> {
    // an absent switch, or one that cannot be read, counts as on here
    const enabled = await this.wait(new StorageService().getLocationEnabled().catch(() => undefined));
    if (enabled === false) return this._endNearby([]);
    this.setState(() => (this._isLoadingNearby = true));
    const cached = await this.wait(ListCache.read("nearby"));
    if (cached !== undefined && cached.length > 0)
      this.setState(() => {
        this._nearbyUsers = cached;
        this._isLoadingNearby = false;
      });
    await this.run((signal) => this._findNearby(signal), { quiet: "[附近] list not loaded" });
    this._endNearby();
  }

  /** The position (a fix, else the IP location) posted, and the people near it listed and cached. */
  private async _findNearby(signal: AbortSignal): Promise<void> {
    if (!(await this._locationAllowed())) return this._endNearby([]);
    const sdk = platform().location;
    sdk.updatePrivacyShow(true, true);
    sdk.updatePrivacyAgree(true);
    sdk.setApiKey(settings.amapKey, "");
    const api = this.props.api.withSignal(signal);
    let place = await this.wait(oneShotFix());
    if (place === undefined) {
      const ip = await api.getIpLocation();
      if (!outcome(ip, "error", "").ok) return this._endNearby([]);
      place = ipCoordinates(ip);
    }
    await api.updateLocation(place.latitude, place.longitude);
    // nothing after the reply runs on a closed screen: it caches no rows
    const reply = await this.wait(api.getNearbyUsers(place.latitude, place.longitude));
    const list = reply["list"];
    if (!outcome(reply, "error", "").ok || list === undefined || list === null) return;
    const rows = nearbyRows(strictList(list, "list"), api.currentUserId);
    this.setState(() => (this._nearbyUsers = rows));
    await ListCache.write("nearby", rows);
  }

  /** The location permission: asked for through our dialog first, then the system's prompt. */
  async _locationAllowed(): Promise<boolean> {
    const permission = platform().permissions.location;
    if ((await this.wait(permission.status())) === "granted") return true;
    const allow = await this.wait(
      nav.showDialog<boolean>(
        (route) => (
          <ChoiceDialog
            route={route}
            title="需要位置权限"
            text="用于查找您附近的人，帮助您发现身边的人。"
            choices={[
              { label: "拒绝", value: false },
              { label: "允许", value: true, primary: true },
            ]}
          />
        ),
        { barrierDismissible: true },
      ),
    );
    if (allow !== true) return false;
    return (await this.wait(permission.request())) === "granted";
  }

  /* ---------------------------------------------------------------- view */

  _buildListenersList() {
    if (this._isLoading) return <PinkSpinner />;
    const rows = this._getFilteredList(this._listeners);
    if (rows.length === 0) return <NoListeners onReload={() => void this._loadListeners()} />;
    return <PersonList rows={rows} onRefresh={() => this._loadListeners()} onTap={this._openCard} />;
  }

  _buildNearbyList() {
    if (!this._locationSwitchOn()) return <LocationOff onSettings={() => void this._openSettings()} />;
    if (this._isLoadingNearby) return <PinkSpinner />;
    const rows = this._getFilteredList(this._nearbyUsers);
    if (rows.length === 0) return <NoNearby onRefresh={() => void this._loadNearbyUsers()} />;
    return <PersonList rows={rows} onRefresh={() => this._loadNearbyUsers()} onTap={this._openCard} />;
  }

  _buildCurrentBody() {
    const { api } = this.props;
    switch (this._currentIndex) {
      case 0:
        if (this._topTab === 0) return this._buildListenersList();
        if (this._topTab === 1) return this._buildNearbyList();
        return <pages.mood.Component api={api} />;
      case 1:
        return <pages.contacts.Component api={api} />;
      case 2:
        return <pages.messages.Component api={api} onUnreadChanged={() => void this._fetchUnreadCount()} />;
      case 3:
        return <pages.profile.Component />;
      default:
        return this._buildNearbyList();
    }
  }

  _buildTopBar() {
    const { api } = this.props;
    switch (this._currentIndex) {
      case 3:
        return null;
      case 1:
        return (
          <TitleBar
            title="通讯录"
            control={<SearchButton onTap={() => void nav.push(pages.addFriend, { api })} />}
          />
        );
      case 2:
        return (
          <TitleBar
            title="消息"
            control={<CreateMenuButton onSelect={() => void nav.push(pages.createGroup, { api })} />}
          />
        );
      default:
        return (
          <HomeTopBar
            topTab={this._topTab}
            onTopTab={(i) => this.setState(() => (this._topTab = i))}
            onRecommend={() => void this._openRecommend()}
            onFilter={() => this._showFilterDialog()}
          />
        );
    }
  }

  build() {
    // tab bodies load on first use; each keeps its own place for a failed load
    const bodyKey = `${this._currentIndex}-${this._currentIndex === 0 ? this._topTab : 0}`;
    return (
      <div style={{ height: "100%", display: "flex", justifyContent: "center", background: palette.white }}>
        <div style={{ width: "100%", maxWidth: 600, display: "flex", flexDirection: "column", minHeight: 0 }}>
          {this._buildTopBar()}
          <div style={{ flex: 1, minHeight: 0, position: "relative", overflow: "hidden" }}>
            <ErrorBoundary key={bodyKey}>
              <Suspense fallback={<LoadingState />}>{this._buildCurrentBody()}</Suspense>
            </ErrorBoundary>
          </div>
          <HomeBottomBar
            index={this._currentIndex}
            unreadCount={this._unreadCount}
            onTap={(i) => this._onBottomTab(i)}
          />
        </div>
      </div>
    );
  }
}

export const HomeScreen = createScreen(_HomeScreenState, "HomeScreen");
