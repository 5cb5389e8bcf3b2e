/*
 * Holds the two legal texts to their fixed shape: title and date, headings, clause numbers, and
 * the policy's table of SDKs and contact details. The texts are plain strings, so the checks split
 * them into lines or cut out the part between two markers. Company details and links are compared
 * with `settings`, so text and settings cannot drift apart unnoticed.
 */
import { describe, expect, it } from "vitest";
import { privacyPolicyText, userAgreementText } from "./legal_texts";
import { settings } from "./settings";

const lines = (text: string) => text.split("\n");

/** Each needle must occur, and after the one before it. */
function expectInOrder(text: string, needles: readonly string[]) {
  // The search goes on behind the last match, so a needle listed twice must also occur twice.
  let from = 0;
  for (const needle of needles) {
    const at = text.indexOf(needle, from);
    expect(at, `"${needle}" missing or out of order`).toBeGreaterThanOrEqual(0);
    from = at + needle.length;
  }
}

const agreementHeadings = [
  "一、总则",
  "二、账号注册与管理",
  "三、服务内容",
  "四、用户行为规范",
  "五、虚拟货币与交易",
  "六、知识产权",
  "七、免责声明",
  "八、协议终止",
];

const policyHeadings = [
  "一、我们如何收集和使用您的个人信息",
  "1.1 账号注册与登录",
  "1.2 个人信息展示",
  "1.3 社交互动",
  "1.4 设备与日志信息",
  "1.5 广告相关",
  "二、个性化推荐服务说明",
  "三、我们如何存储和保护您的个人信息",
  "3.1 存储地点",
  "3.2 存储期限",
  "3.3 安全保护措施",
  "四、我们如何共享您的个人信息",
  "五、您的权利",
  "5.1 查阅与更正",
  "5.2 删除信息",
  "5.3 撤回授权",
  "5.4 注销账号",
  "六、未成年人保护",
  "七、隐私政策的更新",
  "八、第三方SDK信息清单",
  "各SDK运营方的隐私政策：",
  "九、联系我们",
];

describe.each([
  ["user agreement", userAgreementText, "知遇桥用户协议", agreementHeadings],
  ["privacy policy", privacyPolicyText, "知遇桥隐私政策", policyHeadings],
])("%s", (_name, text, title, headings) => {
  it("opens with its title, an empty line and the update date", () => {
    // The date is written out, so a new one in the texts has to be entered here too.
    expect(lines(text).slice(0, 3)).toEqual([title, "", "更新日期：2026年7月27日"]);
  });

  it("has every heading on a line of its own, in order", () => {
    // The filter keeps repeats: a heading that is missing, doubled or out of place makes the lists
    // differ.
    const own = lines(text).filter((l) => headings.includes(l));
    expect(own).toEqual(headings);
  });
});

describe("user agreement clauses", () => {
  it("numbers each section's clauses from 1 without gaps", () => {
    // Matches one digit, a dot, one digit and a space at the start of a line, so "5.4 " counts and
    // "5.10 " would not.
    const clauses = lines(userAgreementText)
      .map((l) => /^(\d)\.(\d) /.exec(l))
      .filter((m) => m !== null)
      .map((m) => `${m[1]}.${m[2]}`);
    expect(clauses).toEqual([
      ...["1.1", "1.2", "1.3", "2.1", "2.2", "2.3", "3.1", "3.2", "3.3"],
      ...["4.1", "4.2", "4.3", "4.4", "5.1", "5.2", "5.3", "5.4", "6.1", "6.2"],
      ...["7.1", "7.2", "7.3", "8.1", "8.2"],
    ]);
  });
});

describe("privacy policy", () => {
  // Name, developer, purpose and policy link. The table check uses the first three, the vendor
  // list all but the purpose.
  const sdkRows: [string, string, string, string][] = [
    ["穿山甲广告SDK", "北京巨量引擎网络技术有限公司", "广告展示与变现", settings.sdkPolicyLinks.pangle],
    ["抖音SDK（安卓版）", "北京微播视界科技有限公司", "广告展示与分享功能", settings.sdkPolicyLinks.douyin],
    ["定位SDK", "北京高德图强科技有限公司", "地理位置定位与附近推荐", settings.sdkPolicyLinks.amap],
    ["APP支付客户端SDK", "支付宝(杭州)信息技术有限公司", "应用内支付功能", settings.sdkPolicyLinks.alipay],
  ];
  // Runs from the start marker up to, but not including, the end marker. Both are looked up from
  // the top of the text, so the first occurrence of `end` must lie behind that of `start`.
  const section = (start: string, end: string) =>
    privacyPolicyText.slice(privacyPolicyText.indexOf(start), privacyPolicyText.indexOf(end));

  it("names the operating company in the introduction", () => {
    expect(section("更新日期", "一、")).toContain(settings.companyName);
  });

  it("lists the SDKs in a four-column table, one row per line, in order", () => {
    const table = lines(section("八、第三方SDK信息清单", "各SDK运营方的隐私政策："));
    const header = table.findIndex((l) => /SDK名称.*开发者.*使用目的.*收集信息类型/.test(l));
    expect(header).toBeGreaterThan(0);
    sdkRows.forEach(([name, developer, purpose], i) => {
      // A row beyond the last line reads as empty text, so the failure names the missing SDK.
      expectInOrder(table[header + 1 + i] ?? "", [name, developer, purpose]);
    });
  });

  it("gives each vendor's name, developer and privacy link after the table, in order", () => {
    // All twelve needles form one sequence, so a link must stand after its own developer and
    // before the next vendor's name.
    expectInOrder(
      section("各SDK运营方的隐私政策：", "九、联系我们"),
      sdkRows.flatMap(([name, developer, , link]) => [name, developer, link]),
    );
  });

  it("gives the company name, website and e-mail under contact", () => {
    expectInOrder(privacyPolicyText.slice(privacyPolicyText.indexOf("九、联系我们")), [
      settings.companyName,
      settings.companyWebsite,
      settings.contactEmail,
      "15个工作日",
    ]);
  });
});
