/** "会员及自动续费协议" in a bottom sheet, closed with "我知道了". */
import Button from "@mui/material/Button";
import { settings } from "../../settings";
import { palette, type RouteHandle } from "../../toolkit";

/**
 * One string per paragraph, joined with line breaks; an empty entry becomes a blank line between
 * sections. The text is put together once, when the module loads, so the company name is the one
 * the settings hold at that moment.
 */
export const membershipAgreementText: string = [
  "知遇桥会员服务协议",
  "",
  "一、服务内容",
  "知遇桥会员分为四个等级：V1初见、V2知音、V3相守、V4长伴，各等级享有不同的会员特权。会员特权包括更多超级喜欢次数、置顶特权、专属头像框、消费折扣、收入加成及查看谁喜欢了我等。",
  "",
  "二、费用与支付",
  "会员套餐包括连续包月、单月及季度，价格以页面展示为准。您可以通过支付宝或账户晶点余额进行支付。",
  "",
  "三、自动续费规则",
  "1. 连续包月套餐将在当期会员到期前24小时，从您绑定的支付方式中扣取下一周期的费用，并相应延长会员有效期；",
  "2. 您可以在会员中心查看自动续费状态；如需取消自动续费，请在当期到期前至少24小时操作；",
  "3. 取消自动续费后，已支付的当期费用不予退还，会员特权持续至当期结束。",
  "",
  "四、退款政策",
  "会员一经开通，除平台原因外不予退款。因平台故障导致的重复扣费，可联系客服办理退款。",
  "",
  "五、用户责任",
  "您应遵守法律法规及平台规则，不得利用会员身份从事违法行为。会员账号仅限本人使用，不得转让、出借或与他人共享。",
  "",
  "六、协议变更",
  "平台有权修改本协议，修改内容将在应用内公告不少于7天；公告期满后您继续使用会员服务，即视为接受修改后的协议。",
  "",
  "七、联系方式",
  "如有疑问，请通过应用内客服或官方邮箱与我们联系。",
  "",
  settings.companyName,
].join("\n");

/**
 * Typed with `never` because the sheet closes without a result: reading it reports no consent to
 * the caller.
 */
export function MembershipAgreementSheet({ route }: { route: RouteHandle<never> }) {
  // The sheet grows to at most 75% of the window height. Past that the middle part scrolls while
  // title and button stay in view, which needs `minHeight: 0`, since a flex item otherwise refuses
  // to shrink below its content. `pre-wrap` keeps the line breaks of the joined text, which HTML
  // would fold into spaces.
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        maxHeight: "75vh",
        borderRadius: "16px 16px 0 0",
        background: palette.white,
        padding: 16,
        boxSizing: "border-box",
      }}
    >
      <div style={{ fontSize: 17, fontWeight: "bold", textAlign: "center", marginBottom: 12 }}>
        会员及自动续费协议
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          whiteSpace: "pre-wrap",
          fontSize: 14,
          lineHeight: 1.7,
          color: palette.bodyText,
        }}
      >
        {membershipAgreementText}
      </div>
      <Button
        variant="contained"
        disableElevation
        fullWidth
        onClick={() => route.close()}
        sx={{ mt: 2, height: 44 }}
      >
        我知道了
      </Button>
    </div>
  );
}
