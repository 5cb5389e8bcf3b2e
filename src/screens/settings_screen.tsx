import Switch from "@mui/material/Switch";
import { StorageService } from "../services/storage_service";
import { createScreen, ListTile, State } from "../toolkit";
import { palette } from "../toolkit/theme";
import { PlainPage } from "../widgets/plain_page";

/** The settings page; the nearby list reads its location switch again when it closes. */
export class _SettingsScreenState extends State<object> {
  /** Off until the stored value has been read. */
  _locationEnabled = false;

  override initState(): void {
    void this._readSwitch();
  }

  async _readSwitch(): Promise<void> {
    try {
      const on = (await new StorageService().getLocationEnabled()) ?? false;
      this.setState(() => (this._locationEnabled = on));
    } catch (e) {
      console.debug("[设置] location switch unreadable", e);
    }
  }

  _setLocationEnabled(on: boolean): void {
    this.setState(() => (this._locationEnabled = on));
    new StorageService().saveLocationEnabled(on).catch((e) => console.debug("[设置] not stored", e));
  }

  build() {
    return (
      <PlainPage title="设置">
        <div style={{ background: palette.pageBackground, height: "100%", paddingTop: 10 }}>
          <ListTile
            title="地理位置"
            trailing={
              <Switch
                checked={this._locationEnabled}
                onChange={(_e, on) => this._setLocationEnabled(on)}
                slotProps={{ input: { "aria-label": "地理位置" } }}
              />
            }
          />
        </div>
      </PlainPage>
    );
  }
}

export const SettingsScreen = createScreen(_SettingsScreenState, "SettingsScreen");
