/**
 * The customer-chat stand-in: a local script at the public setting
 * `analytics.intercom.scriptUrl`, so that the launcher works without any
 * outside service.
 */
import { readFileSync } from "node:fs";
import { route, sendText } from "../../platform/http-routes";
import { once, type InstallPlan } from "../../../src/core/install";

export const CHAT_SCRIPT_PATH = "/chat/widget.js";

let script: string | null = null;

export function installChatStandIn(): void {
  route("GET", CHAT_SCRIPT_PATH, (_req, res) => {
    script ??= readFileSync(new URL("./widget.js", import.meta.url), "utf8");
    sendText(res, 200, script, "text/javascript; charset=utf-8");
  });
}

export const chatServerPlan: InstallPlan = {
  features: once(installChatStandIn),
};
