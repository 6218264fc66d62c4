/** Calendar-feed and website plug-in addresses of organisations and channels. */
import { apiUrl } from "../model/access";

export interface PluginOptions {
  type?: string;
  from?: number | string | null;
  to?: number | string | null;
  showHeader?: boolean;
}

const given = (value: unknown): boolean => value !== undefined && value !== null && value !== "";
const part = (value: unknown): string => encodeURIComponent(String(value));

/** `owner` is "organisationId" or "channelId". 0 counts as a given `from`/`to`. */
export function pluginLink(owner: "organisationId" | "channelId", id: string, options?: PluginOptions): string {
  const o = options ?? {};
  let path = `plugin/javascript?pl=${part(o.type ?? "")}&${owner}=${part(id)}`;
  if (given(o.from)) path += `&from=${part(o.from)}`;
  if (given(o.to)) path += `&to=${part(o.to)}`;
  if (o.showHeader === true) path += "&showHeader=true";
  return apiUrl(path);
}

// The link's own parts are URL-encoded; only the configured base could carry these.
const attribute = (value: string): string =>
  value.replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/** A script element to paste into a web page. */
export function pluginEmbed(link: string): string {
  return `<script type="text/javascript" src="${attribute(link)}"></script>`;
}

/** `kind` is "o" (organisation) or "cg" (channel group). */
export function calendarLink(token: unknown, kind: "o" | "cg", id: string): string {
  return apiUrl(`${typeof token === "string" ? token : ""}/icsevents/${kind}/${id}.ics`);
}
