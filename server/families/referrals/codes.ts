/** A user's referral code; who registered with it is the invitee's own `inviteCode`. */

/** The code a user hands out: fixed per account. */
export function referralCode(userId: number): string {
  return `ZY${String(userId).padStart(6, "0")}`;
}
