/** The organisation methods as the client's simulations, first of the organisation modules. */
import { once, type InstallPlan } from "../../core/install";
import { methods } from "../../platform/connection/host";
import { organisationMethods } from "./index";

export const organisationMethodsPlan: InstallPlan = {
  features: once(() => methods(organisationMethods())),
};
