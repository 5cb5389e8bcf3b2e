/**
 * What the user does to a box on the forest map: the action sheet, planting a box (then its
 * invite code), boosting and opening someone else's box. Each sheet checks its inputs, closes,
 * then sends once; every reply, and every failed request, reloads the map so that the user
 * sees where the points went.
 */
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import { type ReactNode, useState } from "react";
import { platform } from "../../platform";
import { asMap, asText, type JsonMap } from "../../services/codecs";
import {
  boostBody,
  type Checked,
  createBody,
  isMine,
  openBody,
  openedBox,
} from "../../services/points/forest_box";
import { outcome } from "../../services/records/outcome";
import { nav, palette, type RouteHandle } from "../../toolkit";
import { FlowerIcon, GiftIcon, VisibilityIcon, VisibilityOffIcon } from "../../widgets/icons";

/**
 * Turns a tap on a map box into at most one POST, then a refreshed map. An entry function opens a
 * sheet, the sheet component holds the typed values in its own state, and submit passes on the
 * result of a check from services/points/forest_box. A passed check yields the request body, which
 * the matching _do function posts through the host. That function reads the reply with
 * actionOutcome, toasts and asks the host to reload. The sheets share no state with each other;
 * the host is handed through every step and does the posting, toasting and reloading.
 */
export const FOREST_GREEN = palette.forestGreen;
export const LIGHT_GREEN = palette.leafGreen;
export const PALE_GREEN = palette.mossWhite;
/**
 * The detail screen shows this when a withdrawal request fails. The actions here do not toast it,
 * because _post reports its own transport failures.
 */
export const NETWORK_RETRY = "网络错误，请重试";

/** What the actions need of the map. */
export interface ForestMapHost {
  /**
   * Posts one action: the reply, or undefined after a transport failure, which the map has
   * reported and reloaded on, as a refusal does. Once the map is gone it never resumes.
   */
  _post(path: string, body: object): Promise<JsonMap | undefined>;
  /**
   * The _do functions start this without awaiting it, so toasts and dialogs do not wait for the
   * new list.
   */
  _loadBoxes(): Promise<void>;
  _showToast(text: string): void;
  _showMyBoxInfo(box: JsonMap): void;
  /**
   * The result is given right after an opening; it is optional so that a box can also be shown
   * without one.
   */
  _openDetail(box: JsonMap, result?: JsonMap): void;
}

/** Whether the action went through, and else the refusal's message or the action's own text. */
function actionOutcome(reply: JsonMap, fallback: string) {
  // With this option an empty message counts as none, so a refusal carrying "" toasts the action's
  // own text, such as 种下失败, and not a blank.
  return outcome(reply, "message", fallback, { emptyGivesFallback: true });
}

/**
 * The choice is made by isMine while the sheet is built: the user's own box offers a look inside,
 * someone else's offers boosting and opening. The sheet itself sends nothing; each button hands
 * over to the host or to another sheet.
 */
export function _showBoxActionSheet(host: ForestMapHost, box: JsonMap): RouteHandle<never> {
  return nav.showModalBottomSheet((route) => (
    <div style={{ padding: "20px 16px 24px", background: palette.white }}>
      <div style={{ textAlign: "center", color: palette.grey, fontSize: 14, marginBottom: 16 }}>
        帮助成长拿信息，或拆开它
      </div>
      {isMine(box) ? (
        <Button
          fullWidth
          variant="contained"
          startIcon={<VisibilityIcon />}
          sx={{ background: FOREST_GREEN, minHeight: 46 }}
          onClick={() => {
            // Closing comes first so that what opens next does not stack on top of this sheet; the
            // two buttons below keep the same order.
            route.close();
            host._showMyBoxInfo(box);
          }}
        >
          查看盒内（我的盲盒）
        </Button>
      ) : (
        <>
          <Button
            fullWidth
            variant="contained"
            startIcon={<FlowerIcon />}
            sx={{ background: LIGHT_GREEN, minHeight: 46 }}
            onClick={() => {
              route.close();
              void _showBoostDialog(host, box);
            }}
          >
            帮助成长（助力）
          </Button>
          <div style={{ height: 12 }} />
          <Button
            fullWidth
            variant="contained"
            startIcon={<GiftIcon />}
            sx={{ background: FOREST_GREEN, minHeight: 46 }}
            onClick={() => {
              route.close();
              void _showOpenDialog(host, box);
            }}
          >
            拆开它（开盒）
          </Button>
        </>
      )}
    </div>
  ));
}

interface FormProps {
  title: string;
  subtitle: string;
  children: ReactNode;
  /**
   * A plain string also serves as the switch's accessible name. Any other node, such as the icon
   * with text in CreateSheet, cannot be used as a label, so the form falls back to 匿名.
   */
  switchLabel: ReactNode;
  /**
   * The form keeps no state of its own: the calling sheet owns this value and must update it in
   * onAnonymous, or the switch will not move.
   */
  anonymous: boolean;
  onAnonymous(on: boolean): void;
  button: string;
  buttonColor: string;
  /**
   * Runs on every press without any check by the form, so the caller has to validate; the three
   * sheets do it through submit.
   */
  onPress(): void;
}

/** The shared form of the three input sheets. */
function ActionForm(p: FormProps) {
  return (
    <div style={{ padding: "20px 16px 24px", background: palette.white }}>
      <div style={{ textAlign: "center", fontSize: 17, fontWeight: "bold", color: palette.text }}>
        {p.title}
      </div>
      <div style={{ textAlign: "center", fontSize: 13, color: palette.grey, margin: "6px 0 16px" }}>
        {p.subtitle}
      </div>
      <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>{p.children}</div>
      <div
        style={{ display: "flex", alignItems: "center", margin: "8px 0", color: palette.grey, fontSize: 14 }}
      >
        <span style={{ flex: 1, display: "flex", alignItems: "center", gap: 6 }}>{p.switchLabel}</span>
        <Switch
          checked={p.anonymous}
          onChange={(_, on) => p.onAnonymous(on)}
          slotProps={{ input: { "aria-label": typeof p.switchLabel === "string" ? p.switchLabel : "匿名" } }}
        />
      </div>
      <Button
        fullWidth
        variant="contained"
        onClick={p.onPress}
        sx={{ background: p.buttonColor, minHeight: 46, borderRadius: 23 }}
      >
        {p.button}
      </Button>
    </div>
  );
}

/**
 * Aims at the inner input box, because a background set on the TextField itself would also colour
 * the area behind its helper text.
 */
const filled = { "& .MuiInputBase-root": { background: PALE_GREEN } };

/** Runs a sheet's check: a refusal toasts and keeps the sheet, a pass closes it and sends. */
function submit<T>(
  host: ForestMapHost,
  route: RouteHandle<never>,
  checked: Checked<T>,
  go: (body: T) => void,
) {
  // Checked is a union told apart by the presence of the error key; past this branch the compiler
  // knows that body exists.
  if ("error" in checked) {
    host._showToast(checked.error);
    return;
  }
  // The sheet closes before anything is sent. Sending first would leave the button on screen,
  // ready for a second press, while the reply is awaited.
  route.close();
  go(checked.body);
}

/**
 * Unlike boosting and opening, planting starts with the anonymous switch off, so the user has to
 * choose to hide the name.
 */
function CreateSheet({ host, route }: { host: ForestMapHost; route: RouteHandle<never> }) {
  // Kept as raw text and judged by createBody on pressing the button, so a half-typed amount, such
  // as 20 on the way to 200, is not refused while typing.
  const [points, setPoints] = useState("");
  // Cut to 200 in onChange as well as by the field's maxLength, so a value of 250 characters keeps
  // its first 200 and the counter reads 200/200. Length is counted in UTF-16 units, so one emoji
  // may take two or more.
  const [info, setInfo] = useState("");
  const [anonymous, setAnonymous] = useState(false);
  return (
    <ActionForm
      title="种下一个森林盲盒"
      subtitle="注入最低200晶点 + 写一条身边信息，可注入更多"
      switchLabel={
        <>
          <VisibilityOffIcon sx={{ fontSize: 18 }} />
          匿名发布
        </>
      }
      anonymous={anonymous}
      onAnonymous={setAnonymous}
      button="种下盲盒"
      buttonColor={palette.pink}
      onPress={() => submit(host, route, createBody(points, info, anonymous), (b) => void _doCreate(host, b))}
    >
      <TextField
        label="注入晶点（最低200，投入越多池子越厚）"
        value={points}
        onChange={(e) => setPoints(e.target.value)}
        slotProps={{ htmlInput: { inputMode: "decimal" } }}
        sx={filled}
      />
      <TextField
        placeholder="写一条你身边有价值的信息或事…"
        value={info}
        onChange={(e) => setInfo(e.target.value.slice(0, 200))}
        multiline
        maxRows={3}
        helperText={`${info.length}/200`}
        slotProps={{
          htmlInput: { maxLength: 200, "aria-label": "盲盒信息" },
          formHelperText: { sx: { textAlign: "right" } },
        }}
        sx={filled}
      />
    </ActionForm>
  );
}

export function _showCreateDialog(host: ForestMapHost): RouteHandle<never> {
  return nav.showModalBottomSheet((route) => <CreateSheet host={host} route={route} />);
}

/**
 * The create reply itself carries the invite code, so on success the dialog can open at once,
 * alongside the reload.
 */
export async function _doCreate(host: ForestMapHost, body: object): Promise<void> {
  const reply = await host._post("/api/box/create", body);
  // Undefined means that the host has already reported the failure and reloaded; going on would
  // toast and reload a second time.
  if (reply === undefined) return;
  const created = actionOutcome(reply, "种下失败");
  if (created.ok) {
    host._showToast("种下盲盒成功！邀请好友来助力吧");
    void host._loadBoxes();
    void _showInviteCode(host, reply);
  } else {
    host._showToast(created.text);
    void host._loadBoxes();
  }
}

export const INVITE_TEXT = "我在知遇桥种下一个森林盲盒，来帮我浇水🌱";

/**
 * Builds what the copy button puts on the clipboard. For the code AB12 the text contains 邀请码AB12,
 * whereas INVITE_TEXT, shown in the dialog, has no code in it.
 */
export function inviteCopyText(code: string): string {
  return `我在知遇桥种下一个森林盲盒，邀请码${code}，来帮我助力🌱`;
}

export function _showInviteCode(host: ForestMapHost, reply: JsonMap): RouteHandle<never> {
  // Without a readable code the dialog still opens, with an empty line in its place, since the box
  // has been planted either way.
  const code = asText(reply["invite_code"]) ?? "";
  return nav.showDialog((route) => (
    <>
      <DialogTitle>盲盒已种下 🎄</DialogTitle>
      <DialogContent>
        <div data-invite-code={code} style={{ whiteSpace: "pre-wrap", fontSize: 15, lineHeight: 1.5 }}>
          {`邀请好友输入助力邀请码：\n\n${code}\n\n或分享这行文字给朋友：\n${INVITE_TEXT}`}
        </div>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={async () => {
            // The write is awaited inside the try so that the success toast waits for it to
            // finish, and a refusal by the platform becomes a toast rather than an unhandled
            // rejection.
            try {
              await platform().clipboard.writeText(inviteCopyText(code));
              host._showToast("已复制邀请文案");
            } catch (e) {
              console.debug("[森林盲盒] clipboard write failed", e);
              host._showToast("复制失败，请手动复制");
            }
            route.close();
          }}
        >
          复制邀请文案
        </Button>
        <Button color="inherit" onClick={() => route.close()}>
          关闭
        </Button>
      </DialogActions>
    </>
  ));
}

/**
 * Both fields may be left blank on their own; boostBody decides from the two texts together
 * whether there is enough to send.
 */
function BoostSheet({ host, box, route }: { host: ForestMapHost; box: JsonMap; route: RouteHandle<never> }) {
  const [points, setPoints] = useState("");
  const [info, setInfo] = useState("");
  const [anonymous, setAnonymous] = useState(true);
  return (
    <ActionForm
      title="助力这个盲盒"
      subtitle="投晶点 或 写一条信息 帮它成长"
      switchLabel="匿名助力"
      anonymous={anonymous}
      onAnonymous={setAnonymous}
      button="助力"
      buttonColor={FOREST_GREEN}
      onPress={() =>
        submit(host, route, boostBody(box["id"], points, info, anonymous), (b) => {
          // boostBody can pass with a null body. That is not an error: the sheet has closed by
          // now, and nothing is posted, toasted or reloaded.
          if (b !== null) void _doBoost(host, b);
        })
      }
    >
      <TextField
        label="投入晶点（可填，投入越多池子越厚）"
        value={points}
        onChange={(e) => setPoints(e.target.value)}
        slotProps={{ htmlInput: { inputMode: "decimal" } }}
      />
      <TextField
        label="或写一条信息（可填）"
        value={info}
        onChange={(e) => setInfo(e.target.value)}
        multiline
        maxRows={2}
        sx={filled}
      />
    </ActionForm>
  );
}

export function _showBoostDialog(host: ForestMapHost, box: JsonMap): RouteHandle<never> {
  return nav.showModalBottomSheet((route) => <BoostSheet host={host} box={box} route={route} />);
}

/**
 * Success and refusal differ in the toast alone; both reload the map. The box is not a parameter
 * because its id already went into the body.
 */
export async function _doBoost(host: ForestMapHost, body: object): Promise<void> {
  const reply = await host._post("/api/box/boost", body);
  if (reply === undefined) return;
  const boosted = actionOutcome(reply, "助力失败");
  host._showToast(boosted.ok ? "助力成功！池子变厚了" : boosted.text);
  void host._loadBoxes();
}

/**
 * Opening is paid for either with points or with a text, and usePoints says which. The text field
 * is shown only in the second case.
 */
function OpenSheet({ host, box, route }: { host: ForestMapHost; box: JsonMap; route: RouteHandle<never> }) {
  const [usePoints, setUsePoints] = useState(true);
  // Held here and not in the conditional field, so switching to points and back keeps what was
  // typed. openBody gets it in both cases, together with usePoints.
  const [info, setInfo] = useState("");
  const [anonymous, setAnonymous] = useState(true);
  // The hover colour repeats the selected one because a clickable Chip otherwise changes its
  // background under the pointer, which would blur which choice is active.
  const chip = (label: string, selected: boolean, colour: string, onClick: () => void) => (
    <Chip
      label={label}
      onClick={onClick}
      aria-pressed={selected}
      sx={{
        background: selected ? colour : palette.divider,
        color: selected ? palette.white : palette.black,
        "&:hover": { background: selected ? colour : palette.lightGrey },
      }}
    />
  );
  return (
    <ActionForm
      title="拆开这个盲盒"
      subtitle="投入100晶点 或 写一条信息，即可开盒"
      switchLabel="匿名开盒"
      anonymous={anonymous}
      onAnonymous={setAnonymous}
      button="开盒"
      buttonColor={palette.pink}
      onPress={() =>
        submit(
          host,
          route,
          openBody(box["id"], usePoints, info, anonymous),
          (b) => void _doOpen(host, box, b),
        )
      }
    >
      <div style={{ display: "flex", justifyContent: "center", gap: 12 }}>
        {chip("用100晶点", usePoints, FOREST_GREEN, () => setUsePoints(true))}
        {chip("写信息", !usePoints, palette.pink, () => setUsePoints(false))}
      </div>
      {!usePoints && (
        <TextField
          placeholder="写一条身边有价值的信息"
          value={info}
          onChange={(e) => setInfo(e.target.value)}
          slotProps={{ htmlInput: { "aria-label": "开盒信息" } }}
          multiline
          maxRows={2}
          sx={filled}
        />
      )}
    </ActionForm>
  );
}

export function _showOpenDialog(host: ForestMapHost, box: JsonMap): RouteHandle<never> {
  return nav.showModalBottomSheet((route) => <OpenSheet host={host} box={box} route={route} />);
}

/**
 * The box comes along besides the body because the detail view after a success is built from the
 * box and the reply together.
 */
export async function _doOpen(host: ForestMapHost, box: JsonMap, body: object): Promise<void> {
  const reply = await host._post("/api/box/open", body);
  if (reply === undefined) return;
  const opened = actionOutcome(reply, "开盒失败");
  if (opened.ok) {
    // An opening that went through is shown even when data is not a map: the empty result has no
    // triggered flag, which resultText reads as no win.
    const result = asMap(reply["data"]) ?? {};
    // Not awaited: the detail view takes its box from openedBox, not from the reloaded list.
    void host._loadBoxes();
    _showOpenResult(host, box, result);
  } else {
    host._showToast(opened.text);
    void host._loadBoxes();
  }
}

export function _showOpenResult(host: ForestMapHost, box: JsonMap, result: JsonMap): void {
  // The result is used twice: openedBox works it into the box shown, and it is also passed by
  // itself for the result card.
  host._openDetail(openedBox(box, result), result);
}
