// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ReactiveDict, Tracker } from "../../platform/reactive";
import { Router } from "../../platform/router";
import { defineTemplate } from "../../platform/templates";
import { fire, templateFixture } from "../../toolkit/test-view";
import { defineContentDetailTemplates } from "./templates";

const subscriptions: unknown[][] = [];
// The other exports of the module stay real. data() returns undefined, so the overview's totals
// count as not arrived and it draws its no-content form, which still carries the
// detail-empty-state class.
vi.mock("../../platform/connection", async (original) => ({
  ...(await original<object>()),
  subscribe: (...args: unknown[]) => {
    subscriptions.push(args);
    return { data: () => undefined, ready: () => true, stop: () => undefined, subscriptionId: "s" };
  },
}));

const view = templateFixture();
/**
 * Takes the place of the address bar. Being reactive, it reruns the template's autorun when a
 * parameter changes, as the preview tests need.
 */
const address = new ReactiveDict();
const writes: Record<string, unknown>[] = [];
const rows: Array<{ id: unknown; type: unknown }> = [];

beforeAll(() => {
  defineContentDetailTemplates();
  for (const type of ["Story", "Event"]) {
    defineTemplate<{ item?: { _id: string; type: string } }>(`itemContent${type}`, {
      // Runs once per mount and not per redraw, so rows shows whether an item was drawn afresh. It
      // also notes the type the row received.
      onCreated() {
        rows.push({ id: this.data?.item?._id, type: this.data?.item?.type });
      },
      render: ({ data }) => <div class={`${type.toLowerCase()}-wrapper`} data-id={data?.item?._id} />,
    });
  }
});

/**
 * The stories carry no type of their own, so a "story" in rows must have been added by the
 * preview. The activity has its own kind, which has to come through unchanged.
 */
const docs: Record<string, Record<string, unknown>> = {
  s1: { _id: "s1", state: "published" },
  s2: { _id: "s2", state: "draft" },
  e1: { _id: "e1", type: "Sportdag" },
};
const finder = { findOne: ({ _id }: { _id: string }) => docs[_id] };
const none = { find: () => ({ count: () => 0, fetch: () => [] }) };

beforeEach(() => {
  // Holds back the zero-delay timer between clearing and drawing, so a test can look at the page
  // in the gap.
  vi.useFakeTimers();
  // Emptied in place, because the mock and the stub templates keep writing to these same arrays.
  subscriptions.length = 0;
  writes.length = 0;
  rows.length = 0;
  for (const key of Object.keys(address.all())) address.delete(key);
  (globalThis as any).Kavlo = {
    Stories: finder,
    Events: { ...finder, ...none },
    Lang: { get: (key: string) => key },
    currentRole: { get: () => "organisation" },
    currentData: () => ({ _id: "orgA" }),
    draftContent: none,
    readyContent: none,
  };
  vi.spyOn(Router, "getQueryParam").mockImplementation((name: string) => address.get(name) as never);
  vi.spyOn(Router, "setQueryParams").mockImplementation((changes: Record<string, unknown>) => {
    writes.push(changes);
    // null and undefined remove a parameter and other values become strings, as in an address.
    // writes keeps the raw values, which is why a test can expect step to be the number 2.
    for (const [key, value] of Object.entries(changes)) {
      if (value === null || value === undefined) address.delete(key);
      else address.set(key, String(value));
    }
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Both parameters are set before the flush, so a mounted template reruns with the new id and type
 * together and not with a mixed pair.
 */
function preview(id: string, type: string): void {
  address.set("previewId", id);
  address.set("previewType", type);
  Tracker.flush();
}

/**
 * Advancing by 0 fires the timers already due, which sets the active preview; the flush then
 * carries out the redraw it caused.
 */
const settle = () => {
  vi.advanceTimersByTime(0);
  Tracker.flush();
};

describe("the preview", () => {
  it("clears first and draws the item in the next turn, afresh for every item, marked with its type", () => {
    preview("s1", "story");
    const root = view.show("contentDetail");
    expect(root.querySelector(".story-wrapper")).toBeNull();
    expect(subscriptions.map((args) => args.slice(0, 2))).toContainEqual(["kavlo.story.details.full", "s1"]);
    settle();
    expect(root.querySelector(".story-wrapper")?.getAttribute("data-id")).toBe("s1");
    preview("s2", "story");
    expect(root.querySelector(".story-wrapper")).toBeNull();
    settle();
    // Two entries for one template name show that the second story got a new row instance instead
    // of an update of the first.
    expect(rows).toEqual([{ id: "s1", type: "story" }, { id: "s2", type: "story" }]);
    expect([...root.querySelectorAll(".content-detail__button")].map((b) => b.textContent)).toEqual(["stories.actions.archive", "general.finish"]);
  });

  it("hands an activity to the activity row with its own kind, which that row shows", () => {
    preview("e1", "event");
    view.show("contentDetail");
    settle();
    expect(rows).toEqual([{ id: "e1", type: "Sportdag" }]);
    expect(subscriptions.map((args) => args.slice(0, 2))).toContainEqual(["kavlo.event.details", "e1"]);
  });

  // An unknown type still becomes the active preview, but without a collection. The result is an
  // empty box, with no row, no details subscription and no overview.
  it("subscribes and draws nothing for another type, and shows no overview either", () => {
    preview("p1", "poll");
    const root = view.show("contentDetail");
    settle();
    expect(subscriptions.filter((args) => String(args[0]).includes("details"))).toEqual([]);
    expect(root.querySelector(".detail-empty-state")).toBeNull();
    expect(rows).toEqual([]);
  });

  it("goes back to the overview on the row's close event, and leaves the address clean when it goes", () => {
    preview("s1", "story");
    const root = view.show("contentDetail");
    settle();
    // Sent from the row's own root, so it has to bubble to reach the handler on the surrounding
    // area.
    root.querySelector(".story-wrapper")!.dispatchEvent(new CustomEvent("kavlo.story.close", { bubbles: true }));
    Tracker.flush();
    expect(writes.at(-1)).toEqual({ previewId: null, previewType: null });
    expect(root.querySelector(".detail-empty-state")).not.toBeNull();
    preview("s2", "story");
    view.remove();
    expect(writes.at(-1)).toEqual({ previewId: null, previewType: null });
  });

  it("opens the editor at its second step from the change button", () => {
    preview("s1", "story");
    const root = view.show("contentDetail");
    settle();
    fire(root.querySelector(".content-detail__button[data-action=change]"));
    expect(writes.at(-1)).toEqual({ editstory: "s1", step: 2 });
  });
});
