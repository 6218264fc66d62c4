// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { Session } from "../../platform/reactive";
import { installToolkit } from "../install";
import { fakeMotion, setToolkitMotion } from "../motion";
import { fire, settle, templateFixture } from "../test-view";
import { coverImage } from "./cover";
import { EDIT_STATE } from "./templates";

/**
 * Takes the place of real animation: a started turn is recorded in `calls` and stays open until
 * `finishAll`, so a test can look at the queue while a turn is still running.
 */
const motion = fakeMotion();
beforeAll(() => {
  installToolkit();
  setToolkitMotion(motion.animate);
});
afterAll(() => setToolkitMotion(null));
// Open turns are finished before the record is cleared, so none is left in the queue for the next
// test. The session outlives a test too, and a left-over edit state would keep the next header
// from setting its default.
afterEach(async () => {
  await motion.finishAll();
  motion.clear();
  Session.delete(EDIT_STATE);
});
const view = templateFixture();

describe("header cover", () => {
  // A double quote becomes `%22` and a backslash `%5C`, so a cover cannot close the quoted
  // `url("...")` and add a second one; the newline is dropped. Script, data and protocol-relative
  // addresses, the empty string and a non-string give no cover.
  it.each([
    ["/images/a.png", 'url("/images/a.png")'],
    ["https://cdn.example.org/a b.jpg", 'url("https://cdn.example.org/a b.jpg")'],
    ["img/x.png", 'url("img/x.png")'],
    ['/a.png") , url("https://evil.example/x', 'url("/a.png%22) , url(%22https://evil.example/x")'],
    ["/a\\.png\n", 'url("/a%5C.png")'],
    ["javascript:alert(1)", undefined],
    ["data:image/png;base64,AAAA", undefined],
    ["//other.example/a.png", undefined],
    ["", undefined],
    [42, undefined],
  ])("%j gives %j", (cover, expected) => {
    expect(coverImage(cover)).toBe(expected);
  });
});

describe("mdlHeader", () => {
  it("puts the cover beside the content, and only the content with fullEdit", () => {
    let root = view.show("mdlHeader", { cover: "/c.png" });
    expect(root.querySelector<HTMLElement>(".header-left")!.style.backgroundImage).toContain("/c.png");
    expect(root.querySelector(".header-right")).not.toBeNull();
    expect(root.querySelector(".edit-header")).toBeNull();
    root = view.show("mdlHeader", { cover: "/c.png", fullEdit: true });
    expect(root.querySelector(".header-left")).toBeNull();
    // No content was passed in, and `fullEdit` adds no wrapper of its own, so the container is
    // empty.
    expect(root.querySelector(".header-container")!.children).toHaveLength(0);
  });

  it("sets the edit state to false only when none is held, and flips it with a turn that waits for the previous one", async () => {
    // A state that is already held must survive the creation of another header, here `true`.
    Session.set(EDIT_STATE, true);
    view.show("mdlHeader", {});
    expect(Session.get(EDIT_STATE)).toBe(true);
    Session.delete(EDIT_STATE);

    const root = view.show("mdlHeader", { cover: "/c.png", editButton: true });
    expect(Session.get(EDIT_STATE)).toBe(false);
    const icon = () => root.querySelector(".edit-header i")!.className;
    expect(icon()).toBe("icon-i-edit");
    fire(root.querySelector(".edit-header"));
    expect([Session.get(EDIT_STATE), icon()]).toEqual([true, "icon-i-check"]);
    // The second click comes while the first turn is still open. Its state change takes effect at
    // once, but its turn waits, so one call is recorded until `finishAll` lets the 360 degree turn
    // start.
    fire(root.querySelector(".edit-header"));
    await settle();
    expect(motion.calls.map((c) => [JSON.stringify(c.keyframes), c.options.duration])).toEqual([['[{"transform":"rotate(0deg)"}]', 300]]);
    await motion.finishAll();
    await settle();
    expect(motion.calls.map((c) => JSON.stringify(c.keyframes))[1]).toBe('[{"transform":"rotate(360deg)"}]');
    expect([Session.get(EDIT_STATE), icon()]).toEqual([false, "icon-i-edit"]);
  });
});
