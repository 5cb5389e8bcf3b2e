/**
 * A clip of speech the server made, fetched from the address its reply named: a plain GET
 * without headers (no token goes to the clip's host) and without a time-out. Only a status of
 * 200 counts, and its body is the clip; it rejects when no answer came.
 */
export interface Clip {
  bytes: Uint8Array<ArrayBuffer>;
  /** The media type the answer named. */
  type?: string;
}

export async function downloadClip(url: string): Promise<Clip | undefined> {
  const res = await fetch(url, { credentials: "omit" });
  if (res.status !== 200) return undefined;
  return {
    bytes: new Uint8Array(await res.arrayBuffer()),
    type: res.headers.get("content-type") ?? undefined,
  };
}
