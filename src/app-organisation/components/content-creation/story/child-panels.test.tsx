// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { defineTemplate } from "../../../../platform/templates";
import { fakeMotion, type FakeMotion } from "../../../../toolkit/motion";
import { settle, templateFixture } from "../../../../toolkit/test-view";
import { ChildPanelStack, SLIDE_MS, TWO_PANES, installStoryChildPanels, renderChildPanes } from "./child-panels";

const view = templateFixture();
let motion: FakeMotion;
let stack: ChildPanelStack;

beforeAll(() => {
  // The stack is read inside render, so changes to its reactive variables redraw the host just as
  // they would a real editor.
  defineTemplate("childPanelsHost", { render: ({ data }) => renderChildPanes((data as { stack: ChildPanelStack }).stack, <p class="main">main</p>) });
  defineTemplate("childA", { render: ({ data }) => <p class="child">A {String((data as { n?: number })?.n)}</p> });
  defineTemplate("childB", { render: () => <p class="child">B</p> });
});

beforeEach(() => {
  motion = fakeMotion();
  // A new stack and a new fake motion for each test keep slide counts separate. Slides end only
  // when the test finishes them.
  stack = new ChildPanelStack(() => motion.animate);
  (globalThis as any).Kavlo = { Story: {}, Log: { warn: vi.fn() }, mdlDialog: { close: vi.fn() } };
});

afterEach(() => vi.restoreAllMocks());

const shown = (root: HTMLElement) => root.querySelector(".template-wrapper__child")?.textContent ?? null;
const twoPanes = (root: HTMLElement) => root.querySelector(".template-wrapper")!.classList.contains(TWO_PANES);
/**
 * The second keyframe is where a slide ends, so this lists the destinations in the order the
 * slides began.
 */
const slides = () => motion.calls.map((c) => (c.keyframes as Keyframe[])[1]!.transform);

describe("the child panel stack", () => {
  it("slides only when the pane enters or leaves, and removes the pane when the back slide ends", async () => {
    const root = view.show("childPanelsHost", { stack });
    stack.open("childA", { n: 1 });
    await settle();
    // The open slide moves the double-width wrapper by half, "translateX(-50%)", which brings the
    // child into view.
    expect([shown(root), twoPanes(root), stack.childDomRemoved.curValue, slides()]).toEqual(["A 1", true, false, ["translateX(-50%)"]]);
    expect(motion.calls[0]!.options.duration).toBe(SLIDE_MS);
    await motion.finishAll();

    // B goes on top of A and is taken off again. The pane never leaves the page, so A is back in
    // view and the count stays at one slide.
    stack.open("childB", {});
    stack.close();
    await settle();
    expect([shown(root), slides().length]).toEqual(["A 1", 1]);

    // The last entry goes: child becomes false at once, while the pane goes on drawing the entry
    // kept for the way out.
    stack.close();
    await settle();
    // The pane stays, still two panes wide, until the slide back is over.
    expect([shown(root), twoPanes(root), stack.child.curValue, slides()]).toEqual(["A 1", true, false, ["translateX(-50%)", "translateX(0%)"]]);
    // This slide is still the latest when it ends, so its end is allowed to take the pane away.
    await motion.finishAll();
    await settle();
    expect([shown(root), twoPanes(root), stack.childDomRemoved.curValue]).toEqual([null, false, true]);
  });

  it("starts a new slide at once when a child opens during the slide back, and the old slide's end removes nothing", async () => {
    const root = view.show("childPanelsHost", { stack });
    stack.open("childA", { n: 1 });
    await settle();
    stack.close();
    // The pane is still in the page but no child is shown, and open treats that as empty too, so
    // it starts a slide.
    stack.open("childB");
    await settle();
    // The first opening slide was never finished, so it is pending along with the slide back and
    // the new one.
    expect(motion.pending().length).toBe(3);
    // The slide back ends as number 2 while the latest is number 3, so its end leaves B's pane in
    // place.
    await motion.finishAll();
    await settle();
    expect([shown(root), twoPanes(root), stack.childDomRemoved.curValue]).toEqual(["B", true, false]);
  });

  it("hands the child the caller's data record itself, callbacks included", async () => {
    const data = { onSubmit: () => undefined };
    stack.open("childA", data);
    // Identity matters, not equality: a copied record would break a caller that changes or
    // compares its own object.
    expect(stack.childData).toBe(data);
    expect(stack.pane()!.data).toBe(data);
    // Nothing is rendered in this test, and the data is cleared within close itself without
    // waiting for a slide.
    stack.close();
    expect(stack.childData).toBeUndefined();
  });
});

describe("openChild and closeChild on the story object", () => {
  it("act on the installed stack; closeChild(true) closes the dialog and leaves the stack", () => {
    installStoryChildPanels(stack);
    Kavlo.Story.openChild!("childA", { n: 2 });
    // With true the call goes to the dialog only, so the entry opened above must still be on the
    // stack.
    Kavlo.Story.closeChild!(true);
    expect(Kavlo.mdlDialog.close).toHaveBeenCalledOnce();
    expect(stack.templateStack.map((e) => e.tpl)).toEqual(["childA"]);
    Kavlo.Story.closeChild!();
    expect(stack.templateStack).toEqual([]);
  });

  it("do nothing once retired, and say so once", () => {
    const retire = installStoryChildPanels(stack);
    // Both functions stay on the story object after retiring, so late callers do not fail; the two
    // calls below share a single warning.
    retire();
    Kavlo.Story.openChild!("childA");
    Kavlo.Story.closeChild!(true);
    expect([stack.templateStack.length, (Kavlo.mdlDialog.close as any).mock.calls.length, (Kavlo.Log.warn as any).mock.calls.length]).toEqual([0, 0, 1]);
  });
});
