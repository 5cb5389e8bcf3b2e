/**
 * The theme's colours that only lazily loaded views draw with: kept apart from `palette`, which
 * the start-up code carries, so that the first screen does not carry these too.
 */
export const lazyHues = {
  /** a pink circle behind a face still loading (the match card's avatar), the marquee's edge */
  blush: "#F8BBD0",
  /** the faintest purple: the marquee's far end */
  palePurple: "#F3E5F5",
  /** the feed's gold ring, its reward badge and the coin */
  gold: "#FFD700",
  /** the red envelope of the feed's phone-credit button: body, flap, coin ring */
  envelopeRed: "#E53935",
  envelopeFlap: "#C62828",
  coinAmber: "#FFA000",
  /** WeChat's own green, for sharing to WeChat */
  wechatGreen: "#07C160",
  /** a dark panel over a video (the feed's share sheet) */
  nightPanel: "#1E1E1E",
} as const;
