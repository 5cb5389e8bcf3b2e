/**
 * The short-drama feed, which only the native side has: it is handed the signed-in token and the
 * server's address. A browser has no such feed; the call then fails as a missing plug-in.
 */
import { platform } from "../platform";
import { SHORT_DRAMA_CHANNEL } from "../platform/channels";
import { baseUrl } from "./base_url";
import { StorageService } from "./storage_service";

/** Rejects when the native side cannot open it. */
export async function openShortDrama(): Promise<void> {
  const token = (await new StorageService().getToken()) ?? "";
  await platform().channels.invokeMethod(SHORT_DRAMA_CHANNEL, "openShortDrama", {
    token,
    baseUrl: baseUrl(),
  });
}
