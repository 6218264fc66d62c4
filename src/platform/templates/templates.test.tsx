// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { render } from "preact";
import { ReactiveVar, Tracker } from "../reactive";
import { Collection } from "../data";
import {
  AnimatedChildren,
  Each,
  Include,
  SafeHtml,
  addTemplateHelpers,
  dataOf,
  defineStub,
  defineTemplate,
  getTemplate,
  registerHelper,
  renderTemplate,
  setSubscriber,
  splitKeywords,
  type AnimateFn,
  type SubscriptionHandle,
} from "./index";

/**
 * The container is attached to the document because tests dispatch bubbling events through it and
 * one checks that an onRendered hook already finds its DOM inside document.body.
 */
let root: HTMLElement;
/**
 * The counter isn't reset between tests. The set of names Include has warned about lives at module
 * level, so a reused missing name would no longer warn in a later test.
 */
let seq = 0;
/** Unique names keep tests independent of each other's definitions. */
const uid = (name: string) => `${name}${++seq}`;

beforeEach(() => {
  root = document.createElement("div");
  document.body.appendChild(root);
});

afterEach(() => {
  // Unmounting calls destroy() on the mounted views, which stops their computations and ends their
  // instances. Taking the element out of the page alone would run none of that.
  render(null, root);
  root.remove();
  vi.restoreAllMocks();
});

/**
 * The event must bubble, since templates listen on a container above their nodes. Dispatch is
 * synchronous, so handlers have run when this returns; a null element throws here and fails the
 * test at the click.
 */
const click = (el: Element | null) => el!.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));

describe("tracked rendering", () => {
  it("re-renders only the template whose reactive read changed, once per flush", () => {
    const rows = [new ReactiveVar("a"), new ReactiveVar("b"), new ReactiveVar("c")];
    const list = new ReactiveVar(rows.map((_, i) => i));
    const renders: string[] = [];
    const row = uid("row");
    const listName = uid("list");
    defineTemplate<{ index: number }>(row, {
      render: ({ data }) => {
        renders.push(`row${data.index}`);
        // The variable is read inside the row's own render computation, so the dependency belongs
        // to this row and not to the list that includes it.
        return <li>{rows[data.index].get()}</li>;
      },
    });
    defineTemplate(listName, {
      render: () => {
        renders.push("list");
        return (
          <ul>
            {list.get().map((index) => (
              <Include key={index} name={row} data={{ index }} />
            ))}
          </ul>
        );
      },
    });
    renderTemplate(listName, {}, root);
    expect(root.textContent).toBe("abc");
    // Emptied in place because the render functions hold this same array.
    renders.length = 0;

    // Both writes come before the flush, so they collapse into one render that reads the latest
    // value: row 1 goes from "b" to "BB" and "B" is never shown.
    rows[1].set("B");
    rows[1].set("BB");
    Tracker.flush();
    expect(root.textContent).toBe("aBBc");
    expect(renders).toEqual(["row1"]);

    renders.length = 0;
    // The list renders again and builds new `{ index }` objects, but shouldComponentUpdate
    // compares them by content through sameData and returns false, so rows 0 and 1 don't render.
    // Row 2 has no Include any more and is unmounted.
    list.set([0, 1]);
    Tracker.flush();
    expect(root.textContent).toBe("aBB");
    // Rows whose data did not change are kept as they are.
    expect(renders).toEqual(["list"]);
  });

  it("keeps an instance when only the data changes and replaces it, old one first, when the name changes", () => {
    const log: string[] = [];
    const a = uid("a");
    const b = uid("b");
    for (const name of [a, b]) {
      defineTemplate<{ label: string }>(name, {
        // Data is handed to the instance before this hook runs, so the label can be read here. A
        // kept instance doesn't run the hook again, which is how the log tells keeping from
        // replacing.
        onCreated(instance) {
          log.push(`created ${name} ${instance.data.label}`);
        },
        onDestroyed() {
          log.push(`destroyed ${name}`);
        },
        render: ({ data }) => <p>{`${name}:${data.label}`}</p>,
      });
    }
    const name = new ReactiveVar(a);
    const label = new ReactiveVar("one");
    const host = uid("host");
    // The host reads both variables itself, so a change to either renders the host again and
    // reaches Include as new props.
    defineTemplate(host, { render: () => <Include name={name.get()} data={{ label: label.get() }} /> });
    renderTemplate(host, {}, root);
    label.set("two");
    Tracker.flush();
    expect(root.textContent).toBe(`${a}:two`);
    // Include destroys the old view inside its own render, before it returns the element for the
    // new name, which puts "destroyed" ahead of "created". The later unmount calls destroy()
    // again, but that returns at once, so the hook is logged a single time.
    name.set(b);
    Tracker.flush();
    expect(root.textContent).toBe(`${b}:two`);
    expect(log).toEqual([`created ${a} one`, `destroyed ${a}`, `created ${b} two`]);
  });

  it("renders nothing for an unknown name and warns once; a reactive name re-renders only the Include", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const missing = uid("missing");
    const shown = new ReactiveVar<string>(missing);
    let hostRenders = 0;
    const host = uid("host");
    const body = uid("body");
    defineTemplate(body, { render: () => <b>body</b> });
    defineTemplate(host, {
      render: () => {
        hostRenders++;
        // The first name is a function, read in Include's own computation, so changing it leaves
        // the host alone. The second is a plain string for the same missing template and serves to
        // check that the warning is given per name, not per Include.
        return (
          <div>
            <Include name={() => shown.get()} />
            <Include name={missing} />
          </div>
        );
      },
    });
    renderTemplate(host, {}, root);
    expect(root.innerHTML).toBe("<div></div>");
    expect(warn).toHaveBeenCalledTimes(1);
    // Include rendered nothing so far but kept its computation, because the name function was read
    // inside it. That is what lets the change bring it back.
    shown.set(body);
    Tracker.flush();
    expect(root.innerHTML).toBe("<div><b>body</b></div>");
    expect(hostRenders).toBe(1);
  });

  it("logs a throwing render or helper with the template name and keeps the rest of the page", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const bad = uid("bad");
    const host = uid("host");
    defineTemplate(bad, {
      render: () => {
        throw new Error("broken");
      },
    });
    defineTemplate(host, {
      helpers: {
        boom() {
          throw new Error("helper broke");
        },
      },
      // A throwing helper is caught in callHelper, logged and turned into undefined, so `??`
      // supplies "fine". The throwing template is caught in its own render and yields null, so the
      // span beside it still appears.
      render: ({ helpers }) => (
        <div>
          <Include name={bad} />
          <span>{helpers.boom() ?? "fine"}</span>
        </div>
      ),
    });
    renderTemplate(host, {}, root);
    expect(root.textContent).toBe("fine");
    // The message is the first argument of console.error and the error object the second, so only
    // the first is searched.
    const messages = error.mock.calls.map((c) => String(c[0]));
    expect(messages.some((m) => m.includes(`render of template "${bad}"`))).toBe(true);
    expect(messages.some((m) => m.includes(`helper "boom" of template "${host}"`))).toBe(true);
  });
});

describe("Each", () => {
  it("follows a cursor change by change: a changed document re-renders its own row only", () => {
    const items = new Collection<{ _id: string; n: number; label: string; group: string }>(null);
    items.insert({ _id: "a", n: 1, label: "A", group: "x" });
    items.insert({ _id: "b", n: 2, label: "B", group: "x" });
    items.insert({ _id: "c", n: 3, label: "C", group: "y" });
    const renders: string[] = [];
    const row = uid("row");
    defineTemplate<{ _id: string; label: string }>(row, {
      render: ({ data }) => {
        renders.push(data._id);
        return <li>{data.label}</li>;
      },
    });
    const group = new ReactiveVar("x");
    const list = uid("list");
    let listRenders = 0;
    defineTemplate(list, {
      render: () => {
        listRenders++;
        // The group is read inside the cursor function and not in the list's render. This is why
        // listRenders stays at 1 while the group moves from "x" to "y" and "z"; passing a cursor
        // built in the render would tie the list to the group.
        return (
          <ul>
            <Each cursor={() => items.find({ group: group.get() }, { sort: { n: 1 } })} name={row} empty={<li>none</li>} />
          </ul>
        );
      },
    });
    renderTemplate(list, {}, root);
    // Queries the DOM anew at each call, because rows are added, moved and removed between the
    // checks.
    const text = () => [...root.querySelectorAll("li")].map((li) => li.textContent).join(",");
    expect(text()).toBe("A,B");
    renders.length = 0;

    items.update("b", { $set: { label: "B2" } });
    Tracker.flush();
    expect(text()).toBe("A,B2");
    expect(renders).toEqual(["b"]);

    // The sort is by n, so the new document with n 0 goes first and "a", moved from 1 to 9, goes
    // last: D (0), B2 (2), A (9).
    items.insert({ _id: "d", n: 0, label: "D", group: "x" });
    items.update("a", { $set: { n: 9 } });
    Tracker.flush();
    expect(text()).toBe("D,B2,A");
    items.remove("b");
    Tracker.flush();
    expect(text()).toBe("D,A");
    // The "b" is from the earlier label change. Since then only the inserted "d" and the changed
    // "a" rendered; moving past "b" and removing it rendered no row.
    expect(renders).toEqual(["b", "d", "a"]);

    group.set("y");
    Tracker.flush();
    expect(text()).toBe("C");
    // No document is in group "z", so the `empty` content takes the place of the rows.
    group.set("z");
    Tracker.flush();
    expect(text()).toBe("none");
    expect(listRenders).toBe(1);
  });

  it("renders documents through a function, each item being the data context of what it renders", () => {
    const items = new Collection<{ _id: string; label: string }>(null);
    items.insert({ _id: "a", label: "first" });
    items.insert({ _id: "b", label: "second" });
    const clicked: string[] = [];
    const badge = uid("badge");
    const list = uid("list");
    defineTemplate<{ label: string }>(badge, { render: ({ data }) => <i>{data.label}</i> });
    defineTemplate(list, {
      events: {
        "click b"(this: { _id: string }) {
          // `this` is the document of the clicked item and not the list's own data, which is an
          // empty object here.
          clicked.push(this._id);
        },
      },
      // The Include has no `data` prop, so it takes the data of the nearest owner. Inside the
      // function that is the current document, and the badge shows its label.
      render: () => (
        <div>
          <Each cursor={items.find({}, { sort: { label: 1 } })}>
            {(doc) => (
              <b>
                {doc.label}
                <Include name={badge} />
              </b>
            )}
          </Each>
        </div>
      ),
    });
    renderTemplate(list, {}, root);
    // The new label also tests the order: "changed" still sorts before "second", so "a" stays
    // first and the second element below is still "b".
    items.update("a", { $set: { label: "changed" } });
    Tracker.flush();
    expect(root.innerHTML).toBe("<div><b>changed<i>changed</i></b><b>second<i>second</i></b></div>");
    click(root.querySelectorAll("b")[1]);
    expect(clicked).toEqual(["b"]);
    // The data is looked up when asked for, so it is the updated document and not the one first
    // rendered.
    expect(dataOf(root.querySelector("b"))).toMatchObject({ _id: "a", label: "changed" });
  });
});

describe("helpers and markup", () => {
  it("calls template and global helpers with the data context, positional arguments and a keyword record last", () => {
    // splitKeywords parts the trailing record from the positional arguments. For `greet("hello",
    // "dear", { bang: true })` it gives the args "hello" and "dear" and a hash with bang set, so
    // with who "ann" the result is "hello dear ann!".
    registerHelper("greet", function (this: { who: string }, ...args: unknown[]) {
      const { args: positional, hash } = splitKeywords(args);
      return `${positional.join(" ")} ${this.who}${hash.bang ? "!" : ""}`;
    });
    const name = uid("helpers");
    defineTemplate<{ who: string }>(name, {
      helpers: {
        shout(this: { who: string }) {
          return this.who.toUpperCase();
        },
      },
      render: ({ helpers }) => {
        // A helper can be taken off the object and called alone, because callHelper applies the
        // function to the instance's data and doesn't depend on what stands before the dot.
        const { greet } = helpers;
        // `t` is not among this template's helpers; the expected text shows it giving back the key
        // itself.
        return <p>{`${greet("hello", "dear", { bang: true })} ${helpers.shout()} ${helpers.t("general.ok")}`}</p>;
      },
    });
    renderTemplate(name, { who: "ann" }, root);
    expect(root.textContent).toBe("hello dear ann! ANN general.ok");
  });

  it("takes helpers added to a defined template from the next render on, and refuses an unknown name", () => {
    const name = uid("added");
    defineTemplate<{ who: string }>(name, {
      helpers: { own: () => "own" },
      // Until `late` is added the lookup gives undefined, so the optional call is skipped and
      // "none" is shown.
      render: ({ helpers }) => <p>{`${helpers.own()} ${String(helpers.late?.() ?? "none")}`}</p>,
    });
    const view = renderTemplate(name, { who: "ann" }, root);
    expect(root.textContent).toBe("own none");
    // The view makes its helper object once, on first use, and that has already happened. The
    // object must therefore also find helpers added to the definition afterwards.
    addTemplateHelpers(name, {
      late(this: { who: string }) {
        return this.who;
      },
    });
    // The data has to differ for this to show anything: with equal data shouldComponentUpdate
    // returns false and the old output stays, new helper or not.
    view.update({ who: "bob" });
    expect(root.textContent).toBe("own bob");
    expect(() => addTemplateHelpers(uid("missing"), { x: () => 1 })).toThrow(/no template/);
  });

  it("escapes text and inserts only SafeHtml as markup", () => {
    const name = uid("markup");
    defineTemplate<{ text: string }>(name, {
      render: ({ data }) => (
        <div>
          {data.text}
          {new SafeHtml("<em>ours</em>")}
          {SafeHtml.sanitize('<img src="x" onerror="alert(1)"><script>alert(2)</script>')}
        </div>
      ),
    });
    renderTemplate(name, { text: "<b>user</b>" }, root);
    const div = root.querySelector("div")!;
    // A string child becomes a text node, so its tags appear as characters: no b element exists,
    // yet textContent contains the literal "<b>user</b>".
    expect(div.querySelector("b")).toBeNull();
    expect(div.textContent).toContain("<b>user</b>");
    expect(div.querySelector("em")?.textContent).toBe("ours");
    // Sanitised markup keeps no script and no handler attribute (shown as text where the sanitiser can't be trusted).
    expect(div.querySelector("script")).toBeNull();
    expect(div.querySelector("[onerror]")).toBeNull();
  });
});

describe("event maps", () => {
  it("delegates by selector from the template's roots, root elements included, with the data context", () => {
    const seen: unknown[] = [];
    const item = uid("item");
    const listName = uid("list");
    defineTemplate<{ id: string }>(item, { render: ({ data }) => <li class="item">{data.id}</li> });
    defineTemplate(listName, {
      events: {
        "click .item, keyup .item": function (this: { id: string }, event: Event, instance, el) {
          // Two templates meet here. `this` is the data of the item that rendered the matched
          // element, while `instance` is the list that declared the event map. currentTarget has
          // to be the matched element, not the container that holds the listener.
          seen.push([event.type, this.id, (event.currentTarget as Element) === el, instance.templateName]);
        },
        "click ul": (event: Event) => seen.push(["ul", (event.currentTarget as Element).tagName]),
      },
      render: () => (
        <ul>
          <Include name={item} data={{ id: "x" }} />
          <Include name={item} data={{ id: "y" }} />
        </ul>
      ),
    });
    renderTemplate(listName, {}, root);
    // One click matches twice on its way up, first the li and then the ul. The ul is the
    // template's own root, so matching has to include root nodes and not just what lies below
    // them.
    click(root.querySelectorAll("li")[1]);
    // One map key covers both event types, so the keyup reaches the same function. No "ul" entry
    // follows, since that handler is for clicks only.
    root.querySelector("li")!.dispatchEvent(new KeyboardEvent("keyup", { bubbles: true }));
    expect(seen).toEqual([["click", "y", true, listName], ["ul", "UL"], ["keyup", "x", true, listName]]);
    // Events outside the template do not reach it.
    seen.length = 0;
    // This element matches ".item" and sits in the same container as the list, but not under any
    // of the template's root nodes. Matching by selector alone would wrongly accept it.
    const outside = document.createElement("li");
    outside.className = "item";
    root.appendChild(outside);
    click(outside);
    expect(seen).toEqual([]);
  });

  it("honours stopPropagation across nested templates and handles custom events", () => {
    const log: string[] = [];
    const inner = uid("inner");
    const outer = uid("outer");
    defineTemplate(inner, {
      events: {
        "click .stop": (e: Event) => {
          log.push("inner stop");
          // Native stopPropagation doesn't hold back other listeners on the same element, and both
          // templates use one container. The delegation has to carry the stop from the inner to
          // the outer template itself.
          e.stopPropagation();
        },
        "click .go": () => log.push("inner go"),
        // A key without a selector takes the event from anywhere inside the template, here from
        // the ".go" button.
        confirmDialog: (e: CustomEvent) => log.push(`confirm ${e.detail}`),
      },
      render: () => (
        <section class="body">
          <button class="stop" />
          <button class="go" />
        </section>
      ),
    });
    defineTemplate(outer, {
      events: {
        "click button": () => log.push("outer button"),
        "pickColor .body": (e: CustomEvent) => log.push(`color ${e.detail}`),
      },
      // The inner template's root is also the outer one's: both listen on the same container.
      render: () => <Include name={inner} />,
    });
    renderTemplate(outer, {}, root);
    click(root.querySelector(".stop"));
    click(root.querySelector(".go"));
    root.querySelector(".go")!.dispatchEvent(new CustomEvent("confirmDialog", { bubbles: true, detail: "yes" }));
    // The event starts at the button, but the selector names the section around it. That section
    // is the inner template's root and so the outer one's too, which lets the outer map handle it.
    root.querySelector(".go")!.dispatchEvent(new CustomEvent("pickColor", { bubbles: true, detail: "#f00" }));
    // The first click gives only "inner stop", because the outer handler was held back. The second
    // reaches both templates, inner before outer.
    expect(log).toEqual(["inner stop", "inner go", "outer button", "confirm yes", "color #f00"]);
  });

  it("handles events of content that appears later below a template that first rendered nothing", () => {
    const clicks: string[] = [];
    const body = uid("body");
    const shell = uid("shell");
    defineTemplate(body, { render: () => <button class="ok">ok</button> });
    // With a null name the shell has no DOM nodes at first, so the delegation can't find its
    // container through a root node.
    const shown = new ReactiveVar<string | null>(null);
    defineTemplate(shell, {
      events: { "click .ok": () => clicks.push("ok") },
      render: () => <Include name={() => shown.get()} />,
    });
    renderTemplate(shell, {}, root);
    // Only the Include renders again. The shell's componentDidUpdate, which refreshes its
    // delegation, doesn't run, so what was set up at mount has to cover the new button.
    shown.set(body);
    Tracker.flush();
    click(root.querySelector(".ok"));
    expect(clicks).toEqual(["ok"]);
  });

  it("keeps handling events after a handler throws", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    let clicks = 0;
    const name = uid("throws");
    defineTemplate(name, {
      events: {
        "click button"() {
          clicks++;
          throw new Error("handler broke");
        },
      },
      render: () => <button />,
    });
    renderTemplate(name, {}, root);
    click(root.querySelector("button"));
    // The second click is the point: an error that escaped the first must not have cost the
    // template its listener.
    click(root.querySelector("button"));
    expect(clicks).toBe(2);
    expect(String(error.mock.calls[0][0])).toContain(`"click button" of template "${name}"`);
  });
});

describe("content blocks and dataOf", () => {
  it("renders the includer's block in the includer's data context", () => {
    const frame = uid("frame");
    const page = uid("page");
    const clicked: unknown[] = [];
    defineTemplate(frame, {
      // Reading `content` wraps the block in a ContentBlock that carries the includer as owner.
      // Placing it here therefore doesn't move it into the frame's data.
      render: ({ content }) => <div class="frame">{content}</div>,
    });
    defineTemplate<{ title: string }>(page, {
      helpers: {
        title(this: { title: string }) {
          return this.title;
        },
      },
      events: {
        "click .inside"(this: { title: string }) {
          clicked.push(this.title);
        },
      },
      // The span is built during the page's render, so `helpers.title()` runs on the page's data
      // before the frame renders at all.
      render: ({ helpers }) => (
        <Include name={frame} data={{ title: "frame data" }}>
          <span class="inside">{helpers.title()}</span>
        </Include>
      ),
    });
    renderTemplate(page, { title: "page data" }, root);
    const inside = root.querySelector(".inside")!;
    expect(inside.textContent).toBe("page data");
    // dataOf walks up from the node and stops at the first living owner. The span was registered
    // by its content block, so the walk ends before it reaches the frame's div.
    expect(dataOf(inside)).toEqual({ title: "page data" });
    // The div is a root of both templates. The frame mounts first and registers it at depth 2;
    // when the page follows at depth 1, registerRoots keeps the deeper owner.
    expect(dataOf(root.querySelector(".frame"))).toEqual({ title: "frame data" });
    click(inside);
    expect(clicked).toEqual(["page data"]);
  });
});

/**
 * Types only, with no effect at run time: it declares a publication `thing` with one string id,
 * the one the lifecycle test subscribes to.
 */
declare global {
  interface KavloPublications {
    thing(id: string): void;
  }
}

describe("lifecycle", () => {
  // Records each subscription in the returned array, which keeps filling as templates subscribe,
  // so a test can make one ready or see that it was stopped.
  function fakeSubscriber() {
    const subs: Array<{ name: string; args: unknown[]; stopped: boolean; ready: ReactiveVar<boolean> }> = [];
    setSubscriber((name, ...args) => {
      // The callbacks record comes last, after the publication's own arguments. Popping it leaves
      // just those in `args`, so the test can compare them with `["s1"]`.
      const callbacks = args.pop() as { onStop?: () => void };
      // Readiness is a reactive variable, so a render that asked for it runs again when a test
      // sets it.
      const sub = { name, args, stopped: false, ready: new ReactiveVar(false) };
      subs.push(sub);
      const handle: SubscriptionHandle = {
        subscriptionId: String(subs.length),
        ready: () => sub.ready.get(),
        // onStop is called from within stop(), so the subscribing side hears of the end before
        // stop() returns.
        stop: () => {
          sub.stopped = true;
          callbacks.onStop?.();
        },
      };
      return handle;
    });
    return subs;
  }

  it("runs onCreated before the first render, onRendered with the DOM in the document, and stops autoruns and subscriptions on destroy", () => {
    const subs = fakeSubscriber();
    const log: string[] = [];
    const tick = new ReactiveVar(0);
    const name = uid("life");
    defineTemplate<{ id: string }>(name, {
      onCreated(instance) {
        log.push("created");
        instance.subscribe("thing", instance.data.id);
        // An autorun runs once straight away, which is why "autorun 0" is logged before the first
        // "render".
        instance.autorun(() => log.push(`autorun ${tick.get()}`));
      },
      onRendered(instance) {
        log.push(`rendered ${document.body.contains(instance.find(".life"))}`);
      },
      onDestroyed() {
        log.push("destroyed");
      },
      render: ({ instance }) => {
        log.push("render");
        // Asking for readiness in the render makes the render depend on it; setting `ready` then
        // changes "loading" to "ready" with no other trigger.
        return <p class="life">{instance.subscriptionsReady() ? "ready" : "loading"}</p>;
      },
    });
    const shown = new ReactiveVar(true);
    const host = uid("host");
    defineTemplate(host, { render: () => (shown.get() ? <Include name={name} data={{ id: "s1" }} /> : null) });
    renderTemplate(host, {}, root);
    expect(log).toEqual(["created", "autorun 0", "render", "rendered true"]);
    expect(root.textContent).toBe("loading");
    subs[0].ready.set(true);
    Tracker.flush();
    expect(root.textContent).toBe("ready");

    shown.set(false);
    Tracker.flush();
    // Set after the instance has ended. Had its autorun survived, "autorun 1" would follow
    // "destroyed" in the log.
    tick.set(1);
    Tracker.flush();
    expect(subs[0]).toMatchObject({ name: "thing", args: ["s1"], stopped: true });
    // The "render" is the one caused by the subscription becoming ready; destroying the instance
    // adds no further render.
    expect(log.slice(-2)).toEqual(["render", "destroyed"]);
  });

  it("creates parents before children and reports children rendered first", () => {
    const log: string[] = [];
    const child = uid("child");
    const parent = uid("parent");
    // `void` drops the number that push returns, so the hooks return nothing.
    const hooks = (name: string) => ({
      onCreated: () => void log.push(`created ${name}`),
      onRendered: () => void log.push(`rendered ${name}`),
      onDestroyed: () => void log.push(`destroyed ${name}`),
    });
    defineTemplate(child, { ...hooks("child"), render: () => <i /> });
    defineTemplate(parent, { ...hooks("parent"), render: () => <Include name={child} /> });
    const shown = renderTemplate(parent, {}, root);
    shown.remove();
    // onCreated runs in the view's constructor, so parents come first. onRendered runs in
    // componentDidMount, which Preact calls for children before parents, and onDestroyed in
    // componentWillUnmount, which it calls for parents before children.
    expect(log).toEqual(["created parent", "created child", "rendered child", "rendered parent", "destroyed parent", "destroyed child"]);
  });

  it("find and $ search the template's own nodes, roots included", () => {
    const name = uid("query");
    let instance: any;
    defineTemplate(name, {
      // Keeps the instance so it can be queried after rendering; its nodes exist from this hook
      // on.
      onRendered(i) {
        instance = i;
      },
      render: () => (
        <>
          <p class="x one">1</p>
          <div>
            <span class="x">2</span>
          </div>
        </>
      ),
    });
    renderTemplate(name, {}, root);
    // The first match is itself a root. A plain querySelector on each root would miss it, as that
    // looks only at descendants.
    expect(instance.find(".x").textContent).toBe("1");
    // One match is a root and the other lies inside the second root, so the count of 2 needs both
    // searches.
    expect(instance.$(".x").length).toBe(2);
    instance.$(".x").addClass("seen");
    expect(root.querySelectorAll(".seen")).toHaveLength(2);
    expect(instance.$("span").text()).toBe("2");
  });
});

describe("shared models", () => {
  it("keeps two templates on one model in step", () => {
    // The value lives in a reactive variable, so every template whose render calls get() follows
    // the model, whichever template changed it.
    class Counter {
      private readonly value = new ReactiveVar(0);
      get() {
        return this.value.get();
      }
      set(v: number) {
        this.value.set(v);
      }
    }
    const name = uid("counter");
    defineTemplate<{ counter?: Counter }, { model: Counter }>(name, {
      // Made once per instance, before onCreated. The Include without `data` inherits the host's
      // empty object, finds no counter in it and gets a model of its own.
      state: (instance) => ({ model: instance.data.counter ?? new Counter() }),
      events: {
        "click button"(_e: Event, instance) {
          instance.state.model.set(instance.state.model.get() + 1);
        },
      },
      render: ({ instance }) => <button>{instance.state.model.get()}</button>,
    });
    const shared = new Counter();
    const host = uid("host");
    defineTemplate(host, {
      render: () => (
        <div>
          <Include name={name} data={{ counter: shared }} />
          <Include name={name} data={{ counter: shared }} />
          <Include name={name} />
        </div>
      ),
    });
    renderTemplate(host, {}, root);
    // Collected once and used to the end: the instances are kept across renders, so these remain
    // the buttons on the page.
    const buttons = root.querySelectorAll("button");
    click(buttons[0]);
    Tracker.flush();
    // The first click took the shared model from 0 to 1 and this one takes it to 2, though it
    // comes from the other template. The third button has its own model and stays at 0.
    click(buttons[1]);
    Tracker.flush();
    expect([...buttons].map((b) => b.textContent)).toEqual(["2", "2", "0"]);
    expect(shared.get()).toBe(2);
  });
});

describe("AnimatedChildren", () => {
  function fakeAnimate() {
    const calls: Array<{ el: Element; phase: string; finish: () => void }> = [];
    // The promise resolves only when a test calls `finish`, so the test decides when an animation
    // ends and no real time passes. The keyframes are kept as a string to tell entering from
    // leaving.
    const animate: AnimateFn = (el, keyframes) =>
      new Promise<void>((resolve) => calls.push({ el, phase: JSON.stringify(keyframes), finish: resolve }));
    return { animate, calls };
  }
  const enter = { keyframes: [{ opacity: 0 }, { opacity: 1 }], options: { duration: 10 } };
  const leave = { keyframes: [{ opacity: 1 }, { opacity: 0 }], options: { duration: 10 } };
  // Calling `finish` only resolves a promise; what waits on it runs in later microtasks. Five
  // turns let a short chain of them complete, and the flush then applies any reactive change they
  // made.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
    Tracker.flush();
  };

  it("animates inserted children, keeps a leaving child until its animation ends, never queues", async () => {
    const { animate, calls } = fakeAnimate();
    const items = new ReactiveVar<string[]>(["a"]);
    const body = new ReactiveVar("v1");
    const name = uid("panel");
    defineTemplate(name, {
      render: () => (
        <AnimatedChildren class="box" enter={enter} leave={leave} animate={animate}>
          {items.get().map((k) => (
            <p key={k}>
              {k}
              <i>{body.get()}</i>
            </p>
          ))}
        </AnimatedChildren>
      ),
    });
    renderTemplate(name, {}, root);
    const texts = () => [...root.querySelectorAll(".box > p")].map((p) => p.textContent);
    // Children present at the first render are not animated; only later insertions are.
    expect(calls).toHaveLength(0);

    items.set(["a", "b"]);
    Tracker.flush();
    expect(texts()).toEqual(["av1", "bv1"]);
    expect(calls.map((c) => [c.el.textContent, c.phase === JSON.stringify(enter.keyframes)])).toEqual([["bv1", true]]);

    // New content inside children that stay is neither an insertion nor a removal, so the number
    // of animations must remain 1.
    body.set("v2");
    Tracker.flush();
    expect(calls).toHaveLength(1);

    items.set(["b"]);
    Tracker.flush();
    // "a" is gone from the list but still shown in its old place, because its leave animation
    // hasn't finished.
    expect(texts()).toEqual(["av2", "bv2"]);
    expect(calls[1].el.textContent).toBe("av2");
    // A second leave starts at once beside the first.
    items.set([]);
    Tracker.flush();
    // The calls are now b's enter, a's leave and b's leave. Neither of the first two has finished,
    // which shows that an animation doesn't wait for those before it.
    expect(calls).toHaveLength(3);
    // Ends a's leave only. "b" must stay until its own animation is finished below.
    calls[1].finish();
    await settle();
    expect(texts()).toEqual(["bv2"]);
    calls[2].finish();
    await settle();
    expect(texts()).toEqual([]);
  });
});

describe("stubs", () => {
  it("gives way to the real template in either load order, without a warning", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Fixed names serve here, as each is used in this test alone: one is defined as a stub first,
    // the other as a real template first.
    defineStub("stubFirst", { render: () => <i>stub</i> });
    defineTemplate("stubFirst", { render: () => <b>real</b> });
    defineTemplate("realFirst", { render: () => <b>real</b> });
    defineStub("realFirst", { render: () => <i>stub</i> });
    for (const name of ["stubFirst", "realFirst"]) {
      // The name is passed as the assertion's message, so a failure tells which load order broke.
      expect(getTemplate(name)?.stub, name).toBeFalsy();
    }
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
