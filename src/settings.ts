/**
 * Build-time settings. Each may be set as a VITE_ variable when the app is built; the
 * defaults serve a local run. None of them is a secret: SDK ids are public identifiers.
 */
type Env = Record<string, string | undefined>;
const env: Env = (import.meta as unknown as { env?: Env }).env ?? {};

function setting(name: string, fallback: string): string {
  const v = env[`VITE_${name}`];
  return v === undefined || v === "" ? fallback : v;
}

export const settings = {
  /** REST and socket origin; a real build sets the server's https origin. */
  baseUrl: setting("BASE_URL", "https://api.zhiyuqiao.example"),
  icpNumber: setting("ICP_NUMBER", "京ICP备2026000000号-1A"),
  companyName: setting("COMPANY_NAME", "知遇桥（北京）网络科技有限公司"),
  companyWebsite: setting("COMPANY_WEBSITE", "https://www.zhiyuqiao.example"),
  contactEmail: setting("CONTACT_EMAIL", "service@zhiyuqiao.example"),
  /** Copied by the about page's "客服邮箱" row; shown is `contactEmail`. */
  customerServiceEmail: setting("SERVICE_EMAIL", "kefu@zhiyuqiao.example"),
  copyright: setting("COPYRIGHT", "Copyright © 2026 知遇桥 All Rights Reserved"),
  customerServicePhone: setting("SERVICE_PHONE", "400-000-0000"),
  adAppId: setting("AD_APP_ID", "5000000"),
  adAppName: setting("AD_APP_NAME", "知遇桥"),
  rewardedAdSlotId: setting("AD_REWARDED_SLOT", "900000001"),
  drawFeedAdSlotId: setting("AD_DRAW_SLOT", "900000002"),
  /** Where the built-in promo clips lie when the server lists none. */
  promoHost: setting("PROMO_HOST", "https://promo.zhiyuqiao.example"),
  amapKey: setting("AMAP_KEY", ""),
  shareHost: setting("SHARE_HOST", "https://share.zhiyuqiao.example"),
  /** Scheme and host of the download page that the referral invite link opens. */
  downloadBase: setting("DOWNLOAD_BASE", "https://download.zhiyuqiao.example"),
  sdkPolicyLinks: {
    pangle: setting("POLICY_PANGLE", "https://www.csjplatform.com/privacy"),
    douyin: setting("POLICY_DOUYIN", "https://www.douyin.com/agreements/?id=6773901168964798477"),
    amap: setting("POLICY_AMAP", "https://lbs.amap.com/pages/privacy/"),
    alipay: setting("POLICY_ALIPAY", "https://render.alipay.com/p/c/k2cx0tg8"),
  },
} as const;

export type Settings = typeof settings;
