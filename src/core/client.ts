/** The core on the client: the shared plan plus what only a page has. */
import dayjs from "dayjs";
import "dayjs/locale/en";
import "dayjs/locale/nl";
import { installHighlight } from "./helpers";
import { registerImageHelpers } from "./images/template-helpers";
import { installLangClient, startLangClient } from "./lang/client";
import { checkBrowser } from "./namespace/browser-check";
import { corePlan, runInstalls, type InstallPlan } from "./install";

export const clientCorePlan: InstallPlan = {
  hint: installHighlight,
  lang: installLangClient,
  toolkit: registerImageHelpers,
  start: [
    () => void dayjs.locale(Kavlo.DefaultLang),
    () => void checkBrowser(),
    startLangClient,
  ],
};

/** Installs the core and the given area plans in the load order, then runs the start-up hooks. */
export function installClientCore(...plans: InstallPlan[]): void {
  runInstalls("client", corePlan, clientCorePlan, ...plans);
}
