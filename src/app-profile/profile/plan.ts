/** Where the profile and preference methods join the client's load order. */
import type { InstallPlan } from "../../core/install";
import { installProfileMethodSimulations } from "./methods";

export const profileMethodsClientPlan: InstallPlan = {
  "methods.users": installProfileMethodSimulations,
};
