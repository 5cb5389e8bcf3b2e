import { ValueNotifier } from "../services/broadcast_stream";

/**
 * Raised by one after each shout published in this run of the app; the marquee bar above every
 * page then scrolls the first shout of the world list once.
 */
export const shoutNotifier = new ValueNotifier(0);
