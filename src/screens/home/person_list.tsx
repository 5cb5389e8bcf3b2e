/** The home tab's person cards and the listener and nearby list views. */
import ButtonBase from "@mui/material/ButtonBase";
import { memo } from "react";
import { asText, textForm } from "../../services/codecs";
import type { PersonRow } from "../../services/home/person_rows";
import { EmptyState, PINK } from "../../toolkit";
import { palette } from "../../toolkit/theme";
import { VirtualList } from "../../toolkit/virtual_list";
import { LocationOffIcon, LocationSearchingIcon, StarIcon } from "../../widgets/icons";
import { RoundAvatar } from "../../widgets/round_avatar";

/**
 * The weight follows the font size: the title tag passes 11 and gets 500, while the online tag
 * passes 10 and keeps the inherited weight.
 */
function tag(text: string, color: string, background: string, radius: number, fontSize: number) {
  return (
    <span
      style={{
        color,
        background,
        borderRadius: radius,
        fontSize,
        padding: "1px 6px",
        whiteSpace: "nowrap",
        flexShrink: 0,
        fontWeight: fontSize === 11 ? 500 : undefined,
      }}
    >
      {text}
    </span>
  );
}

/**
 * The memo compares row and onTap by identity. A row changed in place would not be redrawn, and a
 * parent that passes a new onTap on each draw makes every mounted card draw again.
 */
export const PersonCard = memo(function PersonCard({
  row,
  onTap,
}: {
  row: PersonRow;
  onTap: (row: PersonRow) => void;
}) {
  // Strict comparison: a 1 or the string "true" does not count, and such a row takes its title
  // from role and shows no rating.
  const isApi = row["isApi"] === true;
  const rating = row["rating"];
  // An API row whose title asText cannot give falls back to "倾诉师"; other rows show their role
  // through textForm. The tag itself is drawn in both cases, so it never drops out of the layout.
  const title = isApi ? (asText(row["title"]) ?? "倾诉师") : textForm(row["role"] ?? "");
  const name = textForm(row["name"] ?? "");
  return (
    <ButtonBase
      onClick={() => onTap(row)}
      sx={{
        width: "100%",
        display: "flex",
        justifyContent: "flex-start",
        textAlign: "left",
        background: palette.white,
        padding: "12px 16px",
        borderBottom: `1px solid ${palette.divider}`,
      }}
    >
      <RoundAvatar
        picture={row["avatarUrl"]}
        fallback={textForm(row["avatar"] ?? "")}
        size={52}
        background={palette.palePink}
      />
      <span style={{ width: 12, flexShrink: 0 }} />
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <span style={{ display: "flex", alignItems: "center", minWidth: 0 }}>
          <span
            style={{
              fontSize: 16,
              fontWeight: "bold",
              color: palette.text,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
              marginRight: 6,
            }}
          >
            {name}
          </span>
          {row["isToday"] === true && (
            <>
              {tag("在线", palette.green, palette.paleGreen, 4, 10)}
              <span style={{ width: 6, flexShrink: 0 }} />
            </>
          )}
          {tag(title, PINK, palette.palePink, 10, 11)}
          {isApi && typeof rating === "number" && rating > 0 && (
            <>
              <span style={{ width: 6, flexShrink: 0 }} />
              <StarIcon sx={{ fontSize: 12, color: palette.orange }} />
              <span style={{ width: 2 }} />
              <span style={{ color: palette.orange, fontSize: 11 }}>{rating.toFixed(1)}</span>
            </>
          )}
        </span>
        <span
          style={{
            marginTop: 4,
            color: palette.grey,
            fontSize: 13,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {textForm(row["intro"] ?? "")}
        </span>
      </span>
      {row["distance"] !== undefined && (
        <span style={{ color: palette.grey, fontSize: 11, marginLeft: 8, flexShrink: 0 }}>
          {`${textForm(row["distance"])} km`}
        </span>
      )}
    </ButtonBase>
  );
});

/**
 * The position keeps keys unique when a user_id is missing or occurs twice: the same id at
 * positions 3 and 8 ends in -3 and -8. The price is that a row inserted at the front changes the
 * key of each row after it, so those cards mount anew.
 */
const rowKey = (r: PersonRow, i: number) => `${textForm(r["user_id"] ?? "")}-${i}`;

/** A card's height: its avatar and padding, and the line under it. */
const CARD_HEIGHT = 77;

/** The listener or nearby list: hundreds of cards, of which only those in the window are drawn. */
export function PersonList(props: {
  rows: PersonRow[];
  /**
   * Handed to the virtual list untouched; the caller replaces rows itself once its promise has
   * done its work.
   */
  onRefresh: () => Promise<unknown>;
  onTap: (row: PersonRow) => void;
}) {
  // The estimate of 77 is 52 of avatar, 12 + 12 of vertical padding and 1 of border. It has to
  // follow PersonCard's styles, since the list uses it to place rows it has not drawn yet.
  return (
    <VirtualList
      items={props.rows}
      itemKey={rowKey}
      renderItem={(r) => <PersonCard row={r} onTap={props.onTap} />}
      onRefresh={props.onRefresh}
      estimateSize={CARD_HEIGHT}
    />
  );
}

/**
 * Reloading is left to the caller: the button does no more than call onReload.
 */
export function NoListeners({ onReload }: { onReload: () => void }) {
  return (
    <EmptyState
      text="暂无符合条件的倾诉师"
      color={palette.bodyText}
      fontSize={16}
      action={{ label: "重新加载", onTap: onReload }}
    />
  );
}

/**
 * For the case where location is switched off in the app's own settings, so the button leads there
 * through onSettings instead of asking again as NoNearby does.
 */
export function LocationOff({ onSettings }: { onSettings: () => void }) {
  return (
    <EmptyState
      icon={<LocationOffIcon sx={{ fontSize: 48, color: palette.grey }} />}
      text="请先在-我的-设置-中开启地理位置"
      action={{ label: "去设置", onTap: onSettings }}
    />
  );
}

export function NoNearby({ onRefresh }: { onRefresh: () => void }) {
  return (
    <EmptyState
      icon={<LocationSearchingIcon sx={{ fontSize: 48, color: palette.grey }} />}
      text="刷新授权获取当前位置"
      action={{ label: "刷新", onTap: onRefresh }}
    />
  );
}
