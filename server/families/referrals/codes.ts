/** A user's referral code; who registered with it is the invitee's own `inviteCode`. */

/** The code a user hands out: fixed per account. */
export function referralCode(userId: number): string {
  return `ZY${String(userId).padStart(6, "0")}`;
}

/** The account a referral code names, or null when it names none. */
export function codeOwner(code: string): number | null {
  const m = /^ZY(\d{6,15})$/i.exec(code.trim());
  return m ? Number(m[1]) : null;
}
