/**
 * Server settings: `settings.json` (or the file in SETTINGS_PATH), then the
 * JSON in SETTINGS_JSON, then what the caller passes. `settings.public` is
 * handed to the client in the host page; everything else stays here.
 */
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";

export interface ServerSettings {
  public: Record<string, unknown>;
  /** "production" turns off the development pages. */
  env?: string;
  connections?: {
    /** Subscriptions one connection may hold at once (default 1000). */
    maxSubscriptions?: number;
    /** Bytes of replies a connection may leave unread before it is closed (default 16 MiB). */
    maxUnsentBytes?: number;
  };
  store?: {
    /** Largest document the store takes, in bytes of its text form (default 1 MiB). */
    maxDocumentBytes?: number;
    /** Memory for recently read documents, in MiB (default 32). */
    cacheMegabytes?: number;
  };
  testing?: {
    /** true: hold method replies until released; a number: delay them by that many ms. */
    holdMethodReplies?: boolean | number;
  };
  [key: string]: unknown;
}

export const settings: ServerSettings = { public: {} };

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === "object" && !Array.isArray(value);
}

function mergeInto(target: Record<string, unknown>, source: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(source)) {
    if (isRecord(value) && isRecord(target[key])) mergeInto(target[key] as Record<string, unknown>, value);
    else target[key] = value;
  }
}

function readSettingsFile(): Record<string, unknown> {
  const path = process.env.SETTINGS_PATH ? resolve(process.env.SETTINGS_PATH) : resolve(process.cwd(), "settings.json");
  if (!existsSync(path)) {
    if (process.env.SETTINGS_PATH) throw new Error(`Settings file not found: ${process.env.SETTINGS_PATH}`);
    return {};
  }
  const parsed = JSON.parse(readFileSync(path, "utf8"));
  if (!isRecord(parsed)) throw new Error("Settings file must hold a JSON object");
  return parsed;
}

/** Replace the settings in place (modules keep their reference to `settings`). */
export function loadSettings(overrides: Record<string, unknown> = {}, options: { readFiles?: boolean } = {}): ServerSettings {
  for (const key of Object.keys(settings)) delete settings[key];
  settings.public = {};
  if (options.readFiles !== false) {
    mergeInto(settings, readSettingsFile());
    if (process.env.SETTINGS_JSON) {
      const parsed = JSON.parse(process.env.SETTINGS_JSON);
      if (isRecord(parsed)) mergeInto(settings, parsed);
    }
  }
  mergeInto(settings, structuredClone(overrides));
  if (!isRecord(settings.public)) settings.public = {};
  return settings;
}

let appUrlConfigured = false;

/** Fill the addresses that depend on the port we listen on. */
export function applyPortDefaults(port: number, host = "127.0.0.1"): void {
  const base = `http://${host}:${port}/`;
  appUrlConfigured = typeof settings.public.appUrl === "string";
  if (!appUrlConfigured) settings.public.appUrl = base;
  if (typeof settings.public.apiUrl !== "string") settings.public.apiUrl = base;
  // The menus and the login page show the release; by default the app's own.
  if (typeof settings.public.version !== "string") settings.public.version = packageVersion();
  applyServiceDefaults(settings.public.appUrl as string);
}

let version: string | undefined;
function packageVersion(): string {
  if (version === undefined) {
    try {
      version = String(JSON.parse(readFileSync(new URL("../../package.json", import.meta.url), "utf8")).version ?? "");
    } catch {
      version = "";
    }
  }
  return version;
}

/** Fixed key of the photo-editor stand-in; a real kit's key goes in the settings. */
export const STAND_IN_PHOTO_EDITOR_KEY = "6b61766c6f2d70686f746f2d6b697421";

function nested(record: Record<string, unknown>, name: string): Record<string, unknown> {
  if (!isRecord(record[name])) record[name] = {};
  return record[name] as Record<string, unknown>;
}

/** The image resizer and the photo-editor kit are served by this server unless the settings name others. */
function applyServiceDefaults(appUrl: string): void {
  const hosts = nested(settings.public, "hosts");
  if (typeof hosts.image !== "string" && typeof settings.public["hosts.image"] !== "string") hosts.image = `${appUrl}resize`;
  const editor = nested(settings.public, "photoEditor");
  if (typeof editor.kitUrl !== "string") editor.kitUrl = `${appUrl}photo-editor/kit.js`;
  if (typeof editor.apiKey !== "string") editor.apiKey = STAND_IN_PHOTO_EDITOR_KEY;
  const chat = nested(nested(settings.public, "analytics"), "intercom");
  if (typeof chat.scriptUrl !== "string" && typeof settings.public["analytics.intercom.scriptUrl"] !== "string") chat.scriptUrl = `${appUrl}chat/widget.js`;
}

export function isProduction(): boolean {
  return settings.env === "production" || settings.public.env === "production";
}

/** A positive number setting, or the default. */
export function limitSetting(value: unknown, fallback: number): number {
  return typeof value === "number" && value > 0 ? value : fallback;
}

/** The app's address when the settings name one (not the default filled in from the port). */
export function configuredAppUrl(): string | undefined {
  return appUrlConfigured && typeof settings.public.appUrl === "string" ? settings.public.appUrl : undefined;
}
