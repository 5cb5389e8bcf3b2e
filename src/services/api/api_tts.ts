/** Endpoints under /api/tts: a text read aloud by a chosen voice. */

import { POST, to } from "./api_core";

export const ttsEndpoints = {
  tts: POST((text: string, voice: string) => to("/api/tts", { text, voice })),
};
