/** How the card tabs are drawn: the tab strip, one row kind per tab, and the video preview dialog. */
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import { type CSSProperties, type ReactNode, useState } from "react";
import type { VideoPlayer } from "../../platform/video_player";
import { taskName, workPreview, workTitle } from "../../services/card_records";
import { wishRowTimeText, workDateText } from "../../services/dates";
import { pictureUrl } from "../../services/pictures";
import type { FeedVideo } from "../../services/records/feed_video";
import type { MoodPost } from "../../services/records/mood_post";
import { alpha, Card, ClampedText, palette, scrim, useRoute } from "../../toolkit";
import {
  AssignmentIcon,
  ChatBubbleOutlineIcon,
  ChevronRightIcon,
  CloseIcon,
  DeleteOutlineIcon,
  FavoriteBorderIcon,
  FavoriteIcon,
  MenuBookIcon,
  PlayArrowIcon,
  PlayCircleOutlineIcon,
  StarBorderIcon,
  VideocamIcon,
} from "../../widgets/icons";
import { VideoView } from "../../widgets/video_view";
import { MOODS, TAB_LABELS, TASKS, taskStatus, VIDEOS, WISHES, WORKS } from "./card_tab_kinds";
import type { CardTabs } from "./card_tabs";

/**
 * Rows that need a layout of their own spread this first and put their keys after it, so that
 * theirs win. The bottom margin is what separates one row from the next, as the row lists have no
 * wrapper with a gap.
 */
const box: CSSProperties = {
  background: palette.pageBackground,
  borderRadius: 10,
  padding: 12,
  marginBottom: 10,
};
/**
 * The ellipsis needs a width that can shrink. In a flex row the clipped element may shrink by
 * itself, because its overflow is hidden; a plain wrapper around it, as in `WorkRows`, needs
 * `minWidth: 0` as well, or a long title would push the date off the row.
 */
const oneLine: CSSProperties = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" };
/** A third of the page frame's width less the gaps. */
const TILE = "calc((min(100vw, 480px) - 80px) / 3)";

/** Items with keys for React: `keyOf` of each, made unique when two items give the same one. */
export function keyedRows<T>(items: readonly T[], keyOf: (item: T) => string): { key: string; item: T }[] {
  // Counts how often each base key has come up so far. Keys "a", "a", "b" come out as "a", "a#1",
  // "b".
  const seen = new Map<string, number>();
  return items.map((item) => {
    const base = keyOf(item);
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    // The first holder keeps the bare key, so a later duplicate does not remount it. The suffix
    // follows list order: when the first "a" is removed, the next one takes over the key "a".
    return { key: n === 0 ? base : `${base}#${n}`, item };
  });
}

function Empty({ text }: { text: string }) {
  return (
    <div style={{ color: palette.grey, fontSize: 14, textAlign: "center", padding: "24px 0" }}>{text}</div>
  );
}

/**
 * The delete button of the task and wish rows. It asks nothing itself: the confirmation dialog
 * belongs to the `CardTabs` method that `onTap` starts.
 */
function Bin({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <IconButton
      size="small"
      aria-label={label}
      onClick={(e) => {
        // Keeps the tap from also reaching a click handler on an element around the button.
        e.stopPropagation();
        onTap();
      }}
      sx={{ color: palette.grey }}
    >
      <DeleteOutlineIcon fontSize="small" />
    </IconButton>
  );
}

/**
 * One colour gives both the text and, at a tenth of its strength, the background, so callers pass
 * a single value.
 */
function Chip({ text, color }: { text: string; color: string }) {
  return (
    <span
      style={{
        fontSize: 12,
        color,
        background: alpha(color, 0.1),
        borderRadius: 10,
        padding: "2px 8px",
        whiteSpace: "nowrap",
      }}
    >
      {text}
    </span>
  );
}

/**
 * Works are keyed by title, not by an id, so two works with the same title depend on the suffix
 * from `keyedRows`. The whole row is one button that opens the work.
 */
function WorkRows({ tabs }: { tabs: CardTabs }) {
  // The list starts out empty and a failed load leaves it as it was, so this text also shows while
  // the first load is still running or after it has failed.
  if (tabs.works.length === 0) return <Empty text="暂无作品发表" />;
  return keyedRows(tabs.works, workTitle).map(({ key, item: w }) => (
    <ButtonBase
      key={key}
      onClick={() => tabs.openWork(w)}
      style={{
        ...box,
        display: "flex",
        width: "100%",
        gap: 12,
        textAlign: "left",
        justifyContent: "flex-start",
      }}
    >
      <MenuBookIcon sx={{ color: palette.pink }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...oneLine, fontSize: 15, color: palette.text }}>{workTitle(w)}</div>
        <div style={{ ...oneLine, fontSize: 12, color: palette.grey }}>{workPreview(w)}</div>
      </div>
      <span style={{ fontSize: 12, color: palette.grey }}>{workDateText(w.created_at)}</span>
      <ChevronRightIcon sx={{ color: palette.lightGrey }} />
    </ButtonBase>
  ));
}

/**
 * Expects at least one picture; `MoodCard` leaves it out for an empty list. A single picture keeps
 * its own shape within half the width, and its height limit depends on whose card it is.
 */
function MoodPictures({ images, own }: { images: string[]; own: boolean }) {
  if (images.length === 1) {
    return (
      <img
        alt=""
        src={pictureUrl(images[0])}
        style={{
          display: "block",
          maxWidth: "50%",
          maxHeight: own ? 150 : 123,
          objectFit: "contain",
          borderRadius: 8,
          marginTop: 8,
        }}
      />
    );
  }
  // Two or more pictures become square tiles, and those after the third are dropped without a
  // sign. On a frame of 480px or more a tile is (480 - 80) / 3, about 133px, and on a 360px screen
  // about 93px. A path that occurs twice still gets two keys.
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 4, marginTop: 8 }}>
      {keyedRows(images.slice(0, 3), (p) => p).map(({ key, item: p }) => (
        <img
          key={key}
          alt=""
          src={pictureUrl(p)}
          style={{
            width: TILE,
            height: TILE,
            objectFit: "contain",
            background: palette.divider,
            borderRadius: 6,
          }}
        />
      ))}
    </div>
  );
}

/**
 * Tag, text and pictures each appear only when the mood has them, so a mood with text alone shows
 * no empty lines. The right end of the foot holds the delete button on the own card, and otherwise
 * the chat link, unless the shown user is the signed-in one.
 */
function MoodCard({ tabs, mood }: { tabs: CardTabs; mood: MoodPost }) {
  const small = { fontSize: 13, color: palette.grey, display: "flex", alignItems: "center", gap: 4 } as const;
  // The heart and both counts are drawn straight from the record. A tap changes nothing here:
  // `toggleMoodLike` reloads the moods after a successful reply, and the comments button reloads
  // them once the comment page has closed, so new numbers arrive with the new list.
  return (
    <div style={box} data-testid="mood-card">
      {mood.mood_tag !== "" && <div style={{ fontSize: 12, color: palette.grey }}>心情：{mood.mood_tag}</div>}
      {mood.content !== "" && (
        <div style={{ fontSize: 15, color: palette.bodyText, marginTop: 4 }}>{mood.content}</div>
      )}
      {mood.images.length > 0 && <MoodPictures images={mood.images} own={tabs.isOwn} />}
      <div style={{ display: "flex", alignItems: "center", gap: 16, marginTop: 8 }}>
        <ButtonBase
          style={small}
          aria-label={mood.is_liked ? "取消点赞" : "点赞"}
          onClick={() => void tabs.toggleMoodLike(mood)}
        >
          {mood.is_liked ? (
            <FavoriteIcon sx={{ fontSize: 18, color: palette.pink }} />
          ) : (
            <FavoriteBorderIcon sx={{ fontSize: 18, color: palette.grey }} />
          )}
          <span data-testid="likes-count">{mood.likes_count}</span>
        </ButtonBase>
        <ButtonBase style={small} aria-label="评论" onClick={() => void tabs.openMoodComments(mood)}>
          <ChatBubbleOutlineIcon sx={{ fontSize: 17 }} />
          {mood.comments_count}
        </ButtonBase>
        <span style={{ flex: 1 }} />
        {tabs.isOwn ? (
          <ButtonBase style={small} onClick={() => void tabs.deleteMood(mood)}>
            <DeleteOutlineIcon sx={{ fontSize: 17 }} />
            删除
          </ButtonBase>
        ) : (
          tabs.showsChatLink && (
            <ButtonBase sx={{ fontSize: 13, color: palette.pink }} onClick={() => tabs.startChat()}>
              去聊聊
            </ButtonBase>
          )
        )}
      </div>
    </div>
  );
}

function MoodCards({ tabs }: { tabs: CardTabs }) {
  // The wording depends on the owner, because the same empty list is read by the user who could
  // post and by a visitor.
  if (tabs.moods.length === 0) return <Empty text={tabs.isOwn ? "暂无心情发表" : "暂无日常动态"} />;
  return keyedRows(tabs.moods, (m) => String(m.id)).map(({ key, item }) => (
    <MoodCard key={key} tabs={tabs} mood={item} />
  ));
}

/**
 * Both kinds of card share these rows; only the own card adds the delete button.
 */
function TaskRows({ tabs }: { tabs: CardTabs }) {
  if (tabs.tasks.length === 0) return <Empty text="暂无任务" />;
  return keyedRows(tabs.tasks, (t) => t.id).map(({ key, item: t }) => {
    // A status outside the table is shown as its own text in grey, so "paused" gives a chip
    // reading "paused", while a missing status has a label of its own.
    const s = taskStatus(t.status);
    return (
      <div key={key} style={{ ...box, display: "flex", alignItems: "center", gap: 10 }}>
        <AssignmentIcon sx={{ color: palette.pink }} />
        <span style={{ ...oneLine, flex: 1, fontSize: 15, color: palette.text }}>{taskName(t)}</span>
        <Chip text={s.label} color={s.color} />
        {tabs.isOwn && <Bin label="删除任务" onTap={() => void tabs.deleteTask(t)} />}
      </div>
    );
  });
}

/**
 * The wishes tab of another user's card. The preference is undefined until a load finds an entry
 * for that user, and becomes undefined again when a later load finds none.
 */
function PreferenceCard({ tabs }: { tabs: CardTabs }) {
  const p = tabs.preference;
  if (p === undefined) return <Empty text="暂无心愿偏好" />;
  // Gives false for an empty list, which React draws as nothing. Testing `items.length` alone
  // would put a "0" on the card.
  const chips = (items: string[], color: string) =>
    items.length > 0 && (
      <div style={{ display: "flex", flexWrap: "wrap", gap: 6, marginTop: 8 }}>
        {keyedRows(items, (t) => t).map(({ key, item }) => (
          <Chip key={key} text={item} color={color} />
        ))}
      </div>
    );
  // Drops the label together with an empty value; "城市：" with "北京" gives "城市：北京".
  const line = (label: string, value: string) =>
    value !== "" && (
      <div style={{ fontSize: 13, color: palette.bodyText, marginTop: 8 }}>{label + value}</div>
    );
  // Each part below the heading can be missing, so a preference with no types, skills, city or
  // resource leaves just the heading.
  return (
    <div style={box}>
      <div style={{ display: "flex", alignItems: "center", gap: 6, fontSize: 15, color: palette.text }}>
        <StarBorderIcon sx={{ color: palette.pink, fontSize: 20 }} />
        TA的心愿偏好
      </div>
      {chips(p.taskTypes, palette.pink)}
      {chips(p.skills, palette.blue)}
      {line("城市：", p.city)}
      {line("资源：", p.resource)}
    </div>
  );
}

/**
 * `content` picks these rows for the own card alone, which is why the delete button has no `isOwn`
 * check here, unlike in `TaskRows`.
 */
function WishRows({ tabs }: { tabs: CardTabs }) {
  if (tabs.wishes.length === 0) return <Empty text="暂未发布心愿" />;
  return keyedRows(tabs.wishes, (w) => String(w.id)).map(({ key, item: w }) => {
    // Worked out before the markup because it can be empty, and then the line is left out along
    // with its margin.
    const time = wishRowTimeText(w.created_at);
    return (
      <div key={key} style={box}>
        <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
          <FavoriteBorderIcon sx={{ color: palette.pink, fontSize: 18 }} />
          <span style={{ ...oneLine, flex: 1, fontWeight: 600, fontSize: 15 }}>{w.title}</span>
          <Bin label="删除心愿" onTap={() => void tabs.deleteWish(w)} />
        </div>
        <ClampedText
          lines={3}
          style={{
            fontSize: 13,
            color: palette.bodyText,
          }}
        >
          {w.content}
        </ClampedText>
        {time !== "" && <div style={{ fontSize: 12, color: palette.grey, marginTop: 4 }}>{time}</div>}
      </div>
    );
  });
}

/**
 * The play button fills the cell and the foot strip lies on top of it. The strip lets pointer
 * events through, so a tap on the like count still plays the video; the delete button turns them
 * on again for itself. It sits beside the play button, not inside it, so deleting does not start a
 * preview.
 */
function VideoCell({ tabs, video }: { tabs: CardTabs; video: FeedVideo }) {
  // Each cell remembers its own broken cover, for as long as it stays mounted under its video's
  // key.
  const [coverFailed, setCoverFailed] = useState(false);
  // A failed, missing or empty cover address ends in the same place, the camera icon.
  const cover = coverFailed ? undefined : video.cover_url;
  // The children are positioned absolutely and give the cell no height, so the aspect ratio alone
  // sets it: a cell 130px wide is 200px high.
  return (
    <div
      style={{ position: "relative", aspectRatio: "0.65", background: palette.charcoal, overflow: "hidden" }}
    >
      <ButtonBase
        aria-label="播放视频"
        onClick={() => void tabs.previewVideo(video)}
        sx={{ position: "absolute", inset: 0, display: "block" }}
      >
        {cover ? (
          <img
            alt=""
            src={cover}
            onError={() => setCoverFailed(true)}
            style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
          />
        ) : (
          <span style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
            <VideocamIcon sx={{ color: palette.grey, fontSize: 32 }} />
          </span>
        )}
        <PlayArrowIcon
          sx={{
            position: "absolute",
            top: "50%",
            left: "50%",
            transform: "translate(-50%, -50%)",
            color: palette.white,
            fontSize: 40,
          }}
        />
      </ButtonBase>
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          display: "flex",
          alignItems: "center",
          gap: 3,
          padding: "12px 4px 2px",
          color: palette.white,
          fontSize: 12,
          pointerEvents: "none",
          background: scrim.pictureFoot,
        }}
      >
        <PlayCircleOutlineIcon sx={{ fontSize: 14 }} />
        <span style={{ flex: 1 }}>{video.like_count}</span>
        {tabs.isOwn && (
          <IconButton
            size="small"
            aria-label="删除视频"
            sx={{ color: palette.white, p: 0.25, pointerEvents: "auto" }}
            onClick={() => void tabs.deleteVideo(video)}
          >
            <DeleteOutlineIcon sx={{ fontSize: 16 }} />
          </IconButton>
        )}
      </div>
    </div>
  );
}

function VideoGrid({ tabs }: { tabs: CardTabs }) {
  if (tabs.videos.length === 0) return <Empty text="暂无视频" />;
  return (
    <div style={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: 2 }}>
      {keyedRows(tabs.videos, (v) => String(v.id)).map(({ key, item }) => (
        <VideoCell key={key} tabs={tabs} video={item} />
      ))}
    </div>
  );
}

/**
 * Maps the selected index to its view. The views hold no copy of the data; they read the lists
 * from `tabs` at each draw, so a change has to go through the host's `setState` to be seen.
 */
function content(tabs: CardTabs): ReactNode {
  switch (tabs.selected) {
    case WORKS:
      return <WorkRows tabs={tabs} />;
    case MOODS:
      return <MoodCards tabs={tabs} />;
    case TASKS:
      return <TaskRows tabs={tabs} />;
    case WISHES:
      // One tab with two meanings: the own card lists wishes that can be deleted, another user's
      // card shows that user's preference. `loadWish` splits the same way, filling `wishes` or
      // `preference`.
      return tabs.isOwn ? <WishRows tabs={tabs} /> : <PreferenceCard tabs={tabs} />;
    case VIDEOS:
      return <VideoGrid tabs={tabs} />;
    // An index without a tab leaves the panel blank instead of failing.
    default:
      return null;
  }
}

export function CardTabsView({ tabs }: { tabs: CardTabs }) {
  return (
    <Card as="section" margin="0 12px" padding={12}>
      <div role="tablist" style={{ display: "flex", gap: 20, overflowX: "auto", paddingBottom: 4 }}>
        {TAB_LABELS.map((label, i) => {
          // A label's position is its tab number, so the order of `TAB_LABELS` must agree with the
          // constants: "任务" is at index 2, which is `TASKS`. Moving a label alone would open the
          // wrong content.
          const on = i === tabs.selected;
          return (
            <ButtonBase
              key={label}
              role="tab"
              aria-selected={on}
              onClick={() => tabs.selectTab(i)}
              sx={{
                fontSize: 15,
                fontWeight: on ? 700 : 400,
                color: on ? palette.text : palette.grey,
                flexShrink: 0,
                py: 0.5,
              }}
            >
              {label}
            </ButtonBase>
          );
        })}
      </div>
      <div style={{ marginTop: 12 }} role="tabpanel">
        {content(tabs)}
      </div>
    </Card>
  );
}

/** The preview: the video on black at its own aspect ratio, and a white close icon. */
export function PreviewDialog({ player }: { player: VideoPlayer }) {
  // The close icon ends only the route. `previewVideo` is waiting for this dialog, and it pauses
  // and disposes the player once the dialog has gone, so the player is not touched here.
  const route = useRoute();
  return (
    <div
      style={{
        background: palette.black,
        position: "relative",
        minHeight: 200,
        display: "grid",
        placeItems: "center",
      }}
    >
      <VideoView player={player} />
      <IconButton
        aria-label="关闭"
        onClick={() => route.close()}
        sx={{ position: "absolute", top: 4, right: 4, color: palette.white }}
      >
        <CloseIcon sx={{ fontSize: 28 }} />
      </IconButton>
    </div>
  );
}
