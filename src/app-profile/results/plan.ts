/** Where the result overlays, the event block and its development page join the client's load order. */
import type { InstallPlan } from "../../core/install";
import { defineEventBlockTemplates } from "../event/event-block";
import { installEventDevRoute } from "../event/dev-route";
import { defineResultOverlays } from "./overlays";

export const resultOverlaysClientPlan: InstallPlan = {
  features: [defineResultOverlays, defineEventBlockTemplates, installEventDevRoute],
};
