/**
 * "我的群聊": the groups the user belongs to; a row opens the group's chat. A load the server
 * refused or that failed keeps the rows shown so far, so a network hiccup never claims that
 * the user has no groups.
 */
import ButtonBase from "@mui/material/ButtonBase";
import type { ReactNode } from "react";
import { pages } from "../../routes";
import type { ApiService } from "../../services/api_service";
import { asList, asMap, isTrue } from "../../services/codecs";
import { type GroupListEntry, readGroupListEntry } from "../../services/records/group_list_entry";
import { createScreen, LoadingState, nav, RefreshList, Scaffold, State } from "../../toolkit";
import { palette } from "../../toolkit/theme";
import { ChevronRightIcon } from "../../widgets/icons";
import { GroupAvatar } from "./group_avatar";
import { PinkAppBar } from "./pink_bar";

/**
 * The group members page uses this style for its bar title too, so a change here shows on both
 * pages.
 */
export const GROUP_TITLE_STYLE = { fontSize: 17, fontWeight: 600 } as const;

/**
 * `_loadGroups` fills `_groups`, and `build` picks the body from the rows and the busy flag alone.
 */
export class _GroupListScreenState extends State<{ api: ApiService }> {
  _groups: GroupListEntry[] = [];
  /**
   * Starts true so that the first build shows the loading state, not the empty text.
   */
  _isLoading = true;

  override initState(): void {
    void this._loadGroups();
  }

  /**
   * Serves the first load and the list's refresh. `run` looks after the flag named in `busy`, so
   * the early returns below need not clear it.
   */
  async _loadGroups(): Promise<void> {
    const reply = await this.run((signal) => this.props.api.withSignal(signal).getMyGroups(), {
      busy: "_isLoading",
    });
    if (!reply || !isTrue(reply["success"])) return;
    // A successful reply without `data` means no groups and empties the list. Data that is present
    // but no list, such as "x", reads as undefined and leaves the rows alone.
    const data = reply["data"] === undefined ? [] : asList(reply["data"]);
    if (data === undefined) return;
    // an element that is no object still makes a row, with the defaults
    this.setState(() => (this._groups = data.map((v) => readGroupListEntry(asMap(v, {})))));
  }

  _openGroup(g: GroupListEntry): void {
    // A row without an id is still shown, but tapping it does nothing, as the chat needs an id.
    if (g.id === undefined) return;
    void nav.push(pages.groupChat, { groupId: g.id, groupName: g.group_name, api: this.props.api });
  }

  _buildRow(g: GroupListEntry): ReactNode {
    return (
      <ButtonBase
        onClick={() => this._openGroup(g)}
        sx={{
          display: "flex",
          width: "100%",
          alignItems: "center",
          py: "10px",
          justifyContent: "flex-start",
        }}
      >
        <GroupAvatar avatars={g.memberAvatars} size={52} />
        <span style={{ flex: 1, minWidth: 0, marginLeft: 12, textAlign: "left" }}>
          <span style={{ display: "block", fontSize: 16, fontWeight: 600, color: palette.text }}>
            {g.group_name}
          </span>
          <span style={{ display: "block", fontSize: 12, color: palette.grey, marginTop: 4 }}>
            {g.member_count}人
          </span>
        </span>
        <ChevronRightIcon sx={{ color: palette.grey }} />
      </ButtonBase>
    );
  }

  /**
   * The loading state shows only while there are no rows, so a refresh leaves the list in place.
   * Row keys join id and index: id 2 at index 1 gives `2-1`, and a missing id at index 3 gives
   * `x-3`, so rows with equal or missing ids keep distinct keys.
   */
  build() {
    let body: ReactNode;
    if (this._isLoading && this._groups.length === 0) body = <LoadingState />;
    else if (this._groups.length === 0)
      body = (
        <div style={{ paddingTop: 100, textAlign: "center", color: palette.grey, fontSize: 15 }}>
          你还未加入群聊
        </div>
      );
    else
      body = (
        <RefreshList
          items={this._groups}
          itemKey={(g, i) => `${g.id ?? "x"}-${i}`}
          renderItem={(g) => this._buildRow(g)}
          divider
          onRefresh={() => this._loadGroups()}
          style={{ padding: "8px 16px" }}
        />
      );
    return (
      <Scaffold appBar={<PinkAppBar title={<span style={GROUP_TITLE_STYLE}>我的群聊</span>} />} body={body} />
    );
  }
}

export const GroupListScreen = createScreen(_GroupListScreenState, "GroupListScreen");
