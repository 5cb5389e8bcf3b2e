/**
 * "个人信息": the user's own profile, each field written when it is edited (device first where
 * the field lives on the device too, then the server), and "保存修改", which checks the
 * required fields and writes them together.
 *
 * No age or gender is made up: a field never filled shows "未填写" and fails the check until
 * the user fills it. Success is shown only after the server accepted the write.
 */
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import { type ReactNode, useState } from "react";
import { pages } from "../../routes";
import { asInt, asMap, asNumberText, type JsonMap } from "../../services/codecs";
import { ListCache } from "../../services/list_cache";
import { pictureUrl } from "../../services/pictures";
import { outcome } from "../../services/records/outcome";
import { session } from "../../services/session";
import { StorageService } from "../../services/storage_service";
import { AppBar, ClampedText, createScreen, nav, palette, Scaffold, State } from "../../toolkit";
import { ChevronRightIcon, PersonIcon } from "../../widgets/icons";
import {
  AccountSheet,
  EditFieldDialog,
  type EditFieldOptions,
  GenderSheet,
  IdCardDialog,
  RegionSheet,
} from "./personal_info_dialogs";
import { RegionTable, regionText } from "./region_table";

/**
 * Exported text of the orange notice _save shows when _requiredMissing finds a gap. It names no
 * single field, so the red asterisks on the rows are what point the user to them.
 */
export const REQUIRED_MISSING = "请完善所有必填项（标*的字段）";
/**
 * The name shown until a stored one is loaded. _requiredMissing treats it as not filled, so a user
 * who types exactly this text is held back by the check as well.
 */
const DEFAULT_NAME = "知遇桥用户";

export type Gender = "" | "男" | "女";

/** The ID number as shown: its ends kept, the middle hidden. */
export function _maskIdCard(id: string): string {
  // The mask is four asterisks whatever the length, so the hidden part's size does not show:
  // "ABCDEFGHIJKL" becomes "ABCD****IJKL".
  if (id.length >= 8) return `${id.slice(0, 4)}****${id.slice(-4)}`;
  // A shorter text keeps its first two characters and no ending, so "ABCDE" becomes "AB****". The
  // row shows "未填写" for an empty number and does not call this for it.
  return `${id.slice(0, 2)}****`;
}

/** Whether the age counts as filled in. */
export function ageGiven(age: string): boolean {
  // The test is on the text, not on a number: "" and "0" count as unfilled, while "18" passes.
  return age !== "" && age !== "0";
}

/**
 * The number sent to the server in place of the text. _takeServerFields reads it back the other
 * way, where 0 means no gender was given.
 */
function genderCode(g: Gender): number {
  return g === "男" ? 1 : g === "女" ? 2 : 0;
}

/**
 * Builds the red notice for a refused write. The fallback is the empty string, so a reply without
 * a message gives the bare "保存失败" rather than a colon with nothing after it.
 */
function failureText(reply: JsonMap): string {
  const { text } = outcome(reply, "message", "", { emptyGivesFallback: true });
  return text ? `保存失败：${text}` : "保存失败";
}

/** The server-only text fields taken from the profile, in the order they are read. */
const SERVER_TEXTS = [
  ["real_name", "_realName"],
  ["id_card", "_idCard"],
  ["invoice_title", "_invoiceTitle"],
  ["address", "_address"],
  ["bind_wechat", "_bindWechat"],
  ["bind_alipay", "_bindAlipay"],
] as const;

/**
 * The fields _set may write, each holding a plain string. _gender and _avatarPath are left out
 * because their types differ: a gender is one of three texts, and the path may be undefined.
 */
type TextField =
  | "_name"
  | "_age"
  | "_lirenzaId"
  | "_selfIntroduction"
  | "_realName"
  | "_idCard"
  | "_region"
  | "_invoiceTitle"
  | "_address"
  | "_bindWechat"
  | "_bindAlipay";

/**
 * These fields are both what build draws and what _save sends. Loading fills them from the server
 * and the device, each edit changes one and writes it out, and _save sends them together. Changes
 * go through setState so the rows are drawn again. The boolean is the result the route closes
 * with, true after an accepted save.
 */
export class _PersonalInfoScreenState extends State<object, boolean> {
  _name = DEFAULT_NAME;
  _gender: Gender = "";
  _age = "";
  _lirenzaId = "";
  _selfIntroduction = "";
  _realName = "";
  _idCard = "";
  _region = "";
  _invoiceTitle = "";
  _address = "";
  _bindWechat = "";
  _bindAlipay = "";
  /**
   * The first showcase image held on the device, or undefined when none was found. No method here
   * edits it: the avatar row opens the card page, and the reload afterwards picks up a new one.
   */
  _avatarPath: string | undefined;
  readonly _regionTable = RegionTable;
  /**
   * Names the busy flag handed to run in _save. It disables the button and makes a second _save
   * return at once.
   */
  _saving = false;

  override initState(): void {
    void this._loadUserData();
  }

  /**
   * Runs on opening and again after the card page. The server part comes first because
   * syncProfileFromServer works on the same storage that is read next; reading earlier would miss
   * what it stores.
   */
  async _loadUserData(): Promise<void> {
    const storage = new StorageService();
    // Collects the server's texts outside the state, so they are applied in the same setState as
    // the device's values and the page does not pass through a half-loaded look.
    const taken: Partial<Record<TextField, string>> = {};
    let gender: Gender | undefined;
    if (session.signedIn) {
      // a failed profile still shows the device's values; a closed page reads nothing more
      gender = await this.wait(
        this.run(
          async (signal) => {
            const reply = await session.api.withSignal(signal).getProfile();
            const user = asMap(reply["user"]);
            // A refused reply or one without a user leaves taken empty and the gender undefined,
            // so the fields keep their values and the storage is not synced.
            if (!outcome(reply, "message", "").ok || user === undefined) return undefined;
            await storage.syncProfileFromServer(user);
            return this._takeServerFields(user, taken);
          },
          { quiet: "[个人信息] profile not loaded" },
        ),
      );
    }
    // The results are matched by position, so the names on the left must stay in the order of the
    // calls below.
    const [name, intro, age, region, showcase] = await this.wait(
      Promise.all([
        storage.getNickname(),
        storage.getSelfIntroduction(),
        storage.getAge(),
        storage.getRegion(),
        storage.getShowcaseImages(),
      ]),
    );
    // The device's values for name, introduction, age and region are applied here. Undefined means
    // nothing to take and leaves the present value, so a reload does not put a field back to its
    // default.
    this.setState(() => {
      Object.assign(this, taken);
      if (gender !== undefined) this._gender = gender;
      if (name !== undefined) this._name = name;
      if (intro !== undefined) this._selfIntroduction = intro;
      if (age !== undefined) this._age = age;
      if (region !== undefined) this._region = region;
      const first = showcase?.[0];
      if (first !== undefined) this._avatarPath = first;
    });
  }

  /** Takes the server-only fields; the first of another kind ends the taking. Gives the gender. */
  _takeServerFields(u: JsonMap, taken: Partial<Record<TextField, string>>): Gender | undefined {
    // An absent id is passed over, but one that asNumberText cannot turn into text ends the method
    // before the gender and the other texts are looked at.
    const id = u["lirenza_id"];
    if (id !== undefined && id !== null) {
      const text = asNumberText(id);
      if (text === undefined) return undefined;
      taken._lirenzaId = text;
    }
    let gender: Gender | undefined;
    const g = u["gender"];
    if (g !== undefined && g !== null) {
      const code = asInt(g);
      if (code === undefined) return undefined;
      // Code 1 gives "男" and any other code except 0 gives "女". With 0 the gender stays undefined,
      // and the caller then keeps what it has.
      if (code !== 0) gender = code === 1 ? "男" : "女";
    }
    for (const [key, field] of SERVER_TEXTS) {
      const v = u[key];
      // An absent field does not end the loop; the next one is still read.
      if (v === undefined || v === null) continue;
      // Stops the loop but keeps what came before. If address is a number, _realName, _idCard and
      // _invoiceTitle may already be taken, _bindWechat and _bindAlipay are not, and the gender
      // read above is still returned.
      if (typeof v !== "string") break;
      // An empty text is not taken, so it cannot overwrite a value the page already holds.
      if (v !== "") taken[field] = v;
    }
    return gender;
  }

  /**
   * One field to the server; a refusal is said in red, the page keeps the new value. It is sent
   * also when the page closes meanwhile: the user saw the value taken.
   */
  async _saveFieldToServer(key: string, value: unknown): Promise<void> {
    // Without a session the edit ends here quietly; the callers have already put the new value on
    // the page.
    if (!session.signedIn) return;
    const api = session.api;
    // The callback ignores the signal run offers, unlike the profile request in _loadUserData, so
    // closing the page does not cancel the write.
    const reply = await this.run(async () => {
      const r = await api.updateProfile({ [key]: value });
      // Cached lists may hold the old profile values, so they are dropped once updateProfile has
      // answered. This happens before the reply is examined, hence for a refused write too; if the
      // request throws, the cache is left alone.
      await ListCache.clearAll();
      return r;
    });
    // An undefined reply carries no refusal to report, so the red notice is for an answer that
    // arrived and was not ok.
    if (reply !== undefined && !outcome(reply, "message", "").ok) this.snack(failureText(reply), "red");
  }

  _set(field: TextField, value: string): void {
    this.setState(() => (this[field] = value));
  }

  /**
   * Opens the shared text dialog and leaves the writing to onConfirm, since some fields go to the
   * device first and others straight to the server. The initial text is fixed when the dialog
   * opens.
   */
  _editField(
    label: string,
    current: string,
    onConfirm: (text: string) => void,
    options: EditFieldOptions = {},
  ) {
    return nav.showDialog((route) => (
      <EditFieldDialog
        label={label}
        initial={current}
        options={options}
        onConfirm={onConfirm}
        route={route}
      />
    ));
  }

  /**
   * Device, page, server, in that order. If the device write rejects, neither the page nor the
   * server changes. The server call is not waited for, so a slow network does not hold up the new
   * name.
   */
  async _writeName(text: string): Promise<void> {
    // bare: the server gets what the device took, also when the page closed meanwhile
    await new StorageService().saveNickname(text);
    this._set("_name", text);
    void this._saveFieldToServer("nickname", text);
  }

  /**
   * Same order as _writeName. The age travels as text here and in _save, unlike the gender, which
   * is sent as a number.
   */
  async _writeAge(text: string): Promise<void> {
    // bare: the server gets what the device took, also when the page closed meanwhile
    await new StorageService().saveAge(text);
    this._set("_age", text);
    void this._saveFieldToServer("age", text);
  }

  async _writeSelfIntroduction(text: string): Promise<void> {
    // bare: the server gets what the device took, also when the page closed meanwhile
    await new StorageService().saveSelfIntroduction(text);
    this._set("_selfIntroduction", text);
    void this._saveFieldToServer("self_introduction", text);
  }

  /** The fields kept on the server only. */
  _writeServerText(field: TextField, key: string, text: string): void {
    // The row changes before the server answers. Unbinding an account also comes through here,
    // with an empty text.
    this._set(field, text);
    void this._saveFieldToServer(key, text);
  }

  /**
   * The dialog starts from the full number, not the masked one; starting from the mask would let
   * its asterisks be confirmed as part of the number.
   */
  _editIdCard() {
    return nav.showDialog((route) => (
      <IdCardDialog
        initial={this._idCard}
        route={route}
        onConfirm={(text) => this._writeServerText("_idCard", "id_card", text)}
      />
    ));
  }

  _selectGender() {
    return nav.showModalBottomSheet((route) => (
      <GenderSheet
        current={this._gender}
        route={route}
        onPick={(g) => {
          this._setGender(g);
          route.close();
        }}
      />
    ));
  }

  /**
   * The parameter leaves out "", so a pick sends 1 or 2 and a chosen gender cannot be set back to
   * unfilled from here.
   */
  _setGender(g: "男" | "女"): void {
    this.setState(() => (this._gender = g));
    void this._saveFieldToServer("gender", genderCode(g));
  }

  /**
   * With no account bound the editor opens directly, because there is nothing to unbind. Otherwise
   * a sheet first offers changing or unbinding.
   */
  _showBindOptions(title: "微信" | "支付宝", field: "_bindWechat" | "_bindAlipay", key: string) {
    const current = this[field];
    if (current === "") {
      return this._editField(`${title}账号`, "", (text) => this._writeServerText(field, key, text));
    }
    return nav.showModalBottomSheet((route) => (
      <AccountSheet
        title={title}
        route={route}
        onEdit={() => {
          // The sheet closes before the dialog opens, so the two are not stacked and confirming
          // leads back to the page.
          route.close();
          void this._editField(title, current, (text) => this._writeServerText(field, key, text));
        }}
        onUnbind={() => {
          route.close();
          // The empty text is what marks an account as unbound: the row returns to "未绑定", and the
          // next tap goes straight to the editor.
          this._writeServerText(field, key, "");
        }}
      />
    ));
  }

  _selectRegion() {
    // Half the window's height, or 400 where there is no window, as when drawn outside a browser.
    const height = Math.round((typeof window === "undefined" ? 800 : window.innerHeight) * 0.5);
    return nav.showModalBottomSheet((route) => (
      <RegionSheet
        height={height}
        route={route}
        onPick={(province, city) => {
          // The sheet closes once the region is on the device, without waiting for the server. If
          // the device write rejects, the close is skipped and the sheet stays open.
          void this._pickRegion(province, city).then(() => route.close());
        }}
      />
    ));
  }

  async _pickRegion(province: string, city: string): Promise<void> {
    const value = regionText(province, city);
    // The page is updated before the device write, the reverse of _writeName, so the row shows the
    // choice while the sheet is still open.
    this._set("_region", value);
    // bare: the server gets what the device took, also when the page closed meanwhile
    await new StorageService().saveRegion(value);
    void this._saveFieldToServer("region", value);
  }

  async _openCard(): Promise<void> {
    // Waits for the card page to close, then loads again, since the showcase images that supply
    // the avatar may have changed there.
    await this.wait(nav.push(pages.myCard));
    await this._loadUserData();
  }

  /**
   * Must agree with the rows marked isRequired in build: a field checked here without an asterisk
   * would block the save with no hint. Region, introduction, invoice title, address and both
   * accounts may stay empty.
   */
  _requiredMissing(): boolean {
    return (
      !this._avatarPath ||
      this._name === "" ||
      this._name === DEFAULT_NAME ||
      this._gender === "" ||
      !ageGiven(this._age) ||
      this._realName === "" ||
      this._idCard === ""
    );
  }

  async _save(): Promise<void> {
    // Guards against a second call arriving before the disabled button has been drawn.
    if (this._saving) return;
    if (this._requiredMissing()) {
      this.snack(REQUIRED_MISSING, "orange");
      return;
    }
    // A copy of the values at this moment; an edit made while the request runs is not part of it.
    // The avatar is checked above but not sent.
    const fields = {
      nickname: this._name,
      self_introduction: this._selfIntroduction,
      age: this._age,
      region: this._region,
      gender: genderCode(this._gender),
      real_name: this._realName,
      id_card: this._idCard,
      invoice_title: this._invoiceTitle,
      address: this._address,
      bind_wechat: this._bindWechat,
      bind_alipay: this._bindAlipay,
    };
    const reply = await this.run(() => new StorageService().saveProfile(fields), {
      busy: "_saving",
      // Text for a save that threw, such as "保存失败：timeout" for an Error with that message. A
      // refusal by the server is handled separately below.
      errorText: (e) => `保存失败：${e instanceof Error ? e.message : String(e)}`,
    });
    // No reply means no proof that the server took anything, so the page stays open and no success
    // is shown.
    if (reply === undefined) return;
    if (!outcome(reply, "message", "").ok) {
      this.snack(failureText(reply), "red");
      return;
    }
    this.snack("保存成功", "green");
    // The true tells the opener that the profile was saved; the failing paths above return without
    // closing.
    this.route.close(true);
  }

  build() {
    const unset = (text: string) => <span style={{ color: palette.grey }}>{text}</span>;
    const orUnset = (v: string, empty = "未填写") => (v === "" ? unset(empty) : v);
    // Builds a row for a field kept on the server only. The row and its dialog take separate
    // labels because they can differ, as "我的地址" and "地址" do. The value is read again at the tap,
    // so the dialog starts from the latest text.
    const textRow = (
      label: string,
      field: TextField,
      key: string,
      dialogLabel: string,
      options?: { isRequired?: boolean },
    ) => (
      <InfoRow
        label={label}
        isRequired={options?.isRequired}
        value={orUnset(this[field])}
        onTap={() =>
          void this._editField(dialogLabel, this[field], (t) => this._writeServerText(field, key, t))
        }
      />
    );
    return (
      <Scaffold
        background={palette.pageBackground}
        appBar={<AppBar title="个人信息" />}
        body={
          <div style={{ paddingBottom: 24 }}>
            <Block>
              <InfoRow
                label="头像"
                isRequired
                value={<Avatar path={this._avatarPath} />}
                onTap={() => void this._openCard()}
              />
              <Divider />
              <InfoRow
                label="名字"
                isRequired
                value={this._name}
                onTap={() => void this._editField("名字", this._name, (t) => void this._writeName(t))}
              />
              <Divider />
              <InfoRow
                label="性别"
                isRequired
                value={orUnset(this._gender)}
                onTap={() => void this._selectGender()}
              />
              <Divider />
              <InfoRow
                label="年龄"
                isRequired
                value={ageGiven(this._age) ? this._age : unset("未填写")}
                onTap={() =>
                  void this._editField("年龄", this._age, (t) => void this._writeAge(t), {
                    keyboardType: "number",
                  })
                }
              />
              <Divider />
              <InfoRow label="知遇桥号" value={this._lirenzaId} readOnly showArrow={false} />
              <Divider />
              <InfoRow
                label="自我介绍"
                maxLines={4}
                value={orUnset(this._selfIntroduction)}
                onTap={() =>
                  void this._editField(
                    "自我介绍",
                    this._selfIntroduction,
                    (t) => void this._writeSelfIntroduction(t),
                    {
                      maxLength: 200,
                    },
                  )
                }
              />
              <Divider />
              {textRow("真实姓名", "_realName", "real_name", "真实姓名", { isRequired: true })}
              <Note>真实姓名仅用于倾诉师身份核验及酬劳结算，需与身份证信息一致</Note>
              <Divider />
              <InfoRow
                label="身份证号"
                isRequired
                value={this._idCard === "" ? unset("未填写") : _maskIdCard(this._idCard)}
                onTap={() => void this._editIdCard()}
              />
              <Note>身份证号仅用于倾诉师实名认证及酬劳结算，平台加密存储</Note>
              <Divider />
              <InfoRow
                label="地区"
                value={orUnset(this._region, "请选择")}
                onTap={() => void this._selectRegion()}
              />
            </Block>
            <Block>
              {textRow("我的发票抬头", "_invoiceTitle", "invoice_title", "发票抬头")}
              <Divider />
              {textRow("我的地址", "_address", "address", "地址")}
            </Block>
            <Block>
              <InfoRow
                label="绑定提现微信"
                value={
                  this._bindWechat === "" ? (
                    unset("未绑定")
                  ) : (
                    <span style={{ color: palette.green }}>{this._bindWechat}</span>
                  )
                }
                onTap={() => void this._showBindOptions("微信", "_bindWechat", "bind_wechat")}
              />
              <Divider />
              <InfoRow
                label="绑定提现支付宝"
                value={
                  this._bindAlipay === "" ? (
                    unset("未绑定")
                  ) : (
                    <span style={{ color: palette.alipayBlue }}>{this._bindAlipay}</span>
                  )
                }
                onTap={() => void this._showBindOptions("支付宝", "_bindAlipay", "bind_alipay")}
              />
            </Block>
            <div style={{ padding: "24px 16px 0" }}>
              <Button
                variant="contained"
                disableElevation
                fullWidth
                disabled={this._saving}
                sx={{ height: 48, fontSize: 16 }}
                onClick={() => void this._save()}
              >
                保存修改
              </Button>
            </div>
          </div>
        }
      />
    );
  }
}

function Block({ children }: { children: ReactNode }) {
  return <div style={{ background: palette.white, marginTop: 10 }}>{children}</div>;
}

function Divider() {
  // The left margin equals the row's side padding, so the line starts under the label.
  return <div style={{ height: 1, background: palette.divider, marginLeft: 16 }} />;
}

function Note({ children }: { children: ReactNode }) {
  // No padding on top, so the note sits close to the row it explains.
  return <div style={{ padding: "0 16px 10px", fontSize: 12, color: palette.grey }}>{children}</div>;
}

/** One row: the label (with a red " *" when required) and its value, tappable when it edits. */
function InfoRow({
  label,
  value,
  isRequired = false,
  maxLines = 2,
  onTap,
  readOnly = false,
  showArrow = true,
}: {
  label: string;
  value: ReactNode;
  isRequired?: boolean;
  maxLines?: number;
  onTap?: () => void;
  /**
   * Changes the value's colour and nothing else; what makes a row untappable is leaving out onTap.
   */
  readOnly?: boolean;
  showArrow?: boolean;
}) {
  // Above two lines the label moves to the top, beside the value's first line. The default of 2
  // stays centred; the introduction, with 4, does not.
  const tall = maxLines > 2;
  const content = (
    <div
      data-row={label}
      style={{
        display: "flex",
        alignItems: tall ? "flex-start" : "center",
        width: "100%",
        minHeight: 52,
        boxSizing: "border-box",
        padding: "12px 16px",
        gap: 12,
      }}
    >
      <span style={{ fontSize: 15, color: palette.text, flexShrink: 0 }}>
        {label}
        {isRequired && <span style={{ color: palette.red }}> *</span>}
      </span>
      <ClampedText
        as="span"
        lines={maxLines}
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: "right",
          fontSize: 14,
          color: readOnly ? palette.lightGrey : palette.darkGrey,
          wordBreak: "break-all",
        }}
      >
        {value}
      </ClampedText>
      {showArrow && <ChevronRightIcon sx={{ color: palette.lightGrey, fontSize: 20, flexShrink: 0 }} />}
    </div>
  );
  // Without onTap the row is a plain block, so it gives no press effect and takes no keyboard
  // focus.
  if (!onTap) return content;
  return (
    <ButtonBase onClick={onTap} sx={{ width: "100%", display: "block", textAlign: "inherit" }}>
      {content}
    </ButtonBase>
  );
}

/** The avatar, 40 by 40 in a circle; the default one when there is none or it fails to load. */
function Avatar({ path }: { path: string | undefined }) {
  const src = pictureUrl(path);
  // Holds the address that failed rather than a yes or no. When the path changes, the new address
  // differs from it and is tried, with no reset needed.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const box = {
    width: 40,
    height: 40,
    borderRadius: "50%",
    overflow: "hidden",
    display: "inline-flex",
    verticalAlign: "middle",
  } as const;
  if (src === undefined || failed === src) {
    return (
      <span
        role="img"
        aria-label="默认头像"
        style={{ ...box, background: palette.divider, alignItems: "center", justifyContent: "center" }}
      >
        <PersonIcon sx={{ color: palette.grey }} />
      </span>
    );
  }
  return (
    <span style={box}>
      <img
        src={src}
        alt="头像"
        onError={() => setFailed(src)}
        style={{ width: 40, height: 40, objectFit: "cover" }}
      />
    </span>
  );
}

export const PersonalInfoScreen = createScreen(_PersonalInfoScreenState, "PersonalInfoScreen");
