import { asMap, asText, isTrue } from "../codecs";

/** Where an endpoint puts its failure text. */
export type FailureKey = "message" | "error";

/** How a reply came out, as a screen reports it. */
export interface Outcome {
  /** `success` is the JSON value true (1, "true" and absence are failures). */
  readonly ok: boolean;
  /**
   * A failure's text: the text under the endpoint's key (the first of several keys that holds
   * one), else the fallback. On success, the text under the key or "".
   */
  readonly text: string;
}

export interface OutcomeOptions {
  /** An empty text under the key gives the fallback too; by default it is shown as given. */
  readonly emptyGivesFallback?: boolean;
}

/**
 * The outcome of a reply: `outcome(reply, "message", "删除失败")`. A reply that is not an
 * object (none arrived, say) is a failure with the fallback.
 */
export function outcome(
  reply: unknown,
  key: FailureKey | readonly FailureKey[],
  fallback: string,
  options: OutcomeOptions = {},
): Outcome {
  const map = asMap(reply);
  const ok = isTrue(map?.["success"]);
  const keys: readonly FailureKey[] = typeof key === "string" ? [key] : key;
  let given: string | undefined;
  for (const k of keys) {
    const text = asText(map?.[k]);
    if (text === undefined || (text === "" && options.emptyGivesFallback)) continue;
    given = text;
    break;
  }
  return { ok, text: given ?? (ok ? "" : fallback) };
}
