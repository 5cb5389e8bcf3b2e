/**
 * "提交意向单": a need the user asks the platform to handle, with a title, what they want and a
 * mobile number. The hub and the task list open the same sheet; its messages show on the
 * screen that opened it.
 */
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import { isTrue, WireFormatError } from "../../services/codecs";
import { outcome } from "../../services/records/outcome";
import { session } from "../../services/session";
import { createScreen, type Lifetime, nav, palette, type RouteHandle, State } from "../../toolkit";
import { MultilineInput, TextInput, visibleLength } from "../../toolkit/fields";
import { CloseIcon } from "../../widgets/icons";

export const INTENT_TITLE_MAX = 100;
export const INTENT_CONTENT_MAX = 500;
export const INTENT_PHONE_MAX = 11;
const PHONE = /^1\d{10}$/;

/** What is handed in: the three fields, trimmed. */
export interface CooperationIntent {
  title: string;
  content: string;
  phone: string;
}

/** What the fields, trimmed, lack before they may be sent; undefined when nothing. */
export function checkIntent(title: string, content: string, phone: string): string | undefined {
  if (title === "") return "请输入意向标题";
  if (content === "") return "请输入意向合作内容";
  if (phone === "") return "请输入联系电话";
  if (!PHONE.test(phone)) return "请输入正确的手机号";
  return undefined;
}

/** Opens the sheet over `opener`, which shows its messages; it is not waited for. */
export function showIntentSheet(opener: Lifetime): RouteHandle<never> {
  return nav.showModalBottomSheet(() => <IntentSheet opener={opener} />);
}

/** The reply's outcome; a refusal whose `message` is not text cannot be read. */
function readIntentReply(reply: Record<string, unknown>) {
  const message = reply["message"];
  if (!isTrue(reply["success"]) && message !== undefined && message !== null && typeof message !== "string")
    throw new WireFormatError("message 不是文本");
  return outcome(reply, "message", "提交失败，请重试");
}

export class _IntentSheetState extends State<{ opener: Lifetime }> {
  _title = "";
  _content = "";
  _phone = "";
  _isSending = false;

  async _submitIntent(): Promise<void> {
    // one request at a time: a second press would hand in the intent twice
    if (this._isSending) return;
    const { opener } = this.props;
    const intent: CooperationIntent = {
      title: this._title.trim(),
      content: this._content.trim(),
      phone: this._phone.trim(),
    };
    const problem = checkIntent(intent.title, intent.content, intent.phone);
    if (problem !== undefined) {
      opener.snack(problem, "red", 4000);
      return;
    }
    this.setState(() => (this._isSending = true));
    const result = await opener.run(async () => readIntentReply(await session.api.submitIntent(intent)), {
      errorText: () => "网络异常，请重试",
      errorMs: 4000,
    });
    this.setState(() => (this._isSending = false));
    if (result === undefined) return;
    if (!result.ok) {
      opener.snack(result.text, "red", 4000);
      return;
    }
    this.route.close();
    opener.snack("意向单提交成功，我们会尽快联系您", "green", 4000);
  }

  build() {
    return (
      <div style={{ padding: 20, display: "grid", gap: 14 }}>
        <div style={{ display: "flex", alignItems: "center" }}>
          <span style={{ flex: 1, fontSize: 18, fontWeight: "bold", color: palette.text }}>提交意向单</span>
          <IconButton aria-label="关闭" onClick={() => this.route.close()} size="small">
            <CloseIcon />
          </IconButton>
        </div>
        <div>
          <TextInput
            label="意向标题"
            hint={`请输入意向标题（${INTENT_TITLE_MAX}字内）`}
            maxChars={INTENT_TITLE_MAX}
            {...this.bind("_title")}
          />
          <Counter count={visibleLength(this._title)} max={INTENT_TITLE_MAX} />
        </div>
        <div>
          <div style={{ fontSize: 13, color: palette.darkGrey, marginBottom: 6 }}>意向合作内容</div>
          <MultilineInput
            hint="请详细描述自己的需求"
            ariaLabel="意向合作内容"
            minRows={4}
            maxChars={INTENT_CONTENT_MAX}
            {...this.bind("_content")}
          />
        </div>
        <div>
          <TextInput
            label="联系电话"
            hint="填写可联系到本人的手机号"
            keyboard="phone"
            maxChars={INTENT_PHONE_MAX}
            {...this.bind("_phone")}
          />
          <Counter count={visibleLength(this._phone)} max={INTENT_PHONE_MAX} />
        </div>
        <Button
          variant="contained"
          disableElevation
          fullWidth
          disabled={this._isSending}
          aria-busy={this._isSending}
          onClick={() => void this._submitIntent()}
          sx={{ height: 48, fontSize: 16 }}
        >
          {this._isSending ? (
            <CircularProgress size={22} sx={{ color: palette.white }} aria-label="提交中" />
          ) : (
            "提交"
          )}
        </Button>
      </div>
    );
  }
}

function Counter({ count, max }: { count: number; max: number }) {
  return (
    <div style={{ marginTop: 4, textAlign: "right", fontSize: 12, color: palette.hint }}>
      {count}/{max}
    </div>
  );
}

const IntentSheet = createScreen(_IntentSheetState, "CooperationIntentSheet");
