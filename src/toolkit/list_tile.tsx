/** Rows of settings-like pages and the titled white groups that hold them. */
import ButtonBase from "@mui/material/ButtonBase";
import { Children, createContext, Fragment, type ReactNode, useContext } from "react";
import { ChevronRightIcon } from "./icons";
import { palette } from "./theme";

/** The space left and right of a row's content, shared by a section's title and its rows. */
const InsetContext = createContext(16);

export interface ListTileProps {
  leading?: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  /** Defaults to a chevron when the tile is tappable; `null` shows nothing. */
  trailing?: ReactNode | null;
  /** Makes the tile a button; without it the tile is plain content. */
  onTap?: () => void;
  /** Red icon, title and chevron: an action that destroys something. */
  danger?: boolean;
  /** Space left and right; by default the enclosing section's. */
  inset?: number;
}

export function ListTile({ leading, title, subtitle, trailing, onTap, danger, inset }: ListTileProps) {
  const sectionInset = useContext(InsetContext);
  const side = inset ?? sectionInset;
  const accent = danger ? palette.red : palette.pink;
  const end =
    trailing === undefined ? (
      onTap ? (
        <ChevronRightIcon sx={{ color: danger ? palette.red : palette.grey }} />
      ) : null
    ) : (
      trailing
    );
  const content = (
    <>
      {leading !== undefined && (
        <span style={{ color: accent, display: "flex", marginRight: 16, flexShrink: 0 }}>{leading}</span>
      )}
      <span style={{ flex: 1, minWidth: 0, textAlign: "left" }}>
        <span style={{ display: "block", fontSize: 15, color: danger ? palette.red : palette.text }}>
          {title}
        </span>
        {subtitle !== undefined && (
          <span style={{ display: "block", fontSize: 13, color: palette.grey, wordBreak: "break-all" }}>
            {subtitle}
          </span>
        )}
      </span>
      {end}
    </>
  );
  const style = {
    display: "flex",
    alignItems: "center",
    width: "100%",
    padding: `12px ${side}px`,
    background: palette.white,
    font: "inherit",
  } as const;
  if (!onTap) return <div style={style}>{content}</div>;
  return (
    <ButtonBase onClick={onTap} sx={{ ...style, justifyContent: "flex-start" }}>
      {content}
    </ButtonBase>
  );
}

/** A thin full-width line between rows or blocks. */
export function ListDivider() {
  return <div role="presentation" style={{ height: 1, background: palette.divider }} />;
}

export interface TitledSectionProps {
  /** The small grey title above the group. */
  title: ReactNode;
  /** A red title: the group holds destructive actions. */
  danger?: boolean;
  /** Space above the title. */
  gap?: number;
  /** Space left and right of the title and of the rows inside. */
  inset?: number;
  /** Lines above and below the group as well as between its rows. */
  bordered?: boolean;
  children: ReactNode;
}

/** A small grey title over a white group of rows, with a divider between the rows. */
export function TitledSection({
  title,
  danger,
  gap = 10,
  inset = 16,
  bordered = false,
  children,
}: TitledSectionProps) {
  const rows = Children.toArray(children);
  const edge = bordered ? `1px solid ${palette.divider}` : undefined;
  return (
    <section style={{ marginTop: gap }}>
      <div
        style={{ padding: `8px ${inset}px 6px`, fontSize: 13, color: danger ? palette.red : palette.grey }}
      >
        {title}
      </div>
      <div style={{ background: palette.white, borderTop: edge, borderBottom: edge }}>
        <InsetContext.Provider value={inset}>
          {rows.map((row, i) => (
            // the children are already keyed by Children.toArray
            <Fragment key={(row as { key?: string }).key ?? i}>
              {i > 0 && <ListDivider />}
              {row}
            </Fragment>
          ))}
        </InsetContext.Provider>
      </div>
    </section>
  );
}
