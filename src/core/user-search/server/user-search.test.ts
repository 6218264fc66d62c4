/*
 * Exercises the two collections behind name lookup: the positions that give last names a sortable
 * key, and the entries that find users by the beginning of a name. Both are reached through the
 * global `Kavlo`, against a fixture built anew before each test with one user in each of two
 * organisations. The pure helpers for word matching and sort keys are called directly.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { personalDataFixture } from "../../users/server/personal-data/testing";
import { entryMatches, filterWords } from "./user-search";
import { sortingHash } from "./sorting-hashes";

beforeEach(() => {
  const fx = personalDataFixture();
  fx.seed("organisations", [{ _id: "o1" }, { _id: "o2" }]);
  fx.seed("users", [
    { _id: "u1", subscriptions: [{ channelId: "c1", organisationId: "o1", status: "active" }] },
    { _id: "u2", subscriptions: [{ channelId: "c2", organisationId: "o2", status: "active" }] },
  ]);
});

describe("last-name positions", () => {
  it("step by 4 after all others, take the middle between neighbours, share a position when there is no room", () => {
    // In order: "b" is first and gets 0, "d" follows it with a step to 4, "c" takes the middle of
    // 0 and 4, and "a" has no predecessor and gets 0 as well.
    expect(["b", "d", "c", "a"].map((name) => Kavlo.Lastnames.addIndex(name))).toEqual([0, 4, 2, 0]);
    expect(Kavlo.Lastnames.addIndex("e")).toBe(8);
    // Between "b" (0) and "bb"'s successor "c" (2): 1; then between 0 and 1 there is no room.
    expect(Kavlo.Lastnames.addIndex("bb")).toBe(1);
    // The neighbours are now "b" at 0 and "bb" at 1, and their middle of 0.5 rounds down to 0.
    expect(Kavlo.Lastnames.addIndex("ba")).toBe(0);
  });

  it("compares by character codes: upper case sorts before lower case", () => {
    Kavlo.Lastnames.addIndex("a");
    // "B" is code 66 and "a" is 97, so "B" has no predecessor. For "b" both earlier names stand at
    // 0, which gives 0 + 4.
    expect(Kavlo.Lastnames.addIndex("B")).toBe(0);
    expect(Kavlo.Lastnames.addIndex("b")).toBe(4);
  });

  it("an existing name is logged and gets nothing; getHash adds only unknown names and keeps position 0", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    Kavlo.Lastnames.addIndex("Peeters");
    expect(Kavlo.Lastnames.addIndex("Peeters")).toBeUndefined();
    expect(log).toHaveBeenCalledWith("addIndex error: ", expect.anything());
    // The stored position is 0, which counts as known, so no second insert is tried and the count
    // below stays 1.
    expect(Kavlo.Lastnames.getHash("Peeters")).toBe("000000000000");
    expect(Kavlo.Lastnames.find({}).count()).toBe(1);
    expect(Kavlo.Lastnames.getIndex("Janssens")).toBeNull();
    log.mockRestore();
  });

  it("sort keys grow with the position as texts", () => {
    // 35 is "z" and 36 is "10" in base 36. As bare texts "10" would sort before "z"; the zero
    // padding puts them right.
    const keys = [0, 1, 35, 36, 4 ** 20].map(sortingHash);
    expect(keys[0]).toBe("000000000000");
    expect([...keys].sort()).toEqual(keys);
    expect(() => sortingHash(-1)).toThrow(RangeError);
  });
});

describe("user search", () => {
  it.each([
    ["jan pee", "jan peeters", true],
    ["ja pe", "jan peeters", true],
    ["jan", "jan peeters", true],
    ["pee", "jan peeters", false],
    ["pee jan", "jan peeters", false],
    ["j.n", "jan peeters", false],
    ["j.n", "j.n. peeters", true],
    ["(a", "(a)", true],
    ["a*", "ab", false],
  ])("filter %j on %j: %s", (filter, search, matches) => {
    // The first word must open the text and each later word must follow the previous one, which is
    // why "pee jan" fails. Dots, stars and brackets stand for themselves.
    expect(entryMatches(search, filterWords(filter))).toBe(matches);
  });

  it("finds each user once, in entry order, within an organisation or across all of them", () => {
    Kavlo.UserSearch.addOrganisation("Jan Peeters", "u1", "o1");
    Kavlo.UserSearch.addOrganisation("jan peeters", "u1", "o1");
    Kavlo.UserSearch.addOrganisation("Jan", "u1", "o1");
    Kavlo.UserSearch.addOrganisation("Jana", "u2", "o2");
    // Four calls leave three entries: the second text equals the first once lowered, and the
    // refusal by the unique index is swallowed.
    expect(Kavlo.UserSearch.find({}).count()).toBe(3);
    // Two entries of u1 match, "jan peeters" and "jan", but the id is listed once.
    expect(Kavlo.UserSearch.fuzzy("jan")).toEqual(["u1", "u2"]);
    expect(Kavlo.UserSearch.fuzzy("jan", "o2")).toEqual(["u2"]);
    // A given organisation that is no id finds nobody; it does not widen the search to all
    // organisations.
    expect(Kavlo.UserSearch.fuzzy("jan", 12)).toEqual([]);
    expect(Kavlo.UserSearch.fuzzy("")).toEqual([]);
    expect(Kavlo.UserSearch.removeOrganisation("u1", "o1")).toBe(2);
  });

  it("add goes to every organisation of the user; addBulk counts every text and hands entries to the writer", () => {
    Kavlo.UserSearch.add("Piet", "u1");
    expect(Kavlo.UserSearch.find({ search: "piet" }).count()).toBe(1);
    const written: unknown[] = [];
    Kavlo.UserSearch.addBulk(["A", "", "b"], "u1", (entry) => written.push(entry));
    // Three texts times one organisation, with the empty text counted although no entry is written
    // for it. A user of two organisations would count six.
    expect(Kavlo.counter).toBe(3);
    expect(written).toEqual([
      expect.objectContaining({ search: "a", user: Kavlo.gdpr.encrypt("u1"), organisationHash: Kavlo.gdpr.hash("o1") }),
      expect.objectContaining({ search: "b" }),
    ]);
  });
});
