// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ReactiveVar, Session, Tracker } from "../../../platform/reactive";
import { setMethodHost } from "../../../platform/connection/host";
import { defineTemplate, renderTemplate, setSubscriber, setTranslator } from "../../../platform/templates";
import { fire, templateFixture } from "../../../toolkit/test-view";
import { installToolkit } from "../../../toolkit/install";
import { mdlDialog } from "../../../toolkit/dialog";
import { setCurrentUserIdResolver } from "../../../core/model";
import { usersFixture } from "../../../core/users/testing";
import { UserChannelSelection } from "../../../calendar/channel-selection";
import texts from "../../../languages/app.en.json";

/**
 * The part of a route the menus read: path for the settings menu, name and params for the user
 * menu.
 */
interface FakeRoute {
  path: string;
  name?: string;
  params: Record<string, string | undefined>;
}
/**
 * vi.mock factories are lifted above the imports, so the state they close over has to be lifted
 * too. ReactiveVar is not imported yet at that point, which is why current starts undefined and is
 * filled in beforeAll.
 */
const route = vi.hoisted(() => ({ current: undefined as unknown as { get(): FakeRoute; set(v: FakeRoute): void }, went: [] as string[] }));
// The getters read a ReactiveVar on each call, so an autorun or render that asks for a parameter
// depends on the route and runs again when a test sets another one.
vi.mock("../../../platform/router", () => ({
  Router: {
    getParam: (name: string) => route.current.get().params[name],
    getRouteName: () => route.current.get().name,
    current: () => route.current.get(),
    // Navigation is only recorded: the current route stays where it was, and tests check the paths
    // in went.
    go: (path: string) => void route.went.push(path),
  },
}));
const phone = vi.hoisted(() => ({ app: false }));
// Keeps the bridge's other exports and replaces one function. It reads phone.app at call time, so
// a test can switch to the phone app after the menu has been rendered.
vi.mock("../../../platform/bridge", async (importOriginal) => ({ ...(await importOriginal<object>()), isPhoneApp: () => phone.app }));

/**
 * Loaded by a dynamic import below the mocks, so the menu modules receive the router and bridge
 * defined above.
 */
const { defineMenus } = await import("./index");

const view = templateFixture();
/**
 * Method calls wait here with their callback, so a test decides when the server answers and
 * whether with an error or a result.
 */
const calls: Array<{ name: string; args: unknown[]; done?: (error?: unknown, result?: unknown) => void }> = [];
const subscribed: string[] = [];
let store: ReturnType<typeof usersFixture>;

/** Routes as the route table gives them: path, name and the parameters the menu reads. */
const at = (path: string, name: string, params: FakeRoute["params"] = {}) => route.current.set({ path, name, params });

beforeAll(() => {
  // Has to be set before a menu renders, since the mocked router calls get() on it without a
  // check.
  route.current = new ReactiveVar<FakeRoute>({ path: "/mykavlo", name: "home", params: {} });
  // Looks the key up in the real English-named text file, whose texts the expectations below
  // quote; a key without a text comes back as itself.
  setTranslator((key) => String((texts as Record<string, unknown>)[key] ?? key));
  // Each subscription is ready at once, so the menu renders from the seeded store without waiting;
  // the names are kept to check what was asked for.
  setSubscriber((name) => {
    subscribed.push(name);
    return { ready: () => true, stop: () => undefined };
  });
  setMethodHost({
    methods: () => undefined,
    call: (name, ...rest) => {
      // Takes a trailing callback off rest before the call is recorded, so args holds the method's
      // own arguments: call("kavlo.users.delete", callback) is stored with args [] and done set to
      // the callback.
      const done = typeof rest[rest.length - 1] === "function" ? (rest.pop() as (error?: unknown) => void) : undefined;
      calls.push({ name, args: rest, done });
    },
    apply: () => undefined,
    callAsync: async () => undefined,
  });
  installToolkit();
  // The avatar as text, so a row's picture shows what it was given.
  defineTemplate("kavloEntityAvatar", {
    render: ({ data }) => <i class="avatar" data-avatar={JSON.stringify(data)} />,
  });
  // The owner's options menu as its group's id, to see which rows carry it.
  defineTemplate("kavloChannelGroupDropdown", { render: ({ data }) => <b class="group-options">{(data as { _id: string })._id}</b> });
  // Registered once for the whole run; the tests differ in store, user and route, not in
  // templates.
  defineMenus();
});

beforeEach(() => {
  // A new store and a new channel selection for each test, so a feed narrowed by one test does not
  // carry over into the next.
  store = usersFixture({ mdlDialog, UserChannelSelection: new UserChannelSelection(), Log: { error: vi.fn() } });
  setCurrentUserIdResolver(() => "me");
  // Club first: organisation rows keep this order.
  store.seed("organisations", [
    { _id: "o2", name: "Club", slug: "club", category: "SPORT" },
    { _id: "o1", name: "School", slug: "school", color: "#123456" },
  ]);
  // Sequence deliberately contradicts insertion: Klas 2 (1) must come before Klas 1 (2). The
  // archived channel has sequence 0, so it would head the list if it were not filtered out, and
  // cOther is there to be left unfollowed.
  store.seed("channels", [
    { _id: "c1", name: "Klas 1", organisationId: "o1", sequence: 2 },
    { _id: "c2", name: "Klas 2", organisationId: "o1", sequence: 1, closed: true },
    { _id: "cOld", name: "Vorig jaar", organisationId: "o1", sequence: 0, isArchived: true },
    { _id: "cOther", name: "Niet gevolgd", organisationId: "o1", sequence: 3 },
    { _id: "c3", name: "Ploeg", organisationId: "o2", sequence: 1 },
  ]);
  // The arrays are emptied in place, because the callbacks set up in beforeAll keep pushing to
  // these same objects.
  calls.length = 0;
  subscribed.length = 0;
  route.went.length = 0;
  phone.app = false;
  // No settings by default; the help test puts in its own.
  globalThis.__RUNTIME_CONFIG__ = {};
  at("/mykavlo", "home");
});

afterEach(() => {
  // Closing comes before the flush so that the reactive work it causes is finished while the
  // test's user is still signed in, and nothing is left pending for the next test.
  mdlDialog.close();
  Tracker.flush();
  setCurrentUserIdResolver(() => null);
});

/**
 * A subscription entry that counts as following; extra adds fields such as the role description.
 */
const active = (channelId: string, extra: Record<string, unknown> = {}) => ({ channelId, status: "active", ...extra });

/**
 * The id has to be "me", the one the user resolver answers with. Tests call this before showing a
 * menu, since without the document the menu has no organisations and no groups.
 */
function seedMe(subscriptions: unknown[], extra: Record<string, unknown> = {}) {
  store.seed("users", [{ _id: "me", username: "me", subscriptions, ...extra }]);
}

const texts$ = (root: Element, selector: string) => [...root.querySelectorAll(selector)].map((el) => el.textContent!.trim());
/**
 * Returns the row's state class, the first one starting with a dash: "kavlo-menu__row
 * kavlo-menu__channel -active" gives "-active". An absent row gives undefined, which is how a test
 * proves that a channel is not listed.
 */
const rowClass = (root: Element, kind: string, id: string) => {
  const row = root.querySelector(`.kavlo-menu__${kind}[data-id="${id}"]`);
  return row ? [...row.classList].find((c) => c.startsWith("-")) : undefined;
};

describe("the user menu's sections", () => {
  // Both sides of the threshold: the section needs more than one organisation or more than one
  // group. One of each gives 1 > 1 twice, so it stays away even though the user owns the group; a
  // second of either brings it in.
  it.each([
    ["one organisation and one group", [active("c3")], [{ _id: "g1", name: "G1", authorId: "me" }], false],
    ["one organisation and no group", [active("c3")], [], false],
    ["two organisations", [active("c3"), active("c1")], [], true],
    ["a second group", [active("c3")], [{ _id: "g1", name: "G1", authorId: "me" }, { _id: "g2", name: "G2", authorId: "x", users: [{ userId: "me" }] }], true],
  ])("%s: group section %s", (_case, subscriptions, groups, shown) => {
    seedMe(subscriptions);
    store.seed("channelGroups", groups);
    const root = view.show("userMenu");
    expect(!!root.querySelector(".kavlo-menu__groups")).toBe(shown);
    // The groups are subscribed to in each case, also when the section is not shown: the count
    // that decides about the section comes from them.
    expect(subscribed).toEqual(["channel_groups"]);
  });

  it("lists the groups in the local order, the owner's options only on his own, and the new-group row opening its dialog", () => {
    seedMe([active("c3")]);
    // gB is seeded before gA, so the expected order is that of the store and not that of the ids.
    // gB is shared with the user through users, gA is his own, and gStranger is neither and must
    // not appear.
    store.seed("channelGroups", [
      { _id: "gB", name: "Buren", authorId: "x", users: [{ userId: "me" }], color: "#00ff00" },
      { _id: "gStranger", name: "Niet van mij", authorId: "x" },
      { _id: "gA", name: "Familie", authorId: "me" },
    ]);
    const root = view.show("userMenu");
    const section = root.querySelector(".kavlo-menu__groups")!;
    expect(texts$(section, ".kavlo-menu__header")).toEqual(["Mijn kanaalgroepen"]);
    // Two groups are enough for the section, although the user follows one organisation.
    expect([...section.querySelectorAll(".kavlo-menu__group a")].map((a) => a.getAttribute("href"))).toEqual(["/g/gB", "/g/gA"]);
    expect(texts$(section, ".group-options")).toEqual(["gA"]);
    expect(JSON.parse(section.querySelector<HTMLElement>(".avatar")!.dataset.avatar!)).toMatchObject({ name: "Buren", color: "#00ff00", size: 40 });
    const last = section.lastElementChild!;
    // The icon is drawn from the word "add" in its element, so that word leads the row's text
    // content.
    expect(last.textContent!.trim()).toBe("addKanaalgroep toevoegen");
    fire(last);
    expect(mdlDialog.isOpen("kavloChannelGroupNew")).toBe(true);
    expect(mdlDialog.confirmLabel()).toBe("Bewaren");
    // The selector tells the dialog which element inside it receives the confirmation.
    expect(mdlDialog.getOptions().onConfirm).toBe(".new-channelgroup");
  });

  it("following nothing: the header with only the follow-an-organisation row", () => {
    // No subscriptions means no organisation rows, and with zero groups the section above is
    // absent as well.
    seedMe([]);
    const root = view.show("userMenu");
    const section = root.querySelector(".kavlo-menu__following")!;
    expect(texts$(section, ".kavlo-menu__header")).toEqual(["Kanalen die ik volg"]);
    expect(section.querySelectorAll(".kavlo-menu__row").length).toBe(0);
    const actions = section.querySelectorAll(".kavlo-menu__action");
    // Each organisation block would add a follow-channel row with this same class, so a count of
    // one also shows that no block was drawn.
    expect(actions.length).toBe(1);
    expect(actions[0].textContent).toBe("addExtra organisatie volgen");
    expect(actions[0].getAttribute("href")).toBe("/search");
  });

  it("organisation rows in the local order with their role; channel rows by sequence without archived ones; a follow row per organisation", () => {
    // Five subscriptions, three channel rows: cOld is active but archived, and cOther is followed
    // only as pending. The role texts come from the user document, not from the channel or
    // organisation.
    seedMe([active("c1", { description: "mama van Jan" }), active("c2"), active("cOld"), active("c3"), { channelId: "cOther", status: "pending" }], {
      organisations: [{ organisationId: "o1", description: "ouder" }],
    });
    const root = view.show("userMenu");
    const section = root.querySelector(".kavlo-menu__following")!;
    // The second class names the kind of row: on rows it follows kavlo-menu__row, on actions it
    // follows mdl-navigation__link. Role text has no separator in the text content, so School with
    // the role ouder reads "Schoolouder".
    const rows = [...section.querySelectorAll(".kavlo-menu__row, .kavlo-menu__action")].map((el) => `${el.classList[1]}:${el.textContent}`);
    expect(rows).toEqual([
      "kavlo-menu__organisation:Club",
      "kavlo-menu__channel:Ploeg",
      "kavlo-menu__action:addExtra kanaal volgen",
      "kavlo-menu__organisation:Schoolouder",
      "kavlo-menu__channel:Klas 2",
      "kavlo-menu__channel:Klas 1mama van Jan",
      "kavlo-menu__action:addExtra kanaal volgen",
      "kavlo-menu__action:addExtra organisatie volgen",
    ]);
    const school = root.querySelector('.kavlo-menu__organisation[data-id="o1"]')!;
    expect(school.querySelector("a")!.getAttribute("href")).toBe("/o/school");
    // School has no picture, and the row turns that into an empty string.
    expect(JSON.parse(school.querySelector<HTMLElement>(".avatar")!.dataset.avatar!)).toMatchObject({ name: "School", color: "#123456", avatar: "", size: 40 });
    const club = root.querySelector('.kavlo-menu__organisation[data-id="o2"] .avatar') as HTMLElement;
    expect(JSON.parse(club.dataset.avatar!)).toMatchObject({ category: "SPORT" });
    const klas2 = root.querySelector('.kavlo-menu__channel[data-id="c2"]')!;
    expect(klas2.querySelector("a")!.getAttribute("href")).toBe("/o/school/c2");
    // A channel without its own colour takes its organisation's.
    expect(JSON.parse(klas2.querySelector<HTMLElement>(".avatar")!.dataset.avatar!)).toMatchObject({ closed: true, color: "#123456" });

    // Index 1 is the second organisation block. Club comes first, so this click belongs to School
    // and the dialog must receive o1.
    fire(section.querySelectorAll(".kavlo-menu__follow-channel")[1]);
    expect(mdlDialog.isOpen("kavloChannelManageOrganisation")).toBe(true);
    expect(mdlDialog.data.curValue).toEqual({ organisationId: "o1" });
  });

  // The first case has a version and a help address of its own; the second has neither, so the
  // text ends after the dash and the help link falls back to the app's address.
  it.each([
    [{ version: "1.2.3" }, "Help - 1.2.3", "https://help.example/"],
    [{}, "Help - ", "https://app.example/"],
  ])("the help entry with settings %j reads %j and opens the help site", (settings, shown, opened) => {
    seedMe([]);
    globalThis.__RUNTIME_CONFIG__ = { appUrl: "https://app.example/", ...settings, ...("version" in settings ? { helpUrl: "https://help.example/" } : {}) };
    // Replaced so that no window opens; the spy records the address and target it was given.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const root = view.show("userMenu");
    const help = root.querySelector(".kavlo-menu__help")!;
    // The leading "help" is the icon's name, followed by the visible text.
    expect(help.textContent).toBe(`help${shown}`);
    fire(help);
    expect(open).toHaveBeenCalledWith(opened, "_blank");
    open.mockRestore();
  });
});

describe("the channel selection and the row highlighting follow the route", () => {
  // Runs after the outer beforeEach, which has just put in a new store. gMine holds a followed
  // channel and an unfollowed one; gTheirs belongs to someone else and is not shared with the
  // user.
  beforeEach(() => {
    seedMe([active("c1"), active("c2"), active("cOld"), active("c3")]);
    store.seed("channelGroups", [
      { _id: "gMine", name: "Mijn groep", authorId: "me", channels: [{ channelId: "c3" }, { channelId: "cOther" }] },
      { _id: "gTheirs", name: "Andermans", authorId: "x", channels: [{ channelId: "c1" }] },
    ]);
  });

  // Columns: path, route name, parameters, expected selection, organisation classes, channel
  // classes, and whether "show all" appears. An empty selection differs from false: for the
  // unfollowed cOther the feed is narrowed to nothing, yet the rows look as they do on the home
  // page. For gTheirs the selection is false, and the group parameter alone makes the channel rows
  // inactive.
  it.each([
    ["/mykavlo", "home", {}, false, { o1: "-inactive", o2: "-inactive" }, { c1: "-active-child", c2: "-active-child", c3: "-active-child" }, false],
    ["/search", "search", {}, false, { o1: "-inactive" }, { c1: "-active-child" }, true],
    ["/o/school", "organisation", { organisationSlug: "school" }, ["c1", "c2"], { o1: "-active", o2: "-inactive" }, { c1: "-active-child", c2: "-active-child", c3: "-inactive" }, true],
    ["/o/school/c1", "organisation", { organisationSlug: "school", channelId: "c1" }, ["c1"], { o1: "-inactive" }, { c1: "-active", c2: "-inactive", c3: "-inactive" }, true],
    ["/o/school/cOther", "organisation", { organisationSlug: "school", channelId: "cOther" }, [], { o1: "-inactive" }, { c1: "-active-child", c2: "-active-child", c3: "-active-child" }, true],
    ["/o/nowhere", "organisation", { organisationSlug: "nowhere" }, false, { o1: "-inactive" }, { c1: "-active-child" }, true],
    ["/g/gMine", "channelgroup", { channelGroupId: "gMine" }, ["c3", "cOther"], { o1: "-inactive" }, { c1: "-inactive", c3: "-active-child" }, true],
    ["/g/gTheirs", "channelgroup", { channelGroupId: "gTheirs" }, false, { o1: "-inactive" }, { c1: "-inactive", c2: "-inactive", c3: "-inactive" }, true],
  ] as const)("%s", (path, name, params, selection, organisations, channels, showsAll) => {
    // Set before the menu is created, so its first autorun already works with this route.
    at(path, name, params);
    const root = view.show("userMenu");
    const got = Kavlo.UserChannelSelection.getChannelIds();
    // Sorted on a copy, because the order of the ids is not part of the rule; false is compared as
    // it is.
    expect(Array.isArray(got) ? [...got].sort() : got).toEqual(selection);
    for (const [id, modifier] of Object.entries(organisations)) expect(rowClass(root, "organisation", id)).toBe(modifier);
    for (const [id, modifier] of Object.entries(channels)) expect(rowClass(root, "channel", id)).toBe(modifier);
    // The user has an active subscription to this archived channel, and still no route gives it a
    // row.
    expect(rowClass(root, "channel", "cOld")).toBeUndefined();
    expect(!!root.querySelector(".kavlo-menu__show-all")).toBe(showsAll);
    // The gMine row exists on each route here, since two organisations are followed; on the other
    // group's page it must be inactive.
    if (name === "channelgroup") expect(rowClass(root, "group", "gMine")).toBe(params.channelGroupId === "gMine" ? "-active" : "-inactive");
  });

  it("re-runs on a route change and on a change of the user's follows; signed out it leaves the selection alone", () => {
    at("/o/school", "organisation", { organisationSlug: "school" });
    view.show("userMenu");
    at("/o/club", "organisation", { organisationSlug: "club" });
    // Setting the route only marks the autorun as outdated. The flush makes it run now, so the
    // next line sees the new selection.
    Tracker.flush();
    expect(Kavlo.UserChannelSelection.getChannelIds()).toEqual(["c3"]);
    // The route is still Club's while the user now follows only a School channel, so nothing is
    // left to select: the result is an empty list, not false.
    Kavlo.Users.collection.update({ _id: "me" }, { $set: { subscriptions: [active("c1")] } });
    Tracker.flush();
    expect(Kavlo.UserChannelSelection.getChannelIds()).toEqual([]);
    // With a user, the home route would set the selection to false. Without one the autorun does
    // not touch it, so the earlier empty list must still be there after the flush.
    setCurrentUserIdResolver(() => null);
    Kavlo.Users.collection.update({ _id: "me" }, { $set: { subscriptions: [active("c3")] } });
    at("/mykavlo", "home");
    Tracker.flush();
    expect(Kavlo.UserChannelSelection.getChannelIds()).toEqual([]);
  });
});

describe("the settings menu", () => {
  beforeEach(() => seedMe([]));

  // The match is on part of the path: "/settings/notifications/story" still marks the
  // notifications entry, while "/settings" holds no entry's name and marks none.
  it.each([
    ["/settings/emails", ["Email Beheer"]],
    ["/settings/profile", ["Profiel"]],
    ["/settings/calendar_links", ["Kalenderlink"]],
    ["/settings/notifications/story", ["Berichten"]],
    ["/settings", []],
  ])("on %s the active entry is %j", (path, shown) => {
    at(path, "userSettings");
    const root = view.show("userSettingsMenu");
    expect(texts$(root, ".mdl-navigation__link--active")).toEqual(shown);
    const back = root.querySelector(".kavlo-settings-menu__back")!;
    expect([back.textContent, back.getAttribute("href")]).toEqual(["keyboard_arrow_leftTerug naar hoofdmenu", "/mykavlo"]);
  });

  it("logs out at once on the web; in the phone app it asks first and confirming goes to the logout", () => {
    const root = view.show("userSettingsMenu");
    fire(root.querySelector(".kavlo-settings-menu__logout"));
    expect(route.went).toEqual(["/logout"]);
    expect(mdlDialog.isOpen()).toBe(false);

    // Switched on the menu that is already rendered: the choice between asking and leaving is made
    // at the click.
    phone.app = true;
    const dialog = document.createElement("div");
    document.body.appendChild(dialog);
    // The question is drawn inside the dialog template, so that template has to be on the page
    // before its text and buttons can be found.
    const shown = renderTemplate("mdlDialog", {}, dialog);
    try {
      fire(root.querySelector(".kavlo-settings-menu__logout"));
      // Still one entry, from the web click above: opening the question does not navigate by
      // itself.
      expect(route.went).toEqual(["/logout"]);
      expect(dialog.querySelector(".mobile-logout-confirmation h4")!.textContent).toBe("Ben je zeker dat je wil afmelden?");
      expect(texts$(dialog, ".mdl-dialog__actions .mdl-button")).toEqual(["Bevestigen", "Annuleren"]);
      fire(dialog.querySelector(".mdl-dialog__actions .confirm"));
      expect(route.went).toEqual(["/logout", "/logout"]);
      expect(mdlDialog.isOpen()).toBe(false);
    } finally {
      // In a finally block, so a failed expectation does not leave this dialog on the page for
      // later tests.
      shown.remove();
      dialog.remove();
    }
  });

  it("delete: asks, a failed call keeps the dialog and logs, a successful one closes it; closing resets the wish to delete", () => {
    const root = view.show("userSettingsMenu");
    const dialog = document.createElement("div");
    document.body.appendChild(dialog);
    const shown = renderTemplate("mdlDialog", {}, dialog);
    try {
      // Starts as true so that the change to false can be attributed to the closing dialog.
      Session.set("wantsToDeleteProfile", true);
      fire(root.querySelector(".kavlo-settings-menu__delete"));
      expect(dialog.querySelector(".mobile-delete-confirmation h4")!.textContent).toBe("Ben je zeker dat je je profiel wil verwijderen?");
      expect(texts$(dialog, ".mdl-dialog__actions .mdl-button")).toEqual(["Bevestigen", "Annuleren"]);
      // Cancelling destroys the question, which resets the session value, and sends no method
      // call.
      fire(dialog.querySelector(".mdl-dialog__actions .close"));
      expect(mdlDialog.isOpen()).toBe(false);
      expect(Session.get("wantsToDeleteProfile")).toBe(false);
      expect(calls).toEqual([]);

      Session.set("wantsToDeleteProfile", true);
      fire(root.querySelector(".kavlo-settings-menu__delete"));
      fire(dialog.querySelector(".mdl-dialog__actions .confirm"));
      // The arguments are empty because the callback was taken off before recording.
      expect(calls.map((c) => [c.name, c.args])).toEqual([["kavlo.users.delete", []]]);
      // The server's refusal, given by hand. The dialog stays open, so its template is not
      // destroyed and the session value remains true.
      calls[0].done!(new Error("not signed in"));
      Tracker.flush();
      expect(mdlDialog.isOpen("mobileDeleteConfirmation")).toBe(true);
      expect(Kavlo.Log.error).toHaveBeenCalledWith("delete failed", { error: "Error: not signed in" });
      expect(Session.get("wantsToDeleteProfile")).toBe(true);

      // The second attempt uses the dialog that stayed open, and is therefore the second recorded
      // call.
      fire(dialog.querySelector(".mdl-dialog__actions .confirm"));
      calls[1].done!(undefined, 1);
      // The flush lets the closed dialog remove its content, and with it run the hook that resets
      // the session value.
      Tracker.flush();
      expect(mdlDialog.isOpen()).toBe(false);
      expect(Session.get("wantsToDeleteProfile")).toBe(false);
    } finally {
      shown.remove();
      dialog.remove();
    }
  });

  // Two agents that match the iOS pattern and one that does not; for the last the navigation's
  // style must stay untouched throughout.
  it.each([
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)", true],
    ["Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)", true],
    ["Mozilla/5.0 (X11; Linux x86_64)", false],
  ])("on %s the enclosing navigation is laid out anew after 100 ms: %s", (agent, relaid) => {
    // Has to come before the rendering, because the timer is started in the template's rendered
    // hook.
    vi.useFakeTimers();
    const ua = vi.spyOn(navigator, "userAgent", "get").mockReturnValue(agent);
    // The menu looks for its closest nav element, so the test renders it straight into one.
    const nav = document.createElement("nav");
    document.body.appendChild(nav);
    const shown = renderTemplate("userSettingsMenu", {}, nav);
    try {
      Tracker.flush();
      expect([nav.style.height, nav.style.position]).toEqual(relaid ? ["500px", "absolute"] : ["", ""]);
      // 99 ms is just short of the delay and changes nothing; one more millisecond reaches 100 and
      // restores the box.
      vi.advanceTimersByTime(99);
      expect(nav.style.height).toBe(relaid ? "500px" : "");
      vi.advanceTimersByTime(1);
      expect([nav.style.height, nav.style.position]).toEqual(relaid ? ["auto", "relative"] : ["", ""]);
      // Removed before its time, the menu leaves the navigation as it is.
      if (relaid) {
        // A second menu in its own nav, removed before its timer fires. Its height must stay at
        // 500px after the full 100 ms, which shows that the timer was cancelled.
        const other = document.createElement("nav");
        const again = renderTemplate("userSettingsMenu", {}, other);
        Tracker.flush();
        again.remove();
        vi.advanceTimersByTime(100);
        expect(other.style.height).toBe("500px");
      }
    } finally {
      shown.remove();
      nav.remove();
      ua.mockRestore();
      vi.useRealTimers();
    }
  });
});
