/*
 * Checks the router's parts without a browser or a server. The route table, page names, banner
 * strings and address cleaning are compared with literal values. The notification hook runs
 * against a fake set of deps whose state is plain data behind one Dependency. A case changes that
 * state, calls changed() and then Tracker.flush() so that the hook runs again before the
 * expectations. The fake records calls and address changes in arrays, so their order is checked
 * too.
 */
import { describe, expect, it } from "vitest";
import { Dependency, Tracker } from "../../platform/reactive";
import { pageForView } from "./defaults";
import { cleanAddress, startNotificationHook, type HookDeps } from "./notification-hook";
import { shellRoutes } from "./routes";
import { joinAddress, smartBannerContent } from "./smart-banner";
import { defineCapitalizeFirstLetter } from "../../core/namespace/namespace";

defineCapitalizeFirstLetter();

describe("the shell's route table", () => {
  const byName = Object.fromEntries(shellRoutes().map((r) => [r.name, r]));
  const title = (name: string, params: Record<string, string> = {}) => {
    const t = byName[name].title;
    return typeof t === "function" ? t(params, {}) : t;
  };

  // toEqual compares position by position, so moving a route fails here even when no path changes.
  it("registers the ten routes in match order, settings before the administration page", () => {
    expect(shellRoutes().map((r) => r.path)).toEqual([
      "/search",
      "/",
      "/mykavlo",
      "/notifications",
      "/o/:organisationSlug/:channelId?",
      "/g/:channelGroupId",
      "/settings/:settingsSection?/:notificationSection?",
      "/admin/:organisationSlug/settings/:settingsSection?",
      "/admin/:organisationSlug/:channelId/settings/:settingsSection?",
      "/add-story",
    ]);
  });

  // The {} rows cover the fallback section: with no settingsSection, userSettings ends in
  // "profile". Organisation keys end in ".title", the other two kinds do not.
  it.each([
    ["userSettings", {}, "profile.settings.profile"],
    ["userSettings", { settingsSection: "emails" }, "profile.settings.emails"],
    ["organisationSettings", { settingsSection: "contact" }, "organisation.settings.contact.title"],
    ["organisationSettings", {}, "organisation.settings.organisation.title"],
    ["channelSettings", {}, "channels.settings.channel"],
    ["search", {}, "organisation.search"],
  ])("%s %j has the title key %s", (name, params, key) => expect(title(name, params)).toBe(key));

  it.each([
    ["upcoming", "kavloStoriesViewKavlo"],
    ["history", "kavloStoriesViewKavlo"],
    ["calendar", "kavloCalendar"],
    ["content", "kavloContent"],
  ])("the feed page of view %s is %s", (view, page) => expect(pageForView(view)).toBe(page));

  // Every other entry gets its role by spreading userDefaults or adminDefaults; these two spread
  // neither.
  it("only the feed routes copy a role; '/' and '/add-story' have none", () => {
    expect(shellRoutes().filter((r) => !r.role).map((r) => r.name)).toEqual(["default_page", "story"]);
  });
});

describe("the phone-app banner tag", () => {
  it.each([
    ["http://127.0.0.1:3000/", "/mykavlo?x=1", "http://127.0.0.1:3000/mykavlo?x=1"],
    ["http://127.0.0.1:3000", "/mykavlo", "http://127.0.0.1:3000/mykavlo"],
    ["http://h/app//", "//x", "http://h/app/x"],
  ])("%s + %s → %s", (base, path, joined) => expect(joinAddress(base, path)).toBe(joined));

  // Passing the base and store id keeps the default arguments, which read the app's settings, from
  // being evaluated.
  it("names the store id and the address", () => {
    expect(smartBannerContent("/a", "http://h/", "42")).toBe("app-id=42, app-argument=http://h/a");
  });
});

describe("the notification-read hook", () => {
  it.each([
    ["mykavlo?n=N1", "/mykavlo"],
    ["/mykavlo?s=S1", "/mykavlo?s=S1"],
    ["?n=N1&s=S1", "/mykavlo?s=S1"],
    ["notifications", "/notifications"],
    ["", null],
    ["https://x.example/", null],
    ["//x.example/a", null],
    ["javascript:alert(1)", null],
    [undefined, null],
    [42, null],
  ])("answer %j → %s", (answer, target) => expect(cleanAddress(answer)).toBe(target));

  // Every getter depends on the same Dependency, so one changed() reruns the hook whichever field
  // was altered.
  function harness(query: Record<string, string | undefined>, answer: unknown) {
    const state = { query: { ...query }, user: "u1" as string | null, loggingIn: false };
    const dep = new Dependency();
    const calls: unknown[][] = [];
    const moves: unknown[][] = [];
    const deps: HookDeps = {
      queryParam: (name: string) => (dep.depend(), state.query[name]),
      userId: () => (dep.depend(), state.user),
      loggingIn: () => (dep.depend(), state.loggingIn),
      call: (name: string, args: unknown[], cb: (e: unknown, r?: unknown) => void) => {
        calls.push([name, ...args]);
        // The answer arrives synchronously, so the moves are already recorded when start()
        // returns.
        cb(undefined, answer);
      },
      setQueryParams: (changes: Record<string, unknown>, options?: unknown) => {
        moves.push(["query", changes, options]);
        // null becomes undefined because the hook treats only a missing n as cleared; the rerun
        // then forgets the value it asked for.
        for (const [k, v] of Object.entries(changes)) state.query[k] = v === null ? undefined : (v as string);
        dep.changed();
      },
      go: (path: string) => void moves.push(["go", path]),
    };
    return { state, dep, calls, moves, start: () => startNotificationHook(deps) };
  }

  it("asks once, clears n without a new entry and follows the cleaned address", () => {
    const h = harness({ n: "N1" }, "mykavlo?n=N1");
    const c = h.start();
    Tracker.flush();
    expect(h.calls).toEqual([["kavlo.notification.read", "N1"]]);
    expect(h.moves).toEqual([
      ["query", { n: null }, { replace: true }],
      ["go", "/mykavlo"],
    ]);
    c.stop();
  });

  // cleanAddress turns both answers into null, so go is not called and the query change carries no
  // options.
  it.each(["", "https://x.example/"])("an answer %j only clears n", (answer) => {
    const h = harness({ n: "N1" }, answer);
    const c = h.start();
    expect(h.moves).toEqual([["query", { n: null }, undefined]]);
    c.stop();
  });

  // The three obstacles are lifted one after another, each flush leaving the next in place, so a
  // call made too early would show up in calls.
  it("waits while a token is on the address, nobody is signed in or a login is under way", () => {
    const h = harness({ n: "N1", token: "T" }, "/mykavlo");
    const c = h.start();
    h.state.query.token = undefined;
    h.state.user = null;
    h.dep.changed();
    Tracker.flush();
    h.state.user = "u1";
    h.state.loggingIn = true;
    h.dep.changed();
    Tracker.flush();
    expect(h.calls).toEqual([]);
    h.state.loggingIn = false;
    h.dep.changed();
    Tracker.flush();
    // The answer has already cleared n, so this extra rerun ends at the missing value and the
    // count stays at one.
    h.dep.changed();
    Tracker.flush();
    expect(h.calls).toHaveLength(1);
    c.stop();
  });
});

