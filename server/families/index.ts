/** Every endpoint family with a module: the one list `startServer` makes, seeds and registers. */
import type { StateOf } from "../core/family";
import { accounts } from "./accounts";
import { friends } from "./friends";
import { groups } from "./groups";
import { listeners } from "./listeners";
import { membership } from "./membership";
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
  membership,
  messages,
  friends,
  groups,
  notices,
] as const;

/** Each family's state, by family name. */
export type ServerState = StateOf<typeof FAMILIES>;
