// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Collection } from "../../../../platform/data";
import { ReactiveDict, ReactiveVar, Session, Tracker } from "../../../../platform/reactive";
import { Router } from "../../../../platform/router";
import { Include, defineTemplate, setTranslator } from "../../../../platform/templates";
import { fire, templateFixture } from "../../../../toolkit/test-view";
import { EVENT_CREATION_LOG } from "../common/entry";
import { defineEventDialog } from "./dialog";
import { relinkElement } from "./panels";

type Reply = (error: unknown, result?: unknown) => void;
/**
 * Each faked server call lands here and stays unanswered until a test invokes its `reply`. That
 * lets a test look at the state before the answer comes.
 */
const calls: Array<{ name: string; args: unknown[]; reply?: Reply }> = [];
vi.mock("../../../../platform/connection", async (original) => ({
  ...(await original<object>()),
  call: (name: string, ...rest: unknown[]) => {
    // A trailing function is taken off as the reply, so `args` holds what the server would get. A
    // call without a callback keeps `reply` undefined.
    const reply = typeof rest[rest.length - 1] === "function" ? (rest.pop() as Reply) : undefined;
    calls.push({ name, args: rest, reply });
  },
}));

/**
 * Starts out not ready; a test sets `ready` itself to play the arrival of the data.
 */
const subscriptions: Array<{ name: string; args: unknown[]; ready: ReactiveVar<boolean>; onStop?: () => void }> = [];
vi.mock("../../../../platform/templates/subscriptions", async (original) => ({
  ...(await original<object>()),
  currentSubscriber: () => (name: string, ...rest: unknown[]) => {
    // Removes the last argument unconditionally, so the fake relies on a callbacks object being
    // passed last; `args` is then ["ev1"] for the details of "ev1".
    const callbacks = rest.pop() as { onStop?: () => void };
    // The same subscription asked again in a re-run is the one already there, as on the connection.
    const same = subscriptions.find((s) => s.name === name && JSON.stringify(s.args) === JSON.stringify(rest));
    // Reusing the entry keeps its ready flag. Setting `ready` re-runs the dialog's autorun, which
    // subscribes again; a new entry would be unready once more and the rights would never be
    // judged.
    const entry = same ?? { name, args: rest, ready: new ReactiveVar(false), onStop: callbacks.onStop };
    if (!same) subscriptions.push(entry);
    return { ready: () => entry.ready.get(), stop: () => undefined, subscriptionId: String(subscriptions.length) };
  },
}));

// A user is present in each test, so the outcome of the rights check hangs on `moderator` and on
// the activity being there.
vi.mock("../../../../core/model", async (original) => ({ ...(await original<object>()), currentUserId: () => "u1" }));

const view = templateFixture();
/**
 * Plays the query string. It is reactive, and the Router spies below read and write it.
 */
const address = new ReactiveDict();
const writes: Array<{ changes: Record<string, unknown>; replace: boolean }> = [];
let events: Collection<Record<string, unknown>>;
let moderator: boolean;

beforeAll(() => {
  setTranslator((key) => key);
  defineEventDialog();
  // A bare element in place of the real form; finding `.form-fixture` tells that the dialog got as
  // far as showing one.
  defineTemplate("kavloEditEventInner", { render: () => <div class="form-fixture" /> });
  // Reads `hostData` while rendering, so a test can give a living dialog new data without creating
  // it again. `hostData` is declared further down, which works because this render runs after the
  // module has loaded.
  defineTemplate("eventDialogHost", { render: () => <Include name="kavloEditEvent" data={hostData.get()} /> });
});

beforeEach(() => {
  // Emptied in place, because the mocks above hold on to these same arrays.
  calls.length = 0;
  subscriptions.length = 0;
  writes.length = 0;
  moderator = true;
  // The session outlives a single test; a log left behind would show up in the next dialog and
  // hide its back button.
  Session.set(EVENT_CREATION_LOG, undefined);
  for (const key of Object.keys(address.all())) address.delete(key);
  events = new Collection(null);
  (globalThis as any).Kavlo = {
    Events: events,
    currentRole: { get: () => "organisation" },
    currentData: () => ({ _id: "orgA" }),
    Time: { day: (key: string) => (key === "05032027" ? 63 : false) },
    Roles: { isOrganisationModerator: () => moderator },
    Analytics: { track: vi.fn() },
  };
  vi.spyOn(Router, "getQueryParam").mockImplementation((name: string) => address.get(name) as never);
  vi.spyOn(Router, "setQueryParams").mockImplementation((changes: Record<string, unknown>, options?: { replace?: boolean }) => {
    // Recorded before the conversion to text below, so a test can tell the value false from the
    // string "false".
    writes.push({ changes, replace: !!options?.replace });
    // Null and undefined remove a key, other values are stored as text: `editevent: false` reads
    // back as "false".
    for (const [key, value] of Object.entries(changes)) {
      if (value === null || value === undefined) address.delete(key);
      else address.set(key, String(value));
    }
  });
});

afterEach(() => vi.restoreAllMocks());

/** Data that changes while the dialog lives, as the layout gives it. */
const hostData = new ReactiveVar<Record<string, unknown>>({});
/**
 * The data is set before the view is shown, so the first render and the first autoruns already
 * have it.
 */
const showWith = (data: Record<string, unknown>) => {
  hostData.set(data);
  return view.show("eventDialogHost");
};

const creations = () => calls.filter((c) => c.name === "kavlo.event.create");

describe("creating the activity", () => {
  // The start sent is the day key itself, not the number `Time.day` returns for it. An unaccepted
  // key and a missing one both give false.
  it.each([
    ["a real day", "05032027", "05032027"],
    ["an impossible day", "31022027", false],
    ["no day", undefined, false],
  ])("with %s sends one creation, then puts the new id in place of false", (_case, day, start) => {
    if (day) address.set("day", day);
    address.set("editevent", "false");
    view.show("kavloEditEvent", { eventId: "false" });
    Tracker.flush();
    // Comparing the whole list also proves the count: the flush has brought no second creation.
    expect(creations().map((c) => c.args)).toEqual([[{ organisationId: "orgA", start, end: false, allday: false }]]);
    creations()[0].reply!(undefined, "newEvent000000001");
    // `replace` matters here: the address that asked for a new activity must not stay in the
    // history, where going back would ask again.
    expect(writes.at(-1)).toEqual({ changes: { editevent: "newEvent000000001" }, replace: true });
    expect((Kavlo.Analytics!.track as any).mock.calls).toEqual([["event created", { organisationId: "orgA", eventId: "newEvent000000001" }]]);
  });

  it("after a failure shows the general error and makes no second attempt", () => {
    const root = showWith({ eventId: "false" });
    creations()[0].reply!({ error: 500 });
    // The extra field makes the data differ, so the autorun gets a reason to run again while
    // `eventId` still asks for a new activity.
    hostData.set({ eventId: "false", again: true });
    Tracker.flush();
    expect(creations()).toHaveLength(1);
    expect(root.querySelector(".kavlo-edit-event__error")?.textContent).toBe("general.error");
  });
});

describe("rights", () => {
  // The columns are: is a moderator, is the activity in the collection, and the expected error. In
  // the last row even a moderator is refused, since without the activity there is no organisation
  // to check.
  it.each([
    ["a moderator", true, true, null],
    ["a non-moderator", false, true, "error.notAuthorized"],
    ["anyone, when the activity never came", true, false, "error.notAuthorized"],
  ])("%s", (_case, moderates, present, error) => {
    moderator = moderates;
    if (present) events.insert({ _id: "ev1", organisationId: "orgA", title: "Feest", channelIds: ["c1"] });
    const root = view.show("kavloEditEvent", { eventId: "ev1" });
    const sub = subscriptions.find((s) => s.name === "kavlo.event.details.full")!;
    expect(sub.args).toEqual(["ev1"]);
    // The verdict waits for this; before it the dialog has not judged the rights.
    sub.ready.set(true);
    Tracker.flush();
    // A missing element gives undefined, turned into null to match the table's "no error".
    expect(root.querySelector(".kavlo-edit-event__error")?.textContent ?? null).toBe(error);
    expect(!!root.querySelector(".form-fixture")).toBe(error === null);
  });
});

describe("save and plan another", () => {
  it("in the stepper: hands the activity over, clears editevent and creates nothing more", () => {
    events.insert({ _id: "ev1", organisationId: "orgA", title: "Feest", channelIds: ["c1"] });
    address.set("editevent", "ev1");
    const onSubmit = vi.fn();
    const root = showWith({ eventId: "ev1", isStepper: true, hideMulti: true, onSubmit });
    expect(root.querySelector(".kavlo-edit-event__another")).toBeNull();
    fire(root.querySelector(".kavlo-edit-event__save"));
    expect(onSubmit.mock.calls[0][0]).toMatchObject({ _id: "ev1" });
    expect(writes.at(-1)!.changes).toEqual({ editevent: null });
    // Does by hand what the layout would do after `editevent` is cleared: the living dialog is
    // left without an activity, and must not answer that with a new one.
    hostData.set({ ...hostData.curValue, eventId: undefined });
    Tracker.flush();
    expect(creations()).toHaveLength(0);
    // In the stepper the activity goes to `onSubmit` and not into the creation log.
    expect(Session.get(EVENT_CREATION_LOG)).toBeUndefined();
  });

  it("alone: plan another logs the activity and asks for the next; the channel message goes once a channel comes", () => {
    // Lacks both a title and a channel, so the two refusals come one after the other, the title
    // first.
    events.insert({ _id: "ev1", organisationId: "orgA", title: "", channelIds: [] });
    const root = view.show("kavloEditEvent", { eventId: "ev1" });
    fire(root.querySelector(".kavlo-edit-event__another"));
    Tracker.flush();
    expect(root.querySelector(".kavlo-edit-event__message")?.textContent).toBe("Voeg een titel toe");
    events.update({ _id: "ev1" }, { $set: { title: "Feest" } });
    fire(root.querySelector(".kavlo-edit-event__save"));
    Tracker.flush();
    expect(root.querySelector(".kavlo-edit-event__message")?.textContent).toBe("Voeg minstens 1 kanaal toe");
    // No click follows: the message has to go through the change in the collection alone.
    events.update({ _id: "ev1" }, { $set: { channelIds: ["c1"] } });
    Tracker.flush();
    expect(root.querySelector(".kavlo-edit-event__message")).toBeNull();
    fire(root.querySelector(".kavlo-edit-event__another"));
    expect(Session.get(EVENT_CREATION_LOG)).toEqual(["ev1"]);
    // False asks for a next activity, where the null of save closes the dialog.
    expect(writes.at(-1)!.changes).toEqual({ editevent: false });
  });
});

describe("relinking a story element", () => {
  // The columns after the name are the server's error, the previous activity, the chosen one and
  // the ids expected to be removed. In the last row both are "evNew", and dropping the previous
  // one would drop the activity just linked.
  it.each([
    ["the link succeeded", undefined, "evOld", "evNew", ["evOld"]],
    ["the server refused the link", { error: 403 }, "evOld", "evNew", []],
    ["the same activity was chosen", undefined, "evNew", "evNew", []],
  ])("drops the previous activity only when %s", (_case, error, previous, chosen, removed) => {
    relinkElement("s1", "c1", previous, chosen);
    // Checked before the reply: the link is the one call so far, so the removal waits for the
    // server's answer.
    expect(calls.map((c) => [c.name, c.args])).toEqual([["kavlo.story.content.update.eventId", ["s1", "c1", chosen]]]);
    calls[0].reply!(error);
    expect(calls.filter((c) => c.name === "kavlo.event.remove.ifEmpty").map((c) => c.args[0])).toEqual(removed);
  });
});
