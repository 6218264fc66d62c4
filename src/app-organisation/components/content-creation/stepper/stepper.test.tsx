// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ReactiveDict, ReactiveVar, Tracker } from "../../../../platform/reactive";
import { Router } from "../../../../platform/router";
import { defineTemplate } from "../../../../platform/templates";
import { fire, templateFixture } from "../../../../toolkit/test-view";
import { defineContentCreationStepper } from "./stepper";

/**
 * Each entry keeps one outgoing call together with its callback, so a test decides when the answer
 * comes and whether it is an error or a result.
 */
const calls: Array<{ name: string; args: unknown[]; reply: (error: unknown, result?: unknown) => void }> = [];
vi.mock("../../../../platform/connection", async (original) => ({
  ...(await original<object>()),
  call: (name: string, ...rest: unknown[]) => {
    // The callback is the last argument; popping it off leaves rest holding just the method's own
    // arguments.
    const reply = rest.pop() as (error: unknown, result?: unknown) => void;
    calls.push({ name, args: rest, reply });
  },
}));

const view = templateFixture();
/**
 * The faked address is reactive, so the stepper's computation that reads "step" and "substep" runs
 * again after a faked write, as it would after a real navigation.
 */
const address = new ReactiveDict();
const writes: Array<{ changes: Record<string, unknown>; replace: boolean }> = [];
const role = new ReactiveVar<{ type: string; data: Record<string, unknown> | undefined }>({ type: "organisation", data: { _id: "orgA" } });
let created = 0;
let tracked: unknown[][];

beforeAll(() => {
  defineContentCreationStepper();
  // A body with the controls a step body carries.
  defineTemplate("kavloEditAlbum", {
    onCreated() {
      created++;
    },
    render: () => (
      <div class="fixture-body">
        <a class="go-search" data-go-substep="searchEvent" href="#">zoeken</a>
        <a class="go-two" data-go-step="2" href="#">verder</a>
        <span class="js-choose-content-type">ander type</span>
      </div>
    ),
  });
});

beforeEach(() => {
  calls.length = 0;
  writes.length = 0;
  created = 0;
  tracked = [];
  // The address is shared by the whole file, so keys left by one test would otherwise set the
  // starting step of the next.
  for (const key of Object.keys(address.all())) address.delete(key);
  role.set({ type: "organisation", data: { _id: "orgA" } });
  const empty = { findOne: () => undefined };
  (globalThis as any).Kavlo = {
    Stories: empty,
    Albums: empty,
    Videos: empty,
    currentRole: { get: () => role.get().type },
    // Reading through the reactive variable makes the draft computation depend on it; that is how
    // a test triggers a re-run with role.set.
    currentData: () => role.get().data,
    Analytics: { track: (...args: unknown[]) => tracked.push(args) },
  };
  vi.spyOn(Router, "getQueryParam").mockImplementation((name: string) => address.get(name) as never);
  vi.spyOn(Router, "setQueryParams").mockImplementation((changes: Record<string, unknown>, options?: { replace?: boolean }) => {
    writes.push({ changes, replace: !!options?.replace });
    // Mirrors the router's contract as the stepper uses it: null or undefined removes the key, and
    // other values become strings, so step 2 is read back as "2".
    for (const [key, value] of Object.entries(changes)) {
      if (value === null || value === undefined) address.delete(key);
      else address.set(key, String(value));
    }
  });
});

afterEach(() => vi.restoreAllMocks());

const activeStep = (root: HTMLElement) => root.querySelector(".stepper__step--is-active")?.getAttribute("data-step");

describe("the stepper's controls", () => {
  beforeEach(() => {
    // An item has to be found here, because stepMark gives no marks at all without one and
    // activeStep would then find nothing. The validator reports "title", which leaves step 2
    // active but not complete.
    (globalThis as any).Kavlo.Albums = { findOne: () => ({ _id: "a1", state: "draft", getMainEvent: () => false }), validate: { invalidFields: () => "title" } };
  });

  it("a sub-step control removes step and keeps the step shown; a step control removes substep; the body is made once", () => {
    address.set("step", "2");
    const root = view.show("contentCreationStepper", { albumId: "a1" });
    expect(activeStep(root)).toBe("2");
    const outer = vi.fn();
    document.body.addEventListener("click", outer);
    const click = fire(root.querySelector(".go-search"));
    expect(click.defaultPrevented).toBe(true);
    expect(outer).not.toHaveBeenCalled();
    document.body.removeEventListener("click", outer);
    // The clicked link has no data-go-step, so getAttribute gives null for it, and null removes
    // "step" from the address.
    expect(writes.at(-1)!.changes).toEqual({ step: null, substep: "searchEvent" });
    // The flush re-runs the address computation. "step" is now absent, so readAddress keeps the
    // "2" already held in state.
    Tracker.flush();
    expect(activeStep(root)).toBe("2");
    expect(root.querySelector(".fixture-body")).not.toBeNull();
    fire(root.querySelector(".go-two"));
    expect(writes.at(-1)!.changes).toEqual({ step: "2", substep: null });
    // Step 2 shows the same template whatever the sub-step is, so neither navigation replaces the
    // body; a second creation would lose what the user had typed in it.
    expect(created).toBe(1);
  });

  it("choosing another type brings back the chooser and drops the step and every edit parameter", () => {
    address.set("step", "2");
    const root = view.show("contentCreationStepper", { albumId: "a1" });
    fire(root.querySelector(".js-choose-content-type"));
    expect(writes.at(-1)!.changes).toEqual({ createContent: true, step: null, substep: null, editstory: null, editalbum: null, editvideo: null });
  });

  // Removing the view runs onDestroyed, whose write must replace the current history entry so that
  // closing the dialog adds none.
  it("on its end removes step and substep in place of the history entry", () => {
    view.show("contentCreationStepper", { albumId: "a1" });
    view.remove();
    expect(writes.at(-1)).toEqual({ changes: { step: null, substep: null }, replace: true });
  });
});

describe("the draft", () => {
  it.each([
    ["the organisation role", { type: "organisation", data: { _id: "orgA" } }, "orgA"],
    ["a channel role", { type: "channel", data: { _id: "ch1", organisationId: "orgB" } }, "orgB"],
  ])("in %s is made once for its organisation, also when the computation re-runs with the call in flight", (_case, current, organisationId) => {
    role.set(current);
    // The id "false" is the marker for an item that does not exist yet; it is what starts draft
    // creation.
    view.show("contentCreationStepper", { albumId: "false", eventId: "ev9" });
    // A fresh object with equal content still invalidates the computation, which gives a second
    // run while the first call has no answer.
    role.set({ ...current, data: { ...current.data } });
    Tracker.flush();
    expect(calls.map((c) => [c.name, c.args])).toEqual([["kavlo.album.create", [{ organisationId, mainEventId: "ev9" }]]]);
    // The answer is given only now, after the re-run, so the single call above was not merely the
    // result of a stopped computation.
    calls[0].reply(undefined, "newAlbumId0000001");
    expect(tracked).toEqual([["album created", { albumId: "newAlbumId0000001" }]]);
    expect(writes.at(-1)).toEqual({ changes: { editalbum: "newAlbumId0000001" }, replace: true });
  });

  it("waits for the role's data, and after a failure makes no second attempt", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    role.set({ type: "organisation", data: undefined });
    view.show("contentCreationStepper", { storyId: "false" });
    // Without role data there is no organisation id. The run ends before the pending flag is
    // cleared, so the later role.set can still send the call.
    expect(calls).toHaveLength(0);
    role.set({ type: "organisation", data: { _id: "orgA" } });
    Tracker.flush();
    expect(calls.map((c) => c.args)).toEqual([[{ organisationId: "orgA" }]]);
    calls[0].reply({ error: 403 });
    // The failure leaves the computation running, and this change re-runs it; the flag cleared
    // before the first call is what prevents another.
    role.set({ type: "organisation", data: { _id: "orgA", name: "again" } });
    Tracker.flush();
    // In order: one call in total, no analytics event, and no write of an "editstory" id.
    expect([calls.length, tracked.length, writes.filter((w) => "editstory" in w.changes).length]).toEqual([1, 0, 0]);
    expect(error).toHaveBeenCalled();
  });
});
