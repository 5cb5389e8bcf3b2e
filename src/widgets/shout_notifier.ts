import type { ComponentType } from "react";
import { ValueNotifier } from "../services/broadcast_stream";

/**
 * Raised by one after each shout published in this run of the app; the marquee bar above every
 * page then scrolls the first shout of the world list once.
 */
export const shoutNotifier = new ValueNotifier(0);

/**
 * The marquee bar's working part, handed over by the page that publishes with its first shout:
 * until then the idle bar above every page carries neither it nor a loader for it.
 */
export const marqueeBody = new ValueNotifier<ComponentType | undefined>(undefined);
