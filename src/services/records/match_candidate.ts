import { INT, orElse, recordReader, TEXT } from "../codecs";
import { TEXT_FORM } from "./kinds";

/** One person suggested after the home screen opens. */
export interface MatchCandidate {
  /** The user id: an integer or text holding one; absent when it reads as neither. */
  id?: number;
  /** Shown as "用户" when absent. */
  nickname?: string;
  /** The server path of the picture; "" for none. */
  avatar: string;
  /** Any value, in its text form; "" when absent. */
  age: string;
  region: string;
  intro: string;
}

export const readMatchCandidate = recordReader<MatchCandidate>("match", {
  id: INT,
  nickname: TEXT_FORM,
  avatar: orElse(TEXT, ""),
  age: orElse(TEXT_FORM, ""),
  region: orElse(TEXT_FORM, ""),
  intro: orElse(TEXT_FORM, ""),
});
