/** "关于我们": the app, its ideas, the developer, and three texts to copy. */
import type { ReactNode } from "react";
import { platform } from "../../platform";
import { settings } from "../../settings";
import {
  AppBar,
  ListDivider,
  ListTile,
  PINK,
  palette,
  Scaffold,
  showSnackBar,
  TitledSection,
} from "../../toolkit";
import {
  BusinessIcon,
  ContentCopyIcon,
  CopyrightIcon,
  DescriptionIcon,
  EmailIcon,
  FavoriteIcon,
  SecurityIcon,
  VerifiedUserIcon,
} from "../../widgets/icons";

/** The address copied from the "客服邮箱" row; a build may give it apart from the one shown. */
export const customerServiceEmail: string = settings.customerServiceEmail;

/**
 * Writes `text` and reports the outcome in a snack bar. `label` is used only in the success
 * message: "用户协议链接" becomes "用户协议链接已复制". A refused write is handled here and not rethrown, which
 * is why the rows can drop the promise with `void`.
 */
export async function _copyToClipboard(text: string, label: string): Promise<void> {
  try {
    // The await has to stay inside the try: without it a rejected write would escape the catch,
    // and the success message would appear before the outcome was known. Looking up the platform
    // on each call also lets a test install its own clipboard beforehand.
    await platform().clipboard.writeText(text);
  } catch (e) {
    console.debug("[关于我们] clipboard write failed", e);
    // The same message serves every row, so it leaves out the label; the red colour sets it apart
    // from the success message, which passes no colour.
    showSnackBar("复制失败，请手动复制", "red");
    // Ends the call here, otherwise the line after the catch would claim a copy right after the
    // failure message.
    return;
  }
  // Reached only once the write has resolved, so the message confirms a finished copy and not
  // merely a requested one.
  showSnackBar(`${label}已复制`);
}

/**
 * White panel for one passage of running text. The padding, size and line height live here so that
 * the passages between the dividers stay aligned; a child can still override the size or colour,
 * as the slogan does with its bold 15 px line.
 */
function Block({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        background: palette.white,
        padding: "16px 20px",
        fontSize: 14,
        lineHeight: 1.7,
        color: palette.bodyText,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Pink title line inside a `Block`. Its own size of 15 overrides the 14 px that the surrounding
 * panel sets.
 */
function Heading({ children }: { children: ReactNode }) {
  return <div style={{ color: PINK, fontWeight: "bold", fontSize: 15, marginBottom: 6 }}>{children}</div>;
}

/** The groups' rows sit 20 px in from the sides, with 12 px above each group's title. */
const groupLayout = { gap: 4, inset: 20 } as const;

/**
 * One element serves both agreement rows. React elements are immutable descriptions, so rendering
 * the same one in two places shares no state between them. The mail row passes null as its
 * trailing widget instead.
 */
const copyIcon = <ContentCopyIcon sx={{ color: palette.grey, fontSize: 18 }} />;

/**
 * Holds no state: the page is drawn from `settings`, and its only actions are the three rows with
 * an `onTap`. The developer rows have no handler, so tapping them copies nothing. The mail row
 * shows `settings.contactEmail` but copies `customerServiceEmail`, so changing one setting does
 * not change the other; the tests pin both values.
 */
export function AboutScreen() {
  const base = settings.baseUrl.replace(/\/+$/, "");
  return (
    <Scaffold
      background={palette.pageBackground}
      appBar={<AppBar title="关于我们" background={PINK} color={palette.white} />}
      body={
        <div>
          <div style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: "30px 0" }}>
            <div
              style={{
                width: 80,
                height: 80,
                borderRadius: 20,
                background: PINK,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <FavoriteIcon sx={{ color: palette.white, fontSize: 44 }} />
            </div>
            <div style={{ marginTop: 14, fontSize: 22, fontWeight: "bold" }}>知遇桥</div>
            <div style={{ marginTop: 4, fontSize: 14, color: palette.grey }}>v1.0.0</div>
          </div>

          <Block>
            <div style={{ fontWeight: "bold", fontSize: 15 }}>专注情感陪伴与个人行为变现</div>
            <div style={{ color: palette.grey }}>让每份感情的付出都有收获，让每个行为都有价值</div>
          </Block>
          <ListDivider />
          <Block>
            <Heading>运营理念</Heading>
            <div>
              以个人日常行为、爱好、资源为核心，借助智能体统一调度，让不同人都能以最适合自己的方式变现
            </div>
          </Block>
          <ListDivider />
          <Block>
            <Heading>企业信仰</Heading>
            <div>企业盈利方向：情绪市场和降低企业营销成本</div>
            <div>未来企业纯利润，在保障企业发展的前提下：</div>
            <div>一、提升员工薪酬和福利</div>
            <div>二、回馈平台用户</div>
          </Block>
          <ListDivider />
          <Block>
            <Heading>愿景与使命</Heading>
            <div>让每一位用户都成为平台的共建者和受益者</div>
            <div>让每份情绪都能释放，让企业实现营销成本为零</div>
          </Block>
          <ListDivider />
          <Block>
            <div style={{ color: PINK }}>认同以上理念的朋友，欢迎您加入我们团队一起奋斗</div>
            <div>欢迎天使投资、战略投资合作洽谈</div>
          </Block>

          <TitledSection title="开发信息" {...groupLayout}>
            <ListTile leading={<BusinessIcon />} title="开发公司" subtitle={settings.companyName} />
            <ListTile leading={<CopyrightIcon />} title="版权声明" subtitle={settings.copyright} />
            <ListTile leading={<VerifiedUserIcon />} title="ICP备案号" subtitle={settings.icpNumber} />
          </TitledSection>

          <div style={{ height: 10 }} />
          <TitledSection title="协议与政策" {...groupLayout}>
            <ListTile
              leading={<DescriptionIcon />}
              title="用户协议"
              trailing={copyIcon}
              onTap={() => void _copyToClipboard(`${base}/terms.html`, "用户协议链接")}
            />
            <ListTile
              leading={<SecurityIcon />}
              title="隐私政策"
              trailing={copyIcon}
              onTap={() => void _copyToClipboard(`${base}/privacy.html`, "隐私政策链接")}
            />
          </TitledSection>

          <div style={{ height: 10 }} />
          <TitledSection title="联系我们" {...groupLayout}>
            <ListTile
              leading={<EmailIcon />}
              title="客服邮箱"
              subtitle={settings.contactEmail}
              trailing={null}
              onTap={() => void _copyToClipboard(customerServiceEmail, "客服邮箱")}
            />
          </TitledSection>

          <div style={{ height: 30 }} />
          <div style={{ textAlign: "center", color: palette.grey, fontStyle: "italic", fontSize: 14 }}>
            遇见对的人，搭起心中桥
          </div>
          <div style={{ height: 20 }} />
        </div>
      }
    />
  );
}
