/*
 * Runs the account merge, the token functions, the administrator's update and the two checks on
 * client data against collections built anew for each test. The setup hook builds the fixture,
 * installs the operations and empties four collections; the merge suite then adds its own accounts
 * and references. Tests act through the global `Kavlo` and read results back through `fx`, as
 * plain documents or in stored form. The last suite passes literal objects straight to the
 * imported functions.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { makeCollection } from "../../model";
import { installAuthTokens } from "../../../auth-tokens";
import { setCurrentUserIdResolver, type Doc } from "../../model/access";
import { personalDataFixture } from "./personal-data/testing";
import { publishedUserFields, isOwnUpcropWrite } from "./personal-data";
import { installUserOperations } from "./user-operations";

let fx: ReturnType<typeof personalDataFixture>;
const since = new Date("2017-01-01");

beforeEach(() => {
  fx = personalDataFixture();
  installAuthTokens(makeCollection);
  installUserOperations();
  // The token test reads its row with `findOne({})`, so a row left in `authtokens` could be
  // returned in its place.
  for (const name of ["authtokens", "storyuserstates", "stories", "zub.comments"]) fx.collection(name).remove({});
});

describe("merging accounts", () => {
  beforeEach(() => {
    fx.users.insert({
      _id: "stay",
      profile: { firstname: "Jan", language: "nl" },
      emails: [{ address: "jan@school.be", default: true, verified: true }],
      subscriptions: [{ channelId: "c1", organisationId: "o1", status: "active", since, description: "papa" }],
    });
    // Overlaps with "stay" on purpose: the same address in other case, the same channel c1 with
    // another status, and another language. Only the lastname, privacy, the second address and c2
    // are new.
    fx.users.insert({
      _id: "m1",
      profile: { lastname: "Peeters", language: "en", privacy: true },
      emails: [{ address: "JAN@school.be", default: true }, { address: "jan@thuis.be", default: true, verified: false }],
      subscriptions: [{ channelId: "c1", organisationId: "o1", status: "pending" }, { channelId: "c2", organisationId: "o2", status: "active", since }],
      description: "first",
    });
    fx.users.insert({ _id: "m2", description: "second", color: "#123456" });
    fx.seed("organisations", [{ _id: "o1" }, { _id: "o2" }]);
    fx.seed("storyuserstates", [{ _id: "s1", userId: "m1" }]);
    // m1 is listed twice to show how far a positional update reaches within one array.
    fx.seed("channels", [{ _id: "c1", organisationId: "o1", moderators: [{ userId: "x" }, { userId: "m1" }, { userId: "m1" }] }]);
    fx.collection("authtokens").insert({ _id: "t1", userId: "m2", token: "hash", createdAt: since });
  });

  it("keeps the staying account's fields and entries, adds only new addresses without default, re-points references", () => {
    // "stay" is among the ids to merge and must be filtered out, since each merged account is
    // removed. The accounts are folded in the order the `find` returns them, not in the order of
    // this list.
    expect(Kavlo.User.merge({ userId: "stay", idsToMerge: ["m1", "m2", "stay"] })).toBe(true);
    const user = fx.users.get("stay")!;
    // The merged profiles form the base and the staying one is laid over it, so "nl" beats "en"
    // while lastname and privacy fill gaps.
    expect(user.profile).toEqual({ firstname: "Jan", lastname: "Peeters", language: "nl", privacy: true });
    expect(user.emails).toEqual([
      { address: "jan@school.be", default: true, verified: true },
      { address: "jan@thuis.be", verified: false },
    ]);
    // The first entry per channel wins and the staying account's come first: m1's pending c1 is
    // dropped, its c2 is appended.
    expect(user.subscriptions!.map((s) => [s.channelId, s.status])).toEqual([
      ["c1", "active"],
      ["c2", "active"],
    ]);
    // A field only merged accounts have comes from the last of them.
    expect(user.description).toBe("second");
    expect(user.color).toBe("#123456");
    expect(fx.users.find({ _id: { $in: ["m1", "m2"] } }).count()).toBe(0);
    expect(fx.collection("storyuserstates").findOne("s1").userId).toBe("stay");
    // `$` rewrites the first matching entry of a document, so x, m1, m1 becomes x, stay, m1.
    expect(fx.collection("channels").findOne("c1").moderators.map((m: Doc) => m.userId)).toEqual(["x", "stay", "m1"]);
    expect(fx.collection("authtokens").findOne("t1").userId).toBe("stay");
    // The merge works on plain values and relies on the write hooks to encipher them again, which
    // the serialised stored form shows.
    const stored = JSON.stringify(fx.stored("stay"));
    for (const plain of ["Peeters", "thuis.be", "Jan"]) expect(stored).not.toContain(plain);
    // The staying account now belongs to o2 as well; the merged ones leave no entries.
    expect(Object.keys(fx.searchOf("stay")).sort()).toEqual(["o1", "o2"]);
    expect(fx.searchOf("m1")).toEqual({});
  });

  it("refuses a malformed request and an unknown staying account without changing anything", () => {
    expect(() => Kavlo.User.merge({ userId: "stay" })).toThrow(expect.objectContaining({ error: 400 }));
    // The lookup of the staying account comes before the loop that removes accounts, so m1 is
    // still there afterwards.
    expect(() => Kavlo.User.merge({ userId: "nobody", idsToMerge: ["m1"] })).toThrow(expect.objectContaining({ error: 403 }));
    expect(fx.users.get("m1")).toBeDefined();
  });
});

describe("tokens and the administrator's update", () => {
  it("API and login tokens need a user id; login tokens are stored hashed and found by the plain token", () => {
    fx.users.insert({ _id: "u1" });
    for (const run of [() => Kavlo.User.generateApiToken(undefined), () => Kavlo.AuthTokens.create("")]) {
      expect(run).toThrow(expect.objectContaining({ error: 403, reason: "userId not valid", details: "error.auth.user.invalid" }));
    }
    const apiToken = Kavlo.User.generateApiToken("u1");
    expect(fx.users.get("u1")!.apiToken).toBe(apiToken);
    const token = Kavlo.AuthTokens.create("u1");
    expect(token).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    // One token has been created at this point, so an empty selector finds it.
    expect(Kavlo.AuthTokens.findOne({})!.token).not.toBe(token);
    expect(Kavlo.AuthTokens.getByToken(token)!.userId).toBe("u1");
    expect(Kavlo.AuthTokens.findByToken(token).count()).toBe(1);
    // The stored hash is not accepted in place of the plain token.
    expect(Kavlo.AuthTokens.getByToken(Kavlo.AuthTokens.findOne({})!.token)).toBeUndefined();
  });

  it("update sets fields only for a calling administrator", () => {
    fx.users.insert({ _id: "admin", admin: true });
    fx.users.insert({ _id: "plain" });
    setCurrentUserIdResolver(() => "plain");
    // A caller who is not an administrator gets undefined instead of an error, even for his own
    // account; the administrator gets the number of updated documents.
    expect(Kavlo.User.update("plain", { description: "x" })).toBeUndefined();
    setCurrentUserIdResolver(() => "admin");
    expect(Kavlo.User.update("plain", { description: "x" })).toBe(1);
    expect(fx.users.get("plain")!.description).toBe("x");
    setCurrentUserIdResolver(() => null);
  });
});

describe("what clients receive and may write", () => {
  // A function, so each expectation starts from a fresh document in stored form, with enciphered
  // values under `_encrypted` keys.
  const stored = () => ({
    username_encrypted: Kavlo.gdpr.encrypt("jp"),
    profile: { firstname_encrypted: Kavlo.gdpr.encrypt("Jan"), avatar: "a" },
    emails: [{ address_encrypted: Kavlo.gdpr.encryptAddress("jan@x.be"), verified: true }],
    services: { password: { hash: "h" }, resume: { loginTokens: [] } },
    apiToken: "secret",
  });

  it("a published user carries plain data, the password marker and the API token only to himself", () => {
    expect(publishedUserFields(stored(), "u1", "u1")).toEqual({
      username: "jp",
      profile: { firstname: "Jan", avatar: "a" },
      emails: [{ address: "jan@x.be", verified: true }],
      services: { password: true },
      apiToken: "secret",
    });
    // With a different viewer, `services` and `apiToken` are absent altogether, not empty.
    expect(publishedUserFields(stored(), "u1", "u2")).toEqual({
      username: "jp",
      profile: { firstname: "Jan", avatar: "a" },
      emails: [{ address: "jan@x.be", verified: true }],
    });
    // Without a password the owner still gets an empty `services` object, and no username or
    // emails keys are made up.
    expect(publishedUserFields({ profile: {} }, "u1", "u1")).toEqual({ profile: {}, services: {} });
  });

  // Allowed is one operator that sets or unsets `profile.upcrop` as a whole. A text where a number
  // belongs (x: "1"), an extra key, a deeper path or a second operator beside a valid `$set` each
  // turns the answer to false.
  it.each([
    [{ $set: { "profile.upcrop": { fileId: "F" } } }, true],
    [{ $set: { "profile.upcrop": { fileId: "F", offset: { x: 1, y: 2 }, size: { width: 3, height: 4 } } } }, true],
    [{ $unset: { "profile.upcrop": "" } }, true],
    [{ $set: { "profile.upcrop": { fileId: 1 } } }, false],
    [{ $set: { "profile.upcrop": { fileId: "F", offset: { x: "1", y: 2 } } } }, false],
    [{ $set: { "profile.upcrop": { fileId: "F", evil: true } } }, false],
    [{ $set: { "profile.upcrop.fileId": "F" } }, false],
    [{ $set: { "profile.upcrop": { fileId: "F" } }, $unset: { admin: "" } }, false],
    [{ $set: { subscriptions: [] } }, false],
    [{ $push: { "profile.upcrop": { fileId: "F" } } }, false],
  ])("own write %j allowed: %s", (modifier, allowed) => {
    expect(isOwnUpcropWrite(modifier)).toBe(allowed);
  });
});
