/** The server halves of accounts' personal data, search, operations and methods, in the load order. */
import { once, type InstallPlan } from "../../install";
import { installUserSearch } from "../../user-search/server/user-search";
import { installLastnames } from "../../user-search/server/lastnames";
import { installAuthTokensServer } from "../../../auth-tokens/server";
import { installPasswordMarker, installPersonalData } from "./personal-data";
import { installUserOperations } from "./user-operations";
import { installAccountMethods } from "./methods-account";
import { installVerifyEmailRoute, verifyEmailLogin } from "./verify-email";
import { Accounts } from "../../../../server/platform";

/**
 * Each key names a slot in the load order, holding one installer or a list of them. The entries
 * wrapped in `once` register a publication, a route or a login handler for the process.
 * `installPersonalData` is not wrapped: its client write rules keep their own note of collections
 * already ruled.
 */
export const accountServerPlan: InstallPlan = {
  userSearch: [({ make }) => installUserSearch(make), installPersonalData, once(installPasswordMarker)],
  lastNames: ({ make }) => installLastnames(make),
  userEventsAndForms: installAuthTokensServer,
  "operations.users": installUserOperations,
  "methods.users": [installAccountMethods, once(installVerifyEmailRoute), once(() => Accounts.replaceLoginHandler("verifyEmail", verifyEmailLogin))],
};
