/** Where the account mail methods join the client's load order. */
import type { InstallPlan } from "../../core/install";
import { installAccountMailSimulations } from "./methods";

export const accountMailsClientPlan: InstallPlan = {
  "methods.users": installAccountMailSimulations,
};
