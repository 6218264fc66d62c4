/*
 * Checks the administration routes and the administration subscription without a server. The first
 * group resolves sample addresses against the combined route table and inspects the defaults each
 * route carries. The second changes reactive variables and watches which subscriptions a recording
 * subscribe function holds open.
 */
import { describe, expect, it } from "vitest";
import { ReactiveVar, Tracker } from "../platform/reactive";
import { compilePattern } from "../platform/router/match";
import { adminDefaults, userDefaults } from "../app-ui/router/defaults";
import { shellRoutes } from "../app-ui/router/routes";
import { startAdminSubscription } from "./admin-subscription";
import { organisationRoutes } from "./routes";

// Has to be set before the describe bodies run, because they build the routes at once. Imports are
// evaluated earlier still, so a module cannot read these defaults while it loads.
(globalThis as { Kavlo?: unknown }).Kavlo = { Router: { defaults: { user: userDefaults, admin: adminDefaults } } };

describe("the organisation administration routes", () => {
  // The shell's routes are registered first; the first pattern that matches wins.
  const table = [...shellRoutes(), ...organisationRoutes()];
  // Order decides the result: /admin/sint-jan/moderators also fits
  // /admin/:organisationSlug/:channelId? with "moderators" as the channel, so the narrower pattern
  // must come earlier in the table.
  const routeOf = (path: string) => {
    for (const def of table) {
      const params = compilePattern(def.path).match(path);
      if (params) return { path: def.path, name: def.name ?? null, params };
    }
    return undefined;
  };

  it.each([
    ["/admin/sint-jan/moderators", "/admin/:organisationSlug/moderators", null],
    ["/admin/sint-jan/followers", "/admin/:organisationSlug/followers", null],
    ["/admin/sint-jan/share", "/admin/:organisationSlug/share", "share"],
    ["/admin/sint-jan", "/admin/:organisationSlug/:channelId?", "organisationAdmin"],
    ["/admin/sint-jan/chKlas1A", "/admin/:organisationSlug/:channelId?", "organisationAdmin"],
    ["/admin/sint-jan/settings", "/admin/:organisationSlug/settings/:settingsSection?", "organisationSettings"],
    ["/admin/sint-jan/chKlas1A/followers", "/admin/:organisationSlug/:channelId/followers", "organisationAdminChannelFollowers"],
    ["/organisations/create", "/organisations/create", "organisationCreate"],
  ])("%s opens %s", (address, pattern, name) => {
    expect(routeOf(address)).toMatchObject({ path: pattern, name });
  });

  it("copies the defaults: home on everywhere, the admin role and precondition except on creation", () => {
    const routes = organisationRoutes();
    // These lists follow the order of organisationRoutes(), as do routes[3] and routes[5] below.
    // Adding or moving a route means adjusting them together.
    expect(routes.map((r) => r.home)).toEqual([true, true, true, true, true, true]);
    expect(routes.map((r) => r.tabs)).toEqual([true, true, false, true, true, false]);
    expect(routes.map((r) => !!r.preCondition)).toEqual([true, true, true, true, true, false]);
    expect(routes[5]).toMatchObject({ title: "organisation.create", role: { type: "user" }, page: "kavloOrganisationCreate" });
    const header = routes[3].header as (p: Record<string, string | undefined>) => string;
    expect([header({ organisationSlug: "a" }), header({ organisationSlug: "a", channelId: "c" })]).toEqual(["organisationHeader", "channelHeader"]);
  });
});

describe("the administration subscription", () => {
  it("holds one subscription for the address's organisation outside the user role, also before any role", () => {
    const role = new ReactiveVar<string | undefined>(undefined);
    const slug = new ReactiveVar<string | undefined>("sint-jan");
    // Holds the arguments of the subscriptions open now. Each removes itself when its computation
    // is invalidated, so a leftover would show as a second element.
    const live: unknown[][] = [];
    const computation = startAdminSubscription({
      role: () => role.get(),
      slug: () => slug.get(),
      subscribe: (...args) => {
        live.push(args);
        // The platform ends a computation's subscription when it re-runs.
        Tracker.currentComputation?.onInvalidate(() => live.splice(live.indexOf(args), 1));
      },
    });
    // The first run happens at once, so no flush is needed here.
    expect(live).toEqual([["organisation.admin", "sint-jan"]]);
    role.set("organisation");
    slug.set("ander");
    // Reruns wait for the flush, so the new role and the new slug are taken up together.
    Tracker.flush();
    expect(live).toEqual([["organisation.admin", "ander"]]);
    slug.set(undefined);
    Tracker.flush();
    // Without a slug the name goes out alone; an extra undefined argument would make the array
    // longer and fail the comparison.
    expect(live).toEqual([["organisation.admin"]]);
    role.set("user");
    Tracker.flush();
    expect(live).toEqual([]);
    computation.stop();
  });
});
