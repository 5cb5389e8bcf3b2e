/** Who joined the phone-credit campaign, who is featured, and the featured users' claims. */

export class CampaignState {
  /** Who joined, with the number and their balance at that moment. */
  readonly joined = new Map<number, { phone: string; balanceAtJoin: number }>();
  readonly featured = new Set<number>();
  /** Per featured user, the times of their claims. */
  readonly claims = new Map<number, number[]>();

  claimsOf(userId: number): number[] {
    return this.claims.get(userId) ?? [];
  }
}
