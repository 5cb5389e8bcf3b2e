/** The home screen's bars, its unread badge and its dialogs. */
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import { type ComponentType, type CSSProperties, useState } from "react";
import type { GenderFilter, RoleFilter } from "../../services/home/person_rows";
import { PINK, type RouteHandle } from "../../toolkit";
import { palette, shadow } from "../../toolkit/theme";
import {
  AddIcon,
  ChatBubbleOutlineIcon,
  ContactsIcon,
  HomeIcon,
  MessageIcon,
  MessageOutlinedIcon,
  PersonIcon,
  SearchIcon,
} from "../../widgets/icons";

/**
 * The base of both top bars, each of which adds its own alignment. `position` and `zIndex` lift
 * the bar above the content after it, so its shadow stays visible and the menu of
 * `CreateMenuButton` can hang over the page. With `border-box` the 56 pixels include the top
 * padding that `HomeTopBar` adds.
 */
const pinkBar: CSSProperties = {
  height: 56,
  flexShrink: 0,
  background: PINK,
  boxShadow: shadow.bar,
  padding: "0 16px",
  display: "flex",
  position: "relative",
  zIndex: 1,
  boxSizing: "border-box",
};

/**
 * Strips the browser's own button look. It is spread first in each style, because its `padding: 0`
 * would otherwise cancel a later `paddingBottom` or `paddingTop`.
 */
const barLabel: CSSProperties = {
  background: "none",
  border: 0,
  padding: 0,
  color: palette.white,
  font: "inherit",
  cursor: "pointer",
};

/**
 * The position is the tab's number: 0 is 倾诉师, 1 is 附近, 2 is 心情. `topTab` and `onTopTab` both use
 * it, so a new order changes what callers' numbers mean.
 */
export const TOP_TABS = ["倾诉师", "附近", "心情"] as const;

/**
 * Keeps no state of its own: the selected tab comes in as `topTab` and a tap is only reported. 推荐
 * stands in the same row but is a plain button without the tab role, since it calls `onRecommend`
 * and has no index that could be selected.
 */
export function HomeTopBar(props: {
  topTab: number;
  onTopTab: (i: number) => void;
  onRecommend: () => void;
  onFilter: () => void;
}) {
  return (
    <div style={{ ...pinkBar, paddingTop: 17, alignItems: "flex-start" }}>
      <div role="tablist" style={{ display: "flex", gap: 8, alignItems: "flex-start" }}>
        {TOP_TABS.map((label, i) => {
          const selected = props.topTab === i;
          // Unselected tabs keep a transparent underline of the same 2 pixels, so the labels don't
          // move up or down when the selection changes.
          return (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={selected}
              onClick={() => props.onTopTab(i)}
              style={{
                ...barLabel,
                fontSize: 15,
                fontWeight: selected ? "bold" : "normal",
                paddingBottom: 2,
                borderBottom: `2px solid ${selected ? palette.white : "transparent"}`,
              }}
            >
              {label}
            </button>
          );
        })}
        <button type="button" onClick={props.onRecommend} style={{ ...barLabel, fontSize: 15 }}>
          推荐
        </button>
      </div>
      <div style={{ flex: 1 }} />
      <button type="button" onClick={props.onFilter} style={{ ...barLabel, fontSize: 14, paddingTop: 1 }}>
        筛选
      </button>
    </div>
  );
}

/** The bar above the contacts and messages tabs: a title and one control at the right. */
export function TitleBar({ title, control }: { title: string; control: React.ReactNode }) {
  // The empty stretching box takes the spare width and pushes the control to the right edge. The
  // title is placed by its top margin, while the control is centred by the bar.
  return (
    <div style={{ ...pinkBar, alignItems: "center" }}>
      <h1
        style={{
          margin: 0,
          alignSelf: "flex-start",
          marginTop: 20,
          color: palette.white,
          fontSize: 18,
          fontWeight: "bold",
          lineHeight: 1,
        }}
      >
        {title}
      </h1>
      <div style={{ flex: 1 }} />
      {control}
    </div>
  );
}

/**
 * The icon carries no text, so the label is what assistive technology and role queries find.
 */
export function SearchButton({ onTap }: { onTap: () => void }) {
  return (
    <IconButton aria-label="添加好友" onClick={onTap} sx={{ color: palette.white }}>
      <SearchIcon />
    </IconButton>
  );
}

/** The messages bar's "+" and its one-entry menu. */
export function CreateMenuButton({ onSelect }: { onSelect: (value: "create_group") => void }) {
  // The menu exists only while this is true. An invisible layer with `zIndex` 2 then covers the
  // page and closes the menu on a tap elsewhere; the menu needs its 3 to stay above that layer and
  // receive its own taps.
  const [open, setOpen] = useState(false);
  return (
    <div style={{ position: "relative" }}>
      <IconButton
        aria-label="更多"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(true)}
        sx={{ color: palette.white }}
      >
        <AddIcon />
      </IconButton>
      {open && (
        <>
          {/* fixed inside the page frame, whose transform contains it */}
          <div
            aria-hidden
            style={{ position: "fixed", inset: 0, zIndex: 2 }}
            onClick={() => setOpen(false)}
          />
          <div
            role="menu"
            style={{
              position: "absolute",
              top: 48,
              right: 0,
              zIndex: 3,
              background: palette.charcoal,
              borderRadius: 8,
              padding: "8px 0",
              boxShadow: shadow.floating,
            }}
          >
            <ButtonBase
              role="menuitem"
              onClick={() => {
                // Closed before the caller is told, so the menu goes away whatever `onSelect` does
                // next.
                setOpen(false);
                onSelect("create_group");
              }}
              sx={{ height: 48, px: 2, color: palette.white, whiteSpace: "nowrap", fontSize: 15 }}
            >
              <ChatBubbleOutlineIcon sx={{ color: palette.white, mr: 1.5 }} />
              发起群聊
            </ButtonBase>
          </div>
        </>
      )}
    </div>
  );
}

/** The badge's text: the count up to 99, then "99+". */
export function badgeText(count: number): string {
  return count >= 100 ? "99+" : String(count);
}

/**
 * Zero and below draw nothing. The badge is positioned absolutely, so its parent must be
 * positioned, as the icon's span in `HomeBottomBar` is. One digit gets no side padding and stays
 * an 18-pixel circle; from 10 on, 4 pixels at each side let the minimum width grow into a pill, as
 * for "99+".
 */
export function UnreadBadge({ count }: { count: number }) {
  if (count <= 0) return null;
  return (
    <span
      data-badge
      style={{
        position: "absolute",
        top: -4,
        right: -8,
        minWidth: 18,
        height: 18,
        boxSizing: "border-box",
        padding: count >= 10 ? "0 4px" : 0,
        borderRadius: 9,
        background: palette.red,
        color: palette.white,
        fontSize: 10,
        fontWeight: "bold",
        lineHeight: "18px",
        textAlign: "center",
      }}
    >
      {badgeText(count)}
    </span>
  );
}

/**
 * An item without `selectedIcon` keeps its icon when selected and changes only its colour.
 */
interface NavItem {
  label: string;
  icon: ComponentType<{ sx?: object }>;
  selectedIcon?: ComponentType<{ sx?: object }>;
}

/**
 * The order is the bottom tab's index. `HomeBottomBar` relies on 消息 being 2, where it hangs the
 * badge, and on 我的 being 3, where it changes the bar's background, so moving an entry means
 * changing those numbers too.
 */
const NAV_ITEMS: NavItem[] = [
  { label: "首页", icon: HomeIcon },
  { label: "通讯录", icon: ContactsIcon },
  { label: "消息", icon: MessageOutlinedIcon, selectedIcon: MessageIcon },
  { label: "我的", icon: PersonIcon },
];

export function HomeBottomBar(props: { index: number; unreadCount: number; onTap: (i: number) => void }) {
  return (
    <nav
      aria-label="底部导航"
      style={{
        height: 60,
        flexShrink: 0,
        display: "flex",
        background: props.index === 3 ? palette.pageBackground : palette.white,
        boxShadow: shadow.footBar,
        position: "relative",
      }}
    >
      {NAV_ITEMS.map((item, i) => {
        const selected = props.index === i;
        // At index 2 the messages item shows `MessageIcon`; at any other index it shows the
        // outlined one. The remaining items have a single icon and fall through to it.
        const Icon = selected && item.selectedIcon ? item.selectedIcon : item.icon;
        const color = selected ? PINK : palette.grey;
        return (
          <ButtonBase
            key={item.label}
            aria-current={selected ? "page" : undefined}
            onClick={() => props.onTap(i)}
            sx={{ flex: 1, flexDirection: "column", gap: "2px", color }}
          >
            <span style={{ position: "relative", display: "flex" }}>
              <Icon sx={{ fontSize: 24, color }} />
              {i === 2 && <UnreadBadge count={props.unreadCount} />}
            </span>
            <span style={{ fontSize: 12 }}>{item.label}</span>
          </ButtonBase>
        );
      })}
    </nav>
  );
}

/** The filters the dialog writes into, at once, without redrawing the page behind it. */
export interface FilterTarget {
  /**
   * Must be writable, since the chips assign it directly. A plain assignment redraws nothing by
   * itself, so the page behind shows the new rows only when its owner redraws.
   */
  _genderFilter: GenderFilter;
  _roleFilter: RoleFilter;
}

/**
 * Works on the caller's object and keeps no draft: a chip's choice is already written when 确定 is
 * pressed, and closing the dialog another way does not undo it here. Both buttons only call the
 * caller's handlers, which decide what resetting means and when the dialog closes.
 */
export function FilterDialog(props: { target: FilterTarget; onReset: () => void; onConfirm: () => void }) {
  const { target } = props;
  // The number itself is not read. Raising it makes React render the dialog again, which a changed
  // field of `target` would not do.
  const [, redraw] = useState(0);
  // The label is also the value written, and the shared type `T` keeps a gender chip from writing
  // a role. The selected colour is repeated for hover, because the chip's own hover colour would
  // otherwise replace it under the pointer.
  const chip = <T extends string>(label: T, current: T, choose: (v: T) => void) => (
    <Chip
      key={label}
      label={label}
      clickable
      aria-pressed={current === label}
      onClick={() => {
        // A chip does not toggle off: tapping the selected one writes the same value again.
        choose(label);
        redraw((n) => n + 1);
      }}
      sx={{
        bgcolor: current === label ? palette.palePink : undefined,
        color: current === label ? PINK : undefined,
        "&:hover": { bgcolor: current === label ? palette.palePink : undefined },
      }}
    />
  );
  return (
    <>
      <DialogTitle>筛选条件</DialogTitle>
      <DialogContent>
        <div style={{ fontWeight: "bold", marginBottom: 8 }}>性别：</div>
        <div style={{ display: "flex", gap: 8 }}>
          {(["全部", "男", "女"] as const).map((g) =>
            chip(g, target._genderFilter, (v) => (target._genderFilter = v)),
          )}
        </div>
        <div style={{ height: 16 }} />
        <div style={{ fontWeight: "bold", marginBottom: 8 }}>角色：</div>
        <div style={{ display: "flex", gap: 8 }}>
          {(["全部", "倾诉师"] as const).map((r) =>
            chip(r, target._roleFilter, (v) => (target._roleFilter = v)),
          )}
        </div>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onReset}>重置</Button>
        <Button variant="contained" disableElevation onClick={props.onConfirm}>
          确定
        </Button>
      </DialogActions>
    </>
  );
}

/** A dialog of a title, a text and its buttons, each closing it with its value. */
export function ChoiceDialog<R>(props: {
  /**
   * `R` ties the buttons to the route, so a choice can only close the dialog with a value of the
   * type the route expects.
   */
  route: RouteHandle<R>;
  title: string;
  text: string;
  /**
   * Labels also serve as React keys, so they must differ within one dialog. `primary` gives the
   * filled look and changes nothing about closing.
   */
  choices: { label: string; value: R; primary?: boolean }[];
}) {
  return (
    <>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>{props.text}</DialogContent>
      <DialogActions>
        {props.choices.map((c) => (
          <Button
            key={c.label}
            variant={c.primary ? "contained" : "text"}
            disableElevation
            onClick={() => props.route.close(c.value)}
          >
            {c.label}
          </Button>
        ))}
      </DialogActions>
    </>
  );
}
