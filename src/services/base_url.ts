import { settings } from "../settings";

/** The server's origin as configured, without a trailing slash: REST paths and server pictures follow it. */
export function baseUrl(): string {
  return settings.baseUrl.replace(/\/+$/, "");
}
