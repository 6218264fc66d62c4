// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ReactiveVar, Tracker } from "../../platform/reactive";
import { createAnalytics, startWebAnalytics, userKey, WEB_QUEUE, type CommandQueue } from "./analytics";

type Doc = Record<string, any>;

const ORGS: Doc[] = [
  { _id: "o1", slug: "een", name: "Een", category: "SCHOOL", createdAt: new Date(0) },
  { _id: "o2", slug: "twee", name: "Twee", category: "SPORTCLUB", createdAt: new Date(1) },
];

/**
 * Builds a fresh analytics object on reactive variables in place of the signed-in user, role,
 * route and organisations. Setting a variable and flushing therefore replays what a change in the
 * application would do, and each remote call lands in calls.
 */
function world() {
  const user = new ReactiveVar<Doc | null>(null);
  const role = new ReactiveVar<{ type?: string; orgId?: string }>({});
  const slug = new ReactiveVar<string | undefined>(undefined);
  const orgs = new ReactiveVar<Doc[]>(ORGS);
  const calls: { name: string; args: unknown[] }[] = [];
  let answer: unknown = true;
  (globalThis as any).Kavlo = {
    currentRole: {
      // As in the first moments of a test, a role without a type counts as admin mode once there
      // is a user; just the type "user" switches it off.
      adminMode: () => !!user.get() && role.get().type !== "user",
      getOrganisationId: () => role.get().orgId,
    },
    Organisations: {
      findOne: (sel: Doc) => orgs.get().find((o) => o._id === sel._id),
      getBySlug: (s: string) => orgs.get().find((o) => o.slug === s),
    },
  };
  const analytics = createAnalytics({
    user: () => user.get(),
    call: (name, args, cb) => {
      // The callback runs within the call itself, so identified already has its new value when a
      // flush returns.
      calls.push({ name, args });
      cb?.(undefined, answer);
    },
    routeParam: (name) => (name === "organisationSlug" ? slug.get() : undefined),
  });
  // Role and slug are both set before the flush, so the computations rerun with the two already
  // matching.
  const enter = (type: string, orgId?: string, routeSlug?: string) => {
    role.set({ type, orgId });
    slug.set(routeSlug);
    Tracker.flush();
  };
  return {
    user, role, slug, orgs, calls, analytics, enter,
    answer: (value: unknown) => (answer = value),
    names: () => calls.map((c) => c.name),
  };
}

const MODERATOR = { _id: "u1", services: {}, emails: [{ address: "m@x.be", default: true }], profile: { firstname: "Mo", lastname: "Derator" } };

// The tracking id and the queue are looked up on every report, so leftovers on the global object
// would change what later tests see.
afterEach(() => {
  delete (globalThis as any).Kavlo;
  delete (globalThis as any).__RUNTIME_CONFIG__;
  delete (globalThis as any)[WEB_QUEUE];
});

describe("identification", () => {
  let w: ReturnType<typeof world>;
  beforeEach(() => {
    w = world();
    w.user.set(MODERATOR);
    // No organisation is known yet, so this already leaves an identification waiting for a slug.
    // Entering an organisation replaces that wait, which is why one update call is expected and
    // not two.
    w.analytics.start();
    Tracker.flush();
  });
  afterEach(() => w.analytics._reset());

  it("identifies with the organisation's details, then reports with the company", () => {
    w.enter("organisation", "o1", "een");
    expect(w.calls[0]).toEqual({
      name: "analytics.users.update",
      args: ["u1", { email: "m@x.be", name: "Mo Derator", company: { company_id: "o1", name: "Een", custom_attributes: { category: "SCHOOL", createdAt: new Date(0), slug: "een" } } }],
    });
    expect(w.analytics.identified.get()).toBe(true);
    const properties: Doc = { storyId: "s" };
    w.analytics.track("open story", properties);
    expect(w.calls[1]).toEqual({ name: "analytics.track", args: ["u1", "open story", { storyId: "s", company: { company_id: "o1" } }] });
    // track() puts the company on the caller's own object instead of a copy, and this line pins
    // that down.
    expect(properties.company).toEqual({ company_id: "o1" });
    w.analytics.track("All Notifications read");
    // Without properties there is no object to carry the company, so undefined is sent as it is.
    expect(w.calls[2].args).toEqual(["u1", "All Notifications read", undefined]);
    w.analytics.page("organisation", "/o/:organisationSlug");
    expect(w.calls[3]).toEqual({ name: "analytics.page", args: ["u1", "organisation", "/o/:organisationSlug"] });
  });

  it("re-identifies on another organisation; the user's own pages end it", () => {
    w.enter("organisation", "o1", "een");
    w.enter("organisation", "o2", "twee");
    expect(w.calls.filter((c) => c.name === "analytics.users.update").map((c) => (c.args[1] as Doc).company.company_id)).toEqual(["o1", "o2"]);
    // The role now has no organisation, which sets identified to false; the report after it is
    // then held back from the server.
    w.enter("user");
    expect(w.analytics.identified.get()).toBe(false);
    w.analytics.track("Subscribe channel", { userId: "u1" });
    expect(w.names().filter((n) => n === "analytics.track")).toEqual([]);
  });

  it("waits for the organisation of the address to arrive", () => {
    // The role names o1, but the slug finds no organisation, so the identification waits. Filling
    // the list reruns it without a new call to enter().
    w.orgs.set([]);
    w.enter("organisation", "o1", "een");
    expect(w.calls).toEqual([]);
    w.orgs.set(ORGS);
    Tracker.flush();
    expect(w.names()).toEqual(["analytics.users.update"]);
  });

  // Rebuilding stops the waiting computation, and because the organisation is still o1, the last
  // one seen, no new identification starts. The organisations arriving afterwards thus trigger no
  // call.
  it("a rebuilt identification ends the one still waiting", () => {
    w.orgs.set([]);
    w.enter("organisation", "o1", "een");
    // The user's document changes: the inner computation is built again, its wait ends.
    w.user.set({ ...MODERATOR, profile: { firstname: "Nieuw" } });
    Tracker.flush();
    w.orgs.set(ORGS);
    Tracker.flush();
    expect(w.calls).toEqual([]);
  });

  // Only the exact value true counts as acceptance, so "yes" has the same effect as false.
  it.each([
    ["a refusal", false],
    ["a non-boolean answer", "yes"],
  ])("%s leaves identified false and reports stay home", (_case, answer) => {
    w.answer(answer);
    w.enter("organisation", "o1", "een");
    expect(w.analytics.identified.get()).toBe(false);
    w.analytics.track("story removed", { storyId: "s" });
    expect(w.names()).toEqual(["analytics.users.update"]);
  });
});

describe("who is never identified", () => {
  // The two rows stop at different points. Without an address the identification starts but keeps
  // waiting; without a services record it does not start at all.
  it.each([
    ["a user without an e-mail address", { _id: "u2", services: {}, emails: [] }],
    ["a user whose document has no services record yet", { _id: "u3", emails: [{ address: "a@b.c" }] }],
  ])("%s", (_case, doc) => {
    const w = world();
    w.user.set(doc);
    w.analytics.start();
    w.enter("organisation", "o1", "een");
    expect(w.names()).toEqual([]);
    expect(w.analytics.identified.get()).toBe(false);
    w.analytics._reset();
  });
});

describe("the outside web-analytics service", () => {
  it("as a user nothing reaches the server, while the queue gets every event and page view", () => {
    (globalThis as any).__RUNTIME_CONFIG__ = { "analytics.google.track": "UA-TEST" };
    // An empty script element gives the page a first script. It has no src, so the count at the
    // end does not include it.
    document.body.innerHTML = "<script></script>";
    startWebAnalytics();
    const w = world();
    w.user.set(MODERATOR);
    w.analytics.start();
    w.enter("user");
    w.analytics.track("Follow organisation", { organisationId: "o1" });
    w.analytics.page("mykavlo", "/mykavlo");
    expect(w.names()).toEqual([]);
    // The event adds one command and the page view two, after the create command that
    // startWebAnalytics() queued first.
    expect(((globalThis as any)[WEB_QUEUE] as CommandQueue).q).toEqual([
      ["create", "UA-TEST", "auto"],
      ["send", "event", "kavlo", "Follow organisation"],
      ["set", "mykavlo", "/mykavlo"],
      ["send", "pageview"],
    ]);
    // No script address configured: nothing is loaded from outside.
    expect(document.querySelectorAll("script[src]").length).toBe(0);
    w.analytics._reset();
  });

  it("without a tracking id nothing is queued", () => {
    startWebAnalytics();
    const w = world();
    // start() is not needed here: track() works without it, and with no user and no tracking id it
    // reaches neither receiver.
    w.analytics.track("x", {});
    expect((globalThis as any)[WEB_QUEUE]).toBeUndefined();
  });
});

it("the user key is the earlier database's id when there is one", () => {
  // The number 42 comes back as text and wins over _id; without a user there is no key.
  expect([userKey({ _id: "a", mysql_id: 42 }), userKey({ _id: "a" }), userKey(null)]).toEqual(["42", "a", undefined]);
});
