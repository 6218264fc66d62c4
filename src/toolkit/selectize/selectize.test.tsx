// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Tracker } from "../../platform/reactive";
import { Include, defineTemplate, renderTemplate, type RenderedTemplate } from "../../platform/templates";
import { installToolkit } from "../install";
import { Selectize, setControlFactory } from "./model";

/**
 * Settings are loosely typed so that a test can call the handlers directly, as the real control
 * would.
 */
interface FakeControl {
  element: HTMLElement;
  settings: Record<string, any>;
  destroy: ReturnType<typeof vi.fn>;
}
/**
 * Reassigned after each test; the factory reads the variable on each call, so it pushes into the
 * current array.
 */
let built: FakeControl[] = [];
/**
 * Returned as never, which lets this partial object pass for a full control.
 */
const fakeFactory = (element: HTMLElement, settings: Record<string, unknown>) => {
  const control = { element, settings, destroy: vi.fn() };
  built.push(control);
  return control as never;
};
/**
 * The element stays detached from the document, which is enough because init needs nothing but
 * find.
 */
const scopeOf = (html: string) => {
  const el = document.createElement("div");
  el.innerHTML = html;
  return { find: (selector: string) => el.querySelector(selector) };
};

beforeAll(() => installToolkit());
afterEach(() => {
  // Null brings back the real builder, which the last test in this file relies on.
  setControlFactory(null);
  built = [];
});

describe("selection", () => {
  it("in multiple mode keeps values in the order first added", () => {
    const s = new Selectize({});
    expect(s.getSelection()).toEqual([]);
    // The values live in a Set, so adding A again neither duplicates it nor moves it behind B.
    for (const v of ["A", "B", "A"]) s.add(v);
    expect(s.getSelection()).toEqual(["A", "B"]);
    s.remove("A");
    expect(s.getSelection()).toEqual(["B"]);
  });

  it("in single mode keeps the last value, and none after a removal", () => {
    const s = new Selectize({ isSingle: true });
    expect(s.getSelection()).toBeUndefined();
    s.add("A");
    s.add("B");
    expect(s.getSelection()).toBe("B");
    // In single mode a removal clears the choice without comparing the value it is given.
    s.remove("B");
    expect(s.getSelection()).toBeUndefined();
  });

  it("re-runs readers on every change", () => {
    const s = new Selectize({});
    const seen: unknown[] = [];
    // The first run records the empty list. Each add is flushed separately, since two adds before
    // one flush would be seen as a single change.
    const c = Tracker.autorun(() => seen.push(s.getSelection()));
    s.add("A");
    Tracker.flush();
    s.add("B");
    Tracker.flush();
    c.stop();
    expect(seen).toEqual([[], ["A"], ["A", "B"]]);
  });
});

describe("init", () => {
  it("hands the control the caller's settings over its own handlers, which tell the options and then the model", () => {
    setControlFactory(fakeFactory);
    const added = vi.fn();
    // Settings come from two places: the selectize object is passed on minus its selector, while
    // create is a separate option written in afterwards.
    const s = new Selectize({ add: added, create: true, selectize: { selector: "select", valueField: "id", maxItems: 3 } });
    s.init(scopeOf('<select class="x"></select>'));
    const [control] = built;
    expect(control.element.tagName).toBe("SELECT");
    expect(control.settings).toMatchObject({ valueField: "id", maxItems: 3, create: true });
    expect(control.settings).not.toHaveProperty("selector");
    // No remove hook was given, so the removal in between reaches the model alone. The selection
    // goes from A to empty to B, while the add hook hears A and B.
    control.settings.onItemAdd("A");
    control.settings.onItemRemove("A");
    control.settings.onItemAdd("B");
    expect(added.mock.calls).toEqual([["A"], ["B"]]);
    expect(s.getSelection()).toEqual(["B"]);
    expect(s.getSelectize()).toBe(control);
  });

  it("lets the caller's own handlers replace the model's", () => {
    setControlFactory(fakeFactory);
    const own = vi.fn();
    // The caller's settings are spread after the model's handlers, so this one wins and the model
    // is never told of the add.
    const s = new Selectize({ selectize: { onItemAdd: own } });
    s.init(scopeOf('<input class="selectize">'));
    built[0].settings.onItemAdd("A");
    expect(own).toHaveBeenCalledWith("A");
    expect(s.getSelection()).toEqual([]);
  });

  it("switches to single mode on an element of class single", () => {
    setControlFactory(fakeFactory);
    const s = new Selectize({});
    // No selector is given, so the default ".selectize" finds the element. Its class "single"
    // switches the mode during init, before the control is built.
    s.init(scopeOf('<select class="selectize single"></select>'));
    expect(s.isSingle).toBe(true);
    built[0].settings.onItemAdd("A");
    built[0].settings.onItemRemove("A");
    expect(s.getSelection()).toBeUndefined();
  });

  it("builds nothing and logs when no element matches, and the selection stays empty", () => {
    setControlFactory(fakeFactory);
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const s = new Selectize({ selectize: { selector: ".missing" } });
    // A selector without a match and a null scope end the same way: undefined is returned and one
    // entry is logged, two in total.
    expect(s.init(scopeOf("<select></select>"))).toBeUndefined();
    expect(s.init(null)).toBeUndefined();
    expect(built).toEqual([]);
    expect(error).toHaveBeenCalledTimes(2);
    expect(s.getSelection()).toEqual([]);
    // Restored by hand, because the shared cleanup resets the factory and the list but not the
    // console spy.
    error.mockRestore();
  });
});

describe("zubSelectize", () => {
  let root: HTMLElement;
  let view: RenderedTemplate;
  let current: Selectize | undefined;
  // The template is defined once, and its render reads the current model from the enclosing
  // variable at that moment.
  beforeAll(() =>
    defineTemplate("fixtureTags", {
      render: () => (
        <Include name="zubSelectize" data={{ selectize: current, placeholder: "Tags" }}>
          <select multiple class="selectize">
            {["A", "B", "C"].map((v) => (
              <option key={v} value={v}>
                {v}
              </option>
            ))}
          </select>
        </Include>
      ),
    }),
  );
  // The model has to be assigned before rendering, because the block takes it from its data when
  // its state is created.
  const show = (selectize: Selectize | undefined) => {
    current = selectize;
    root = document.createElement("div");
    document.body.appendChild(root);
    view = renderTemplate("fixtureTags", {}, root);
    Tracker.flush();
  };
  afterEach(() => {
    view.remove();
    root.remove();
  });

  it("builds the control on the screen's element inside its block, and takes it down with the view", () => {
    setControlFactory(fakeFactory);
    show(new Selectize({}));
    expect(root.querySelector(".selectize-placeholder")!.textContent).toBe("Tags");
    expect(built.map((c) => c.element.tagName)).toEqual(["SELECT"]);
    // Removing the view runs the host's cleanup, which calls the model's destroy. That forgets the
    // controller before taking it down, so a repeated call would not destroy the control twice.
    view.remove();
    expect(built[0].destroy).toHaveBeenCalledTimes(1);
  });

  it("without a model shows the content as it is", () => {
    setControlFactory(fakeFactory);
    show(undefined);
    expect(root.querySelectorAll("select option")).toHaveLength(3);
    // The optional call to init is skipped without a model, so the factory is never reached and
    // the three options remain plain.
    expect(built).toEqual([]);
  });

  // No fake factory is set here, so Tom Select itself is built over the rendered element.
  it("turns a real select into the control and reports what the person picks", () => {
    const selectize = new Selectize({});
    show(selectize);
    const control = selectize.getSelectize()!;
    expect(root.querySelector(".ts-wrapper")).not.toBeNull();
    // The control's own add and remove calls come back through the model's handlers: the selection
    // goes B, then B and A, then A.
    control.addItem("B");
    control.addItem("A");
    control.removeItem("B");
    expect(selectize.getSelection()).toEqual(["A"]);
  });
});
