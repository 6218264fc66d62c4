/*
 * Checks how the channel service reads a user's entries as a relation to one channel. Each named
 * case in `entries` is run through four status questions, and the answers are compared as one row
 * with the same name in `expected`. The service is called directly on plain objects, so no server
 * or database is needed.
 */
import { describe, expect, it } from "vitest";
import { ChannelService } from "./channel-service";

const CH = "chAAAAAAAAAAAAAAA";
/**
 * Each name is also the key into `expected`; a case added here without a row there is compared
 * with undefined and fails.
 */
const entries: [string, unknown[] | undefined][] = [
  ["no entry", []],
  ["no subscriptions field", undefined],
  ["entry without status", [{ channelId: CH }]],
  ["null status", [{ channelId: CH, status: null }]],
  ["active", [{ channelId: CH, status: "active", since: new Date() }]],
  ["pending", [{ channelId: CH, status: "pending" }]],
  ["rejected", [{ channelId: CH, status: "rejected" }]],
  ["invited", [{ channelId: CH, status: "invited" }]],
  ["only another channel", [{ channelId: "chOther", status: "active" }]],
];
// subscribed, pending, rejected, no relation
const expected: Record<string, [boolean, boolean, boolean, boolean]> = {
  "no entry": [false, false, false, true],
  "no subscriptions field": [false, false, false, true],
  "entry without status": [true, false, false, false],
  "null status": [true, false, false, false],
  active: [true, false, false, false],
  pending: [false, true, false, false],
  rejected: [false, false, true, false],
  invited: [false, false, false, false],
  "only another channel": [false, false, false, true],
};

describe("the status tests", () => {
  // The calls stand in the column order of `expected`. An invited user answers false to all four:
  // he has an entry, so a relation exists, yet he neither follows, waits nor was rejected.
  it.each(entries)("%s", (name, subscriptions) => {
    const user = { _id: "u", subscriptions };
    expect([
      ChannelService.isUserSubscribedToChannel(user, CH),
      ChannelService.isUserInPendingForAChannel(user, CH),
      ChannelService.isUserRejectedForAChannel(user, CH),
      ChannelService.userHasNoRelationToChannel(user, CH),
    ]).toEqual(expected[name]);
  });

  it("no user, or an id that is not text, has no relation and follows nothing", () => {
    expect(ChannelService.userHasNoRelationToChannel(undefined, CH)).toBe(true);
    // The id is a query-like object: it must not count as matching the entry that is there.
    expect(ChannelService.isUserSubscribedToChannel({ subscriptions: [{ channelId: CH }] }, { $ne: null })).toBe(false);
  });
});
