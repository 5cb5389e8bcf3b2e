/** Match suggestions: which accounts are offered people to meet. */
export class MatchState {
  /** The accounts that get suggestions; every other login meets none. */
  readonly suggestFor = new Set<number>();
}
