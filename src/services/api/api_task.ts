/** Endpoints under /api/task: the task list, accepting a task and proving it done. */

import { urlPath } from "../codecs";
import { GET, type Id, MSG, POST, PUT, to } from "./api_core";

export const taskEndpoints = {
  getTaskList: GET("/api/task/list", MSG),
  getAcceptedTasks: GET("/api/task/accepted", MSG),
  acceptTask: POST((taskId: Id) => urlPath`/api/task/${taskId}/accept`, MSG),
  completeTaskAcceptanceWithProof: PUT(
    (acceptanceId: Id, completionDescription: string, completionImages: string[]) =>
      to(urlPath`/api/task/acceptance/${acceptanceId}/complete`, { completionDescription, completionImages }),
    MSG,
  ),
};
