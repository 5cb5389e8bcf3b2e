/**
 * "隐私设置": the privacy policy and its address, two privacy switches, and what is collected,
 * which outside SDKs run and how children are protected. The switches are kept on the device,
 * so the page shows what the user chose the last time.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Switch from "@mui/material/Switch";
import type { ReactNode } from "react";
import { privacyPolicyText } from "../../legal_texts";
import { platform } from "../../platform";
import { baseUrl } from "../../services/base_url";
import { StorageService } from "../../services/storage_service";
import {
  AppBar,
  createScreen,
  ListTile,
  nav,
  PINK,
  palette,
  type RouteHandle,
  Scaffold,
  State,
  TitledSection,
  useRoute,
} from "../../toolkit";
import {
  ChildIcon,
  ContentCopyIcon,
  DescriptionIcon,
  ExtensionIcon,
  InfoIcon,
  LinkIcon,
} from "../../widgets/icons";

/** The policy page on the server, as the about page copies it too. */
export function privacyPolicyAddress(): string {
  // Builds the address anew on each call, and both the link row's subtitle and the copy step use
  // this method, so the text on the page and the text on the clipboard come from one place. The
  // slash is added here, so a base that ended in one would give two.
  return `${baseUrl()}/privacy.html`;
}

/**
 * Each text is also the React key of its line in the dialog, so a text may stand here just once.
 */
const COLLECTED = ["设备型号、操作系统版本", "设备标识符（含OAID、MAC地址）", "软件安装列表", "网络信息"];

/**
 * The number in a name is typed by hand and the array order is the display order, so an entry put
 * in the middle means renumbering those after it. The name is also the React key and has to stay
 * unique.
 */
const SDKS = [
  {
    name: "1. 穿山甲广告SDK",
    use: "广告投放",
    collects: "OAID、设备标识符、传感器信息、网络信息等",
    provider: "北京巨量引擎网络技术有限公司",
  },
  {
    name: "2. 微信OpenSDK",
    use: "微信登录、微信分享、微信支付",
    collects: "用户OpenID、头像、昵称",
    provider: "深圳市腾讯计算机系统有限公司",
  },
];

/**
 * The frame shared by the three information dialogs. It asks useRoute for the route it is shown
 * in, so callers pass no route and their builders take no parameter, but it has to be rendered
 * inside a route for the button to have something to close.
 */
function InfoDialog({ title, action, children }: { title: string; action: string; children: ReactNode }) {
  const route = useRoute();
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent dividers>{children}</DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{action}</Button>
      </DialogActions>
    </>
  );
}

const bodyText = { fontSize: 14, lineHeight: 1.5, color: palette.bodyText } as const;

/**
 * Holds the two switch values. They are read from the device once at the start; after that each
 * setter updates the field first and the device second, so the page never waits for storage to
 * show a choice.
 */
export class _PrivacySettingsScreenState extends State<object> {
  /**
   * Both fields start at true, the same value the load falls back to when nothing is stored. A
   * device without a stored choice therefore shows no jump once the load ends, while a stored
   * false turns its switch off a moment after the first paint.
   */
  _personalizedRecommend = true;
  _dataCollectionAllowed = true;

  /**
   * The load is not awaited, so the page is built at once with the starting values and drawn again
   * when the stored ones arrive.
   */
  override initState(): void {
    void this._loadSwitches();
  }

  /**
   * Reads both values before it touches a field and sets them in one update. If either read fails,
   * neither field changes, so the page does not show one stored value beside one default.
   */
  async _loadSwitches(): Promise<void> {
    const storage = new StorageService();
    // The fallback uses ?? and not ||, because a stored false is a real choice: false ?? true
    // stays false, while a missing value becomes true.
    const switches = await this.run(
      async () => ({
        recommend: (await storage.getPersonalizedRecommend()) ?? true,
        collect: (await storage.getDataCollectionAllowed()) ?? true,
      }),
      { quiet: "[隐私设置] switches unreadable" },
    );
    // No result means the reads did not complete. Returning here leaves the fields as they are
    // instead of reading properties of undefined.
    if (switches === undefined) return;
    this.setState(() => {
      this._personalizedRecommend = switches.recommend;
      this._dataCollectionAllowed = switches.collect;
    });
  }

  /**
   * The handle's type is never because the dialog closes without a result: the button tells that
   * the text was read, but nothing is recorded here. The pre-wrap style keeps the line breaks of
   * the plain policy text, which HTML would otherwise fold into spaces.
   */
  _openPrivacyPolicy(): RouteHandle<never> {
    return nav.showDialog((route) => (
      <>
        <DialogTitle>隐私政策</DialogTitle>
        <DialogContent dividers>
          <div style={{ whiteSpace: "pre-wrap", fontSize: 13, lineHeight: 1.8 }}>{privacyPolicyText}</div>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => route.close()}>我已阅读</Button>
        </DialogActions>
      </>
    ));
  }

  async _copyPrivacyPolicyLink(): Promise<void> {
    // a copy that did not happen is not reported as done; the address stays shown under the row
    const copied = await this.run(
      async () => {
        await platform().clipboard.writeText(privacyPolicyAddress());
        // The clipboard write yields nothing useful, so true is returned by hand to mark success.
        // A failed write skips this line, leaves copied without a true value and shows the error
        // text instead of the success message.
        return true;
      },
      { errorText: () => "复制失败，请手动复制" },
    );
    if (copied) this.snack("隐私政策链接已复制到剪贴板");
  }

  /**
   * Called by the switch with its new position. The field changes first, so the controlled switch
   * moves at once; the message follows, and the write to the device is started last without being
   * awaited.
   */
  _setPersonalizedRecommend(on: boolean): void {
    this.setState(() => (this._personalizedRecommend = on));
    this.snack(on ? "已开启个性化推荐" : "已关闭个性化推荐");
    // the switch is stored also when the page closes at once
    void this.run(() => new StorageService().savePersonalizedRecommend(on), {
      quiet: "[隐私设置] not stored",
    });
  }

  /**
   * Works in the same order as the recommendation setter but stores under its own method, so the
   * two choices stay independent of each other.
   */
  _setDataCollectionAllowed(on: boolean): void {
    this.setState(() => (this._dataCollectionAllowed = on));
    this.snack(on ? "已授权数据收集" : "已取消数据收集授权");
    // the switch is stored also when the page closes at once
    void this.run(() => new StorageService().saveDataCollectionAllowed(on), {
      quiet: "[隐私设置] not stored",
    });
  }

  /**
   * The lines come from COLLECTED, so a change to what is listed belongs in that array and not in
   * this markup.
   */
  _showDataCollection(): RouteHandle<never> {
    return nav.showDialog(() => (
      <InfoDialog title="数据收集说明" action="知道了">
        <div style={bodyText}>
          <p style={{ marginTop: 0 }}>为保障服务正常运行和账号安全，我们会收集以下信息：</p>
          {COLLECTED.map((c) => (
            <div key={c}>• {c}</div>
          ))}
          <p>以上信息仅在必要时收集，不会用于其他用途。详细内容请查看隐私政策。</p>
        </div>
      </InfoDialog>
    ));
  }

  /**
   * Draws one block per SDKS entry. Every entry needs its use, collects and provider texts, since
   * each of them has a fixed line here.
   */
  _showSdks(): RouteHandle<never> {
    return nav.showDialog(() => (
      <InfoDialog title="第三方SDK说明" action="知道了">
        <div style={bodyText}>
          <div style={{ fontWeight: "bold", marginBottom: 8 }}>本应用使用以下第三方SDK：</div>
          {SDKS.map((s) => (
            <div key={s.name} style={{ marginBottom: 10 }}>
              <div style={{ fontWeight: 500 }}>{s.name}</div>
              <div>用途：{s.use}</div>
              <div>收集信息：{s.collects}</div>
              <div>提供方：{s.provider}</div>
            </div>
          ))}
          <div style={{ color: palette.grey, fontSize: 12 }}>
            此类信息由第三方SDK在提供服务时收集和处理，详见各SDK官方隐私政策。
          </div>
        </div>
      </InfoDialog>
    ));
  }

  /**
   * Fixed text with no data behind it. The age named in it, 18, is a statement to the reader; no
   * check of age happens in this method.
   */
  _showChildren(): RouteHandle<never> {
    return nav.showDialog(() => (
      <InfoDialog title="儿童隐私保护声明" action="我知道了">
        <div style={bodyText}>
          <p style={{ marginTop: 0 }}>知遇桥是面向成年人的社交应用，不向未满18周岁的未成年人提供服务。</p>
          <p>
            如我们发现在未事先获得父母或法定监护人同意的情况下收集了未成年人的个人信息，将尽快删除相关信息。
          </p>
          <p style={{ marginBottom: 0 }}>
            如您是未成年人的父母或监护人，发现孩子在使用本应用，请通过客服渠道与我们联系，我们将协助处理。
          </p>
        </div>
      </InfoDialog>
    ));
  }

  /**
   * The two switch rows have no onTap, so a choice changes through the switch itself and not by a
   * tap elsewhere on its row. The other rows open a dialog or copy the link. Each switch carries
   * an aria-label because its visible title lives in the row, outside the input.
   */
  build() {
    // The colour is put on a wrapper for the icon to inherit. The flex display keeps the wrapper
    // from adding the line spacing of inline text around the icon.
    const pink = (node: ReactNode) => <span style={{ color: PINK, display: "flex" }}>{node}</span>;
    return (
      <Scaffold
        background={palette.pageBackground}
        appBar={<AppBar title="隐私设置" background={PINK} color={palette.white} />}
        body={
          <div style={{ paddingBottom: 24 }}>
            <TitledSection title="隐私政策">
              <ListTile
                leading={pink(<DescriptionIcon />)}
                title="查看隐私政策"
                onTap={() => void this._openPrivacyPolicy()}
              />
              <ListTile
                leading={pink(<LinkIcon />)}
                title="隐私政策链接"
                subtitle={privacyPolicyAddress()}
                trailing={<ContentCopyIcon sx={{ color: palette.grey, fontSize: 20 }} />}
                onTap={() => void this._copyPrivacyPolicyLink()}
              />
            </TitledSection>
            <TitledSection title="个性化推荐">
              <ListTile
                title="个性化内容推荐"
                subtitle="关闭后，系统将仅根据您的基础信息（性别、年龄范围）进行随机匹配，不再使用您的兴趣标签和行为数据"
                trailing={
                  <Switch
                    checked={this._personalizedRecommend}
                    onChange={(_e, on) => this._setPersonalizedRecommend(on)}
                    slotProps={{ input: { "aria-label": "个性化内容推荐" } }}
                  />
                }
              />
            </TitledSection>
            <TitledSection title="数据收集与使用">
              <ListTile
                title="数据收集授权"
                subtitle="允许收集设备信息用于安全保障"
                trailing={
                  <Switch
                    checked={this._dataCollectionAllowed}
                    onChange={(_e, on) => this._setDataCollectionAllowed(on)}
                    slotProps={{ input: { "aria-label": "数据收集授权" } }}
                  />
                }
              />
              <ListTile
                leading={pink(<InfoIcon />)}
                title="数据收集说明"
                onTap={() => void this._showDataCollection()}
              />
            </TitledSection>
            <TitledSection title="第三方服务">
              <ListTile
                leading={pink(<ExtensionIcon />)}
                title="第三方SDK说明"
                onTap={() => void this._showSdks()}
              />
            </TitledSection>
            <TitledSection title="儿童隐私保护">
              <ListTile
                leading={pink(<ChildIcon />)}
                title="儿童隐私保护声明"
                onTap={() => void this._showChildren()}
              />
            </TitledSection>
          </div>
        }
      />
    );
  }
}

export const PrivacySettingsScreen = createScreen(_PrivacySettingsScreenState, "PrivacySettingsScreen");
