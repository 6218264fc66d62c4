/**
 * Security headers of the app's pages. The content policy lets in our own
 * scripts (and the one inline runtime configuration, by nonce), styles and
 * fonts, images from us and the configured image hosts, the socket and API
 * addresses, outside frames over https (video and form embeds), the
 * photo-editor kit, the outside scripts areas ask for (form embeds), and the
 * analytics script only when analytics is on. No page of ours may be framed.
 * Login tokens travel in page addresses, so other sites get our origin only.
 */
import { randomBytes } from "node:crypto";
import { settings } from "./settings";

/** A public setting by dotted name: a literal key wins, else the nested path. */
function publicSetting(name: string): unknown {
  const record = settings.public;
  if (Object.prototype.hasOwnProperty.call(record, name)) return record[name];
  let node: unknown = record;
  for (const part of name.split(".")) {
    if (node === null || typeof node !== "object") return undefined;
    node = (node as Record<string, unknown>)[part];
  }
  return node;
}

/** The origin of an address setting (a bare host counts as https), or nothing. */
function originOf(value: unknown): string | undefined {
  if (typeof value !== "string" || !value.trim()) return undefined;
  const text = /^[a-z][a-z0-9+.-]*:\/\//i.test(value) ? value : `https://${value}`;
  try {
    const url = new URL(text);
    return /^(https?|wss?):$/.test(url.protocol) ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

function sources(...values: unknown[]): string[] {
  return [...new Set(values.map(originOf).filter((o): o is string => !!o))];
}

const extraScripts = new Set<string>();

/** An area whose content loads an outside script (a form service's embed) lets its origin in here. */
export function allowPageScript(address: string): void {
  const origin = originOf(address);
  if (!origin) throw new Error(`Not a script address: ${address}`);
  extraScripts.add(origin);
}

export function newNonce(): string {
  return randomBytes(16).toString("base64");
}

export function contentSecurityPolicy(nonce: string, socketUrl: string): string {
  const analyticsOn = typeof publicSetting("analytics.google.track") === "string" && !!publicSetting("analytics.google.track");
  const analytics = analyticsOn ? sources(publicSetting("analytics.google.script")) : [];
  const api = sources(publicSetting("appUrl"), publicSetting("apiUrl"));
  const images = sources(publicSetting("hosts.image"), publicSetting("hosts.socialPictures"), publicSetting("avatar"), publicSetting("testImage"));
  return [
    "default-src 'self'",
    ["script-src 'self'", `'nonce-${nonce}'`, ...sources(publicSetting("photoEditor.kitUrl")), ...extraScripts, ...analytics].join(" "),
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self' data: blob:", ...api, ...images, ...analytics].join(" "),
    "font-src 'self' data:",
    ["connect-src 'self'", ...sources(socketUrl), ...api, ...analytics].join(" "),
    ["frame-src 'self' https:", ...api].join(" "),
    "object-src 'none'",
    "base-uri 'self'",
    ["form-action 'self'", ...api].join(" "),
    "frame-ancestors 'none'",
  ].join("; ");
}

export function pageHeaders(nonce: string, socketUrl: string): Record<string, string> {
  return {
    "Content-Security-Policy": contentSecurityPolicy(nonce, socketUrl),
    "X-Frame-Options": "DENY",
    "X-Content-Type-Options": "nosniff",
    // Addresses carry one-time login tokens: nothing of them goes to another site.
    "Referrer-Policy": "same-origin",
  };
}
