/*
 * Each case writes through the hooked users collection and then compares up to three views of the
 * same user: the document as stored, the document as read back decrypted, and the search entries
 * grouped by organisation. A fresh fixture with user u1, subscribed to organisation o1, precedes
 * every test, and nested setups add names on top of it. Expected cipher texts and sort keys are
 * computed by the same services the hooks use, so they are only available once the fixture has
 * run.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { personalDataFixture } from "./testing";
import type { Doc } from "../../../model/access";

let fx: ReturnType<typeof personalDataFixture>;
const since = new Date("2017-01-01");
/**
 * `extra` is spread last, so a case can override a default, as u2 does with a pending status.
 */
const sub = (channelId: string, organisationId: string, extra: Doc = {}) => ({ channelId, organisationId, status: "active", since, ...extra });

/**
 * Comparing against a second encryption works only because equal texts give equal cipher texts;
 * the sealed selectors of the reads depend on the same property.
 */
const enc = (text: string) => Kavlo.gdpr.encrypt(text);
const key = (name: string) => Kavlo.sortingHashes(Kavlo.Lastnames.getIndex(name)!);

beforeEach(() => {
  fx = personalDataFixture();
  // `searchOf` turns organisation hashes back into ids through these documents; an organisation
  // not seeded here would appear under its hash.
  fx.seed("organisations", [{ _id: "o1", name: "School" }, { _id: "o2", name: "Club" }]);
  // No names yet, so this insert has no texts to index.
  fx.users.insert({ _id: "u1", subscriptions: [sub("c1", "o1")] });
});

describe("writing names", () => {
  it("stores first and last name only enciphered, with the sort key and search entries", () => {
    fx.users.update({ _id: "u1" }, { $set: { "profile.firstname": "Jan", "profile.lastname": "Peeters" } });
    const stored = fx.stored("u1")!;
    expect(stored.profile).toEqual({ firstname_encrypted: enc("Jan"), lastname_encrypted: enc("Peeters") });
    expect(stored.sortField).toBe(key("Peeters"));
    expect(fx.searchOf("u1")).toEqual({ o1: ["jan", "jan peeters", "peeters"] });
    expect(fx.users.get("u1")!.profile).toEqual({ firstname: "Jan", lastname: "Peeters" });
    expect(fx.users.get("u1")!.getFullName()).toBe("Jan Peeters");
  });

  // The expected documents are functions because the table is built before `beforeEach` has
  // installed the cipher.
  it.each([
    ["a user name alone stays plain", { $set: { username: "jp" } }, () => ({ username: "jp" }), undefined],
    [
      "a user name beside a last name is enciphered and its key wins",
      { $set: { "profile.lastname": "Peeters", username: "jp" } },
      () => ({ username_encrypted: enc("jp"), profile: { lastname_encrypted: enc("Peeters") } }),
      "jp",
    ],
    [
      "a whole profile is stored enciphered",
      { $set: { profile: { firstname: "Jan", lastname: "Peeters", language: "nl" } } },
      () => ({ profile: { firstname_encrypted: enc("Jan"), lastname_encrypted: enc("Peeters"), language: "nl" } }),
      "Peeters",
    ],
    ["a profile change without names touches no name", { $set: { "profile.language": "nl" } }, () => ({ profile: { language: "nl" } }), undefined],
  ] as [string, Doc, () => Doc, string | undefined][])("%s", (_case, modifier, expected, sortedBy) => {
    // The hook enciphers a user name only when the same update touches `profile`. With both names
    // present the sort key is set from "Peeters" first and then overwritten from "jp".
    fx.users.update({ _id: "u1" }, modifier);
    const { _id, subscriptions: _subscriptions, sortField, ...rest } = fx.stored("u1")!;
    expect(rest).toEqual(expected());
    expect(sortField).toBe(sortedBy ? key(sortedBy) : undefined);
  });

  // "Sofie" and "sofie" lower-case to one search text, so four candidate texts leave three
  // entries.
  it("an insert carrying names and addresses stores none of them in plain and indexes its organisations", () => {
    fx.users.insert({
      _id: "u2",
      username: "sofie",
      profile: { firstname: "Sofie", lastname: "Peeters" },
      emails: [{ address: "Sofie@Example.be", verified: false }],
      subscriptions: [sub("c2", "o2", { status: "pending", since: undefined })],
    });
    const text = JSON.stringify(fx.stored("u2"));
    // "xample" lacks its first letter so that it catches the address in either case.
    for (const plain of ["Sofie", "sofie", "Peeters", "xample"]) expect(text).not.toContain(plain);
    expect(fx.stored("u2")!.sortField).toBe(key("sofie"));
    expect(fx.users.get("u2")!.emails).toEqual([{ address: "sofie@example.be", verified: false }]);
    expect(fx.users.get("u2")!.username).toBe("sofie");
    // A pending entry counts for the search index of its organisation.
    expect(fx.searchOf("u2")).toEqual({ o2: ["peeters", "sofie", "sofie peeters"] });
  });

  it.each([
    ["$set of the list", { $set: { emails: [{ address: "a@b.be" }] } }],
    ["$set of one entry's address", { $set: { "emails.0.address": "a@b.be" } }],
    ["$push", { $push: { emails: { address: "a@b.be" } } }],
    ["$push with $each", { $push: { emails: { $each: [{ address: "a@b.be" }] } } }],
  ])("a plain address in %s is stored enciphered", (_case, modifier) => {
    fx.users.update({ _id: "u1" }, { $set: { emails: [{ address: "old@b.be", verified: true }] } });
    fx.users.update({ _id: "u1" }, modifier);
    const stored = fx.stored("u1")!;
    expect(JSON.stringify(stored)).not.toContain("@b.be");
    expect(stored.emails.some((e: Doc) => e.address_encrypted === Kavlo.gdpr.encryptAddress("a@b.be"))).toBe(true);
  });

  it("a name change drops the search entries of the replaced names only", () => {
    fx.users.update({ _id: "u1" }, { $set: { "profile.firstname": "Jan", "profile.lastname": "Peeters" } });
    // The last name comes from the decrypted stored document: "jan" and "jan peeters" go, "johan"
    // and "johan peeters" are added, "peeters" stays.
    fx.users.update({ _id: "u1" }, { $set: { "profile.firstname": "Johan" } });
    expect(fx.searchOf("u1")).toEqual({ o1: ["johan", "johan peeters", "peeters"] });
  });

  it("a name that is not a text is refused and nothing changes", () => {
    // The hook throws before the store is written; null would instead remove the name.
    expect(() => fx.users.update({ _id: "u1" }, { $set: { "profile.firstname": 12 } })).toThrow(/must be a text/);
    expect(fx.stored("u1")!.profile).toBeUndefined();
  });
});

describe("followed organisations", () => {
  beforeEach(() => {
    fx.users.update({ _id: "u1" }, { $set: { profile: { firstname: "Jan", lastname: "Peeters" }, username: "jp" } });
  });

  it("joining gives the organisation every name including the full one; leaving its last channel removes them", () => {
    fx.users.update({ _id: "u1" }, { $set: { subscriptions: [sub("c1", "o1"), sub("c2", "o1"), sub("c3", "o2")] } });
    expect(fx.searchOf("u1").o2).toEqual(["jan", "jan peeters", "jp", "peeters"]);
    // Channel c2 still carries o1, so the set of organisation ids is unchanged and no entries go.
    fx.users.update({ _id: "u1" }, { $pull: { subscriptions: { channelId: "c1" } } });
    expect(Object.keys(fx.searchOf("u1")).sort()).toEqual(["o1", "o2"]);
    fx.users.update({ _id: "u1" }, { $pull: { subscriptions: { channelId: "c2" } } });
    expect(Object.keys(fx.searchOf("u1"))).toEqual(["o2"]);
  });
});

describe("reading", () => {
  beforeEach(() => {
    fx.users.update(
      { _id: "u1" },
      { $set: { profile: { firstname: "Jan", lastname: "Peeters", avatar: "a.png" }, username: "jp", emails: [{ address: "jan@x.be" }] } },
    );
  });

  // Names are stored only under their cipher paths, so the projection has to fetch those and still
  // return just the plain field asked for.
  it.each([
    [{ "profile.firstname": 1 }, { _id: "u1", profile: { firstname: "Jan" } }],
    [{ "profile.avatar": 1 }, { _id: "u1", profile: { avatar: "a.png" } }],
    [{ username: 1 }, { _id: "u1", username: "jp" }],
    [{ "emails.address": 1 }, { _id: "u1", emails: [{ address: "jan@x.be" }] }],
  ])("a projection %j applies to the decrypted document", (fields, expected) => {
    const found = fx.users.findOne({ _id: "u1" }, { fields } as any)!;
    expect({ ...found }).toEqual(expected);
    // `find` and `findOne` are wrapped separately, so both are checked.
    expect(fx.users.find({ _id: "u1" }, { fields } as any).map((u) => ({ ...u }))).toEqual([expected]);
  });

  it("a damaged cipher field is left as it is and the rest is still decrypted", () => {
    // The profile is replaced whole, pairing one unreadable field with one valid one, to show that
    // a failure stays confined to its own field.
    fx.users._setDoc("u1", { ...fx.stored("u1")!, profile: { firstname_encrypted: "v1.broken", lastname_encrypted: enc("Peeters") } });
    expect(fx.users.get("u1")!.profile).toEqual({ firstname_encrypted: "v1.broken", lastname: "Peeters" });
  });
});
