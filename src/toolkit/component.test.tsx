// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { render } from "preact";
import { ReactiveVar, Tracker } from "../platform/reactive";
import { AnimatedChildren, Include, defineTemplate, renderTemplate } from "../platform/templates";
import { Component, modelFor, ownsModel, releaseModels } from "./component";
import { fakeMotion } from "./motion";

/**
 * `label` is a nested record so that the tests can show it being replaced rather than merged.
 */
interface TallyOptions {
  start: number;
  step: number;
  label: { text: string };
}

/** A small component: a counter with a step. */
class Tally extends Component<TallyOptions> {
  /**
   * Runs after `super()` has merged the options, so `this.options` is ready. `start` is read only
   * here; later changes go through `setCount`.
   */
  readonly count = this.reactive(this.options.start);
  /**
   * Lets a test see whether `releaseModels` ended this model.
   */
  destroyed = false;
  constructor(options?: Partial<TallyOptions>) {
    super({ start: 0, step: 1, label: { text: "tally" } }, options);
  }
  getCount() {
    return this.count.get();
  }
  setCount(n: number) {
    this.count.set(n);
  }
  /**
   * Takes the current value from the field instead of calling `get()`, since an update has no need
   * to depend on the count it changes.
   */
  bump() {
    this.setCount(this.count.curValue + this.options.step);
  }
  destroy() {
    this.destroyed = true;
  }
}

// Accepts a ready model under `tally`, plain options, or no data at all; `modelFor` sorts out
// which.
defineTemplate<unknown, { tally: Tally }>("fixtureTally", {
  state: (instance) => ({ tally: modelFor(instance, "tally", Tally) }),
  render: ({ instance }) => (
    <button class="bump">
      {instance.state.tally.options.label.text}:{instance.state.tally.getCount()}
    </button>
  ),
  events: { "click .bump": (_e: Event, instance) => instance.state.tally.bump() },
  // Without this call a private model would never get its `destroy()`.
  onDestroyed() {
    releaseModels(this);
  },
});

let root: HTMLElement;
beforeEach(() => {
  root = document.createElement("div");
  document.body.appendChild(root);
});
// Unmounts the tree first, while its container still exists, so that templates end properly
// between tests.
afterEach(() => {
  render(null, root);
  root.remove();
});

const texts = () => Array.from(root.querySelectorAll(".bump")).map((b) => b.textContent);
/**
 * The event has to bubble, because template events are handled on the container and not on the
 * button.
 */
const click = (el: Element) => el.dispatchEvent(new MouseEvent("click", { bubbles: true }));

describe("component model", () => {
  it("merges options over the defaults key by key, nested records replaced whole", () => {
    // `step` and `label` come from the caller while `start` keeps its default 0.
    expect(new Tally({ step: 2, label: { text: "x" } }).options).toEqual({ start: 0, step: 2, label: { text: "x" } });
    expect(new Tally(undefined).options.step).toBe(1);
  });

  it("two templates with the same model stay in step, and the screen sees the user's changes", () => {
    const shared = new Tally({ start: 5 });
    defineTemplate("fixturePair", {
      render: () => (
        <div>
          <Include name="fixtureTally" data={{ tally: shared }} />
          <Include name="fixtureTally" data={{ tally: shared }} />
        </div>
      ),
    });
    renderTemplate("fixturePair", {}, root);
    expect(texts()).toEqual(["tally:5", "tally:5"]);
    click(root.querySelectorAll(".bump")[1]);
    // The model changes at once, from 5 to 6, but the page follows only after the flush.
    expect(shared.getCount()).toBe(6);
    Tracker.flush();
    expect(texts()).toEqual(["tally:6", "tally:6"]);
    shared.setCount(9);
    Tracker.flush();
    expect(texts()).toEqual(["tally:9", "tally:9"]);
  });

  it("builds a private model from plain options or from the defaults, and ends it with its template", () => {
    const view = renderTemplate("fixtureTally", { start: 3, step: 10 }, root);
    expect(texts()).toEqual(["tally:3"]);
    click(root.querySelector(".bump")!);
    Tracker.flush();
    // 3 plus the step of 10.
    expect(texts()).toEqual(["tally:13"]);
    // New data does not replace a model the template already has.
    view.update({ start: 100 });
    Tracker.flush();
    expect(texts()).toEqual(["tally:13"]);
    view.remove();
    // A new instance builds a new model, so the count begins at the default 0 and nothing of the
    // 13 is left.
    renderTemplate("fixtureTally", undefined, root);
    expect(texts()).toEqual(["tally:0"]);
  });

  it("drops only models it built itself", () => {
    const handed = new Tally();
    // Plain objects do for instances here: `modelFor` only reads `data` and uses the object itself
    // as the key.
    const a = { data: { tally: handed } };
    const b = { data: { start: 1 } };
    const mine = modelFor(b, "tally", Tally);
    expect(modelFor(a, "tally", Tally)).toBe(handed);
    expect([ownsModel(a, "tally"), ownsModel(b, "tally")]).toEqual([false, true]);
    releaseModels(a);
    releaseModels(b);
    // The handed-in model outlives the instance that borrowed it; the one built from `{ start: 1
    // }` is destroyed.
    expect([handed.destroyed, mine.destroyed]).toEqual([false, true]);
  });
});

describe("animated panel with fakeMotion", () => {
  it("enters once, a body swap records nothing, and a removed panel stays until its exit finishes", async () => {
    // Records each animation and leaves it pending until the test finishes it, so no real time
    // passes.
    const motion = fakeMotion();
    const body = new ReactiveVar<string | false>(false);
    defineTemplate("fixtureBodyA", { render: () => <p class="body">A</p> });
    defineTemplate("fixtureBodyB", { render: () => <p class="body">B</p> });
    defineTemplate("fixturePanel", {
      render: () => {
        // Reading the variable here makes the panel render again on every `set`; `false` renders
        // no child.
        const name = body.get();
        return (
          <AnimatedChildren
            class="container"
            animate={motion.animate}
            enter={{ keyframes: [{ opacity: 0 }, { opacity: 1 }], options: { duration: 200 } }}
            leave={{ keyframes: [{ opacity: 1 }, { opacity: 0 }], options: { duration: 150 } }}
          >
            {name ? (
              <div key="panel" class="panel">
                <Include name={name} />
              </div>
            ) : null}
          </AnimatedChildren>
        );
      },
    });
    renderTemplate("fixturePanel", {}, root);
    body.set("fixtureBodyA");
    Tracker.flush();
    // The 200 ms duration identifies the call as the enter animation.
    expect(motion.calls.map((c) => [(c.el as Element).className, c.options.duration])).toEqual([["panel", 200]]);
    await motion.finishAll();
    body.set("fixtureBodyB");
    Tracker.flush();
    expect(root.querySelector(".body")!.textContent).toBe("B");
    // The child keeps its key `panel` while its body changes, so it counts as the same child and
    // does not enter again.
    expect(motion.calls).toHaveLength(1);
    body.set(false);
    Tracker.flush();
    // Only the 150 ms exit is waiting, and the panel has to stay in the page for as long as it
    // runs.
    expect(motion.pending().map((c) => c.options.duration)).toEqual([150]);
    expect(root.querySelector(".panel")).not.toBeNull();
    await motion.finishAll();
    // The removal is a new render, so it shows only after the exit has finished and the flush has
    // run.
    Tracker.flush();
    expect(root.querySelector(".panel")).toBeNull();
  });
});
