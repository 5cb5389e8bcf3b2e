/**
 * The reading pages' cards of a work: the list card of the hub, more works and the history (a
 * thumbnail with its spinner, or the full cover, with or without the category row), the hub's
 * grid card, and the cover picture they and the chapter list share.
 */
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import { type CSSProperties, memo, type ReactNode, useState } from "react";
import { formatCount } from "../../services/count_labels";
import { workPinText } from "../../services/dates";
import { coverThumbPath, pictureUrl } from "../../services/pictures";
import type { Work } from "../../services/records/work";
import { ClampedText, palette, shadow } from "../../toolkit";
import { BookIcon, MenuBookIcon, PeopleOutlineIcon } from "../../widgets/icons";

/** Where a work's cover is shown from: its thumbnail or its full picture; undefined for none. */
export function coverAddress(coverUrl: string | undefined, thumbnail: boolean): string | undefined {
  if (coverUrl === undefined || coverUrl === "") return undefined;
  return pictureUrl(thumbnail ? coverThumbPath(coverUrl) : coverUrl);
}

/** "置顶1天", "置顶5分钟", "置顶": the pin label of a card while the pin lasts; undefined otherwise. */
export function workPinLabel(
  w: Pick<Work, "pinned_until" | "pinnedUntil">,
  now: Date = new Date(),
): string | undefined {
  const left = workPinText(w.pinned_until ?? w.pinnedUntil, now);
  return left === undefined ? undefined : `置顶${left}`;
}

export interface CoverImageProps {
  /** The picture's address; none shows the placeholder. */
  src: string | undefined;
  width: CSSProperties["width"];
  /** A fixed height, or none to take the height left in a column. */
  height?: CSSProperties["height"];
  radius: number;
  /** What shows without a picture, while it loads (without `spinner`) and when it fails. */
  placeholder: ReactNode;
  /** A small spinner over the box while the picture loads. */
  spinner?: boolean;
  background?: string;
}

/** A cover filling its box; the placeholder stands in until it has loaded and when it fails. */
export function CoverImage({
  src,
  width,
  height,
  radius,
  placeholder,
  spinner = false,
  background = palette.faintGrey,
}: CoverImageProps) {
  // keyed by the address, so another picture starts over
  return (
    <LoadedCover
      key={src ?? ""}
      src={src}
      width={width}
      height={height}
      radius={radius}
      placeholder={placeholder}
      spinner={spinner}
      background={background}
    />
  );
}

function LoadedCover({ src, width, height, radius, placeholder, spinner, background }: CoverImageProps) {
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  const showPicture = src !== undefined && state !== "failed";
  return (
    <div
      style={{
        width,
        height,
        flex: height === undefined ? 1 : undefined,
        minHeight: 0,
        flexShrink: 0,
        borderRadius: radius,
        overflow: "hidden",
        background,
        position: "relative",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {(!showPicture || (state === "loading" && !spinner)) && placeholder}
      {showPicture && state === "loading" && spinner && (
        <CircularProgress size={18} aria-label="封面加载中" />
      )}
      {showPicture && (
        <img
          src={src}
          alt=""
          loading="lazy"
          onLoad={() => setState("loaded")}
          onError={() => setState("failed")}
          style={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            objectFit: "cover",
            opacity: state === "loaded" ? 1 : 0,
          }}
        />
      )}
    </div>
  );
}

function bookPlaceholder(size: number) {
  return <BookIcon aria-hidden sx={{ fontSize: size, color: palette.lightGrey }} />;
}

const tag = (colour: string, fill: string): CSSProperties => ({
  fontSize: 10,
  color: colour,
  background: fill,
  borderRadius: 4,
  padding: "1px 6px",
  whiteSpace: "nowrap",
});

export interface WorkListCardProps {
  work: Work;
  /** The hub's small thumbnail with its spinner, or the full cover of more works and the history. */
  cover: "thumbnail" | "full";
  /** The row with the category tag between the name and the blurb (more works). */
  categoryRow?: boolean;
  onTap: (work: Work) => void;
}

/** A work in a list: cover, name and blurb, then the author, readers, chapters, pin and price. */
export const WorkListCard = memo(function WorkListCard({
  work,
  cover,
  categoryRow = false,
  onTap,
}: WorkListCardProps) {
  const pin = workPinLabel(work);
  const category = work.category ?? "";
  return (
    <ButtonBase
      onClick={() => onTap(work)}
      sx={{
        display: "block",
        width: "100%",
        textAlign: "left",
        background: palette.surface,
        borderRadius: "12px",
        border: `1px solid ${palette.divider}`,
        boxShadow: shadow.card,
        padding: "16px",
        marginBottom: "14px",
      }}
    >
      <div style={{ display: "flex", gap: 12 }}>
        <CoverImage
          src={coverAddress(work.cover_url, cover === "thumbnail")}
          width={50}
          height={66}
          radius={6}
          spinner={cover === "thumbnail"}
          placeholder={bookPlaceholder(28)}
        />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              fontSize: 16,
              fontWeight: "bold",
              color: palette.text,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {work.name ?? ""}
          </div>
          {categoryRow && (
            <div style={{ display: "flex", margin: "4px 0", minHeight: 16 }}>
              {category !== "" && <span style={tag(palette.accent, palette.accentSoft)}>{category}</span>}
            </div>
          )}
          <ClampedText
            lines={2}
            style={{ marginTop: categoryRow ? 0 : 4, fontSize: 13, color: palette.grey }}
          >
            {work.description}
          </ClampedText>
        </div>
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: 4, marginTop: 10, fontSize: 12 }}>
        <span style={{ color: palette.accent, whiteSpace: "nowrap" }}>{work.author_name}</span>
        <PeopleOutlineIcon aria-hidden sx={{ fontSize: 14, color: palette.grey, marginLeft: "8px" }} />
        <span style={{ color: palette.grey }}>{formatCount(work.fans)}</span>
        <MenuBookIcon aria-hidden sx={{ fontSize: 14, color: palette.grey, marginLeft: "8px" }} />
        <span style={{ color: palette.grey }}>{work.chapter_count}章</span>
        <span style={{ flex: 1 }} />
        {pin !== undefined && <span style={tag(palette.accent, palette.faintPink)}>{pin}</span>}
        {work.is_free ? (
          <span style={{ ...tag(palette.success, palette.paleGreen), fontSize: 11 }}>免费</span>
        ) : (
          <span style={{ ...tag(palette.warning, palette.paleOrange), fontSize: 11 }}>
            {work.price_per_hundred}点/百字
          </span>
        )}
      </div>
    </ButtonBase>
  );
});

/** A work in the hub's grids: the cover thumbnail over the name and the category tag. */
export const WorkGridCard = memo(function WorkGridCard({
  work,
  onTap,
}: {
  work: Work;
  onTap: (work: Work) => void;
}) {
  const category = work.category ?? "";
  return (
    <ButtonBase
      onClick={() => onTap(work)}
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        textAlign: "left",
        width: "100%",
        aspectRatio: "0.58",
        minWidth: 0,
      }}
    >
      <CoverImage
        src={coverAddress(work.cover_url, true)}
        width="100%"
        radius={6}
        spinner
        placeholder={bookPlaceholder(24)}
      />
      <div
        style={{
          marginTop: 4,
          fontSize: 12,
          fontWeight: 600,
          color: palette.text,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {work.name ?? ""}
      </div>
      <div style={{ height: 16, marginTop: 2, display: "flex" }}>
        {category !== "" && <span style={tag(palette.accent, palette.accentSoft)}>{category}</span>}
      </div>
    </ButtonBase>
  );
});
