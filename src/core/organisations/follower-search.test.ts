/*
 * Checks follower search at two levels: the pure word functions against tables of input and
 * result, then the searches of an organisation and a channel over seeded users. The seeded users
 * differ mainly in where their text is held, so a result tells which field matched. Whether the
 * client or the server rules apply hangs on the shared side.server flag, which the server block
 * sets after building its fixture and resets after each test. The last test runs the search inside
 * a reactive computation.
 */
import { afterEach, describe, expect, it } from "vitest";
import { modelFixture } from "./testing";
import { matchesWords, searchWords } from "./follower-search";
import { side } from "../model/access";

const entry = (organisationId: string, extra = {}) => ({ channelId: `ch-${organisationId}`, organisationId, since: new Date(), ...extra });

/**
 * mod matches "jan" by its description but moderates o1, so it must be missing from the results.
 * foreignrole holds the same role text as role, but for o9, so "3.b" must find role alone.
 */
async function fixture(extra = {}) {
  const store = await modelFixture(extra);
  store.seed("organisations", [{ _id: "o1", name: "School", ownerId: "owner", moderators: [{ userId: "mod" }] }]);
  store.seed("channels", [{ _id: "ch-o1", name: "Klas", organisationId: "o1", closed: false }]);
  store.seed("users", [
    { _id: "mama", description: "mama van Jan Peeters", subscriptions: [entry("o1")] },
    { _id: "split", profile: { firstname: "Jan", lastname: "Peeters" }, subscriptions: [entry("o1")] },
    { _id: "role", organisations: [{ organisationId: "o1", description: "Juf (klas 3.b)" }], subscriptions: [entry("o1")] },
    { _id: "foreignrole", organisations: [{ organisationId: "o9", description: "Juf (klas 3.b)" }], subscriptions: [entry("o1")] },
    { _id: "mail", emails: [{ address: "Piet@Example.be", address_encrypted: "enc:piet@example.be" }], subscriptions: [entry("o1")] },
    { _id: "chanrole", subscriptions: [entry("o1", { description: "voorzitter" })] },
    { _id: "mod", description: "mama van Jan", subscriptions: [entry("o1")] },
  ]);
  return Kavlo.Organisations.get("o1")!;
}

const found = (cursor: { map(fn: (d: any) => string): string[] }) => cursor.map((u) => u._id).sort();

describe("search words", () => {
  it.each([
    ["jan pee", ["jan", "pee"]],
    [" Jan  PEE ", ["jan", "pee"]],
    ["", null],
    ["   ", null],
    [42, null],
    [null, null],
    ["x".repeat(150), ["x".repeat(100)]],
  ])("%j gives %j", (search, words) => {
    expect(searchWords(search)).toEqual(words);
  });

  // Traced for the words pee and jan: pee is found at 13, so the next search starts at 16, past
  // the jan at 9, and the answer is false.
  it.each([
    ["mama van jan peeters", ["jan", "pee"], true],
    ["mama van jan peeters", ["pee", "jan"], false],
    ["janpeeters", ["jan", "pee"], true],
    // The second word must start after the end of the first.
    ["jan", ["ja", "an"], false],
    ["klas 3.b", ["3.b"], true],
    ["klas 3xb", ["3.b"], false],
    ["(x)", ["("], true],
    ["anything", ["*"], false],
    [undefined, ["a"], false],
  ])("%j against %j: %s", (text, words, expected) => {
    expect(matchesWords(text, words as string[])).toBe(expected);
  });
});

describe("follower search on the client", () => {
  // split misses "jan pee" because the two words lie in separate fields, first name and last name.
  // "voorzitter" finds nobody since an organisation's search has no channel whose subscription
  // role text would count.
  it.each([
    ["jan pee", ["mama"]],
    ["JAN Pee", ["mama"]],
    ["pee jan", []],
    ["jan", ["mama", "split"]],
    ["j.n", []],
    ["(", ["role"]],
    ["[", []],
    ["*", []],
    ["3.b", ["role"]],
    ["example.be", ["mail"]],
    ["voorzitter", []],
  ])("%j finds %j", async (search, expected) => {
    const org = await fixture();
    expect(found(org.getFollowersFilter(search))).toEqual(expected);
  });

  it("no text means no search: all followers, with the caller's options", async () => {
    const org = await fixture();
    // Seven users are seeded with an entry for o1; leaving out the moderator gives 6.
    expect(found(org.getFollowersFilter(""))).toHaveLength(6);
    expect(found(org.getFollowersFilter(undefined))).not.toContain("mod");
    // Two followers match "jan", so a count of 1 shows that the limit reaches the final query.
    expect(org.getFollowersFilter("jan", { limit: 1 }).count()).toBe(1);
  });

  it("a channel's search also compares the role text of the user's entry for that channel", async () => {
    await fixture();
    const channel = Kavlo.Channels.get("ch-o1")!;
    expect(found(channel.getActiveSubscribersFilter("voorzitter"))).toEqual(["chanrole"]);
    expect(found(channel.getActiveSubscribersFilter("3.b"))).toEqual(["role"]);
  });
});

describe("follower search on the server", () => {
  afterEach(() => {
    // The flag lives in a shared module object, so leaving it set would switch later client tests
    // to the server rules.
    side.server = false;
  });

  it("matches by the search index, a role text or the enciphered address, never by clear names", async () => {
    const org = await fixture({
      UserSearch: { fuzzy: (search: string, organisationId: string) => (search === "piet" && organisationId === "o1" ? ["split"] : []) },
      gdpr: { encryptAddress: (text: string) => `enc:${text.trim().toLowerCase()}` },
    });
    side.server = true;
    expect(found(org.getFollowersFilter("piet"))).toEqual(["split"]);
    expect(found(org.getFollowersFilter("jan pee"))).toEqual(["mama"]);
    // The stub trims and lowers the text, which then equals the stored value. Only whole addresses
    // can match this way: "example.be" becomes "enc:example.be" and finds nobody.
    expect(found(org.getFollowersFilter(" Piet@example.BE"))).toEqual(["mail"]);
    expect(found(org.getFollowersFilter("example.be"))).toEqual([]);
  });
});

describe("follower search readers", () => {
  it("re-run when a matching follower arrives", async () => {
    const { Tracker } = await import("../../platform/reactive");
    const org = await fixture();
    const seen: string[][] = [];
    // The first run ends in a query for the id mama alone, which a new user cannot enter. The
    // re-run therefore depends on the reading of the candidates being reactive too.
    const computation = Tracker.autorun(() => seen.push(found(org.getFollowersFilter("jan pee"))));
    const users = (await import("../../platform/data")).Collection.get("users")!;
    users.insert({ _id: "late", description: "papa van Jan Peeters", subscriptions: [entry("o1")] });
    // Runs the pending re-run before the computation is stopped; stopping first would leave only
    // the first result in seen.
    Tracker.flush();
    computation.stop();
    expect(seen).toEqual([["mama"], ["late", "mama"]]);
  });
});
