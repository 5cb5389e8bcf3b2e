/** The users who liked any of my moods; each row opens that user's card. */
import Avatar from "@mui/material/Avatar";
import type { ReactNode } from "react";
import { pages } from "../../routes";
import type { ApiService } from "../../services/api_service";
import { asInt, asList, asMap, asText, type JsonMap } from "../../services/codecs";
import { pictureUrl } from "../../services/pictures";
import { outcome } from "../../services/records/outcome";
import {
  AppBar,
  createScreen,
  EmptyState,
  ListTile,
  LoadingState,
  nav,
  palette,
  Scaffold,
  State,
} from "../../toolkit";
import { FavoriteIcon, PersonIcon } from "../../widgets/icons";
import { keyedRows } from "./card_tab_views";

export interface WhoLikedMeScreenProps {
  apiService: ApiService;
}

/**
 * userId is undefined when the server's value can't be read as a number, and avatar is undefined
 * when it is missing or empty, so the row falls back to the icon.
 */
export interface MoodLiker {
  userId?: number;
  nickname: string;
  avatar?: string;
}

/**
 * Tolerates incomplete entries instead of rejecting them: { user_id: "x" } becomes a liker without
 * an id or avatar, named "未知用户".
 */
export function readMoodLiker(map: JsonMap): MoodLiker {
  const avatar = asText(map["avatar"]);
  return {
    userId: asInt(map["user_id"]),
    nickname: asText(map["nickname"]) ?? "未知用户",
    avatar: avatar === "" ? undefined : avatar,
  };
}

export class _WhoLikedMeScreenState extends State<WhoLikedMeScreenProps> {
  /**
   * Starts true so that the first build shows the loading state rather than the empty text.
   */
  _isLoading = true;
  _likers: MoodLiker[] = [];

  override initState(): void {
    void this._loadData();
  }

  /**
   * Fetches the likers and then ends the loading state whatever the outcome. A failed or refused
   * request leaves _likers as it was, which on the first load means empty, so the user sees the
   * same text as when nobody liked a mood.
   */
  async _loadData(): Promise<void> {
    this.setState(() => (this._isLoading = true));
    const reply = await this.run((signal) => this.props.apiService.withSignal(signal).getWhoLikedMe(), {
      quiet: "[谁喜欢我] 加载失败",
    });
    if (reply !== undefined && outcome(reply, "message", "").ok) {
      // Entries that are not maps are dropped one by one, and data that is not a list counts as
      // empty. Two maps followed by "junk" give two rows.
      const rows = (asList(reply["data"]) ?? []).flatMap((e) => {
        const m = asMap(e);
        return m ? [readMoodLiker(m)] : [];
      });
      this.setState(() => (this._likers = rows));
    }
    this.setState(() => (this._isLoading = false));
  }

  _open(liker: MoodLiker): void {
    // a row without a readable id has no card to open
    if (liker.userId === undefined) return;
    void nav.push(pages.otherCard, { userId: liker.userId });
  }

  build() {
    let body: ReactNode;
    if (this._isLoading) body = <LoadingState />;
    else if (this._likers.length === 0) body = <EmptyState text="暂时还没有人喜欢你的心情哦" />;
    else
      body = keyedRows(this._likers, (l) => String(l.userId)).map(({ key, item: l }) => {
        const src = pictureUrl(l.avatar);
        return (
          <ListTile
            key={key}
            leading={
              <Avatar src={src} sx={{ bgcolor: palette.palePink, color: palette.pink }}>
                {src === undefined && <PersonIcon />}
              </Avatar>
            }
            title={l.nickname}
            subtitle="赞了你的心情"
            trailing={<FavoriteIcon sx={{ fontSize: 18, color: palette.pink }} />}
            onTap={() => this._open(l)}
          />
        );
      });
    return (
      <Scaffold
        appBar={<AppBar title="谁喜欢了我" background={palette.pink} color={palette.white} />}
        body={body}
      />
    );
  }
}

export const WhoLikedMeScreen = createScreen(_WhoLikedMeScreenState, "WhoLikedMeScreen");
