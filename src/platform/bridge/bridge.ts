/**
 * The phone bridge: what the phone app's web view offers the page (device
 * information, in-app browser, permissions, cache clearing, push, the
 * ad-server banner, the dialog element's own modal). A native shell installs
 * an implementation on `window.__phoneBridge` (or through `setBridge`); in a
 * plain browser every call below is a safe no-op or its web equivalent.
 */
export interface DeviceInfo {
  platform?: string;
  model?: string;
  uuid?: string;
  version?: string;
  manufacturer?: string;
  [field: string]: unknown;
}

export type PushEvent = "registration" | "notification" | "startup" | "error";

export interface PushBridge {
  init(config: unknown): void;
  on(event: PushEvent, fn: (payload: unknown) => void): void;
  setBadge(count: number): Promise<void> | void;
}

export type AdBannerEvent = "loaded" | "loadfail" | "opened" | "closed" | "leftapp";

export interface AdBannerBridge {
  on(event: AdBannerEvent, fn: (event: unknown) => void): void;
  configure(options: { adUnitPath: string; autoShow?: boolean; [key: string]: unknown }): void;
  prepare(): void;
  hide(): void;
  remove(): void;
}

export interface PermissionsBridge {
  request(names: string[]): Promise<Record<string, boolean>>;
  check(name: string): Promise<boolean>;
}

export interface FileTransferBridge {
  /** Saves the address at the target path on the device; rejects with the failure (its `code`, say). */
  download(source: string, target: string, headers?: Record<string, string>): Promise<void>;
}

export interface ImagePickerOptions {
  maximumImagesCount?: number;
  useOriginal?: boolean;
  outputType?: number;
  [option: string]: unknown;
}

export interface PickedFile {
  name: string;
  bytes: Uint8Array | ArrayBuffer;
}

export interface PhoneBridge {
  /** false: a bridge object that is not a phone app (test fakes in a browser page). */
  phoneApp?: boolean;
  device?: DeviceInfo;
  openUrl?(url: string, target: string, options: string): void;
  permissions?: PermissionsBridge;
  clearCache?(): Promise<void> | void;
  push?: PushBridge;
  adBanner?: AdBannerBridge;
  /** The web view's dialog element offers its own modal operation. */
  nativeModal?: boolean;
  navigateExternal?(url: string): void;
  reloadPage?(): void;
  /** The device's external storage root, ending in "/". */
  externalStorageRoot?(): string;
  fileTransfer?: FileTransferBridge;
  /** The phone's image picker: the addresses of the chosen pictures on the phone. */
  pickImages?(options: ImagePickerOptions): Promise<string[]>;
  /** Reads a file on the phone whole. */
  readFile?(address: string): Promise<PickedFile>;
}

declare global {
  var __phoneBridge: PhoneBridge | undefined;
}

let installed: PhoneBridge | null = null;

/** Installs a bridge implementation (the native shell's adapter or a test fake); null removes it. */
export function setBridge(bridge: PhoneBridge | null): void {
  installed = bridge;
}

export function getBridge(): PhoneBridge | null {
  return installed ?? globalThis.__phoneBridge ?? null;
}

function runtimeConfig(): Record<string, unknown> {
  return ((globalThis as { __RUNTIME_CONFIG__?: Record<string, unknown> }).__RUNTIME_CONFIG__ ?? {}) as Record<string, unknown>;
}

/** True in the phone app: the runtime configuration says so, or a bridge object is present. */
export function isPhoneApp(): boolean {
  if (runtimeConfig().phoneApp === true) return true;
  const bridge = getBridge();
  return !!bridge && bridge.phoneApp !== false;
}

export type BridgeEvent = "deviceready" | "resume" | "pause";

// "deviceready" happens once; code that starts listening later still gets it.
let readyEvent: Event | null = null;
if (typeof document !== "undefined") {
  document.addEventListener("deviceready", (event) => {
    readyEvent = event;
  });
}

/**
 * Listens for a bridge event; the phone app fires these on the document.
 * A "deviceready" listener added after the event runs at once (on the next
 * microtask). In a plain browser they never fire. Returns a remover.
 */
export function on(event: BridgeEvent, fn: (event: Event) => void): () => void {
  if (typeof document === "undefined") return () => {};
  let removed = false;
  if (event === "deviceready" && readyEvent) {
    const fired = readyEvent;
    queueMicrotask(() => {
      if (!removed) fn(fired);
    });
    return () => {
      removed = true;
    };
  }
  document.addEventListener(event, fn);
  return () => {
    removed = true;
    document.removeEventListener(event, fn);
  };
}

/** Device information in the phone app; null in a browser. */
export function deviceInfo(): DeviceInfo | null {
  return isPhoneApp() ? (getBridge()?.device ?? null) : null;
}

/**
 * Opens an address: in the phone app through the in-app browser (target
 * "_system" for the system browser); in a browser through `window.open`.
 */
export function openUrl(url: string, target = "_blank", options?: string): Window | null {
  const bridge = getBridge();
  if (isPhoneApp() && bridge?.openUrl) {
    bridge.openUrl(url, target, options ?? "location=no");
    return null;
  }
  if (typeof window === "undefined" || typeof window.open !== "function") return null;
  return window.open(url, target === "_system" ? "_blank" : target, options ?? "");
}

export const permissions = {
  available(): boolean {
    return !!getBridge()?.permissions;
  },
  /** Asks for several permissions at once; in a browser nothing is granted. */
  async request(names: string[]): Promise<Record<string, boolean>> {
    const p = getBridge()?.permissions;
    if (!p) return Object.fromEntries(names.map((n) => [n, false]));
    return p.request(names);
  },
  async check(name: string): Promise<boolean> {
    const p = getBridge()?.permissions;
    return p ? p.check(name) : false;
  },
};

/** Clears the web view's cache in the phone app; nothing in a browser. */
export async function clearWebViewCache(): Promise<void> {
  await getBridge()?.clearCache?.();
}

export const push = {
  available(): boolean {
    return !!getBridge()?.push;
  },
  init(config: unknown): void {
    getBridge()?.push?.init(config);
  },
  on(event: PushEvent, fn: (payload: unknown) => void): void {
    getBridge()?.push?.on(event, fn);
  },
  /** Sets the app icon badge; false when there is no push bridge. */
  async setBadge(count: number): Promise<boolean> {
    const p = getBridge()?.push;
    if (!p) return false;
    await p.setBadge(count);
    return true;
  },
};

export const adBanner = {
  available(): boolean {
    return !!getBridge()?.adBanner;
  },
  on(event: AdBannerEvent, fn: (event: unknown) => void): void {
    getBridge()?.adBanner?.on(event, fn);
  },
  configure(options: { adUnitPath: string; autoShow?: boolean; [key: string]: unknown }): void {
    getBridge()?.adBanner?.configure(options);
  },
  prepare(): void {
    getBridge()?.adBanner?.prepare();
  },
  hide(): void {
    getBridge()?.adBanner?.hide();
  },
  remove(): void {
    getBridge()?.adBanner?.remove();
  },
};

/** The dialog element's own modal operation may be used (phone app web views that have it). */
export function hasNativeModal(): boolean {
  return isPhoneApp() && getBridge()?.nativeModal === true;
}

/** A full page load of an outside address (tests observe it through the bridge). */
export function navigateExternal(url: string): void {
  const bridge = getBridge();
  if (bridge?.navigateExternal) {
    bridge.navigateExternal(url);
    return;
  }
  if (typeof window !== "undefined") window.location.assign(url);
}

/** Reloads the page (tests observe it through the bridge). */
export function reloadPage(): void {
  const bridge = getBridge();
  if (bridge?.reloadPage) {
    bridge.reloadPage();
    return;
  }
  if (typeof window !== "undefined") window.location.reload();
}

/** The phone's external storage root ("…/", for downloads); null outside the phone app. */
export function externalStorageRoot(): string | null {
  const bridge = getBridge();
  if (!isPhoneApp() || typeof bridge?.externalStorageRoot !== "function") return null;
  return bridge.externalStorageRoot();
}

export const fileTransfer = {
  available(): boolean {
    return isPhoneApp() && !!getBridge()?.fileTransfer;
  },
  /** Downloads to a path on the phone; in a browser it rejects with code "unavailable". */
  async download(source: string, target: string): Promise<void> {
    const transfer = isPhoneApp() ? getBridge()?.fileTransfer : undefined;
    if (!transfer) throw Object.assign(new Error("No file transfer outside the phone app"), { code: "unavailable" });
    await transfer.download(source, target);
  },
};

const unavailable = (what: string) => Object.assign(new Error(`No ${what} outside the phone app`), { code: "unavailable" });

/** The phone's image picker; in a browser it rejects with code "unavailable". */
export async function pickImages(options: ImagePickerOptions): Promise<string[]> {
  const pick = isPhoneApp() ? getBridge()?.pickImages : undefined;
  if (!pick) throw unavailable("image picker");
  return pick.call(getBridge(), options);
}

/** Reads a file on the phone by its address; in a browser it rejects with code "unavailable". */
export async function readFile(address: string): Promise<PickedFile> {
  const read = isPhoneApp() ? getBridge()?.readFile : undefined;
  if (!read) throw unavailable("file access");
  return read.call(getBridge(), address);
}
