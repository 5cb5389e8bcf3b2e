/** Endpoints under /api/intents: the cooperation intent sheet. Fields left out go out as null. */

import { MSG, POST, to } from "./api_core";

export interface IntentFields {
  content?: string;
  phone?: string;
  title?: string;
}

export const intentsEndpoints = {
  submitIntent: POST(
    (i: IntentFields) => to("/api/intents", { title: i.title, content: i.content, phone: i.phone }),
    MSG,
  ),
};
