/*
 * Exercises the router without a page: patterns and query strings as tables of input and result,
 * then whole navigations over an in-memory history. Most router tests register routes through
 * `setup`, start the router, navigate, and compare the log of actions with the expected order.
 * Where it matters they also compare the history entries, which tell a pushed address from a
 * replaced one. Routes have to be registered before `start()`, since that call runs the initial
 * address at once.
 */
import { describe, expect, it, vi } from "vitest";
import { Tracker } from "../reactive";
import { compilePattern } from "./match";
import { parseQuery, stringifyQuery } from "./query";
import { memoryHistory } from "./history";
import { AppRouter, type RouteOptions } from "./router";

/**
 * Each call gives a fresh router and history, so tests share no state. The default action logs
 * "name params query" as JSON, which makes one string comparison cover the route, its parameters
 * and the run order.
 */
function setup(initial = "/") {
  const history = memoryHistory(initial);
  const router = new AppRouter({ history, interceptLinks: false });
  const log: string[] = [];
  // `extra` is spread last, so a test that passes its own `action` replaces the logging one and
  // must push to the log itself.
  const route = (pattern: string, name: string, extra: RouteOptions = {}) =>
    router.route(pattern, {
      name,
      action(params, query) {
        log.push(`${name} ${JSON.stringify(params)} ${JSON.stringify(query)}`);
      },
      ...extra,
    });
  return { history, router, log, route };
}

describe("path patterns", () => {
  // `null` means no match, while `{}` is a match without parameters. A trailing slash is tolerated
  // ("/a/x/" gives b = "x") but doesn't count as a value for a required parameter ("/a/" fails).
  // Letter case is ignored, a dot in a pattern is literal, and "100%" with its malformed escape
  // comes through unchanged.
  it.each([
    ["/a/:b?", "/a", {}],
    ["/a/:b?", "/a/x", { b: "x" }],
    ["/a/:b?", "/a/x/y", null],
    ["/a/:b", "/a", null],
    ["/a/:b", "/a/", null],
    ["/a/:b", "/a/x/", { b: "x" }],
    ["/o/:slug/:channelId?", "/o/club/ch1", { slug: "club", channelId: "ch1" }],
    ["/settings/:section?/:sub?", "/settings", {}],
    ["/settings/:section?/:sub?", "/settings/emails/weekly", { section: "emails", sub: "weekly" }],
    ["/", "/", {}],
    ["/", "/x", null],
    ["/MyKavlo", "/mykavlo", {}],
    ["/u/:name", "/u/J%C3%BCrgen", { name: "Jürgen" }],
    ["/u/:name", "/u/100%", { name: "100%" }],
    ["/u/:name", "/u/a.b", { name: "a.b" }],
    ["/a.b", "/aXb", null],
  ])("%s against %s", (pattern, path, expected) => {
    expect(compilePattern(pattern).match(path)).toEqual(expected);
  });

  // The slash in "c/d" becomes %2F so that the value stays one path segment. A missing required
  // parameter throws with its name in the message instead of building a broken address.
  it("builds addresses, leaving out missing optional parameters and encoding values", () => {
    const p = compilePattern("/o/:slug/:channelId?");
    expect(p.build({ slug: "a b" })).toBe("/o/a%20b");
    expect(p.build({ slug: "a", channelId: "c/d" })).toBe("/o/a/c%2Fd");
    expect(() => p.build({})).toThrow(/slug/);
    expect(() => compilePattern("no-slash")).toThrow();
  });
});

describe("query strings", () => {
  // A bad escape affects only its own part: "%E0%A4%A" stays as written while "%41" in the next
  // pair becomes "A". Empty pairs, and "=x" with its empty key, are skipped.
  it.each([
    ["?a=1&b=2", { a: "1", b: "2" }],
    ["?editevent=", { editevent: "" }],
    ["?flag", { flag: "" }],
    ["?a=1&a=2", { a: ["1", "2"] }],
    ["?q=a+b%20c", { q: "a b c" }],
    ["?bad=%E0%A4%A&ok=%41", { bad: "%E0%A4%A", ok: "A" }],
    ["?%zz=1", { "%zz": "1" }],
    ["?&&=x&", {}],
    ["", {}],
  ])("parses %s leniently", (search, expected) => {
    expect(parseQuery(search)).toEqual(expected);
  });

  // `d: ""` stays as "d=" because only null and undefined drop a key; a list repeats its key once
  // per element.
  it("stringifies in key order, dropping null and undefined", () => {
    expect(stringifyQuery({ a: "x y", b: null, c: undefined, d: "", e: ["1", "2"], f: 3 })).toBe("a=x%20y&d=&e=1&e=2&f=3");
  });
});

describe("router", () => {
  // "/admin/club/settings" fits both patterns, the second with channelId = "settings", so
  // registration order alone decides. "/admin/club/ch1" fits only the second.
  it("matches routes in registration order and runs nothing before start()", () => {
    const { router, log, route } = setup("/admin/club/settings");
    route("/admin/:slug/settings/:section?", "organisationSettings");
    route("/admin/:slug/:channelId?", "organisationAdmin");
    expect(log).toEqual([]);
    router.start();
    expect(log).toEqual(['organisationSettings {"slug":"club"} {}']);
    router.go("/admin/club/ch1");
    expect(log[1]).toBe('organisationAdmin {"slug":"club","channelId":"ch1"} {}');
  });

  // The history grows to /a, /b, /b?x=1. Two steps back show /b and then /a, and one forward shows
  // /b again, which makes six runs in total.
  it("runs the action on path changes, query-only changes and back/forward", () => {
    const { router, log, route, history } = setup("/a");
    route("/a", "a");
    route("/b", "b");
    router.start();
    router.go("/b");
    router.setQueryParams({ x: "1" });
    history.back();
    history.back();
    history.forward();
    expect(log).toEqual(["a {} {}", "b {} {}", 'b {} {"x":"1"}', "b {} {}", "a {} {}", "b {} {}"]);
    expect(router.current().path).toBe("/b");
  });

  // The log still has one entry right after `reload()` because the re-run sits in a timer; the 5
  // ms wait lets that timer fire.
  it("reload() re-runs the current route with the same parameters after the current event", async () => {
    const { router, log, route } = setup("/o/club?view=calendar");
    route("/o/:slug", "organisation");
    router.start();
    router.reload();
    expect(log).toHaveLength(1);
    await new Promise((r) => setTimeout(r, 5));
    expect(log).toEqual([
      'organisation {"slug":"club"} {"view":"calendar"}',
      'organisation {"slug":"club"} {"view":"calendar"}',
    ]);
  });

  // `seen` records whether a computation was active and what the getter returned inside the
  // action; "school" there proves the state was updated before the action ran.
  it("runs actions outside computations with the getters already updated; dependents re-run at the next flush", () => {
    const { router, route } = setup("/o/club");
    const seen: Array<[boolean, string | undefined]> = [];
    route("/o/:slug", "organisation", {
      action() {
        seen.push([Tracker.active, router.getParam("slug")]);
      },
    });
    router.start();
    const slugRuns: Array<string | undefined> = [];
    const viewRuns: unknown[] = [];
    Tracker.autorun(() => slugRuns.push(router.getParam("slug")));
    Tracker.autorun(() => viewRuns.push(router.getQueryParam("view")));
    // Navigating from inside a computation still runs the action untracked.
    Tracker.autorun((c) => {
      if (c.firstRun) router.go("/o/school");
    });
    expect(seen).toEqual([
      [false, "club"],
      [false, "school"],
    ]);
    // The navigation has already happened, but invalidated computations wait for `flush()`, so
    // only the first run is recorded.
    expect(slugRuns).toEqual(["club"]);
    Tracker.flush();
    expect(slugRuns).toEqual(["club", "school"]);
    // Only `view` changes here, so the computation reading `slug` must stay quiet: dependencies
    // are kept per key.
    router.setQueryParams({ view: "history" });
    Tracker.flush();
    expect(slugRuns).toEqual(["club", "school"]);
    expect(viewRuns).toEqual([undefined, "history"]);
  });

  // Kept keys hold their place and new ones follow: a=1&x=2 with a removed and b, c added gives
  // x=2&b=3&c=.
  it("setQueryParams makes one history entry for several changes and nothing when the address stays", () => {
    const { router, log, route, history } = setup("/f?a=1&x=2");
    route("/f", "feed");
    router.start();
    router.setQueryParams({ a: null, b: "3", c: "" });
    expect(history.entries).toEqual(["/f?a=1&x=2", "/f?x=2&b=3&c="]);
    expect(router.current().queryParams).toEqual({ x: "2", b: "3", c: "" });
    // None of these three calls changes the address: x is already "2", `gone` was never set, and
    // the last call only reorders the keys. Both counts therefore stay at two.
    router.setQueryParams({ x: "2", gone: null });
    router.go("/f?x=2&b=3&c=");
    router.go("/f?b=3&c=&x=2");
    expect(history.entries).toHaveLength(2);
    expect(log).toHaveLength(2);
  });

  it("setQueryParams with replace removes a key without a new history entry", () => {
    const { router, route, history } = setup("/f?x=1&y=2");
    route("/f", "feed");
    router.start();
    router.setQueryParams({ x: null }, { replace: true });
    expect(history.entries).toEqual(["/f?y=2"]);
    expect(router.getQueryParam("x")).toBeUndefined();
    expect(router.current().path).toBe("/f?y=2");
  });

  // "" and undefined must stay distinct, since callers can use a bare "editevent=" as a signal of
  // its own.
  it("keeps an empty parameter as present with an empty value, and current().path includes the query", () => {
    const { router, route } = setup("/f?editevent=&n=abc");
    route("/f", "feed");
    router.start();
    expect(router.getQueryParam("editevent")).toBe("");
    expect(router.current()).toMatchObject({ path: "/f?editevent=&n=abc", pathname: "/f", queryParams: { editevent: "", n: "abc" } });
  });

  // Both calls wait until "a done" is logged. `setQueryParams` merges into the state only when its
  // turn comes, so step=2 lands on /b and not on /a.
  it("queues navigation asked for during an action until the action returns", () => {
    const { router, log, route } = setup("/a");
    route("/a", "a", {
      action() {
        router.go("/b");
        router.setQueryParams({ step: "2" });
        log.push("a done");
      },
    });
    route("/b", "b");
    router.start();
    expect(log).toEqual(["a done", "b {} {}", 'b {} {"step":"2"}']);
  });

  it("lets a group's enter trigger redirect before the first route's action runs", () => {
    const { router, log, route, history } = setup("/private");
    // The trigger lets the visit through only with a non-empty `ok` in the query; otherwise it
    // carries the refused address along as `next`.
    const admin = router.group({
      prefix: "/admin",
      triggersEnter: [(ctx, redirect) => (ctx.queryParams.ok ? undefined : redirect("login", {}, { next: ctx.path }))],
    });
    admin.route("/:slug", {
      name: "admin",
      action: (params) => log.push(`admin ${params.slug}`),
    });
    // A single function is accepted in place of a list, and a group without a prefix leaves the
    // pattern as it is.
    const guarded = router.group({ triggersEnter: (_ctx, redirect) => redirect("/login") });
    guarded.route("/private", { name: "private", action: () => log.push("private") });
    route("/login", "login");
    router.start();
    expect(log).toEqual(['login {} {}']);
    // The redirect replaces the refused address, so going back can't return to "/private" and
    // trigger the redirect again.
    expect(history.entries).toEqual(["/login"]);
    router.go("/admin/club");
    router.go("/admin/club?ok=1");
    expect(log).toEqual(["login {} {}", 'login {} {"next":"/admin/club"}', "admin club"]);
    // "/admin/club" was pushed and then replaced by the login address, so the refused visit leaves
    // one entry, not two.
    expect(history.entries).toEqual(["/login", "/login?next=%2Fadmin%2Fclub", "/admin/club?ok=1"]);
    expect(router.getRouteName()).toBe("admin");
  });

  // "/g" and "/h" nest into "/g/h/r". Each trigger pushes its own label, so the array shows the
  // exact sequence.
  it("runs exit triggers of the old route before enter triggers of the new one, group triggers outermost first", () => {
    const { router, route } = setup("/a");
    const order: string[] = [];
    route("/a", "a", { triggersExit: () => order.push("exit a") });
    const outer = router.group({ prefix: "/g", triggersEnter: () => order.push("outer") });
    const inner = outer.group({ prefix: "/h", triggersEnter: () => order.push("inner") });
    inner.route("/r", { name: "r", triggersEnter: () => order.push("route"), action: () => order.push("action") });
    router.start();
    router.go("r");
    expect(order).toEqual(["exit a", "outer", "inner", "route", "action"]);
    expect(router.path("r", {}, { q: "1" })).toBe("/g/h/r?q=1");
  });

  // The spy keeps the expected error out of the test output. The last navigation shows that a
  // thrown action doesn't leave the router stuck in its running state.
  it("shows the not-found route for unmatched addresses and survives throwing actions", () => {
    const { router, log, route } = setup("/nowhere");
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    router.notFound = { name: "notFound", action: () => log.push("not found") };
    route("/boom", "boom", {
      action() {
        throw new Error("boom");
      },
    });
    router.start();
    expect(router.getRouteName()).toBe("notFound");
    router.go("/boom");
    expect(error).toHaveBeenCalled();
    router.go("/nowhere/else");
    expect(log).toEqual(["not found", "not found"]);
    error.mockRestore();
  });

  // Building addresses needs no `start()`. The query written in "/search?token=a" comes first and
  // the query argument is merged after it.
  it("builds paths by name and refuses unknown names", () => {
    const { router, route } = setup();
    route("/o/:organisationSlug/:channelId?", "organisation");
    expect(router.path("organisation", { organisationSlug: "club" }, { view: "calendar", x: null })).toBe("/o/club?view=calendar");
    expect(router.path("/search?token=a", {}, { n: "1" })).toBe("/search?token=a&n=1");
    expect(() => router.path("nope")).toThrow(/nope/);
  });
});
