/** "任务大厅", until its own screen is built: the door to publishing a task. */
import ButtonBase from "@mui/material/ButtonBase";
import { pages } from "../../routes";
import { AppBar, Card, createScreen, nav, palette, Scaffold, State } from "../../toolkit";

class _EarnByTasksScreenState extends State<object> {
  _openPublish(): void {
    void nav.push(pages.publishTask);
  }

  build() {
    return (
      <Scaffold
        background={palette.pageBackground}
        appBar={<AppBar title="任务大厅" background={palette.accent} color={palette.onAccent} />}
        body={
          <div style={{ padding: 16 }}>
            <ButtonBase
              onClick={() => this._openPublish()}
              sx={{ display: "block", width: "100%", textAlign: "left", borderRadius: "12px" }}
            >
              <Card elevation="card" style={{ display: "flex", alignItems: "center", gap: 12 }}>
                <span style={{ fontSize: 30 }} aria-hidden>
                  📋
                </span>
                <span style={{ flex: 1 }}>
                  <span style={{ display: "block", fontSize: 16, fontWeight: "bold", color: palette.text }}>
                    发单找人办事
                  </span>
                  <span style={{ display: "block", marginTop: 4, fontSize: 12, color: palette.hint }}>
                    发布需求悬赏，对接靠谱达人解决问题
                  </span>
                </span>
              </Card>
            </ButtonBase>
          </div>
        }
      />
    );
  }
}

export const EarnByTasksScreen = createScreen(_EarnByTasksScreenState, "EarnByTasksScreen");
