/** The server halves of the contents. */
import { once, type InstallPlan } from "../../install";
import { methods } from "../../../../server/platform";
import { installUrlUserStateMethods } from "../url-user-states";
import { installContentMethods, installContentsServer, installRedirectRoute, installUrlUserStatesServer } from "./index";

/**
 * The link-state methods are given the server's own `methods` as registrar, because
 * `installUrlUserStateMethods` would otherwise fall back to the host's. The two index steps are
 * the ones not wrapped in `once`.
 */
export const contentsServerPlan: InstallPlan = {
  contents: installContentsServer,
  urlUserStates: installUrlUserStatesServer,
  "operations.contents": once(installContentMethods),
  "methods.urlUserStates": once(() => installUrlUserStateMethods(methods)),
  features: once(installRedirectRoute),
};
