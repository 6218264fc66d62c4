/*
 * Checks which request records are made from users' pending entries, and how the follower row
 * actions talk to dialogs and server methods. The connection module is replaced by one that
 * records calls and keeps their callbacks, so a test decides when a method answers and with what
 * error. The Kavlo global is rebuilt for each test, and its dialog keeps the options it was opened
 * with, through which a test presses confirm itself.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

const calls: { name: string; args: unknown[]; answer: (error?: unknown) => void }[] = [];
vi.mock("../../platform/connection/host", () => ({
  call: (name: string, ...rest: unknown[]) => {
    // The trailing callback is taken off the list first, so args holds just what the method would
    // receive. A call without a callback gets an empty answer function, so a test can still answer
    // it.
    const answer = typeof rest.at(-1) === "function" ? (rest.pop() as (error?: unknown) => void) : () => undefined;
    calls.push({ name, args: rest, answer });
  },
  apply: (name: string, args: unknown[], _options: unknown, answer?: (error?: unknown) => void) => calls.push({ name, args, answer: answer ?? (() => undefined) }),
}));

/**
 * Loaded once the mock is registered, so the modules under test get the recording call and apply.
 */
const { deleteComplaint, openSetRole } = await import("../../channels/followers/rows");
const { pendingRequests } = await import("../pending/requests");

let opened: { name: string; data: unknown; options: any } | undefined;
beforeEach(() => {
  calls.length = 0;
  opened = undefined;
  (globalThis as any).Kavlo = {
    Lang: { get: (key: string) => key },
    Notify: { info: vi.fn(), error: vi.fn() },
    Log: { info: vi.fn() },
    mdlDialog: { open: (name: string, data: unknown, options: unknown) => (opened = { name, data, options }), close: vi.fn() },
  };
});

describe("the request records", () => {
  it("makes one record per pending entry of the organisation, users in store order, entries in theirs", () => {
    // Of ann's four entries two remain: c1 is dropped once as active and x belongs to another
    // organisation. Channel c1 still appears through its second, pending entry, so status is
    // judged per entry and not per channel.
    const ann = { _id: "ann", subscriptions: [{ channelId: "c2", organisationId: "o", status: "pending" }, { channelId: "c1", organisationId: "o", status: "active" }, { channelId: "x", organisationId: "other", status: "pending" }, { channelId: "c1", organisationId: "o", status: "pending" }] };
    const bob = { _id: "bob", subscriptions: [{ channelId: "c3", organisationId: "o", status: "pending" }] };
    const organisation = { _id: "o", getPendingUsers: () => ({ fetch: () => [bob, ann] }) };
    expect(pendingRequests(organisation).map((r) => [r.user._id, r.channelId, r.organisationId, r.status])).toEqual([
      ["bob", "c3", "o", "pending"],
      ["ann", "c2", "o", "pending"],
      ["ann", "c1", "o", "pending"],
    ]);
  });
});

describe("the follower row actions", () => {
  it.each([
    ["a role", "leerkracht", ["leerkracht"], "Role has been set"],
    ["an empty field", "", [], "Role has not been set"],
  ])("the set-role dialog with %s stores %j and closes", (_case, typed, stored, notice) => {
    const store = vi.fn();
    openSetRole({ follower: { _id: "u" }, role: "ouder" }, store);
    expect(opened).toMatchObject({ name: "kavloManageFollowerSetRoleDialog", data: { role: "ouder" } });
    // The fake template answers only for "#role", the id of the field in the set-role dialog; a
    // lookup by another selector would find nothing.
    opened!.options.onConfirm(undefined, new Event("click"), { find: (selector: string) => (selector === "#role" ? { value: typed } : null) });
    // For the empty field the list is empty: store was not called, yet the notice shows and the
    // dialog closes.
    expect(store.mock.calls.map((c) => c[0])).toEqual(stored);
    expect(Kavlo.Notify.info).toHaveBeenCalledWith(notice);
    expect(Kavlo.mdlDialog.close).toHaveBeenCalled();
  });

  it("fetches the complaint again once the removal answered, even with an error, and only logs a failing refresh", () => {
    deleteComplaint({ _id: "u", getEmailAddress: () => "spam@x.be" });
    expect(calls.map((c) => c.name)).toEqual(["kavlo.complaints.delete"]);
    // Until this answer only the removal has gone out. Answering with an error proves that the
    // second call waits for an answer, not for a success.
    calls[0].answer(new Error("provider down"));
    expect(calls.map((c) => [c.name, c.args])).toEqual([
      ["kavlo.complaints.delete", ["spam@x.be"]],
      ["kavlo.complaints.retrieve", ["spam@x.be"]],
    ]);
    calls[1].answer(new Error("nope"));
    expect(Kavlo.Log.info).toHaveBeenCalledWith("click .deleteComplaint", expect.anything());
    expect(Kavlo.Notify.error).not.toHaveBeenCalled();
  });
});
