/**
 * Stand-in for push delivery: each payload is logged with its user and time
 * in "push.log" instead of being sent to a phone. Outside production,
 * `/_dev/push` lists them and `/_dev/push.json` hands them to tests.
 * A push never carries a login token: a lost or shared phone screen would
 * sign anyone in.
 */
import type { Collection, Doc } from "../../../src/platform/data";
import { makeCollection } from "../../../src/core/model/collection";
import { RemoteError } from "../../../src/platform/errors";
import { route, sendJson, sendText } from "../../platform/http-routes";
import { onInitialize } from "../../platform/server";
import { isProduction } from "../../platform/settings";
import { devPage, escapeHtml, serverTime } from "../dev-pages";

export interface PushEntry {
  _id: string;
  userId: string;
  payload: Record<string, unknown>;
  sentAt: Date;
}

const FORBIDDEN = new Set(["authToken", "token", "loginToken"]);

let logCollection: Collection<Doc> | null = null;

function pushLog(): Collection<Doc> {
  logCollection ??= makeCollection<Doc>("push.log");
  return logCollection;
}

export const Push = {
  /** Logs the payload for the user; returns the entry's id. Login tokens are dropped from the payload. */
  send(userId: string, payload: Record<string, unknown>): string {
    if (typeof userId !== "string" || userId === "") throw new RemoteError(400, "A push needs a user");
    if (!payload || typeof payload !== "object" || Array.isArray(payload)) throw new RemoteError(400, "A push needs a payload");
    const clean: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(payload)) if (!FORBIDDEN.has(key)) clean[key] = value;
    return pushLog().insert({ userId, payload: clean, sentAt: new Date() });
  },

  /** The logged pushes, newest first. */
  log(selector: Record<string, unknown> = {}): PushEntry[] {
    return pushLog().find(selector, { sort: { sentAt: -1 }, reactive: false, transform: null }).fetch() as PushEntry[];
  },

  get collection(): Collection<Doc> {
    return pushLog();
  },
};

function pushPage(entries: PushEntry[]): string {
  const rows = entries.map(
    (entry) =>
      `<tr><td>${escapeHtml(serverTime(entry.sentAt))}</td><td>${escapeHtml(entry.userId)}</td><td><code>${escapeHtml(JSON.stringify(entry.payload))}</code></td></tr>`,
  );
  const table = `<table style="border-collapse:collapse;width:100%" cellpadding="6"><tr><th align="left">Time</th><th align="left">User</th><th align="left">Payload</th></tr>${rows.join("\n")}</table>`;
  return devPage("Push log", `<h1>Push log (${entries.length})</h1>\n${rows.length ? table : "<p>No push yet.</p>"}`);
}

onInitialize(() => {
  pushLog();
  route("GET", "/_dev/push", (_req, res) => {
    if (isProduction()) return sendText(res, 404, "Not found");
    res.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Content-Security-Policy": "default-src 'none'; style-src 'unsafe-inline'" });
    res.end(pushPage(Push.log()));
  });
  route("GET", "/_dev/push.json", (_req, res, ctx) => {
    if (isProduction()) return sendText(res, 404, "Not found");
    const userId = ctx.query.get("userId");
    sendJson(res, 200, Push.log(userId ? { userId } : {}));
  });
});
