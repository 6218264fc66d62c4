/** Where the answer sheet joins the client's load order. */
import type { InstallPlan } from "../../core/install";
import { defineFormTemplates } from "./sheet";

export const formClientPlan: InstallPlan = {
  features: [defineFormTemplates],
};
