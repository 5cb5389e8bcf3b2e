/** Match suggestions: looked for after the home screen's first frame. */
export const RecommendMatchCard = {
  /** Returns at once; the suggestions and their page come later. */
  maybeShow(_context: unknown): void {},
};
