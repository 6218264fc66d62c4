/*
 * Drives a CurrentRole through role changes and checks what it answers and what it sends to be
 * stored. A fixture store supplies the documents, a fake method host records outgoing calls in
 * `sent`, and the user id comes from `signedIn`, so a test changes user by assigning that
 * variable. The hooks rebuild this shared state before each test. The cases go from the empty role
 * through look-ups and start-page storage to reactive reads.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Tracker } from "../../platform/reactive";
import { setMethodHost, type MethodHost } from "../../platform/connection/host";
import { setCurrentUserIdResolver } from "../model/access";
import { usersFixture } from "../users/testing";
import { CurrentRole } from "./current-role";

let store: ReturnType<typeof usersFixture>;
let sent: unknown[][];
let signedIn: string | null;

beforeEach(() => {
  store = usersFixture();
  store.seed("organisations", [{ _id: "o1", slug: "school" }, { _id: "o2", slug: "club" }]);
  // c3 belongs to o2 but is shared into o1, so a mix-up of owning and showing organisation would
  // give a different id.
  store.seed("channels", [{ _id: "c3", organisationId: "o2", sharedOrganisationIds: ["o1"] }]);
  store.seed("users", [{ _id: "me", username: "me" }]);
  sent = [];
  const host: MethodHost = {
    methods: () => undefined,
    call: () => undefined,
    // Keeps the name and arguments in one flat array and drops the options and callback, so the
    // expectations list just what would be stored.
    apply: (name, args) => void sent.push([name, ...args]),
    callAsync: async () => undefined,
  };
  setMethodHost(host);
  signedIn = "me";
  // The resolver reads the variable at every call, so a later assignment to `signedIn` takes
  // effect without installing it again.
  setCurrentUserIdResolver(() => signedIn);
});

// The resolver outlives a test, so it is put back to signed out.
afterEach(() => setCurrentUserIdResolver(() => null));

describe("the current role", () => {
  it("before the first set the type is empty: admin mode for a signed-in user, not for a visitor", () => {
    const role = new CurrentRole();
    expect([role.get(), role.adminMode(), role.getData(), role.getOrganisationId()]).toEqual([undefined, true, undefined, undefined]);
    signedIn = null;
    expect(role.adminMode()).toBe(false);
  });

  it("an organisation by slug, a channel by id (its own organisation even when shown under another), the user himself", () => {
    const role = new CurrentRole();
    role.set({ type: "organisation", data: "school" });
    expect([role.isOrganisation(), role.adminMode(), role.getOrganisationId(), role.getData()?._id]).toEqual([true, true, "o1", "o1"]);
    role.set({ type: "channel", data: "c3" });
    expect([role.isChannel(), role.getOrganisationId()]).toEqual([true, "o2"]);
    role.set({ type: "user" });
    // The user role finds its document by the current user id, not by `data`, and has no
    // organisation.
    expect([role.isUser(), role.adminMode(), role.getOrganisationId(), role.getData()?.username]).toEqual([true, false, undefined, "me"]);
  });

  it("stores each new start page once; the same record again sends nothing; signed out nothing is sent", () => {
    const role = new CurrentRole();
    role.set({ type: "organisation", data: "school" });
    role.set({ type: "organisation", data: "school" });
    role.set({ type: "channel", data: "c3" });
    role.set({ type: "user" });
    role.set({ type: "organisation", data: "school" });
    // Five sets give four calls: the second "school" equals the last one sent, while the final
    // "school" follows the user page. Just the last record is remembered, not the whole history.
    expect(sent).toEqual([
      ["defaultPage.store", { context: "organisation", resourceId: "school", doNotAskAgain: true }],
      ["defaultPage.store", { context: "channel", resourceId: "c3", doNotAskAgain: true }],
      ["defaultPage.store", { context: "mykavlo", doNotAskAgain: true }],
      ["defaultPage.store", { context: "organisation", resourceId: "school", doNotAskAgain: true }],
    ]);
    signedIn = null;
    role.set({ type: "user" });
    expect(sent).toHaveLength(4);
    // Another user signing in gets his own start page stored.
    signedIn = "other";
    // "school" was also the last record sent for "me", but the compared key includes the user id,
    // so it counts as new.
    role.set({ type: "organisation", data: "school" });
    expect(sent).toHaveLength(5);
  });

  it("readers re-run when the role changes and when the document behind it arrives", () => {
    const role = new CurrentRole();
    const seen: unknown[] = [];
    const c = Tracker.autorun(() => void seen.push(role.getOrganisationId()));
    role.set({ type: "organisation", data: "later" });
    Tracker.flush();
    store.seed("organisations", [{ _id: "o9", slug: "later" }]);
    Tracker.flush();
    c.stop();
    // The set changes both type and data, yet one flush gives one re-run. It still finds no
    // document for "later"; seeding o9 invalidates the look-up and causes the third run.
    expect(seen).toEqual([undefined, undefined, "o9"]);
  });
});
