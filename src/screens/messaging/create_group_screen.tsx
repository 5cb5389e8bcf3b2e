/** "创建群聊": names a new group and creates it; the created group is handed back to the opener. */
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import type { ApiService } from "../../services/api_service";
import { asMap, type JsonMap } from "../../services/codecs";
import { outcome } from "../../services/records/outcome";
import { createScreen, Scaffold, State } from "../../toolkit";
import { TextInput, visibleLength } from "../../toolkit/fields";
import { palette } from "../../toolkit/theme";
import { GroupIcon } from "../../widgets/icons";
import { initialOf } from "../../widgets/initial_avatar";
import { PinkAppBar } from "./pink_bar";

export const GROUP_NAME_MAX = 20;

/**
 * Holds the raw text and the busy flag. Success closes the route with the server's group; a
 * refusal or an error leaves the screen open with a snack, so the typed name can be changed and
 * sent again.
 */
export class _CreateGroupScreenState extends State<{ api: ApiService }, JsonMap> {
  _name = "";
  _isCreating = false;

  /**
   * The request and the preview initial use this, while the counter under the field measures the
   * raw `_name`, so surrounding spaces count there.
   */
  get _trimmedName(): string {
    return this._name.trim();
  }

  async _createGroup(): Promise<void> {
    // The button is disabled only once the busy state has been drawn; this stops a second call
    // that comes before that.
    if (this._isCreating) return;
    // Read once before the await, so the success snack names what was sent even if the field
    // changes meanwhile.
    const name = this._trimmedName;
    if (name === "") {
      this.snack("请输入群名称");
      return;
    }
    // `run` keeps `_isCreating` raised during the request and lowers it afterwards, on failure
    // too. A thrown error is shown through `errorText` and gives no reply.
    const reply = await this.run(() => this.props.api.createGroup(name), {
      busy: "_isCreating",
      errorText: (e) => `创建失败：${e instanceof Error ? e.message : String(e)}`,
      errorColor: "grey",
    });
    // The error snack has already been shown, so a second one would only repeat it.
    if (!reply) return;
    // A refusal with the message 名称已存在 gives that text; a refusal without a message gives 创建失败.
    const created = outcome(reply, "message", "创建失败", { emptyGivesFallback: true });
    if (created.ok) {
      this.snack(`群聊「${name}」创建成功`);
      this.route.close(asMap(reply["group"]));
      return;
    }
    this.snack(created.text);
  }

  build() {
    const name = this._trimmedName;
    return (
      <Scaffold
        appBar={<PinkAppBar title="创建群聊" />}
        body={
          <div
            style={{ padding: 24, display: "flex", flexDirection: "column", alignItems: "stretch", gap: 24 }}
          >
            <div
              role="img"
              aria-label="群头像预览"
              style={{
                alignSelf: "center",
                width: 80,
                height: 80,
                borderRadius: 16,
                background: palette.palePink,
                border: `1px solid ${palette.pink}`,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                color: palette.pink,
                fontSize: 36,
                fontWeight: 700,
              }}
            >
              {initialOf(name)}
            </div>
            <div>
              <TextInput
                label="群名称"
                hint="请输入群名称（最多20字）"
                prefixIcon={<GroupIcon sx={{ color: palette.grey }} />}
                maxChars={GROUP_NAME_MAX}
                {...this.bind("_name")}
              />
              <div style={{ textAlign: "right", fontSize: 12, color: palette.grey, marginTop: 4 }}>
                {visibleLength(this._name)}/{GROUP_NAME_MAX}
              </div>
            </div>
            <Button
              variant="contained"
              disableElevation
              disabled={this._isCreating}
              onClick={() => void this._createGroup()}
              sx={{ height: 48, borderRadius: 24, fontSize: 16 }}
            >
              {this._isCreating ? <CircularProgress size={20} sx={{ color: palette.white }} /> : "创建群聊"}
            </Button>
          </div>
        }
      />
    );
  }
}

export const CreateGroupScreen = createScreen(_CreateGroupScreenState, "CreateGroupScreen");
