/** Where the server halves of the profile and preference methods join the load order. */
import { once, type InstallPlan } from "../../../core/install";
import { installProfileMethods } from "./methods";

export const profileMethodsServerPlan: InstallPlan = {
  "methods.users": once(installProfileMethods),
};
