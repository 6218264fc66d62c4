/**
 * The website plug-in behind the embed codes: a script that writes, right
 * after its own script element, the titles and dates of the published
 * stories or albums of public channels. Titles travel JSON-encoded and land
 * as text nodes, so nothing a title holds can run on the host page. Anything
 * we do not understand gets an empty script: a website must never break.
 */
import { route, sendText } from "../../platform/http-routes";
import { configuredAppUrl } from "../../platform/settings";
import { log } from "../../platform/log";
import { kavlo, type Doc } from "../../../src/core/model/access";

const JS = "application/javascript; charset=utf-8";
const LIMIT = 100;

export interface PluginItem {
  title: string;
  date: string;
  link?: string;
}

/** A whole number in decimal, or nothing (no bound). */
export function wholeNumber(value: string | null): number | undefined {
  if (value === null || !/^-?\d+$/.test(value.trim())) return undefined;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Days around today: both bounds give the span between them, one gives everything before or after it. */
function dayCondition(from: number | undefined, to: number | undefined): Doc | undefined {
  const time = kavlo().Time;
  if (from !== undefined) return time.Range(from, to);
  if (to !== undefined) return time.Range(to);
  return undefined;
}

/** The public channels the query names: not closed, hidden or archived. */
function publicChannelIds(query: URLSearchParams): string[] {
  const channelId = query.get("channelId");
  const organisationId = query.get("organisationId");
  const open = { closed: { $ne: true }, hidden: { $ne: true }, isArchived: { $ne: true } };
  let selector: Doc;
  if (channelId) selector = { _id: channelId, ...open };
  else if (organisationId) selector = { $or: [{ organisationId }, { sharedOrganisationIds: organisationId }], ...open };
  else return [];
  return kavlo()
    .Channels.find(selector, { fields: { _id: 1 }, transform: null })
    .fetch()
    .map((c) => c._id as string);
}

export function pluginItems(query: URLSearchParams, appUrl: string): PluginItem[] {
  const kind = query.get("pl");
  if (kind !== "stories" && kind !== "albums") return [];
  const channelIds = publicChannelIds(query);
  if (channelIds.length === 0) return [];
  const selector: Doc = { state: "published", channelIds: { $in: channelIds }, removedAt: { $exists: false } };
  const days = dayCondition(wholeNumber(query.get("from")), wholeNumber(query.get("to")));
  if (days) selector.publishedAt = days;
  const K = kavlo();
  const collection = kind === "stories" ? K.Stories : K.Albums;
  const root = appUrl.replace(/\/+$/, "");
  return collection
    .find(selector, { fields: { title: 1, publishedAt: 1 }, sort: { publishedAt: 1 }, limit: LIMIT, transform: null })
    .fetch()
    .map((doc: Doc) => {
      const at = doc.publishedAt instanceof Date ? doc.publishedAt : new Date(String(doc.publishedAt));
      const item: PluginItem = { title: typeof doc.title === "string" ? doc.title : "", date: Number.isNaN(at.getTime()) ? "" : at.toISOString().slice(0, 10) };
      if (kind === "stories") item.link = `${root}/s/${encodeURIComponent(String(doc._id))}.html`;
      return item;
    });
}

/** JSON inside a script: "</script>" and line separators must not end or break it. */
const scriptJson = (value: unknown): string =>
  JSON.stringify(value).replace(/</g, "\\u003c").replace(/\u2028/g, "\\u2028").replace(/\u2029/g, "\\u2029");

export function pluginScript(items: PluginItem[]): string {
  if (items.length === 0) return "";
  return `(function () {
  var items = ${scriptJson(items)};
  var me = document.currentScript;
  if (!me || !me.parentNode) return;
  var list = document.createElement("ul");
  list.className = "kavlo-plugin";
  items.forEach(function (item) {
    var row = document.createElement("li");
    var title = document.createTextNode(item.title);
    if (item.link) {
      var a = document.createElement("a");
      a.href = item.link;
      a.target = "_blank";
      a.rel = "noopener";
      a.appendChild(title);
      row.appendChild(a);
    } else row.appendChild(title);
    row.appendChild(document.createTextNode(" " + item.date));
    list.appendChild(row);
  });
  me.parentNode.insertBefore(list, me.nextSibling);
})();
`;
}

export function installPluginRoute(): void {
  route("GET", "/plugin/javascript", (req, res, ctx) => {
    let body = "";
    try {
      // Links must be absolute: the script runs on someone else's site.
      body = pluginScript(pluginItems(ctx.query, configuredAppUrl() ?? `http://${req.headers.host ?? "localhost"}`));
    } catch (error) {
      log.error("plugin script", error);
    }
    res.setHeader("Cache-Control", "no-cache");
    sendText(res, 200, body, JS);
  });
}
