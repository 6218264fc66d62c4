import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Session, Tracker } from "../../platform/reactive";
import { setMethodHost, type MethodHost } from "../../platform/connection/host";
import { setCurrentUserIdResolver } from "../organisations/namespace-access";
import { usersFixture } from "./testing";
import { installOwnDocument } from "./own-document";

type Pending = { name: string; args: unknown[]; resolve: (value: unknown) => void };
let calls: Pending[];
let signedIn: string | null;

beforeEach(() => {
  const fx = usersFixture();
  installOwnDocument(Kavlo.Users.collection);
  fx.seed("users", [
    { _id: "me", profile: { avatar: "a.png" } },
    { _id: "other", profile: { firstname: "Els" } },
  ]);
  calls = [];
  signedIn = "me";
  setCurrentUserIdResolver(() => signedIn);
  const host: MethodHost = {
    methods: () => undefined,
    call: () => undefined,
    apply: () => undefined,
    callAsync: (name, ...args) => new Promise((resolve) => calls.push({ name, args, resolve })),
  };
  setMethodHost(host);
});

afterEach(() => {
  Session.clear();
  setCurrentUserIdResolver(() => null);
});

const answer = async (name: string, value: unknown) => {
  calls.find((c) => c.name === name)!.resolve(value);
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
    expect(Session.get("emails")).toEqual([]);
    users.findOne("me");
    Tracker.flush();
    expect(calls).toHaveLength(2);
    await answer("decrypt.profile", { firstname: "Jan", lastname: "Peeters" });
    await answer("decrypt.emails", [{ address: "jan@x.be", default: true }]);
    const me = users.get("me")!;
    expect(me.profile).toEqual({ avatar: "a.png", firstname: "Jan", lastname: "Peeters" });
    expect(me.getEmailAddress()).toBe("jan@x.be");
    expect(users.get("other")!.profile).toEqual({ firstname: "Els" });
  });

  it("asks again after requestNew, RefreshEmails or a logout's false values; other ids and other finds ask nothing", () => {
    const users = Kavlo.Users.collection;
    Session.set("profile", { firstname: "Jan" });
    Session.set("emails", []);
    users.findOne("other");
    users.find({ _id: "me" }).fetch();
    Tracker.flush();
    expect(calls).toEqual([]);
    Session.set("profile", { firstname: "Jan", requestNew: true });
    Session.set("RefreshEmails", true);
    expect(users.findOne("me")!.profile!.requestNew).toBeUndefined();
    Tracker.flush();
    expect(calls.map((c) => c.name)).toEqual(["decrypt.profile", "decrypt.emails"]);
    expect(Session.get("RefreshEmails")).toBe(false);
    calls = [];
    Session.set("profile", false);
    Session.set("emails", false);
    signedIn = null;
    users.findOne("me");
    Tracker.flush();
    expect(calls).toEqual([]);
  });
});
