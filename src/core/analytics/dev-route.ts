/**
 * Development only: an address that carries an organisation slug without any
 * screen behind it, so the identification can be watched from the console
 * and the browser tests (`Kavlo.Analytics.identified`, the web queue).
 */
import { Router } from "../../platform/router";
import { publicSetting } from "../namespace/settings";

export function installAnalyticsDevRoute(): void {
  if (publicSetting("env") === "production") return;
  Router.route("/_analytics/:organisationSlug", { name: "analyticsDev", title: "Analytics" });
}
