// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import * as Bridge from "./index";

// `isPhoneApp()` reads the installed bridge and the runtime configuration anew on each call, so
// either one left behind would change the next test. The remembered "deviceready" event is module
// state and is not reset here.
afterEach(() => {
  Bridge.setBridge(null);
  delete (globalThis as { __RUNTIME_CONFIG__?: unknown }).__RUNTIME_CONFIG__;
  vi.restoreAllMocks();
});

describe("phone bridge in a plain browser", () => {
  it("is not the phone app and every call is a safe no-op or the web equivalent", async () => {
    // Returns null in place of a window, so nothing is opened and the arguments can be compared
    // below.
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    expect(Bridge.isPhoneApp()).toBe(false);
    expect(Bridge.deviceInfo()).toBeNull();
    expect(await Bridge.permissions.request(["CAMERA"])).toEqual({ CAMERA: false });
    expect(await Bridge.push.setBadge(3)).toBe(false);
    await Bridge.clearWebViewCache();
    Bridge.adBanner.prepare();
    Bridge.push.init({ android: {} });
    expect(Bridge.hasNativeModal()).toBe(false);
    Bridge.openUrl("https://example.org/help", "_system");
    Bridge.openUrl("/x", "_blank", "noopener");
    // A browser has no "_system" target, so it becomes "_blank", and options left out become an
    // empty string.
    expect(open.mock.calls).toEqual([
      ["https://example.org/help", "_blank", ""],
      ["/x", "_blank", "noopener"],
    ]);
  });

  it("knows the phone app from the runtime configuration too", () => {
    // The configuration alone is enough, with no bridge installed; the value must be exactly
    // `true`, not merely truthy.
    (globalThis as { __RUNTIME_CONFIG__?: unknown }).__RUNTIME_CONFIG__ = { phoneApp: true };
    expect(Bridge.isPhoneApp()).toBe(true);
  });
});

describe("fake bridge", () => {
  it("records calls, fires document and plugin events, and observes external navigation and reloads", async () => {
    const fake = Bridge.createFakeBridge({ grant: ["CAMERA"], nativeModal: true }).install();
    expect(Bridge.isPhoneApp()).toBe(true);
    expect(Bridge.deviceInfo()?.platform).toBe("Android");
    expect(Bridge.hasNativeModal()).toBe(true);
    const ready = vi.fn();
    const remove = Bridge.on("deviceready", ready);
    const resumed = vi.fn();
    Bridge.on("resume", resumed);
    fake.fire("deviceready");
    remove();
    fake.fire("resume");
    fake.fire("resume");
    expect(ready).toHaveBeenCalledTimes(1);
    expect(resumed).toHaveBeenCalledTimes(2);
    // Listening after the one "deviceready" still hears it.
    const late = vi.fn();
    Bridge.on("deviceready", late);
    // A late listener is called from a microtask, not inside `on()`. That microtask was queued
    // first, so it has run once this await continues.
    await Promise.resolve();
    expect(late).toHaveBeenCalledTimes(1);

    const startup = vi.fn();
    Bridge.push.on("startup", startup);
    fake.firePush("startup", { notificationId: "n1" });
    expect(startup).toHaveBeenCalledWith({ notificationId: "n1" });
    // The count is handed on without a cap. `true` says that a push bridge took the call; without
    // one the answer is `false`, as in the plain browser above.
    expect(await Bridge.push.setBadge(150)).toBe(true);
    expect(fake.badge).toBe(150);
    // Only the names in `grant` are allowed, so one request can come back with mixed answers.
    expect(await Bridge.permissions.request(["CAMERA", "RECORD_AUDIO"])).toEqual({ CAMERA: true, RECORD_AUDIO: false });

    Bridge.openUrl("https://app.test/eventrsvp/csv?event=e1", "_system");
    Bridge.navigateExternal("https://welcome.test/");
    Bridge.reloadPage();
    // Both calls go to the fake instead of `window.location`, so the test page stays loaded.
    // Addresses from `openUrl` are not listed here but in `calls`.
    expect(fake.navigated).toEqual(["https://welcome.test/"]);
    expect(fake.reloads).toBe(1);
    // No options were passed, so the phone path fills in "location=no", where the browser path
    // uses an empty string.
    expect(fake.calls).toContainEqual(["openUrl", "https://app.test/eventrsvp/csv?event=e1", "_system", "location=no"]);
  });

  it("can stand in a browser page without making it the phone app", () => {
    // A bridge object normally counts as the phone app by its mere presence; only an explicit
    // `phoneApp: false` turns that off.
    Bridge.createFakeBridge({ phoneApp: false, without: ["push"] }).install();
    expect(Bridge.isPhoneApp()).toBe(false);
    expect(Bridge.push.available()).toBe(false);
  });

  it("picks images and reads the picked files on the phone; elsewhere both are unavailable", async () => {
    // With no bridge installed both functions throw inside an async function, so the caller sees a
    // rejection and not a synchronous error.
    await expect(Bridge.pickImages({ maximumImagesCount: 1 })).rejects.toMatchObject({ code: "unavailable" });
    await expect(Bridge.readFile("file:///a.jpg")).rejects.toMatchObject({ code: "unavailable" });
    const bytes = new Uint8Array([1, 2]);
    const fake = Bridge.createFakeBridge({ phoneFiles: { "file:///a.jpg": { name: "a.jpg", bytes } } }).install();
    expect(await Bridge.pickImages({ maximumImagesCount: 100 })).toEqual(["file:///a.jpg"]);
    expect(await Bridge.readFile("file:///a.jpg")).toEqual({ name: "a.jpg", bytes });
    await expect(Bridge.readFile("file:///gone.jpg")).rejects.toThrow(/no file/);
    // The failed read of the missing file is recorded as well, which gives two "readFile" entries.
    // The two calls made before the install reached no bridge and are absent.
    expect(fake.calls.map((c) => c[0])).toEqual(["pickImages", "readFile", "readFile"]);
  });
});

