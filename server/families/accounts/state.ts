/** What signing up, signing in and password recovery keep: hashed secrets, SMS codes, reset grants. */
export interface Credentials {
  passwordHash: string;
  answerHash: string;
}

export class AccountsState {
  /** By user id. */
  readonly credentials = new Map<number, Credentials>();
  readonly smsCodes = new Map<string, { code: string; expiresAt: number }>();
  /** Accounts with a recent successful security check, and until when a reset is allowed. */
  readonly resetGrants = new Map<number, number>();
}
