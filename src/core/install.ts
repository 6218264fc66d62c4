/**
 * The core's part of the load order, shared by both sides. Areas add their
 * own plans (`{organisations: installOrganisations}`) and
 * the entries run them all through `runInstalls`.
 */
import { installColourHelpers } from "./helpers";
import { installImages } from "./images";
import { installLang } from "./lang";
import { installLog } from "./log";
import { installNamespace } from "./namespace";
import type { InstallPlan } from "./namespace/load-order";
import { installTime } from "./time";

export { runInstalls, once, LOAD_ORDER, type InstallPlan, type InstallContext, type Installer, type Side, type Slot } from "./namespace/load-order";

export const corePlan: InstallPlan = {
  namespace: installNamespace,
  time: installTime,
  log: () => installLog(),
  images: [installImages, installColourHelpers],
  lang: installLang,
};
