/** Every endpoint family with a module: the one list `startServer` makes, seeds and registers. */
import type { StateOf } from "../core/family";
import { accounts } from "./accounts";
import { friends } from "./friends";
import { groups } from "./groups";
import { listeners } from "./listeners";
import { membership } from "./membership";
import { messages } from "./messages";
import { moods } from "./moods";
import { notices } from "./notices";
import { payments } from "./payments";
import { points } from "./points";
import { profiles } from "./profiles";
import { users } from "./users";

export const FAMILIES = [
  users,
  accounts,
  profiles,
  listeners,
  points,
  payments,
  membership,
  messages,
  friends,
  groups,
  notices,
  moods,
] as const;

/** Each family's state, by family name. */
export type ServerState = StateOf<typeof FAMILIES>;
