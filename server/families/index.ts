/** Every endpoint family with a module: the one list `startServer` makes, seeds and registers. */
import type { StateOf } from "../core/family";
import { accounts } from "./accounts";
import { ads } from "./ads";
import { capabilityCards } from "./capability_cards";
import { friends } from "./friends";
import { groups } from "./groups";
import { listeners } from "./listeners";
import { messages } from "./messages";
import { notices } from "./notices";
import { points } from "./points";
import { profiles } from "./profiles";
import { users } from "./users";

export const FAMILIES = [
  users,
  accounts,
  profiles,
  listeners,
  points,
  messages,
  friends,
  groups,
  notices,
  ads,
  capabilityCards,
] as const;

/** Each family's state, by family name. */
export type ServerState = StateOf<typeof FAMILIES>;
