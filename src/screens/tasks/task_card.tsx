/** A task's card in the task list and among the hub's recommendations. */
import ButtonBase from "@mui/material/ButtonBase";
import type { ReactNode } from "react";
import type { PaidTask } from "../../services/records/paid_task";
import { ClampedText, palette, shadow } from "../../toolkit";
import { ChevronRightIcon, ClockIcon, GiftIcon, WalletIcon } from "../../widgets/icons";
import { RoundAvatar } from "../../widgets/round_avatar";
import { isMoneyTask, isUserTask, modeText, publisherInitial, publisherNameOf } from "./task_rules";

/** A task's kind: the platform's badge stands in place of a publisher; the accepted tasks show either. */
export function KindBadge({ user }: { user: boolean }) {
  // flexShrink 0 keeps the badge at its full width when the head gets narrow; the task's name
  // beside it is what gives way.
  return (
    <span
      style={{
        flexShrink: 0,
        padding: "1px 6px",
        borderRadius: 4,
        fontSize: 11,
        color: user ? palette.pink : palette.blue,
        background: user ? palette.palePink : palette.paleBlue,
      }}
    >
      {user ? "👤用户" : "🏷️平台"}
    </span>
  );
}

/** A task's name on one line of a card's head, cut short with an ellipsis. */
export function TaskName({ children }: { children: ReactNode }) {
  // Of a head's items this is the one that grows: flex 1 takes the free width and pushes what
  // follows to the right edge. The ellipsis needs the hidden overflow and the single line as well;
  // textOverflow alone cuts nothing.
  return (
    <span
      style={{
        flex: 1,
        minWidth: 0,
        fontSize: 15,
        fontWeight: "bold",
        color: palette.text,
        overflow: "hidden",
        textOverflow: "ellipsis",
        whiteSpace: "nowrap",
      }}
    >
      {children}
    </span>
  );
}

/**
 * The card holds no state and navigates nowhere itself: it reports a tap with its task, and the
 * parent decides what opens.
 */
export interface TaskCardProps {
  task: PaidTask;
  /** The list's card, or the hub's (pink publisher, a bare "¥" and the pin label). */
  look: "list" | "hub";
  /**
   * Gets the same task object the card was given, so the caller needs no lookup by id.
   */
  onOpen: (task: PaidTask) => void;
  /** A tap on a user task's avatar; without it the avatar is not a control. */
  onPublisher?: (task: PaidTask) => void;
  /** The hub's pin label of a pinned task. */
  pinLabel?: ReactNode;
}

/**
 * Two separate choices shape the card: isUserTask picks the publisher's avatar and name or the
 * platform badge, and isMoneyTask picks the amount or the gift label. A missing name, description,
 * deadline or amount is drawn as empty text.
 */
export function TaskCard({ task, look, onOpen, onPublisher, pinLabel }: TaskCardProps) {
  // The look changes colours, weights, the border and the money prefix, not the layout: a reward
  // of 20 reads "酬劳：¥20" in the list and "¥20" in the hub.
  const hub = look === "hub";
  const nameColour = hub ? palette.pink : palette.bodyText;
  // Rendered as a div because the avatar inside can be a button of its own, and HTML does not
  // allow a button within a button. ButtonBase gives the div the button role and keyboard
  // handling. The aria-label makes the task's name the control's whole accessible name, in place
  // of all the text within.
  return (
    <ButtonBase
      component="div"
      onClick={() => onOpen(task)}
      aria-label={task.name ?? ""}
      sx={{
        display: "block",
        width: "100%",
        textAlign: "left",
        padding: "12px",
        borderRadius: "12px",
        background: palette.surface,
        border: hub ? `1px solid ${palette.divider}` : undefined,
        boxShadow: shadow.card,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        {isUserTask(task) ? (
          <>
            <PublisherAvatar task={task} hub={hub} onTap={onPublisher} />
            <span
              style={{ flexShrink: 0, fontSize: 13, color: nameColour, fontWeight: hub ? "bold" : "normal" }}
            >
              {publisherNameOf(task)}
            </span>
          </>
        ) : (
          <KindBadge user={false} />
        )}
        <TaskName>{task.name ?? ""}</TaskName>
        <ChevronRightIcon sx={{ color: palette.lightGrey, fontSize: 20 }} />
      </div>
      <ClampedText lines={2} style={{ marginTop: 8, fontSize: 13, color: palette.darkGrey, lineHeight: 1.5 }}>
        {task.description ?? ""}
      </ClampedText>
      <div style={{ display: "flex", alignItems: "center", gap: 10, marginTop: 10, fontSize: 12 }}>
        <span style={{ display: "flex", alignItems: "center", gap: 3, color: palette.darkGrey }}>
          <ClockIcon sx={{ fontSize: 14 }} />
          时限：{task.deadline ?? ""}
        </span>
        {isMoneyTask(task) ? (
          <span
            style={{
              display: "flex",
              alignItems: "center",
              gap: 3,
              color: palette.orange,
              fontWeight: hub ? "bold" : "normal",
            }}
          >
            <WalletIcon sx={{ fontSize: 14 }} />
            {hub ? "¥" : "酬劳：¥"}
            {task.rewardAmount ?? ""}
          </span>
        ) : (
          <span style={{ display: "flex", alignItems: "center", gap: 3, color: palette.purple }}>
            <GiftIcon sx={{ fontSize: 14 }} />
            实物酬劳
          </span>
        )}
        <span style={{ flex: 1 }} />
        {pinLabel}
        <span style={{ color: palette.darkGrey }}>{modeText(task)}</span>
      </div>
    </ButtonBase>
  );
}

/**
 * Builds the picture with the initial as its fallback, and wraps it in a button only when there is
 * a handler.
 */
function PublisherAvatar({
  task,
  hub,
  onTap,
}: {
  task: PaidTask;
  hub: boolean;
  /**
   * Required but allowed to be undefined: TaskCard passes its optional onPublisher straight
   * through, and forgetting the prop is a type error.
   */
  onTap: ((task: PaidTask) => void) | undefined;
}) {
  const initial = (
    <span
      style={{
        fontSize: 13,
        fontWeight: hub ? "bold" : "normal",
        color: hub ? palette.pink : palette.darkGrey,
      }}
    >
      {publisherInitial(task)}
    </span>
  );
  // An empty publisherAvatar becomes undefined, so RoundAvatar is told there is no picture instead
  // of getting an empty address.
  const avatar = (
    <RoundAvatar
      picture={task.publisherAvatar !== "" ? task.publisherAvatar : undefined}
      fallback={initial}
      size={28}
      background={hub ? palette.palePink : palette.paleGrey}
    />
  );
  // The bare picture handles no click, so a tap on it reaches the card and opens the task.
  if (onTap === undefined) return avatar;
  return (
    <ButtonBase
      aria-label={`${publisherNameOf(task)}的名片`}
      onClick={(e) => {
        // This button lies inside the card's click area and clicks bubble; without this line one
        // tap would run both onTap and the card's onOpen.
        e.stopPropagation();
        onTap(task);
      }}
      sx={{ borderRadius: "50%", flexShrink: 0 }}
    >
      {avatar}
    </ButtonBase>
  );
}
