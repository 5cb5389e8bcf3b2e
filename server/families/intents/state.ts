/** The cooperation intents handed in, for the platform to follow up. */
import { type Clock, Sequence } from "../../core/clock";

export interface Intent {
  id: number;
  userId: number;
  title: string;
  content: string;
  phone: string;
  createdAt: number;
}

export class IntentsState {
  readonly intents: Intent[] = [];
  readonly ids = new Sequence();

  constructor(readonly now: Clock) {}

  add(fields: Omit<Intent, "id" | "createdAt">): Intent {
    const intent = { ...fields, id: this.ids.next(), createdAt: this.now() };
    this.intents.push(intent);
    return intent;
  }
}
