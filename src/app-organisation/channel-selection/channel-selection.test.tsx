// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ReactiveVar, Tracker } from "../../platform/reactive";
import { setSubscriber } from "../../platform/templates";
import { fire, recordMethodCalls, templateFixture, type RecordedCall } from "../../toolkit/test-view";
import { installToolkit } from "../../toolkit/install";
import { mdlDialog } from "../../toolkit/dialog";
import { setCurrentUserIdResolver } from "../../core/model";
import { usersFixture } from "../../core/users/testing";
import { defineFollowScreens } from "../../channels/follow/templates";
import { ChannelSelection } from "./model";
import { defineChannelSelectionScreens } from "./templates";

const view = templateFixture();
/**
 * Read through `currentRole.get()` at the moment of the question, so a test can change the role
 * after the fixture is built, even with a model already running.
 */
const role = new ReactiveVar<string | undefined>("user");
const calls: RecordedCall[] = [];
const notices: string[] = [];
let store: ReturnType<typeof usersFixture>;

beforeAll(() => {
  // Subscriptions count as ready at once, so the screens draw straight from the seeded documents.
  setSubscriber(() => ({ ready: () => true, stop: () => undefined }));
  recordMethodCalls(calls);
  installToolkit();
  defineFollowScreens();
  defineChannelSelectionScreens();
});

beforeEach(() => {
  store = usersFixture({
    mdlDialog,
    currentRole: { get: () => role.get() },
    // Keys as text: what shows is which text was asked for.
    Lang: { get: (key: string) => key, getMarkup: (key: string) => key },
    Notify: { info: (text: string) => void notices.push(text), error: (text: string) => void notices.push(`error:${text}`) },
  });
  // The sharing test ends in the organisation role; without this reset a later test would inherit
  // it and the model would stop picking the user's channels.
  role.set("user");
  setCurrentUserIdResolver(() => "me");
  store.seed("organisations", [
    { _id: "o1", name: "School", slug: "school" },
    { _id: "o2", name: "Club", slug: "club" },
    { _id: "oOld", name: "Oud", slug: "oud" },
  ]);
  // `cShared` has the lowest sequence on purpose: a plain sort by sequence would put it before
  // `c1`, so its place in the list shows whether own channels come first. `oOld` gets nothing but
  // an archived channel.
  store.seed("channels", [
    { _id: "c1", name: "Open", organisationId: "o1", sequence: 1 },
    { _id: "c2", name: "Closed", organisationId: "o1", sequence: 2, closed: true },
    { _id: "cHidden", name: "Hidden", organisationId: "o1", sequence: 3, closed: true, hidden: true, moderators: [{ userId: "boss" }] },
    { _id: "cShared", name: "Shared", organisationId: "o2", sharedOrganisationIds: ["o1"], sequence: 0 },
    { _id: "cArchived", name: "Archived", organisationId: "o1", sequence: 4, isArchived: true },
    { _id: "c3", name: "Club", organisationId: "o2", sequence: 1 },
    { _id: "cGone", name: "Gone", organisationId: "oOld", isArchived: true },
  ]);
  // Emptied in place, because the recorder was handed this very array once in `beforeAll` and goes
  // on pushing to it.
  calls.length = 0;
  notices.length = 0;
});

afterEach(() => {
  mdlDialog.close();
  // Pending reactive work runs while "me" is still the current user; the resolver goes back to
  // null after that.
  Tracker.flush();
  setCurrentUserIdResolver(() => null);
});

/**
 * `extra` is spread last, so it can add fields such as `organisations` to the user or replace the
 * ones set here.
 */
function seedMe(subscriptions: unknown[], extra: Record<string, unknown> = {}) {
  store.seed("users", [{ _id: "me", username: "me", subscriptions, ...extra }]);
}

/**
 * The organisation is "o1" even for `c3`, which belongs to `o2`: the model sorts channels by the
 * organisation's own channel ids, not by this field. Without a status the key is left out, and
 * such an entry counts as followed.
 */
const entry = (channelId: string, status?: string) => ({ channelId, organisationId: "o1", ...(status ? { status } : {}) });

describe("the channel selection", () => {
  it("keeps doubles on add and takes every copy on remove; no list given is an empty one", () => {
    const selection = new ChannelSelection({ organisationId: "o1", selection: ["c1"] });
    selection.add("c2");
    selection.add("c2");
    expect(selection.getSelection()).toEqual(["c1", "c2", "c2"]);
    // `remove` filters by value, so one call turns c1, c2, c2 into c1.
    selection.remove("c2");
    expect(selection.getSelection()).toEqual(["c1"]);
    selection.setSelection(undefined);
    expect(selection.getSelection()).toEqual([]);
    // The watcher is started outside any computation, so nothing else stops it; whoever makes a
    // model has to end it.
    selection.destroy();
  });

  it("starts again from the user's channels of a new organisation, in the user's order, and keeps the picks for the same one", () => {
    seedMe([entry("c3"), entry("c1"), entry("c2", "pending")]);
    // "x" is no seeded channel. It can stay in the selection only if the watcher's first run
    // leaves the given list alone.
    const selection = new ChannelSelection({ organisationId: "o1", selection: ["x"] });
    let seen: string[] = [];
    // Runs once immediately and again on a flush after the selection changed, so `seen` holds what
    // a reactive reader was last given.
    const reader = Tracker.autorun(() => void (seen = selection.getSelection()));
    // Setting an equal id does not invalidate the watcher, so no reset follows and the pick stays.
    selection.setOrganisationId("o1");
    Tracker.flush();
    expect(seen).toEqual(["x"]);
    // Now the watcher runs: it empties the selection, then keeps those of the user's channels c3,
    // c1 that `o2` has, which leaves c3.
    selection.setOrganisationId("o2");
    Tracker.flush();
    expect(seen).toEqual(["c3"]);
    selection.setOrganisationId("o1");
    Tracker.flush();
    // A pending request is not a channel of the user's.
    expect(seen).toEqual(["c1"]);
    reader.stop();
    selection.destroy();
  });

  it("leaves the screen's picks alone outside the user role, and after it ends", () => {
    seedMe([entry("c1")]);
    role.set("organisation");
    const selection = new ChannelSelection({ organisationId: "o2" });
    // The watcher does run and resets, but `addUserOrganisationSelection` returns early outside
    // the user role, so the followed `c1` is not picked.
    selection.setOrganisationId("o1");
    Tracker.flush();
    expect(selection.getSelection()).toEqual([]);
    role.set("user");
    selection.setSelection(["c3"]);
    selection.destroy();
    // A watcher still running would reset here and leave an empty list, since the user does not
    // follow `c3`.
    selection.setOrganisationId("o2");
    Tracker.flush();
    expect(selection.getSelection()).toEqual(["c3"]);
  });
});

/**
 * Reads the panel back per checkbox. `state` is the drawn class and `ticked` the live property,
 * kept apart so a test can see them disagree; a missing mark or lock reads as an empty string.
 */
const rows = (root: Element) =>
  [...root.querySelectorAll("input.channel")].map((input) => {
    const item = input.closest(".kavlo-channel-selection__item")!;
    const box = input as HTMLInputElement;
    return {
      id: box.id,
      state: box.classList.contains("checked") ? "checked" : "unchecked",
      ticked: box.checked,
      disabled: box.disabled,
      mark: item.querySelector(".kavlo-channel-status")?.textContent ?? "",
      lock: item.querySelector(".kavlo-channel-lock")?.textContent ?? "",
    };
  });

describe("the channel panel, following", () => {
  it.each([
    ["following", "active", { state: "checked", mark: "", lock: "lock_open" }],
    ["waiting", "pending", { state: "checked", mark: "(channels.access.waiting)", lock: "lock" }],
    ["refused", "rejected", { state: "checked", mark: "(channels.access.denied) general.ok", lock: "lock" }],
    ["invited", "invited", { state: "checked", mark: "", lock: "lock" }],
    ["no relation", undefined, { state: "unchecked", mark: "", lock: "lock" }],
  ])("a closed channel, %s", (_what, status, expected) => {
    // No relation needs an empty list: `entry("c2", undefined)` would make an entry without a
    // status, which is a followed channel.
    seedMe(status ? [entry("c2", status)] : []);
    const root = view.show("kavloChannelSelection", { organisationId: "o1" });
    const row = rows(root).find((r) => r.id === "checkbox-c2")!;
    // Whatever its status, a relation ticks the box; the mark and the lock tell the cases apart.
    expect(row).toMatchObject({ ...expected, ticked: expected.state === "checked" });
  });

  it("lists own channels then shared ones, leaves out archived ones and a hidden one its follower does not run", () => {
    seedMe([entry("c1")]);
    const root = view.show("kavloChannelSelection", { organisationId: "o1" });
    // `cHidden` is missing because its moderator is "boss" and not "me", `cArchived` because only
    // active channels are asked for.
    expect(rows(root).map((r) => r.id)).toEqual(["checkbox-c1", "checkbox-c2", "checkbox-cShared"]);
    expect(root.querySelector(".show-stories#back-button")?.textContent).toContain("organisation.backToInfo");
    expect(root.textContent).toContain("organisation.channels");
    // The open channel has no lock.
    expect(rows(root)[0]!.lock).toBe("");
  });

  it("shows a hidden channel to the one who runs it, ticked and fixed", () => {
    setCurrentUserIdResolver(() => "boss");
    // Without subscriptions the tick cannot come from a relation; it comes from the item treating
    // a hidden channel as fixed.
    store.seed("users", [{ _id: "boss", username: "boss", subscriptions: [] }]);
    const root = view.show("kavloChannelSelection", { organisationId: "o1" });
    expect(rows(root).find((r) => r.id === "checkbox-cHidden")).toMatchObject({ ticked: true, disabled: true });
  });

  it("an organisation with only archived channels shows neither items nor the empty text; one without any shows the text", () => {
    seedMe([]);
    // The empty text depends on `hasChannels()`, which still counts the archived `cGone`, while
    // the drawn list takes active channels and so has no rows.
    const archived = view.show("kavloChannelSelection", { organisationId: "oOld" });
    expect(rows(archived)).toEqual([]);
    expect(archived.textContent).not.toContain("channels.empty");
    store.seed("organisations", [{ _id: "oNone", name: "Leeg", slug: "leeg" }]);
    expect(view.show("kavloChannelSelection", { organisationId: "oNone" }).textContent).toContain("channels.empty");
  });

  it("a change of a drawn-ticked box leaves, of an unticked one asks; the notice only on success", () => {
    seedMe([entry("c2", "pending")]);
    const root = view.show("kavloChannelSelection", { organisationId: "o1" });
    const box = (id: string) => root.querySelector<HTMLInputElement>(`#checkbox-${id}`)!;
    // `c2` is clicked first, so `calls[0]` below is the leaving and `calls[1]` the asking.
    box("c2").click();
    box("c1").click();
    expect(calls.map((c) => [c.name, c.args])).toEqual([
      ["channel.unsubscribe", ["c2"]],
      ["channel.subscribe", ["c1"]],
    ]);
    // The recorded callbacks are answered by hand. The failed leaving adds no notice, not even an
    // error one, so the single notice belongs to the successful request.
    calls[0]!.done!({ error: 500 });
    calls[1]!.done!();
    expect(notices).toEqual(["channels.followed"]);
  });

  it("fills the selection of the model it was given once drawn", () => {
    seedMe([entry("c1"), entry("c3")]);
    const selection = new ChannelSelection({ organisationId: "o1" });
    view.show("kavloChannelSelection", { channelSelection: selection });
    // The model was made without a list and its watcher skips the first run, so `c1` comes from
    // the panel's `onRendered`; `c3` falls away as a channel of `o2`.
    expect(selection.getSelection()).toEqual(["c1"]);
    // The panel ends only a model it made itself; a given one stays with its maker.
    selection.destroy();
  });
});

describe("the channel panel, sharing", () => {
  it("ticks the selection, sends nothing on a change, and shows no hint, mark or back control", () => {
    seedMe([entry("c1"), entry("c2", "pending")]);
    // Needed before drawing: in the user role `onRendered` would replace the given `c2` with the
    // followed `c1`.
    role.set("organisation");
    const selection = new ChannelSelection({ organisationId: "o1", selection: ["c2"] });
    const root = view.show("kavloChannelSelection", { channelSelection: selection, mode: "share" });
    // `c1` is followed yet unticked, because in share mode the tick comes from the selection and
    // not from the user's relations.
    expect(rows(root).filter((r) => r.ticked).map((r) => r.id)).toEqual(["checkbox-c2"]);
    expect(root.textContent).not.toContain("organisation.channels");
    expect(root.querySelector(".kavlo-channel-status, .kavlo-channel-lock, .show-stories")).toBeNull();
    root.querySelector<HTMLInputElement>("#checkbox-c1")!.click();
    // The item's change handler returns in share mode before it reaches `toggleFollow`.
    expect(calls).toEqual([]);
    selection.destroy();
  });
});

describe("the organisation role dialog", () => {
  it("stays open with the error on an empty field, and otherwise sends, closes and reports at once", () => {
    seedMe([], { organisations: [{ organisationId: "o1", description: "ouder" }] });
    const data = { organisation: { _id: "o1" } };
    // Opened so that `isOpen` has something to tell; the events below go to the body drawn
    // separately.
    mdlDialog.open("kavloUserOrganisationRole", data, { onConfirm: ".set-role" });
    // The body as the dialog draws it.
    const root = view.show("kavloUserOrganisationRole", data);
    // Looked up afresh at each use, so a redraw between the steps cannot leave a stale element.
    const field = () => root.querySelector<HTMLInputElement>("#organisation-role")!;
    expect(field().value).toBe("ouder");
    field().value = "";
    fire(root.querySelector(".set-role")!, "confirmDialog");
    // The error sits in a reactive variable, so its text appears after the flush. The handler has
    // returned before the call and the close.
    Tracker.flush();
    expect(mdlDialog.isOpen("kavloUserOrganisationRole")).toBe(true);
    expect(root.querySelector(".set-role")!.textContent).toContain("error.role.required");
    expect(calls).toEqual([]);
    field().value = "grootouder";
    fire(root.querySelector(".set-role")!, "confirmDialog");
    Tracker.flush();
    // `done` is undefined because the role is sent without a callback; closing and the notice
    // therefore do not wait for an answer.
    expect(calls).toEqual([{ name: "kavlo.users.organisation.role.update", args: ["grootouder", "o1"], done: undefined }]);
    expect(mdlDialog.isOpen("kavloUserOrganisationRole")).toBe(false);
    expect(notices).toEqual(["Role has been set"]);
  });
});
