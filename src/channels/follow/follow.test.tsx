// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Tracker } from "../../platform/reactive";
import { setMethodHost } from "../../platform/connection/host";
import { setSubscriber } from "../../platform/templates";
import { fire, templateFixture } from "../../toolkit/test-view";
import { installToolkit } from "../../toolkit/install";
import { mdlDialog } from "../../toolkit/dialog";
import { setCurrentUserIdResolver } from "../../core/model";
import { usersFixture } from "../../core/users/testing";
import { defineFollowScreens } from "./templates";

/**
 * Shows the follow screens over a seeded store and checks what they draw and which server methods
 * their controls call. Subscriptions, method calls and confirmations go to recorders, so the tests
 * read `subscribed`, `calls` and `confirms` where a server or a person would answer. Hosts and
 * templates are set up once, while the store is seeded and the three arrays are emptied before
 * each test. A test then seeds the user "me" with the entries it needs, shows a template and fires
 * events on it.
 */
const view = templateFixture();
const calls: Array<{ name: string; args: unknown[] }> = [];
const subscribed: unknown[][] = [];
const confirms: Array<{ confirmAction?: () => void }> = [];
let store: ReturnType<typeof usersFixture>;

/**
 * Drops a trailing callback so that expectations compare only the data sent. The callback is not
 * run, so no call is ever answered here and the notices that follow an answer do not appear.
 */
function record(name: string, args: unknown[]): void {
  if (typeof args[args.length - 1] === "function") args.pop();
  calls.push({ name, args });
}

beforeAll(() => {
  // Keeps each subscription as its name followed by its arguments; the handle reports ready at
  // once, so nothing waits for data.
  setSubscriber((name, ...args) => {
    subscribed.push([name, ...args]);
    return { ready: () => true, stop: () => undefined };
  });
  setMethodHost({
    methods: () => undefined,
    call: (name, ...args) => record(name, args),
    // Copied because `record` pops from the list it gets. The options and callback given to
    // `apply` stand outside the list, so leaving c1 is recorded with the arguments ["c1"] alone.
    apply: (name, args) => record(name, [...args]),
    callAsync: async () => undefined,
  });
  installToolkit();
  defineFollowScreens();
});

beforeEach(() => {
  // `Lang.get` echoes the key, with its parameters as JSON behind a colon, so texts can be matched
  // without translations. `confirm.open` only stores its data; a test plays the consent by running
  // `confirmAction` itself.
  store = usersFixture({
    mdlDialog,
    Lang: { get: (key: string, parameters?: Record<string, string>) => (parameters ? `${key}:${JSON.stringify(parameters)}` : key), getMarkup: (key: string) => key },
    Notify: { info: () => undefined, error: () => undefined },
    confirm: { open: (data: { confirmAction?: () => void }) => void confirms.push(data) },
  });
  setCurrentUserIdResolver(() => "me");
  store.seed("organisations", [
    { _id: "o1", name: "School", slug: "school" },
    { _id: "o2", name: "Club", slug: "club" },
    { _id: "oOne", name: "Alleen", slug: "alleen" },
  ]);
  // One channel for each case in the rules: open, closed, moderated, hidden, hidden but moderated,
  // and a hidden one of o2 shared with o1. cOnly is the single channel of oOne, which is what
  // makes the menu refuse to leave it.
  store.seed("channels", [
    { _id: "c1", name: "Open", organisationId: "o1", sequence: 1 },
    { _id: "c2", name: "Closed", organisationId: "o1", sequence: 2, closed: true },
    { _id: "cMine", name: "Mine", organisationId: "o1", sequence: 3, moderators: [{ userId: "me" }] },
    { _id: "cHidden", name: "Hidden", organisationId: "o1", sequence: 4, hidden: true },
    { _id: "cHiddenMine", name: "HiddenMine", organisationId: "o1", sequence: 5, hidden: true, moderators: [{ userId: "me" }] },
    { _id: "cSharedHidden", name: "SharedHidden", organisationId: "o2", sharedOrganisationIds: ["o1"], sequence: 1, hidden: true },
    { _id: "cOnly", name: "Only", organisationId: "oOne", sequence: 1 },
  ]);
  // Emptied in place, because the recorders push into these same arrays and calls of an earlier
  // test would break the exact comparisons.
  calls.length = 0;
  subscribed.length = 0;
  confirms.length = 0;
});

afterEach(() => {
  mdlDialog.close();
  // Runs the reactive work still pending after the close while the user is "me"; only then is the
  // user taken away.
  Tracker.flush();
  setCurrentUserIdResolver(() => null);
});

/**
 * Without a status the field is left out altogether, not set to undefined.
 */
const entry = (channelId: string, status?: string, organisationId = "o1") => ({ channelId, organisationId, ...(status ? { status } : {}) });
const seedMe = (subscriptions: unknown[]) => store.seed("users", [{ _id: "me", username: "me", subscriptions }]);

describe("the follow dialog", () => {
  it("holds the organisation's channels, draws the moderator's rows fixed and the hidden ones only for him, shared ones for all", () => {
    seedMe([entry("c2", "pending")]);
    const root = view.show("kavloChannelManageOrganisation", { organisationId: "o1" });
    // Only the name and the first argument are compared; any further arguments are left open.
    expect(subscribed.map((args) => args.slice(0, 2))).toEqual([["organisation_channels", "o1"]]);
    expect(root.querySelector("h4")!.textContent).toBe("School");
    // Each row becomes its channel id, ticked, disabled and whole text; an icon shows up in that
    // text by its name, such as "lock".
    const rows = [...root.querySelectorAll<HTMLInputElement>("input.channel")].map((box) => [
      box.id.replace("checkbox-", ""),
      box.checked,
      box.disabled,
      box.closest(".kavlo-follow-row")!.textContent,
    ]);
    // c2 is ticked on a pending entry but keeps the closed lock, since waiting is not following.
    // cMine is ticked without any entry, cHidden is absent, and cSharedHidden is drawn because
    // shared rows skip the hidden check.
    expect(rows).toEqual([
      ["c1", false, false, "Open "],
      ["c2", true, false, "Closed (channels.access.waiting)lock"],
      ["cMine", true, true, "Mine (channels.alreadyModerator)"],
      ["cHiddenMine", true, true, "HiddenMine (channels.alreadyModerator)"],
      ["cSharedHidden", false, false, "SharedHidden "],
    ]);
    expect(root.textContent).toContain("channels.shared");
  });

  it("leaves a channel it drew ticked and asks for one drawn unticked, also the organisation's only one", () => {
    seedMe([entry("cOnly", "active", "oOne")]);
    const root = view.show("kavloChannelManageOrganisation", { organisationId: "oOne" });
    // The click unticks the box before the change event is handled, so this also proves that the
    // state as drawn decides, not the new one.
    root.querySelector<HTMLInputElement>("#checkbox-cOnly")!.click();
    // The rule of one channel per organisation belongs to the menu; the follow dialog lets even
    // the last channel go.
    expect(calls).toEqual([{ name: "channel.unsubscribe", args: ["cOnly"] }]);
  });

  it("the refused mark's link removes the entry without ticking the box", () => {
    seedMe([entry("c2", "rejected")]);
    const root = view.show("kavloChannelManageOrganisation", { organisationId: "o1" });
    const box = root.querySelector<HTMLInputElement>("#checkbox-c2")!;
    fire(root.querySelector(".kavlo-channel-status__ok"));
    // Exactly one call: had the click also toggled the box, the change handler would have added a
    // second one.
    expect(calls).toEqual([{ name: "channel.unsubscribe", args: ["c2"] }]);
    expect(box.checked).toBe(true);
  });
});

const menuItems = (root: Element) => [...root.querySelectorAll(".kavloChannelDropdownItem")].map((li) => li.textContent);

describe("the channel menu", () => {
  // Each case gives the user's entries, the channel and the expected keys in order, without their
  // common prefix.
  it.each([
    ["following", [entry("c1", "active")], "c1", ["changeMyRole", "unsubscribe", 'removeFromChannelgroup:{"channelGroup":"Mijn"}', 'addToChannelgroup:{"channelGroup":"Leeg"}']],
    ["waiting", [entry("c2", "pending")], "c2", ["changeMyRole", "resendRequest", "cancelRequest"]],
    ["refused", [entry("c2", "rejected")], "c2", ["changeMyRole"]],
    ["invited", [entry("c2", "invited")], "c2", ["changeMyRole"]],
    ["only as moderator", [], "cMine", ["changeMyRole"]],
  ])("%s", (_what, subscriptions, channelId, keys) => {
    seedMe(subscriptions);
    // gMine already holds c1 and offers removal, gEmpty offers adding, and gShared gives no entry
    // because another user owns it. The groups matter only in the "following" case.
    store.seed("channelGroups", [
      { _id: "gMine", name: "Mijn", authorId: "me", channels: [{ channelId: "c1", organisationId: "o1" }] },
      { _id: "gShared", name: "Gedeeld", authorId: "other", users: [{ userId: "me" }] },
      { _id: "gEmpty", name: "Leeg", authorId: "me", channels: [] },
    ]);
    const root = view.show("kavloChannelDropdown", { _id: channelId });
    expect(menuItems(root)).toEqual(keys.map((key) => `channels.user.actions.${key}`));
  });

  it.each([
    ["the organisation's only channel opens the one-channel dialog and stays", "cOnly", "oOne", "need-one"],
    ["a public channel is left at once", "c1", "o1", "left"],
    ["a closed channel asks first", "c2", "o1", "asked"],
  ])("%s", (_what, channelId, organisationId, outcome) => {
    seedMe([entry(channelId, "active", organisationId)]);
    const root = view.show("kavloChannelDropdown", { _id: channelId });
    const click = fire(root.querySelector('[data-action="unsubscribe"]'));
    expect(click.defaultPrevented).toBe(true);
    // Counts the leave requests alone, so each outcome can tell "sent" from "not sent yet".
    const left = calls.filter((c) => c.name === "channel.unsubscribe").length;
    if (outcome === "need-one") expect([mdlDialog.isOpen("needOneChannelDialog"), mdlDialog.confirmLabel(), left, confirms.length]).toEqual([true, "general.close", 0, 0]);
    if (outcome === "left") expect([left, confirms.length]).toEqual([1, 0]);
    if (outcome === "asked") {
      expect([left, confirms.length]).toEqual([0, 1]);
      // Consent given: only now may the request go out.
      confirms[0]!.confirmAction!();
      expect(calls).toEqual([{ name: "channel.unsubscribe", args: [channelId] }]);
    }
  });

  it("sends the other actions to their methods", () => {
    seedMe([entry("c1", "active"), entry("c2", "pending")]);
    store.seed("channelGroups", [{ _id: "gMine", name: "Mijn", authorId: "me", channels: [] }]);
    fire(view.show("kavloChannelDropdown", { _id: "c1" }).querySelector('[data-action="toggle-channelgroup"]'));
    const waiting = view.show("kavloChannelDropdown", { _id: "c2" });
    fire(waiting.querySelector('[data-action="resend"]'));
    fire(waiting.querySelector('[data-action="cancel"]'));
    // The toggle sends no direction, only group and channel. Resending repeats the ordinary
    // subscribe call, and cancelling has a method of its own.
    expect(calls).toEqual([
      { name: "channel_group.toggle_channel", args: ["gMine", "c1"] },
      { name: "channel.subscribe", args: ["c2"] },
      { name: "channel.self_unsubscribe", args: ["c2"] },
    ]);
  });
});

describe("the own channel role", () => {
  it("shows the entry's role, else the organisation's, and saves closing at once", () => {
    // The entry for c1 holds no role, so "ouder" from the organisation must win over the user's
    // general "algemeen".
    store.seed("users", [{ _id: "me", username: "me", description: "algemeen", subscriptions: [entry("c1", "active")], organisations: [{ organisationId: "o1", description: "ouder" }] }]);
    const root = view.show("kavloUserChannelRole", { channel: { _id: "c1" } });
    expect(root.querySelector<HTMLInputElement>("#channel-role")!.value).toBe("ouder");
    // Opened as a dialog besides the shown view, so that the handler has something to close.
    mdlDialog.open("kavloUserChannelRole", { channel: { _id: "c1" } });
    root.querySelector<HTMLInputElement>("#channel-role")!.value = "mama";
    fire(root.querySelector(".set-channel-role"), "confirmDialog");
    // The recorder never answers, so a closed dialog here proves that closing does not wait for
    // the server.
    expect(mdlDialog.isOpen("kavloUserChannelRole")).toBe(false);
    expect(calls).toEqual([{ name: "kavlo.users.channel.role.update", args: [{ _id: "me" }, "mama", "c1"] }]);
  });
});
