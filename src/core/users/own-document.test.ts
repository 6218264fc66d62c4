/*
 * Checks that the signed-in user's document gains his decrypted profile and e-mail entries, and
 * that these never reach another user. A fake method host records each call and leaves it
 * unanswered, so a test decides when the server replies. Reads of the own document schedule the
 * calls, `Tracker.flush` sends them, and `answer` resolves one and lets the result reach the
 * session. The module under test keeps its owner and running calls between tests, so they are
 * reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ReactiveVar, Session, Tracker } from "../../platform/reactive";
import { setMethodHost, type MethodHost } from "../../platform/connection/host";
import { setCurrentUserIdResolver } from "../model/access";
import { usersFixture } from "./testing";
import { forgetOwnPersonalData, installOwnDocument } from "./own-document";

/**
 * Keeps the promise's `resolve`, so an answer can be held back until after a change of user.
 */
type Pending = { name: string; args: unknown[]; resolve: (value: unknown) => void };
let calls: Pending[];
/**
 * Reactive, so that a login or logout in a test reruns the watch made by `installOwnDocument`.
 */
const signedIn = new ReactiveVar<string | null>(null);

beforeEach(() => {
  const fx = usersFixture();
  signedIn.set("me");
  // Set before the install, because the watch reads the current user at once and has to depend on
  // `signedIn` from its first run.
  setCurrentUserIdResolver(() => signedIn.get());
  installOwnDocument(Kavlo.Users.collection);
  fx.seed("users", [
    { _id: "me", profile: { avatar: "a.png" } },
    { _id: "other", profile: { firstname: "Els" } },
  ]);
  calls = [];
  const host: MethodHost = {
    methods: () => undefined,
    call: () => undefined,
    apply: () => undefined,
    callAsync: (name, ...args) => new Promise((resolve) => calls.push({ name, args, resolve })),
  };
  setMethodHost(host);
});

afterEach(() => {
  // Comes before the clear: it writes false into three session values, which `Session.clear` then
  // removes along with the rest.
  forgetOwnPersonalData();
  Session.clear();
  setCurrentUserIdResolver(() => null);
});

const answer = async (name: string, value: unknown, userId = "me") => {
  // Takes the first recorded call for this name and user, even one already answered; resolving a
  // promise twice has no effect.
  calls.find((c) => c.name === name && c.args[0] === userId)!.resolve(value);
  // A timer turn lets the promise's `then` and `finally` steps run before the flush.
  await new Promise((r) => setTimeout(r, 0));
  Tracker.flush();
};

describe("the own document on the client", () => {
  it("asks once for the decrypted profile and e-mail entries after the flush, then carries them", async () => {
    const users = Kavlo.Users.collection;
    expect(users.findOne("me")!.profile).toEqual({ avatar: "a.png" });
    users.findOne({ _id: "me" });
    // Nothing is asked or written inside the read itself.
    expect(calls).toEqual([]);
    Tracker.flush();
    expect(calls.map((c) => [c.name, c.args])).toEqual([
      ["decrypt.profile", ["me"]],
      ["decrypt.emails", ["me"]],
    ]);
    // An empty list is put in place when the call goes out, so readers find an array while the
    // answer is pending.
    expect(Session.get("emails")).toEqual([]);
    users.findOne("me");
    Tracker.flush();
    // Both calls are still running for "me", so the second read schedules nothing.
    expect(calls).toHaveLength(2);
    await answer("decrypt.profile", { firstname: "Jan", lastname: "Peeters" });
    await answer("decrypt.emails", [{ address: "jan@x.be", default: true }]);
    const me = users.get("me")!;
    // The decrypted fields are laid over the stored profile, not put in its place, so the avatar
    // survives.
    expect(me.profile).toEqual({ avatar: "a.png", firstname: "Jan", lastname: "Peeters" });
    expect(me.getEmailAddress()).toBe("jan@x.be");
    expect(users.get("other")!.profile).toEqual({ firstname: "Els" });
  });

  it("asks again after requestNew, RefreshEmails or a logout's false values; other ids and other finds ask nothing", () => {
    const users = Kavlo.Users.collection;
    Session.set("profile", { firstname: "Jan" });
    Session.set("emails", []);
    users.findOne("other");
    // Only `findOne` is wrapped to ask for the values; a `find` with the same id is not.
    users.find({ _id: "me" }).fetch();
    Tracker.flush();
    expect(calls).toEqual([]);
    Session.set("profile", { firstname: "Jan", requestNew: true });
    Session.set("RefreshEmails", true);
    // The session values have no recorded owner yet, so none of them, `requestNew` included, is
    // laid over the document.
    expect(users.findOne("me")!.profile!.requestNew).toBeUndefined();
    Tracker.flush();
    expect(calls.map((c) => c.name)).toEqual(["decrypt.profile", "decrypt.emails"]);
    // The flag is lowered when the call is sent, not when it is answered; otherwise it would still
    // ask for a refresh afterwards.
    expect(Session.get("RefreshEmails")).toBe(false);
    calls = [];
    Session.set("profile", false);
    Session.set("emails", false);
    signedIn.set(null);
    // With nobody signed in, the id matches no current user and the read asks nothing.
    users.findOne("me");
    Tracker.flush();
    expect(calls).toEqual([]);
  });

  it("keeps one user's decrypted values from the next: cleared when the user changes, late answers dropped", async () => {
    const users = Kavlo.Users.collection;
    users.findOne("me");
    Tracker.flush();
    await answer("decrypt.profile", { firstname: "Jan", lastname: "Peeters" });
    await answer("decrypt.emails", [{ address: "jan@x.be", default: true }]);
    expect(users.findOne("me")!.getEmailAddress()).toBe("jan@x.be");

    // A login as someone else, without a logout between.
    signedIn.set("other");
    // Read before the flush, as a login callback would: none of "me" is laid over "other".
    expect(users.findOne("other")!.profile).toEqual({ firstname: "Els" });
    expect(users.findOne("other")!.emails).toBeUndefined();
    Tracker.flush();
    // Searches the whole session as text, so a leftover under any key would be found.
    expect(JSON.stringify(Session.all())).not.toMatch(/Jan|Peeters|jan@x\.be/);
    expect(calls.filter((c) => c.args[0] === "other").map((c) => c.name)).toEqual(["decrypt.profile", "decrypt.emails"]);

    // Back to "me" while the calls for "other" are still out: their answers must not land on "me".
    signedIn.set("me");
    users.findOne("me");
    Tracker.flush();
    // The return to "me" starts from nothing: his earlier values were dropped at the first switch
    // and are fetched anew.
    expect(users.findOne("me")!.profile).toEqual({ avatar: "a.png" });
    await answer("decrypt.profile", { firstname: "Els", lastname: "Vos" }, "other");
    await answer("decrypt.emails", [{ address: "els@x.be", default: true }], "other");
    expect(JSON.stringify(Session.all())).not.toMatch(/Vos|els@x\.be/);
    expect(users.findOne("me")!.profile).toEqual({ avatar: "a.png" });
    // Two calls from the first visit and two from the return; the switch also cleared the record
    // of running calls.
    expect(calls.filter((c) => c.args[0] === "me").map((c) => c.name)).toEqual([
      "decrypt.profile",
      "decrypt.emails",
      "decrypt.profile",
      "decrypt.emails",
    ]);

    // Logging out clears the values through the watch alone, without any read of the document.
    signedIn.set(null);
    Tracker.flush();
    expect(Session.get("profile")).toBe(false);
    expect(Session.get("emails")).toBe(false);
  });
});
