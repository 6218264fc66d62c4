// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Include, defineTemplate } from "../../platform/templates";
import { installToolkit } from "../install";
import { fakeMotion, setToolkitMotion } from "../motion";
import { fire, settle, templateFixture } from "../test-view";
import { MdlActionPicker, TRIGGER_CLOSED_HEIGHT, triggerHeight, type PickerAction } from "./model";
import { PICK_EVENT, setPickerDeviceCheck } from "./templates";

/**
 * One recorder serves all the tests. Its movements end only when a test or the cleanup finishes
 * them, which lets a test look at a picker in the middle of a movement.
 */
const motion = fakeMotion();
beforeAll(() => {
  installToolkit();
  setToolkitMotion(motion.animate);
  // Two pickers in one view, needed to see that the trigger height is shared between them.
  defineTemplate("fixtureTwoPickers", {
    render: ({ data }) => (
      <div>
        <Include name="mdlActionPicker" data={{ mdlActionPicker: data.first }} />
        <Include name="mdlActionPicker" data={{ mdlActionPicker: data.second }} />
      </div>
    ),
  });
});
afterAll(() => setToolkitMotion(null));
// Running movements are finished before the record is cleared, so that queued ones do not turn up
// in the next test. The trigger height and the device check live in their modules, not in a
// picker, and would otherwise carry over too.
afterEach(async () => {
  await motion.finishAll();
  motion.clear();
  triggerHeight.set(TRIGGER_CLOSED_HEIGHT);
  setPickerDeviceCheck(null);
  vi.useRealTimers();
});
const view = templateFixture();

/**
 * The length of the list sets the number of sub actions, and undefined stands for one without a
 * url. The default is three without.
 */
const subs = (urls: Array<string | undefined> = [undefined, undefined, undefined]): PickerAction[] =>
  urls.map((url, i) => ({ label: `Sub ${i + 1}`, icon: `s${i}`, color: "#123456", url }));
const picker = (direction = "up", subItems = subs()) =>
  new MdlActionPicker({ direction, subItems, mainItem: { label: "Main", openIcon: "close", closedIcon: "add", url: "/main" } });
const heights = (root: HTMLElement) => Array.from(root.querySelectorAll<HTMLElement>(".action-picker-trigger")).map((t) => t.style.height);
/** The latest recorded end state per element kind. */
const recorded = () => motion.calls.map((c) => [(c.el as Element).className.split(" ").slice(-1)[0], JSON.stringify(c.keyframes), c.options.duration]);

describe("mdlActionPicker markup", () => {
  it("points every link to # while closed and to the url while open, with the icon of the state", () => {
    const p = picker("up", subs(["/one", "javascript:alert(1)", undefined]));
    const root = view.show("mdlActionPicker", { mdlActionPicker: p });
    const hrefs = () => Array.from(root.querySelectorAll(".action-picker a")).map((a) => a.getAttribute("href"));
    // Four links: the main action comes first, then the three sub actions.
    expect(hrefs()).toEqual(["#", "#", "#", "#"]);
    expect(root.querySelector(".main-action i")!.className).toBe("icon-i-add");
    expect(root.querySelector(".action-picker-trigger")!.classList.contains("-up")).toBe(true);
    fire(root.querySelector(".action-picker-trigger"));
    // Open, the main action and the first sub action get their urls. The javascript address and
    // the missing one both stay at "#".
    expect(hrefs()).toEqual(["/main", "/one", "#", "#"]);
    expect(root.querySelector(".main-action i")!.className).toBe("icon-i-close");
    expect(root.querySelector(".action-picker-mask")).not.toBeNull();
  });
});

describe("mdlActionPicker opening and picking", () => {
  it("opens on the trigger, raising every trigger, and fans the sub actions out in queued 400 ms movements", async () => {
    const first = picker();
    const root = view.show("fixtureTwoPickers", { first, second: picker() });
    fire(root.querySelector(".action-picker-trigger"));
    await settle();
    expect(first.isOpen()).toBe(true);
    // Only the first trigger was clicked, yet both grow, because each template renders the same
    // height value.
    expect(heights(root)).toEqual(["400px", "400px"]);
    // Eight movements: the main button, three sub actions and four labels, as the main action has
    // a label too. Offsets are 125 times the position counted from one, negative for up: 125, 250
    // and 375 percent.
    expect(recorded()).toEqual([
      ["main-action", '[{"transform":"rotate(360deg)"}]', 400],
      ["sub", '[{"transform":"translateY(-125%)"}]', 400],
      ["sub", '[{"transform":"translateY(-250%)"}]', 400],
      ["sub", '[{"transform":"translateY(-375%)"}]', 400],
      ["action-label", '[{"opacity":1}]', 400],
      ["action-label", '[{"opacity":1}]', 400],
      ["action-label", '[{"opacity":1}]', 400],
      ["action-label", '[{"opacity":1}]', 400],
    ]);
    // A close while the opening still runs waits for it on each element.
    fire(root.querySelector(".action-picker-mask"));
    await settle();
    // No ninth movement has started, since each element's closing waits behind its opening. The
    // heights below have already changed because they are rendered from a value and are not part
    // of the queue.
    expect(motion.calls).toHaveLength(8);
    expect(heights(root)).toEqual(["56px", "56px"]);
    await motion.finishAll();
    await settle();
    // Skipping the first eight calls leaves the closing ones, in the same order of elements.
    expect(motion.calls.slice(8).map((c) => JSON.stringify(c.keyframes))).toEqual([
      '[{"transform":"rotate(0deg)"}]',
      '[{"transform":"translateY(0%)"}]',
      '[{"transform":"translateY(0%)"}]',
      '[{"transform":"translateY(0%)"}]',
      ...Array(4).fill('[{"opacity":0}]'),
    ]);
  });

  it("a sub action without url raises one pick event, is not followed, and leaves the picker closed", () => {
    const p = picker();
    const root = view.show("mdlActionPicker", { mdlActionPicker: p });
    const picked: unknown[] = [];
    // The event is dispatched on the picker's outer element, so a listener there receives it
    // without relying on bubbling.
    root.querySelector(".action-picker")!.addEventListener(PICK_EVENT, (e) => picked.push((e as CustomEvent).detail));
    fire(root.querySelector(".action-picker-trigger"));
    // The second sub action, which is index 1 in the model's list as well.
    const link = root.querySelectorAll(".action-container.sub a")[1];
    expect(fire(link).defaultPrevented).toBe(true);
    expect(picked).toEqual([p.getSubItems()[1]]);
    // It stays closed because the click is stopped at the link and never reaches the trigger
    // around it.
    expect(p.isOpen()).toBe(false);
    // Picking closes this picker only; the shared height is lowered by the mask and by the pointer
    // leaving.
    expect(heights(root)).toEqual(["400px"]);
  });

  it("an action with a url is followed, and the trigger then opens the picker again", () => {
    const p = picker("up", subs(["/one"]));
    const root = view.show("mdlActionPicker", { mdlActionPicker: p });
    const picked: unknown[] = [];
    root.addEventListener(PICK_EVENT, (e) => picked.push((e as CustomEvent).detail));
    fire(root.querySelector(".action-picker-trigger"));
    const event = fire(root.querySelector(".action-container.sub a"));
    expect(event.defaultPrevented).toBe(false);
    expect(picked).toHaveLength(1);
    // The link handler closes the picker first, then the same click bubbles on to the trigger,
    // which opens it.
    expect(p.isOpen()).toBe(true);
  });

  it("a link clicked while closed raises nothing and just opens", () => {
    const root = view.show("mdlActionPicker", { mdlActionPicker: picker() });
    const picked = vi.fn();
    root.addEventListener(PICK_EVENT, picked);
    // The "#" link is cancelled so the page does not jump, but the click still bubbles to the
    // trigger and opens the picker.
    expect(fire(root.querySelector(".action-container.sub a")).defaultPrevented).toBe(true);
    expect(picked).not.toHaveBeenCalled();
    expect(heights(root)).toEqual(["400px"]);
  });
});

describe("mdlActionPicker directions", () => {
  // [direction, offsets of three sub actions, labels fade]
  const cases: Array<[string, string[], boolean]> = [
    ["up", ["translateY(-125%)", "translateY(-250%)", "translateY(-375%)"], true],
    ["down", ["translateY(125%)", "translateY(250%)", "translateY(375%)"], true],
    ["right", ["translateX(125%)", "translateX(250%)", "translateX(375%)"], false],
    ["left", ["translateX(-125%)", "translateX(-250%)", "translateX(-375%)"], false],
    ["diagonal", ["translateY(-125%)", "translateY(-250%)", "translateY(-375%)"], true],
  ];
  it.each(cases)("%s", async (direction, offsets, fades) => {
    const p = picker(direction);
    view.show("mdlActionPicker", { mdlActionPicker: p });
    // Called without a view, open animates the one that rendered the picker last, so the picker
    // has to be shown first.
    p.open();
    await settle();
    const keyframes = motion.calls.map((c) => (c.keyframes as Keyframe[])[0]);
    // Keeps the sub actions' movements only, leaving out the main button's rotation and the
    // labels' opacity.
    expect(keyframes.filter((k) => String(k.transform).startsWith("translate")).map((k) => k.transform)).toEqual(offsets);
    expect(keyframes.some((k) => k.opacity !== undefined)).toBe(fades);
  });
});

describe("mdlActionPicker hover", () => {
  it("opens and closes after the pointer settles for 100 ms, and not at all on a touch device", () => {
    vi.useFakeTimers();
    const p = picker();
    const root = view.show("mdlActionPicker", { mdlActionPicker: p });
    const trigger = root.querySelector(".action-picker-trigger")!;
    fire(trigger, "mouseenter");
    vi.advanceTimersByTime(60);
    // A second enter restarts the wait. At 120 ms only 60 have passed since it, so the picker is
    // still closed; 40 more make the full 100 and open it.
    fire(trigger, "mouseenter");
    vi.advanceTimersByTime(60);
    expect(p.isOpen()).toBe(false);
    vi.advanceTimersByTime(40);
    expect(p.isOpen()).toBe(true);
    fire(trigger, "mouseleave");
    vi.advanceTimersByTime(100);
    expect(p.isOpen()).toBe(false);
    // The check is read when the timer fires, so swapping it affects the picker already on the
    // page.
    setPickerDeviceCheck(() => true);
    fire(trigger, "mouseenter");
    vi.advanceTimersByTime(200);
    expect(p.isOpen()).toBe(false);
  });

  it("builds its own model over the defaults, keeping the given active value", () => {
    // No model is passed, only an option, so the template has to build its own.
    const root = view.show("mdlActionPicker", { activeItem: 7 });
    expect(root.querySelector(".action-picker-trigger")!.className).toBe("action-picker-trigger -up");
    expect(root.querySelectorAll(".action-container.sub")).toHaveLength(0);
    const own = new MdlActionPicker({ activeItem: 7 });
    expect([own.getActiveItem(), own.getDirection(), own.isOpen(), own.getSubItems()]).toEqual([7, "up", false, []]);
    // Toggling changes the open state alone and starts no movement, so it works on a model that
    // was never shown.
    own.toggleActionPicker();
    expect(own.isOpen()).toBe(true);
  });
});
