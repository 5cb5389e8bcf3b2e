/** Every endpoint family with a module: the one list `startServer` makes, seeds and registers. */
import type { StateOf } from "../core/family";
import { accounts } from "./accounts";
import { ads } from "./ads";
import { campaign } from "./campaign";
import { capabilityCards } from "./capability_cards";
import { expenses } from "./expenses";
import { forest } from "./forest";
import { friends } from "./friends";
import { groups } from "./groups";
import { intents } from "./intents";
import { listeners } from "./listeners";
import { membership } from "./membership";
import { messages } from "./messages";
import { moods } from "./moods";
import { notices } from "./notices";
import { payments } from "./payments";
import { pins } from "./pins";
import { points } from "./points";
import { preferences } from "./preferences";
import { profiles } from "./profiles";
import { referrals } from "./referrals";
import { tasks } from "./tasks";
import { tts } from "./tts";
import { users } from "./users";
import { videos } from "./videos";
import { wishes } from "./wishes";
import { writings } from "./writings";

/**
 * `as const` keeps this a tuple of the separate family types instead of an array of their union,
 * which lets ServerState below be derived from it family by family. A family added here therefore
 * shows up in that type with no second list to keep in step. The order is not one of dependency:
 * listeners stands before points and payments, although its create asks the context for both.
 */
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
  pins,
  moods,
  wishes,
  writings,
  tts,
  tasks,
  intents,
  expenses,
  preferences,
  videos,
  ads,
  capabilityCards,
  referrals,
  campaign,
  forest,
] as const;

/** Each family's state, by family name. */
export type ServerState = StateOf<typeof FAMILIES>;
