// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Component, render, type ComponentChild } from "preact";
import { act } from "preact/test-utils";
import { Tracker, type Computation } from "../../platform/reactive";
import { expectUpgraded } from "../mdl/upgraded";
import { DialogElementState } from "./element-state";
import { fallbackModal } from "./modal";
import { MdlDialog } from "./model";
import { DialogMarkup } from "./view";

/** Re-renders its child whenever what the child's render read changes. */
class Tracked extends Component<{ render: () => ComponentChild }> {
  /**
   * Holds the dependencies of the latest render; each render replaces it.
   */
  private computation?: Computation;
  override render() {
    this.computation?.stop();
    let out: ComponentChild = null;
    // The first run happens synchronously inside autorun, so the output is ready for the return
    // below while its reactive reads are recorded. A later run only asks for a new render, which
    // stops this computation and starts a fresh one.
    this.computation = Tracker.autorun((c) => {
      if (c.firstRun) out = this.props.render();
      else this.forceUpdate();
    });
    return out;
  }
  override componentWillUnmount() {
    this.computation?.stop();
  }
}

/**
 * Stands in for a registered template: it shows the data as JSON and offers a close, a confirm and
 * a selector target inside the body, so clicks from there go through the dialog's delegation.
 */
const body = (name: string, data: unknown) => (
  <div class={`body ${name}`}>
    <span class="data">{JSON.stringify(data)}</span>
    <span class="close body-close">x</span>
    <span class="confirm body-confirm">ok</span>
    <span class="demo">target</span>
  </div>
);

let root: HTMLElement;
let model: MdlDialog;
let stops: Array<() => void>;

beforeEach(() => {
  root = document.createElement("div");
  document.body.appendChild(root);
  model = new MdlDialog();
  stops = [];
  // The ref stores the element on the model, and act makes sure the render is done before the next
  // line relies on it being non-null. No handle is passed, so confirm operations get the one built
  // over the dialog element.
  act(() => render(<Tracked render={() => DialogMarkup({ model, renderBody: body, dialogRef: (el) => (model.element = el) })} />, root));
  const state = new DialogElementState(model, model.element!, fallbackModal);
  const backdrop = model.watchBackdrop(document.body);
  stops.push(() => state.stop(), () => backdrop.stop());
});

// Stopping comes before unmounting, and the backdrop watcher must be stopped explicitly: emptying
// the body removes its children but not a listener on the body itself, which would carry over into
// the next test.
afterEach(() => {
  for (const stop of stops) stop();
  act(() => render(null, root));
  document.body.innerHTML = "";
});

/**
 * The flush reruns invalidated computations, which only request a new render; act and the awaited
 * microtask then let Preact apply it. Assertions on the markup need this after each model change.
 */
async function settle() {
  await act(async () => {
    Tracker.flush();
    await Promise.resolve();
  });
}

const dialogEl = () => root.querySelector("dialog")!;
const click = (el: Element | null) => {
  // Fails loudly when the element is missing, so a close path cannot seem to pass without a click.
  if (!el) throw new Error("nothing to click");
  el.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
};

describe("dialog markup", () => {
  it("keeps the inner element while closed and draws the open dialog with actions", async () => {
    expect(dialogEl().className).toBe("mdl-dialog closed");
    expect(root.querySelector(".mdl-dialog-inner")).not.toBeNull();
    model.open("demoBody", { x: 1 }, { onConfirm: ".demo", cancelButton: true, title: "<b>T</b>" });
    await settle();
    expect(dialogEl().className).toBe("mdl-dialog mdl-dialog--has-actions demoBody");
    expect(dialogEl().hasAttribute("open")).toBe(true);
    // The title is drawn as text: its tags show up literally in textContent instead of becoming a
    // bold element.
    expect(root.querySelector(".mdl-dialog__title")!.textContent).toBe("<b>T</b>");
    expect(Array.from(root.querySelectorAll(".mdl-dialog__actions button")).map((b) => b.textContent)).toEqual(["Bevestigen", "Annuleren"]);
    expect(root.querySelector(".dialog-mask")).not.toBeNull();
    expect(() => expectUpgraded(root)).not.toThrow();
  });

  it("has no action bar without onConfirm, even with cancelButton", async () => {
    // The cancel button sits inside the action bar, and the bar depends on onConfirm alone.
    model.open("demoBody", null, { cancelButton: true });
    await settle();
    expect(root.querySelector(".mdl-dialog__actions")).toBeNull();
    expect(dialogEl().classList.contains("mdl-dialog--has-actions")).toBe(false);
  });

  it("fires a bubbling confirmDialog on each match of a selector and stays open", async () => {
    const seen = vi.fn();
    model.open("demoBody", { x: 1 }, { onConfirm: ".demo, .data" });
    await settle();
    // Listening on the body's wrapper proves the bubbling, since the events are dispatched on the
    // spans within it.
    root.querySelector(".body")!.addEventListener("confirmDialog", (e) => seen((e.target as Element).className));
    click(root.querySelector(".mdl-dialog__actions .confirm"));
    await settle();
    // Matches come in document order, not selector order: the data span precedes the demo span
    // although the selector names it last.
    expect(seen.mock.calls.map((c) => c[0])).toEqual(["data", "demo"]);
    expect(model.isOpen()).toBe(true);
  });

  it("calls a confirm operation with the data, the event and a handle, and stays open when it throws", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const onConfirm = vi.fn((_data: unknown, _event: Event, handle: { find(s: string): Element | null }) => {
      expect(handle.find(".demo")?.textContent).toBe("target");
      throw new Error("failed");
    });
    model.open("demoBody", { x: 1 }, { onConfirm });
    await settle();
    click(root.querySelector(".mdl-dialog__actions .confirm"));
    await settle();
    expect(onConfirm).toHaveBeenCalledWith({ x: 1 }, expect.any(Event), expect.anything());
    // The error is caught and logged by the model, and an operation never closes the dialog by
    // itself, whether it throws or not.
    expect(model.isOpen()).toBe(true);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it("logs an invalid selector and does nothing", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // This text makes querySelectorAll throw; the model logs that once and returns before reaching
    // its close.
    model.open("demoBody", null, { onConfirm: "[[[" });
    await settle();
    click(root.querySelector(".mdl-dialog__actions .confirm"));
    await settle();
    expect(model.isOpen()).toBe(true);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it("links the cross only for an in-app path", async () => {
    model.open("demoBody", null, { closeRoute: "/" });
    await settle();
    expect(root.querySelector("a.close.-top-right")!.getAttribute("href")).toBe("/");
    // The second opening replaces the options directly. An absolute address does not start with a
    // slash, so the href becomes undefined and Preact drops the attribute, while the cross itself
    // stays.
    model.open("demoBody", null, { closeRoute: "https://elsewhere.example/" });
    await settle();
    expect(root.querySelector("a.close.-top-right")!.hasAttribute("href")).toBe(false);
  });
});

describe("dialog close paths", () => {
  // Each entry looks up its element only when called, because the elements exist only after a test
  // has opened the dialog. Cross, cancel and body close share the dialog's click handler, the mask
  // has its own, and the backdrop click is caught on the page body with the dialog as target.
  const paths: Array<[string, () => void]> = [
    ["cross", () => click(root.querySelector("a.close.-top-right"))],
    ["cancel button", () => click(root.querySelector(".mdl-dialog__actions .close"))],
    ["body .close", () => click(root.querySelector(".body-close"))],
    ["mask", () => click(root.querySelector(".dialog-mask"))],
    ["backdrop", () => click(dialogEl())],
    ["Esc", () => document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }))],
  ];

  // The act parameter is the path's own action and hides the imported act here; settle still uses
  // the imported one.
  it.each(paths)("%s closes a closable dialog, runs the close function once and keeps the data", async (_path, act) => {
    const f = vi.fn();
    model.open("demoBody", { x: 1 }, { onConfirm: ".demo", cancelButton: true }, f);
    await settle();
    act();
    await settle();
    expect(model.isOpen()).toBe(false);
    expect(dialogEl().classList.contains("closed")).toBe(true);
    expect(dialogEl().hasAttribute("open")).toBe(false);
    expect(f).toHaveBeenCalledTimes(1);
    // Closing resets the template and the options but leaves the data in place.
    expect(model.getData()).toEqual({ x: 1 });
    expect(model.options.get()).toEqual({});
    expect(root.querySelector(".dialog-mask")).toBeNull();
  });

  // The cross is left out because an unclosable dialog does not draw it, so the click helper would
  // throw.
  it.each(paths.filter(([path]) => path !== "cross"))("%s leaves an unclosable dialog open", async (_path, act) => {
    const f = vi.fn();
    model.open("demoBody", { x: 1 }, { onConfirm: ".demo", cancelButton: true, unclosable: true }, f);
    await settle();
    expect(root.querySelector("a.close.-top-right")).toBeNull();
    act();
    await settle();
    expect(model.isOpen()).toBe(true);
    expect(dialogEl().hasAttribute("open")).toBe(true);
    expect(f).not.toHaveBeenCalled();
    // Only user requests respect unclosable; a direct close from code still ends the opening and
    // runs the close function.
    model.close();
    await settle();
    expect(model.isOpen()).toBe(false);
    expect(f).toHaveBeenCalledTimes(1);
  });

  it("a body .confirm without onConfirm closes", async () => {
    const f = vi.fn();
    // Empty options give no confirm action, so the model falls through to closing.
    model.open("demoBody", null, {}, f);
    await settle();
    click(root.querySelector(".body-confirm"));
    await settle();
    expect(model.isOpen()).toBe(false);
    expect(f).toHaveBeenCalledTimes(1);
  });
});
