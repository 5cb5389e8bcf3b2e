/** Endpoints under /api/user/preferences: the order-taking preferences of the task marketplace. */

import { GET, POST, to } from "./api_core";

export interface PreferenceFields {
  city?: string;
  freeTimes?: string[];
  resource?: string;
  skills?: string[];
  taskTypes?: string[];
}

export const preferencesEndpoints = {
  getPreferences: GET("/api/user/preferences"),
  /** Body fields left out by the caller go out as null. */
  savePreferences: POST((p: PreferenceFields) =>
    to("/api/user/preferences", {
      taskTypes: p.taskTypes,
      freeTimes: p.freeTimes,
      skills: p.skills,
      city: p.city,
      resource: p.resource,
    }),
  ),
  getAllPreferences: GET("/api/user/preferences/all"),
};
