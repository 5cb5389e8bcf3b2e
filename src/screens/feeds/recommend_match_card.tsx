/**
 * "为你推荐": the people the server suggests, one card a page: a large picture, the name, age and
 * region, a short introduction. "和她聊聊" opens a chat with the person shown; the picture opens
 * their card. The page stays until the user closes it.
 */
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import { memo, type ReactNode, useRef, useState } from "react";
import { pages } from "../../routes";
import { pictureUrl } from "../../services/pictures";
import type { MatchCandidate } from "../../services/records/match_candidate";
import { AppBar, ClampedText, createScreen, nav, Scaffold, State } from "../../toolkit";
import { visiblePrefix } from "../../toolkit/fields";
import { useScrollSettle } from "../../toolkit/scroll_settle";
import { alpha, palette } from "../../toolkit/theme";
import { lazyHues } from "../../toolkit/theme_lazy";
import { CloseIcon } from "../../widgets/icons";

export interface RecommendMatchPageProps {
  /** Not empty. */
  candidates: readonly MatchCandidate[];
}

/** The name a candidate is shown and chatted with. */
export function candidateName(c: MatchCandidate): string {
  // Uses ??, so 用户 replaces an absent nickname alone. An empty one stays empty, and MatchAvatar
  // shows "?" for it.
  return c.nickname ?? "用户";
}

/** "25岁 · 杭州", the age and the region that are not empty; "" for neither. */
export function ageAndRegion(c: MatchCandidate): string {
  // Filtering before joining keeps the separator from standing alone: age 25 with an empty region
  // gives "25岁", and 杭州 without an age gives "杭州".
  return [c.age !== "" ? `${c.age}岁` : "", c.region].filter((p) => p !== "").join(" · ");
}

/** The first character the user sees of a text; "" for none. */
function initial(text: string): string {
  return visiblePrefix(text, 1);
}

/** One child a page, snapped across; a page counts as changed once the scrolling has come to rest. */
function AcrossPager({
  onPageChanged,
  children,
}: {
  onPageChanged: (page: number) => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // The page last reported. A ref and not state, because changing it need not redraw the pager; it
  // starts at 0 like _currentIndex in the page's state, and the two must agree.
  const shown = useRef(0);
  useScrollSettle(ref, (el) => {
    // Without a width, as when the element is not laid out, the division below would give NaN or
    // Infinity.
    if (el.clientWidth === 0) return;
    // Rounds to the nearest page, so a rest slightly off the snap point still counts: 290 of 300
    // is 0.97 and gives page 1.
    const page = Math.round(el.scrollLeft / el.clientWidth);
    // Coming to rest on the same page reports nothing. The bounds use the number of children, so a
    // reported page is a valid index as long as there is one child for each candidate.
    if (page === shown.current || page < 0 || page >= el.children.length) return;
    shown.current = page;
    onPageChanged(page);
  });
  return (
    <div
      ref={ref}
      data-testid="match-pager"
      style={{
        flex: 1,
        minHeight: 0,
        display: "flex",
        overflowX: "auto",
        overflowY: "hidden",
        scrollSnapType: "x mandatory",
        overscrollBehavior: "contain",
        scrollbarWidth: "none",
      }}
    >
      {children}
    </div>
  );
}

/** The round picture: its diameter is the panel's inner height less 180, at least 88, at most its width. */
function MatchAvatar({ candidate, onTap }: { candidate: MatchCandidate; onTap: () => void }) {
  const url = pictureUrl(candidate.avatar);
  // Remembers which address failed, not merely that one did, so a new address for the same card
  // gets its own attempt.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const name = candidateName(candidate);
  // cqw and cqh measure the nearest size container, which is the inner div of MatchCard with
  // containerType "size". In a panel 300 wide and 400 high the diameter is 220; at a height of 200
  // the remainder of 20 is raised to 88.
  const d = "min(100cqw, max(88px, calc(100cqh - 180px)))";
  // There are three outcomes: the picture while its address is usable, the first character or "?"
  // for a candidate without a picture, and a plain coloured disc when a picture was named but
  // could not be shown.
  return (
    <ButtonBase
      aria-label={`${name}的主页`}
      onClick={onTap}
      sx={{
        width: d,
        height: d,
        flexShrink: 0,
        borderRadius: "50%",
        overflow: "hidden",
        background: lazyHues.blush,
        display: "grid",
        placeItems: "center",
      }}
    >
      {url !== undefined && failed !== url ? (
        <img
          alt=""
          src={url}
          onError={() => setFailed(url)}
          style={{ width: "100%", height: "100%", objectFit: "cover" }}
        />
      ) : candidate.avatar === "" ? (
        <span style={{ color: palette.accent, fontSize: `calc(${d} * 0.35)`, fontWeight: 600 }}>
          {name === "" ? "?" : initial(name)}
        </span>
      ) : null}
    </ButtonBase>
  );
}

/**
 * Memoised so that turning a page, which redraws the whole screen for the counter, skips the
 * cards. This works because the candidate objects stay the same and onOpenCard is a stable
 * function; an inline arrow passed there would undo it.
 */
const MatchCard = memo(function MatchCard({
  candidate,
  onOpenCard,
}: {
  candidate: MatchCandidate;
  onOpenCard: (c: MatchCandidate) => void;
}) {
  const line = ageAndRegion(candidate);
  // The fixed basis of 100% makes a card exactly as wide as the pager, and AcrossPager relies on
  // that when it divides the scroll offset by its own width.
  return (
    <div style={{ flex: "0 0 100%", scrollSnapAlign: "start", padding: 20, boxSizing: "border-box" }}>
      <article
        style={{
          height: "100%",
          boxSizing: "border-box",
          background: palette.surface,
          borderRadius: 20,
          boxShadow: `0 4px 12px ${alpha(palette.black, 0.08)}`,
          padding: 20,
        }}
      >
        <div
          style={{
            containerType: "size",
            height: "100%",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            textAlign: "center",
          }}
        >
          <MatchAvatar candidate={candidate} onTap={() => onOpenCard(candidate)} />
          <div style={{ marginTop: 18, fontSize: 22, fontWeight: "bold", color: palette.text }}>
            {candidateName(candidate)}
          </div>
          {line !== "" && <div style={{ marginTop: 8, fontSize: 15, color: palette.grey }}>{line}</div>}
          {candidate.intro !== "" && (
            <ClampedText lines={3} style={{ marginTop: 12, fontSize: 14, color: palette.bodyText }}>
              {candidate.intro}
            </ClampedText>
          )}
        </div>
      </article>
    </div>
  );
});

/**
 * The index is the one piece of state: the pager reports a page, _onPageChanged stores it, and
 * both the counter and the chat button work from it. Keeping the candidates in props means that a
 * list which shrank would leave the index pointing past its end.
 */
export class _RecommendMatchPageState extends State<RecommendMatchPageProps> {
  /**
   * Counted from 0; build adds one for the reader, so the first of three shows "1 / 3".
   */
  _currentIndex = 0;

  /**
   * Undefined when the index has no candidate, as with an empty list; _startChat then does
   * nothing.
   */
  get _current(): MatchCandidate | undefined {
    return this.props.candidates[this._currentIndex];
  }

  /**
   * An arrow field, so it keeps its this when AcrossPager calls it as a bare function.
   */
  readonly _onPageChanged = (i: number): void => {
    this.setState(() => (this._currentIndex = i));
  };

  /** Opens a chat with the person shown, over this page, which stays beneath it. */
  _startChat(): void {
    const c = this._current;
    if (c === undefined) return;
    const name = candidateName(c);
    // The avatar passed on is a letter, not an address: 小雨 with a picture sends "小", and a
    // candidate without one sends "".
    nav.push(pages.chat, {
      name,
      avatar: c.avatar !== "" ? initial(name) : "",
      otherUserId: c.id,
    });
  }

  /**
   * Created once for the life of the state, which gives the memoised cards the same function on
   * every redraw.
   */
  readonly _openCard = (c: MatchCandidate): void => {
    // The id is undefined when the server's value was no number, such as "x"; the tap then leaves
    // the page as it is.
    if (c.id === undefined) return;
    nav.push(pages.otherCard, { userId: c.id });
  };

  _buildCard(c: MatchCandidate, i: number): ReactNode {
    // The id keeps a card's own state, such as a picture that failed, with its person. Without an
    // id the position stands in, as in "c2".
    return <MatchCard key={c.id ?? `c${i}`} candidate={c} onOpenCard={this._openCard} />;
  }

  build() {
    // The pager takes the height left over and the counter and button sit below it, outside the
    // scrolling part, so they stay put while cards move. The body itself must not scroll
    // vertically, or the cards would lose the fixed height their picture is sized from.
    const { candidates } = this.props;
    return (
      <Scaffold
        background={palette.palePink}
        appBar={
          <AppBar
            title="为你推荐"
            leading={
              <IconButton aria-label="关闭" onClick={() => this.route.close()} sx={{ color: palette.text }}>
                <CloseIcon />
              </IconButton>
            }
          />
        }
        bodyStyle={{ display: "flex", flexDirection: "column", overflowY: "hidden" }}
        body={
          <>
            <AcrossPager onPageChanged={this._onPageChanged}>
              {candidates.map((c, i) => this._buildCard(c, i))}
            </AcrossPager>
            <div
              style={{
                margin: 20,
                marginBottom: "calc(env(safe-area-inset-bottom, 0px) + 20px)",
                textAlign: "center",
              }}
            >
              <div style={{ fontSize: 14, color: palette.darkGrey }}>
                {this._currentIndex + 1} / {candidates.length}
              </div>
              <ButtonBase
                onClick={() => this._startChat()}
                sx={{
                  mt: "12px",
                  width: "100%",
                  padding: "14px 0",
                  borderRadius: "24px",
                  background: palette.accent,
                  color: palette.onAccent,
                  fontSize: 16,
                }}
              >
                和她聊聊
              </ButtonBase>
            </div>
          </>
        }
      />
    );
  }
}

export const RecommendMatchPage = createScreen(_RecommendMatchPageState, "RecommendMatchPage");
