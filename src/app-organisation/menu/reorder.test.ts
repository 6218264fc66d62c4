/*
 * Checks the pure functions behind the side menus without a page or a server: the sequence asked
 * for after a drop, the order of the channel list, and the entries of a channel's admin menu.
 * Plain objects stand in for the stored channels.
 */
import { describe, expect, it } from "vitest";
import { byMenuOrder, droppedSequence } from "./reorder";
import { adminChannelEntries } from "../admin-channel-menu/entries";

describe("the sequence a dropped channel asks for", () => {
  // The dropped x has no sequence here, as only the entry above it counts: under b it asks for 4 +
  // 1 = 5, under c for 7 + 1 = 8.
  const stored: Record<string, number> = { a: 1, b: 4, c: 7 };
  it.each([
    ["dropped at the top", ["x", "a", "b"], 0],
    ["dropped under a channel with sequence 4", ["a", "b", "x", "c"], 5],
    ["dropped under an entry not in the local store", ["a", "gone", "x"], 0],
    ["dropped last", ["a", "b", "c", "x"], 8],
  ])("%s", (_case, ids, expected) => {
    expect(droppedSequence(ids, "x", (id) => stored[id])).toBe(expected);
  });

  it("orders own channels by sequence, then name, those without a sequence last", () => {
    // A and B tie on 2, so their names decide; Z has no sequence and counts as infinitely high.
    const list = [{ name: "B", sequence: 2 }, { name: "Z" }, { name: "A", sequence: 2 }, { name: "C", sequence: 1 }];
    expect(byMenuOrder(list).map((c) => c.name)).toEqual(["C", "A", "B", "Z"]);
  });
});

describe("the channel admin menu's entries", () => {
  // The defaults describe a channel of the own organisation, seen by one of its admins.
  const keys = (channel: Record<string, unknown>, sharedIn = false, ownAdmin = true) => adminChannelEntries(channel, sharedIn, ownAdmin).map((e) => e.key);
  it.each([
    ["public", { closed: false, hidden: false }, ["makePrivate", "makeHidden", "addModerator", "archive"]],
    ["private", { closed: true, hidden: false }, ["makePublic", "makeHidden", "addModerator", "archive"]],
    ["hidden, even when closed", { closed: true, hidden: true }, ["makePrivate", "makePublic", "addModerator", "archive"]],
    ["archived", { isArchived: true }, ["unarchive", "remove"]],
  ])("%s", (_case, channel, expected) => {
    expect(keys(channel)).toEqual(expected);
  });

  it("keeps removal for the own organisation's admins and offers only unsharing on a shared-in channel", () => {
    expect(keys({ isArchived: true }, false, false)).toEqual(["unarchive"]);
    expect(keys({ isArchived: true }, true)).toEqual(["unshare"]);
    expect(keys({ closed: false }, true)).toEqual(["unshare"]);
  });
});
