// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { render } from "preact";
import { Tracker } from "../reactive";
import { Include, defineTemplate, deferTemplates, loadDeferredTemplates, resetDeferredTemplates, setDeferredViews } from "./index";

let root: HTMLElement;
let seq = 0;
/**
 * The counter runs on across tests, so names such as `editor1` and `screen2` never repeat and a
 * template defined by one test cannot satisfy an include in another.
 */
const uid = (name: string) => `${name}${++seq}`;

/** Lets the area's import settle, then the re-render it causes. */
async function settle(): Promise<void> {
  // Each await lets promise callbacks queued so far run, and five turns cover a chain of them. The
  // flush comes last because those callbacks cause the updates it runs.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  Tracker.flush();
}

beforeEach(() => {
  root = document.createElement("div");
  document.body.appendChild(root);
  defineTemplate("areaLoading", { render: () => <p class="loading">loading</p> });
  defineTemplate<{ retry: () => void }>("areaFailed", {
    render: ({ data }) => (
      <button class="failed" onClick={data.retry}>
        failed
      </button>
    ),
  });
  setDeferredViews({ loading: "areaLoading", failed: "areaFailed" });
});

afterEach(() => {
  // Unmounts first, so components clean up while their elements are still in the document and
  // before the deferred registrations are reset.
  render(null, root);
  root.remove();
  resetDeferredTemplates();
  vi.restoreAllMocks();
});

describe("templates whose area loads on first use", () => {
  it("shows the loading view, loads the area once for every include, then renders the template", async () => {
    const editor = uid("editor");
    // The template exists only once this loader runs, so both includes first render without a
    // definition.
    const load = vi.fn(async () => {
      defineTemplate(editor, { render: ({ data }) => <em>{String((data as { id: string }).id)}</em> });
    });
    deferTemplates("admin", load);
    // Same area name as above: if this loader replaced the first, its rejection would keep both
    // `em` elements from appearing.
    deferTemplates("admin", () => Promise.reject(new Error("a second registration is ignored")));
    render(
      <div>
        <Include name={editor} data={{ id: "a" }} />
        <Include name={editor} data={{ id: "b" }} />
      </div>,
      root,
    );
    // Checked before any await, so the load cannot have settled yet.
    expect(root.querySelectorAll(".loading")).toHaveLength(2);
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect([...root.querySelectorAll("em")].map((e) => e.textContent)).toEqual(["a", "b"]);
    expect(root.querySelector(".loading")).toBeNull();
  });

  it("shows the failed view when the area does not load, and its retry loads it again", async () => {
    const screen = uid("screen");
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    let attempts = 0;
    deferTemplates("admin", async () => {
      // The first attempt rejects before defining anything; the second, started by the retry
      // click, defines the template.
      if (++attempts === 1) throw new Error("offline");
      defineTemplate(screen, { render: () => <b>shown</b> });
    });
    render(<Include name={screen} />, root);
    await settle();
    const failed = root.querySelector<HTMLButtonElement>(".failed");
    expect(failed?.textContent).toBe("failed");
    failed!.click();
    // Flushes without awaiting, so the loading view is seen before the second load settles.
    Tracker.flush();
    expect(root.querySelector(".loading")).not.toBeNull();
    await settle();
    expect(root.querySelector("b")?.textContent).toBe("shown");
    expect(attempts).toBe(2);
  });

  it("renders nothing and warns for a name that no loaded area defines, without loading again", async () => {
    const load = vi.fn(async () => undefined);
    deferTemplates("admin", load);
    // Loading up front accounts for the one call counted at the end; a load started by the include
    // would make it two.
    await loadDeferredTemplates();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const missing = uid("missing");
    render(<Include name={missing} />, root);
    await settle();
    expect(root.innerHTML).toBe("");
    expect(warn).toHaveBeenCalledWith(`[templates] no template named "${missing}"`);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("leaves a defined template alone: its include loads nothing", async () => {
    const feed = uid("feed");
    defineTemplate(feed, { render: () => <i>feed</i> });
    const load = vi.fn(async () => undefined);
    deferTemplates("admin", load);
    render(<Include name={feed} />, root);
    await settle();
    expect(root.querySelector("i")?.textContent).toBe("feed");
    expect(load).not.toHaveBeenCalled();
  });
});
