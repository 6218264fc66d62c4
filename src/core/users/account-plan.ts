/** Where the account validators, login tokens, own document and account methods join the load order. */
import type { InstallPlan } from "../install";
import { installAuthTokens } from "../../auth-tokens";
import { installAccountValidators } from "./validators-account";
import { installAccountMethodSimulations } from "./methods-account";
import { installOwnDocument } from "./own-document";

/** Both sides. */
export const accountPlan: InstallPlan = {
  userEventsAndForms: ({ make }) => installAuthTokens(make),
  "validators.users": installAccountValidators,
};

/** The client only. */
export const accountClientPlan: InstallPlan = {
  "methods.users": [installAccountMethodSimulations, () => installOwnDocument(Kavlo.Users.collection)],
};
