/*
 * Checks the decisions behind the content page in tables of input and expected result: the search
 * subscription's arguments, the actions offered per kind and state, the state an unarchived item
 * returns to, and when the overview counts as filled. The cases hand plain objects straight to the
 * model functions and draw no template. Menu entries and preview buttons are expected side by side
 * in the same rows, so a rule changed for one of them shows up against the other.
 */
import { describe, expect, it } from "vitest";
import { menuEntries, restoredState, searchArguments, type SearchState } from "./model";
import { barButtons, overviewFilled } from "../content-detail/model";

/**
 * Both states start as "published", so a case about which of the two is sent has to set them
 * apart.
 */
const base: SearchState = { tab: "Stories", text: undefined, organisationId: "org1", contentState: "published", eventState: "published", author: "me", skip: 0 };
const history = (...states: string[]) => states.map((state) => ({ state }));
/**
 * The previous state is the last but one: "draft", "ready", "archived" gives "ready". With fewer
 * than two entries it is "draft".
 */
const withHistory = (...states: string[]) => ({ _id: "x", getPreviousState: () => (states.length >= 2 ? states[states.length - 2]! : "draft"), stateHistory: history(...states) });

describe("the search subscription's arguments", () => {
  it.each<[string, Partial<SearchState>, unknown[]]>([
    ["at the start: own published stories, 10 newest", {}, ["Stories", undefined, "published", "me"]],
    ["all authors' archived albums", { tab: "Albums", contentState: "archived", author: false }, ["Albums", undefined, "archived", false]],
    ["activities by their own state, the author kept", { tab: "Events", contentState: "draft", eventState: "archived" }, ["Events", undefined, "archived", "me"]],
    ["the typed text", { tab: "Videos", text: "zoo" }, ["Videos", "zoo", "published", "me"]],
  ])("%s", (_what, change, [tab, text, state, author]) => {
    expect(searchArguments({ ...base, ...change })).toEqual(["searchContent", tab, text, "org1", state, author, { limit: 10, skip: 0, sort: { createdAt: -1 } }]);
  });

  it("pages with the pager's skip", () => {
    // Index 6 is the options object, the last entry of the tuple; skip 20 at 10 a page is the
    // third page.
    expect(searchArguments({ ...base, skip: 20 })[6]).toEqual({ limit: 10, skip: 20, sort: { createdAt: -1 } });
  });
});

describe("the row menu and the preview's buttons", () => {
  it.each([
    ["story", "published", ["duplicate", "archive"], ["stories.actions.archive", "general.change"]],
    ["story", "draft", ["duplicate", "archive"], ["stories.actions.archive", "general.finish"]],
    ["story", "ready", ["duplicate", "archive"], ["stories.actions.archive", "general.finish"]],
    ["story", "archived", ["duplicate", "remove", "unarchive"], ["stories.actions.unarchive"]],
    ["album", "archived", ["remove", "unarchive"], ["stories.actions.unarchive"]],
    ["video", "published", ["archive"], ["stories.actions.archive", "general.change"]],
  ] as const)("a %s in state %s", (type, state, menu, buttons) => {
    expect(menuEntries(type, state)).toEqual(menu);
    expect(barButtons(type, { _id: "x", state }).map((b) => b.key)).toEqual(buttons);
  });

  it("gives activities no menu, and archive or unarchive by removal, always with change", () => {
    expect(menuEntries("event", undefined)).toEqual([]);
    // An activity is given without a state here: its `removedAt` decides between the two buttons.
    expect(barButtons("event", { _id: "e" }).map((b) => b.key)).toEqual(["stories.actions.archive", "general.change"]);
    expect(barButtons("event", { _id: "e", removedAt: new Date() }).map((b) => b.key)).toEqual(["stories.actions.unarchive", "general.change"]);
  });

  it("accents only the finishing button", () => {
    expect(barButtons("story", { _id: "x", state: "draft" }).map((b) => !!b.accent)).toEqual([false, true]);
  });

  it.each([
    ["a story that was ready before the bin", "story", withHistory("draft", "ready", "archived"), "ready"],
    ["a story without history", "story", withHistory(), "draft"],
    ["an album archived after publication", "album", withHistory("published", "archived"), "published"],
    ["an activity, whatever it carries", "event", withHistory("draft", "archived"), "published"],
  ] as const)("unarchives %s to its previous state", (_what, type, doc, expected) => {
    // The activity's history would give "draft", so "published" proves that its history is not
    // consulted.
    expect(restoredState(type, doc)).toBe(expected);
  });
});

describe("the overview counts as filled", () => {
  it.each([
    [{ drafts: 2, ready: 0, events: 0 }, true],
    [{ drafts: 0, ready: 1, events: 0 }, true],
    [{ drafts: 0, ready: 0, events: 0 }, false],
    [{ drafts: undefined, ready: 3, events: 4 }, false],
    [{ drafts: 3, ready: 3, events: undefined }, false],
  ])("%j: %s", (counts, filled) => {
    // A count of 0 does not stand in the way of the others, but an undefined one makes the result
    // false even beside counts above zero.
    expect(overviewFilled(counts)).toBe(filled);
  });
});
