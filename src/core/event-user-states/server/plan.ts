/** The server half of the replies: the index and the methods. */
import type { InstallPlan } from "../../install";
import { methods } from "../../../../server/platform";
import { installEventUserStateMethods } from "../index";

export const eventUserStatesServerPlan: InstallPlan = {
  eventUserStates: () => Kavlo.EventUserStates.createIndex({ eventId: 1, userId: 1 }),
  "methods.eventUserStates": () => installEventUserStateMethods(methods),
};
