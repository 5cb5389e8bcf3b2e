/**
 * The one request past the server's API: a file's bytes sent with PUT to the upload address a
 * ticket handed out. It carries "Content-Type": "video/mp4" and nothing else (no token: the
 * address itself is the permission), and gives the status; the answer's body is not read.
 */

/** Rejects on no connection or the signal; any status resolves. */
export async function putUpload(url: string, bytes: ArrayBuffer, signal?: AbortSignal): Promise<number> {
  const res = await fetch(url, {
    method: "PUT",
    headers: { "Content-Type": "video/mp4" },
    body: bytes,
    signal,
    cache: "no-store",
  });
  // the connection is freed once the answer has been read
  await res.arrayBuffer().catch(() => undefined);
  return res.status;
}
