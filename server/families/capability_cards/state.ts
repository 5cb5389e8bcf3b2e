/** The capability cards users sent, kept for matching. */

export interface CapabilityCard {
  userId: number;
  whoAreYou: string;
  weeklyHours: string;
  timeSlots: string[];
  resources: string;
  skills: string;
  interests: string[];
  contact: string;
  at: number;
}

export class CapabilityCardsState {
  readonly cards: CapabilityCard[] = [];
}
