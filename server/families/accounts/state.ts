/** What signing up, signing in and password recovery keep: hashed secrets, SMS codes, reset grants. */
export interface Credentials {
  passwordHash: string;
  answerHash: string;
}

export class AccountsState {
  /** By user id. */
  readonly credentials = new Map<number, Credentials>();
  /** By phone; `tries` counts the wrong entries of the code. */
  readonly smsCodes = new Map<string, { code: string; expiresAt: number; tries: number }>();
  /** Accounts with a recent successful security check: the digest of its one reset ticket, and until when it holds. */
  readonly resetGrants = new Map<number, { ticketDigest: Buffer; until: number }>();
}
