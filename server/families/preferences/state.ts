/** Each user's order-taking preference. */

export interface Preference {
  userId: number;
  taskTypes: string[];
  freeTimes: string[];
  skills: string[];
  city: string;
  resource: string;
}

export class PreferencesState {
  /**
   * By user id, one record each; no entry means nothing saved yet.
   */
  readonly byUser = new Map<number, Preference>();
}
