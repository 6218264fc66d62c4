/**
 * The onboarding service stand-in: the settings method the switch button
 * asks and a script that only marks itself loaded, served by the app.
 */
import { methods, route, settings } from "../../platform";
import type { MethodInvocation } from "../../../src/platform/connection/host";

declare global {
  interface KavloMethods {
    "analytics.userLaneSettings"(): { app_id?: string };
  }
}

export const ONBOARDING_SCRIPT = "window.userlaneLoaded = true;\n";

function appId(): string | undefined {
  const analytics = settings.public.analytics as { userlane?: { appId?: unknown } } | undefined;
  const id = analytics?.userlane?.appId;
  return typeof id === "string" && id !== "" ? id : undefined;
}

export function installOnboardingService(): void {
  methods({
    "analytics.userLaneSettings"(this: MethodInvocation) {
      const id = appId();
      return this.userId && id ? { app_id: id } : {};
    },
  });
  route("GET", "/_services/userlane.js", (_req, res) => {
    res.writeHead(200, { "Content-Type": "text/javascript; charset=utf-8", "Content-Length": Buffer.byteLength(ONBOARDING_SCRIPT), "X-Content-Type-Options": "nosniff" });
    res.end(ONBOARDING_SCRIPT);
  });
}
