/**
 * Public settings as shared code sees them. The client reads the runtime
 * configuration the host page wrote; the server entry points the reader at its
 * own `settings.public`. Every read goes to the source again, so a test or a
 * live reconfiguration is seen at once.
 */
export type SettingsRecord = Record<string, unknown>;

declare global {
  // Written by the host page before the bundle runs.
  var __RUNTIME_CONFIG__: SettingsRecord | undefined;
}

let provider: () => SettingsRecord | undefined = () => globalThis.__RUNTIME_CONFIG__;

export function setPublicSettingsProvider(next: () => SettingsRecord | undefined): void {
  provider = next;
}

export function publicSettings(): SettingsRecord {
  return provider() ?? {};
}

/**
 * A setting by dotted name: a literal key "hosts.image" wins, else the nested
 * path `hosts` → `image`.
 */
export function publicSetting<T = unknown>(name: string): T | undefined {
  return settingAt(publicSettings(), name) as T | undefined;
}

export function settingAt(record: SettingsRecord | undefined, name: string): unknown {
  if (!record) return undefined;
  if (Object.prototype.hasOwnProperty.call(record, name)) return record[name];
  let node: unknown = record;
  for (const part of name.split(".")) {
    if (node === null || typeof node !== "object") return undefined;
    node = (node as SettingsRecord)[part];
  }
  return node;
}

/** The address the client itself is served under, ending in "/". */
export function appRootAddress(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  if (loc?.origin && loc.origin !== "null") return `${loc.origin}/`;
  return "/";
}

/** "appUrl", else the app's own root address. */
export function appUrl(): string {
  const value = publicSetting<string>("appUrl");
  return typeof value === "string" && value ? value : appRootAddress();
}

/** The outside help site: "helpUrl", else the app's own address. */
export function helpUrl(): string {
  const value = publicSetting<string>("helpUrl");
  return typeof value === "string" && value ? value : appUrl();
}

/** A page of the help site, joined to it with exactly one "/". */
export function helpPage(path: string, base = helpUrl()): string {
  return `${base.replace(/\/+$/, "")}/${path.replace(/^\/+/, "")}`;
}
