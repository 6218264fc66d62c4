/*
 * Builds a phone bridge held in memory: its methods append to one call log and take their answers
 * from the options given at creation. Listeners registered through `push.on` and `adBanner.on`
 * land in maps private to that fake, which `firePush` and `fireAdBanner` read, while `fire`
 * dispatches on the document instead. A plugin named in `without` is never assigned, so callers
 * find it undefined. The bridge becomes the current one only when `install` passes it to
 * `setBridge`, and `uninstall` passes null, so a test pairs the two.
 */
import { setBridge, type PickedFile, type AdBannerEvent, type BridgeEvent, type DeviceInfo, type PhoneBridge, type PushEvent } from "./bridge";

export interface FakeBridgeOptions {
  phoneApp?: boolean;
  device?: DeviceInfo;
  /** Permissions granted on request; others are refused. */
  grant?: string[];
  nativeModal?: boolean;
  /** Leave out plugins: "push", "adBanner", "permissions", "clearCache", "openUrl", "fileTransfer", "pickImages", "readFile". */
  without?: string[];
  /** The external storage root the fake reports (default "file:///storage/emulated/0/"). */
  storageRoot?: string;
  /** Downloads fail with this code. */
  failDownloads?: number | string;
  /** Files on the phone by address; the picker answers their addresses ("pickImages", "readFile" plugins). */
  phoneFiles?: Record<string, PickedFile>;
  /** The addresses the picker answers (default every phone file). */
  picked?: string[];
}

export interface FakeBridge {
  bridge: PhoneBridge;
  /** Every call made through the bridge, in order: [name, ...args]. */
  calls: unknown[][];
  navigated: string[];
  reloads: number;
  /**
   * Stays null until `setBadge` is first called, so null and a badge of 0 can be told apart.
   */
  badge: number | null;
  /** Finished downloads: [source, target]. */
  downloads: Array<[source: string, target: string]>;
  /** Fires a bridge event on the document ("deviceready", "resume"). */
  fire(event: BridgeEvent, detail?: unknown): void;
  firePush(event: PushEvent, payload: unknown): void;
  fireAdBanner(event: AdBannerEvent, payload?: unknown): void;
  install(): FakeBridge;
  uninstall(): void;
}

/** A scriptable bridge for tests: records calls and fires events on demand. */
export function createFakeBridge(options: FakeBridgeOptions = {}): FakeBridge {
  const without = new Set(options.without ?? []);
  const pushListeners = new Map<string, Array<(p: unknown) => void>>();
  const adListeners = new Map<string, Array<(p: unknown) => void>>();
  const granted = new Set(options.grant ?? []);
  const fake: FakeBridge = {
    calls: [],
    navigated: [],
    reloads: 0,
    badge: null,
    downloads: [],
    bridge: {} as PhoneBridge,
    fire(event, detail) {
      document.dispatchEvent(new CustomEvent(event, { detail }));
    },
    firePush(event, payload) {
      for (const fn of pushListeners.get(event) ?? []) fn(payload);
    },
    fireAdBanner(event, payload) {
      for (const fn of adListeners.get(event) ?? []) fn(payload);
    },
    install() {
      setBridge(fake.bridge);
      return fake;
    },
    uninstall() {
      setBridge(null);
    },
  };
  // Arguments are stored by reference, so an object changed after the call shows its later state
  // in `calls`.
  const record = (...entry: unknown[]) => fake.calls.push(entry);
  const bridge: PhoneBridge = {
    phoneApp: options.phoneApp ?? true,
    device: options.device ?? { platform: "Android", model: "Fake", uuid: "fake-device", version: "14", manufacturer: "Test" },
    nativeModal: options.nativeModal ?? false,
    navigateExternal(url) {
      record("navigateExternal", url);
      fake.navigated.push(url);
    },
    reloadPage() {
      record("reloadPage");
      fake.reloads++;
    },
  };
  // `record` returns the new length of the log; `void` drops it, so the caller gets undefined.
  if (!without.has("openUrl")) bridge.openUrl = (url, target, opts) => void record("openUrl", url, target, opts);
  if (!without.has("clearCache")) bridge.clearCache = async () => void record("clearCache");
  if (!without.has("permissions")) {
    bridge.permissions = {
      async request(names) {
        record("permissions.request", names);
        // Only the names asked for appear in the answer: with `grant: ["a"]`, a request for ["a",
        // "b"] gives { a: true, b: false }.
        return Object.fromEntries(names.map((n) => [n, granted.has(n)]));
      },
      async check(name) {
        record("permissions.check", name);
        return granted.has(name);
      },
    };
  }
  if (!without.has("push")) {
    bridge.push = {
      init: (config) => void record("push.init", config),
      on(event, fn) {
        record("push.on", event);
        // Storing a new array instead of pushing means a listener added while an event is firing
        // first runs on the next event.
        pushListeners.set(event, [...(pushListeners.get(event) ?? []), fn]);
      },
      async setBadge(count) {
        record("push.setBadge", count);
        fake.badge = count;
      },
    };
  }
  if (!without.has("adBanner")) {
    bridge.adBanner = {
      on(event, fn) {
        record("adBanner.on", event);
        adListeners.set(event, [...(adListeners.get(event) ?? []), fn]);
      },
      configure: (o) => void record("adBanner.configure", o),
      prepare: () => void record("adBanner.prepare"),
      hide: () => void record("adBanner.hide"),
      remove: () => void record("adBanner.remove"),
    };
  }
  if (!without.has("fileTransfer")) {
    const root = options.storageRoot ?? "file:///storage/emulated/0/";
    // Reading the root adds nothing to `calls`; only the downloads are logged.
    bridge.externalStorageRoot = () => root;
    bridge.fileTransfer = {
      async download(source, target, headers) {
        record("fileTransfer.download", source, target, headers);
        // The attempt is already in `calls` but never reaches `downloads`. Comparing with
        // undefined lets a code of 0 or "" fail the download too.
        if (options.failDownloads !== undefined) throw { code: options.failDownloads, source, target };
        fake.downloads.push([source, target]);
      },
    };
  }
  if (!without.has("pickImages")) {
    bridge.pickImages = async (opts) => {
      record("pickImages", opts);
      // An empty `picked` list answers no addresses, because `??` falls back only on null or
      // undefined. An address listed in `picked` but absent from `phoneFiles` is still answered,
      // and `readFile` then rejects it with code 1.
      return [...(options.picked ?? Object.keys(options.phoneFiles ?? {}))];
    };
  }
  if (!without.has("readFile")) {
    bridge.readFile = async (address) => {
      record("readFile", address);
      const found = options.phoneFiles?.[address];
      if (!found) throw Object.assign(new Error(`no file at ${address}`), { code: 1 });
      return found;
    };
  }
  // `fake.bridge` is an empty object until this assignment; `install` reads the field when called,
  // so it passes on the finished bridge.
  fake.bridge = bridge;
  return fake;
}
