// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Tracker } from "../../platform/reactive";
import { renderTemplate } from "../../platform/templates";
import { setPublicSettingsProvider } from "../../core/namespace/settings";
import { installToolkit } from "../install";
import { kavloNamespace } from "../env";
import { ImageEditor, setPhotoKitSource } from "./index";
import type { PhotoKit } from "./kit";

/**
 * The editor is made in a promise callback and the relaunch happens in an autorun, so one wait is
 * not enough. Five rounds of letting a promise step pass and then running the tracker cover the
 * chain of both.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) {
    await Promise.resolve();
    Tracker.flush();
  }
};

/** A kit that records what it is asked and lets the test say when it has loaded. */
function fakeKit() {
  // Creation, launches and closing share one list, so the tests can check their order as well as
  // their number.
  const events: unknown[][] = [];
  const made: Array<Record<string, unknown>> = [];
  const kit: PhotoKit = {
    createEditor(settings) {
      made.push(settings);
      events.push(["create"]);
      return { launch: (options) => void events.push(["launch", options]), close: () => void events.push(["close"]) };
    },
  };
  // Calls the `onLoad` from the newest settings, as the kit does when it is ready; it fails if no
  // editor has been created yet.
  return { kit, events, made, load: () => (made.at(-1)!.onLoad as () => void)() };
}

beforeAll(() => {
  installToolkit();
  setPublicSettingsProvider(() => ({ photoEditor: { apiKey: "0123456789abcdef0123456789abcdef" } }));
});
// Null puts the script loader back, so a fake kit does not reach the next test.
afterEach(() => setPhotoKitSource(null));

describe("the photo editor", () => {
  it("hands the kit the merged options, launches it when shown and again once loaded, and closes it when removed", async () => {
    const fake = fakeKit();
    // Has to come before `new ImageEditor`, because the constructor asks the source for the kit
    // straight away.
    setPhotoKitSource(async () => fake.kit);
    const onSave = vi.fn();
    const editor = new ImageEditor({ url: "http://images.test/unsafe/0x0/app/img/F", onSave, language: "nl" });
    const root = document.createElement("div");
    document.body.appendChild(root);
    const view = renderTemplate("zubImageEditor", { imageEditor: editor }, root);
    await flush();
    const settings = fake.made[0];
    expect(settings).toMatchObject({ apiKey: "0123456789abcdef0123456789abcdef", appendTo: "image_injection_site", theme: "minimum", tools: "all", language: "nl", onSave });
    expect(editor.getImageId()).toMatch(/^randomId-\w{17}$/);
    const hidden = root.querySelector(`img.hidden#${editor.getImageId()}`)!;
    expect(hidden.getAttribute("src")).toBe("http://images.test/unsafe/0x0/app/img/F");
    expect(root.querySelector(".image-editor #image_injection_site")).not.toBeNull();
    const launch = ["launch", { image: editor.getImageId(), url: "http://images.test/unsafe/0x0/app/img/F" }];
    // Creation comes first whichever way the timing falls: a launch asked for before the kit
    // arrives is held by the deferred editor and passed on right after `createEditor`.
    expect(fake.events).toEqual([["create"], launch]);
    // The default `onLoad` sets `loaded`, which the template's autorun reads, so the same launch
    // is sent a second time.
    fake.load();
    await flush();
    expect(fake.events).toEqual([["create"], launch, launch]);
    view.remove();
    await flush();
    expect(fake.events.at(-1)).toEqual(["close"]);
  });

  it("shows a kit error in an alert and the log, also when the kit does not load", async () => {
    const alert = vi.fn();
    const log = { error: vi.fn() };
    // The error handler looks up `alert` on the namespace when an error occurs, so replacing it
    // here is enough to catch the message.
    Object.assign(kavloNamespace(), { alert, Log: log });
    const fake = fakeKit();
    setPhotoKitSource(async () => fake.kit);
    new ImageEditor({ url: "x" });
    await flush();
    // This is the default `onError` handed to the kit among the settings, called here the way the
    // kit would report a fault.
    (fake.made[0].onError as (e: { message: string }) => void)({ message: "kit broke" });
    // Affects editors made from here on; the first one keeps the kit it already has. The rejected
    // promise reaches the same `onError` through the deferred editor, so both faults end up in the
    // alert and the log.
    setPhotoKitSource(() => Promise.reject(new Error("The photo editor did not load")));
    new ImageEditor({ url: "x" });
    await flush();
    expect(alert.mock.calls).toEqual([["kit broke"], ["The photo editor did not load"]]);
    expect(log.error.mock.calls).toEqual([["kit broke"], ["The photo editor did not load"]]);
  });
});
