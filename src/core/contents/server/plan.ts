/** The server halves of the contents. */
import type { InstallPlan } from "../../install";
import { methods } from "../../../../server/platform";
import { installUrlUserStateMethods } from "../url-user-states";
import { installContentMethods, installContentsServer, installRedirectRoute, installUrlUserStatesServer } from "./index";

let routed = false;

export const contentsServerPlan: InstallPlan = {
  contents: installContentsServer,
  urlUserStates: installUrlUserStatesServer,
  "operations.contents": installContentMethods,
  "methods.urlUserStates": () => installUrlUserStateMethods(methods),
  features: () => {
    if (routed) return;
    routed = true;
    installRedirectRoute();
  },
};
