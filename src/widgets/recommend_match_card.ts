/** Match suggestions: looked for after the home screen's first frame. */
import { pages } from "../routes";
import { readRecords } from "../services/records/kinds";
import { readMatchCandidate } from "../services/records/match_candidate";
import { session } from "../services/session";
import { nav } from "../toolkit/navigator";

/** The home screen's route, as the suggestions need it: still open, or left. */
interface HomeRoute {
  readonly isOpen: boolean;
}

async function show(home: HomeRoute): Promise<void> {
  if (!session.signedIn) return;
  // the table comes with the first request; the home screen's own code does not carry it
  const { directCalls } = await import("../services/api/direct_calls");
  const answer = await session.request(directCalls.recommendMatch());
  if (!answer.ok) return;
  const candidates = readRecords(answer.reply["candidates"] ?? [], readMatchCandidate) ?? [];
  if (candidates.length === 0 || !home.isOpen) return;
  nav.push(pages.recommendMatch, { candidates });
}

export const RecommendMatchCard = {
  /**
   * Asks the server for people to suggest and, while the home screen is still shown, lays their
   * page over everything (over the feed when it opened after sign-in). It resolves once done;
   * every failure on the way ends it without a word.
   */
  maybeShow(home: HomeRoute): Promise<void> {
    return show(home).catch(() => {});
  },
};
