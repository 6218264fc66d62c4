/*
 * Tests the client half of the settings page without a server or a rendered page. Method calls go
 * to a fake host that records them and answers at once from prepared queues, so a test fills the
 * queues, acts, and compares the recorded calls, error values and Session directly afterwards. The
 * Kavlo global is a small stub, set again before each test. The remaining tests pass plain objects
 * to functions that choose a template, a tab, a link or the form of a write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Accounts } from "../../platform/accounts";
import { setMethodHost, type MethodCallback, type MethodHost } from "../../platform/connection/host";
import { ReactiveDict, ReactiveVar, Session } from "../../platform/reactive";
import { shellRoutes } from "../../app-ui/router/routes";
import { getSettingsTemplate } from "./page";
import { REQUIRED_TEXT, changeName, changeUsername, consentDate, privacyStatementAddress } from "./profile";
import { ADD_MAIL, SPAM_STATUS, confirmDialog, entryView } from "./emails";
import { media, sectionOf, NOTIFICATION_SECTIONS, DIGEST_SECTIONS } from "./notifications";
import { calendarCards } from "./calendar-links";
import { croppedWrite } from "./avatar";

/**
 * An empty object stands for success without a result.
 */
type Answer = { error?: unknown; result?: unknown };
/**
 * The calls in the order made, each as its name and its arguments without the callback.
 */
let calls: Array<[string, unknown[]]> = [];
/**
 * One queue per method name; each call takes the front answer, and an empty or absent queue counts
 * as success.
 */
let answers: Record<string, Answer[]> = {};

/** Records every call and answers each name from its queue, at once. */
const fakeHost: MethodHost = {
  methods: () => undefined,
  // A trailing function is taken off as the callback, so the recorded arguments hold only what
  // would be sent. It hands over to apply through "this", so it has to be called as a method of
  // the host.
  call(name, ...args) {
    const callback = typeof args.at(-1) === "function" ? (args.pop() as MethodCallback) : undefined;
    return this.apply(name, args, {}, callback);
  },
  apply(name, args, _options, callback) {
    calls.push([name, args]);
    const answer = answers[name]?.shift() ?? {};
    // Called before apply returns, which is why the tests can assert without waiting.
    callback?.(answer.error, answer.result);
    return answer.result;
  },
  // Neither records the call nor takes an answer from a queue.
  callAsync: async () => undefined,
};

beforeEach(() => {
  calls = [];
  answers = {};
  setMethodHost(fakeHost);
  // Set anew before each test, so a test may put its own stub in place, as the e-mail one does,
  // without passing it on.
  (globalThis as { Kavlo?: unknown }).Kavlo = { Users: { collection: { findOne: () => undefined } }, Lang: { get: () => undefined } };
});
afterEach(() => {
  // Session outlives a single test, so the profile one test stores is reset here.
  Session.set("profile", false);
  vi.restoreAllMocks();
});

/**
 * Carries both a reason and a details key, so a test shows which of the two reaches the user: the
 * user name errors below are the details.
 */
const refusal = (details: string) => ({ error: { error: 403, reason: "refused", details } });

describe("the section of the address", () => {
  const title = shellRoutes().find((r) => r.name === "userSettings")!.title as (p: Record<string, string | undefined>) => string;
  // An absent section counts as "profile". "privacy" shares the profile template but keeps its own
  // title. "toString" is a name that plain objects inherit, so a bare lookup in an object would
  // find a function; the fallback template is expected instead.
  it.each([
    [undefined, "kavloProfileSettings", "profile.settings.profile"],
    ["profile", "kavloProfileSettings", "profile.settings.profile"],
    ["notifications", "kavloManageNotifications", "profile.settings.notifications"],
    ["emails", "kavloProfileEmails", "profile.settings.emails"],
    ["mails", "kavloManageKavloMails", "profile.settings.mails"],
    ["calendar_links", "kavloCalendarLinks", "profile.settings.calendar_links"],
    ["avatar", "kavloProfileAvatar", "profile.settings.avatar"],
    ["privacy", "kavloProfileSettings", "profile.settings.privacy"],
    ["toString", "kavloProfileSettings", "profile.settings.toString"],
  ])("%s shows %s under %s", (section, template, key) => {
    expect(getSettingsTemplate(section)).toBe(template);
    expect(title({ settingsSection: section })).toBe(key);
  });
});

describe("user name and name changes", () => {
  const field = (value: string) => ({ value }) as HTMLInputElement;

  // The third column is the error left in the dictionary, the fourth the methods called in order.
  // A refused check must stop before the update, so its row lists one call.
  it.each([
    ["an empty name: nothing sent", [], false, []],
    ["refused by the check: its key, no update", [refusal("error.username.tooShort")], "error.username.tooShort", ["kavlo.users.profile.validateUsername"]],
    ["one's own name in capitals is taken", [refusal("error.username.exists")], "error.username.exists", ["kavlo.users.profile.validateUsername"]],
    ["accepted and stored: the error cleared", [{}, {}], false, ["kavlo.users.profile.validateUsername", "kavlo.users.username.update"]],
    ["accepted but the update fails: its key back", [{}, refusal("error.username.exists")], "error.username.exists", ["kavlo.users.profile.validateUsername", "kavlo.users.username.update"]],
  ] as const)("user name: %s", (label, queue, error, sent) => {
    // The first answer goes to the check and the rest to the update: [{}, refusal] lets the check
    // pass and the update fail.
    answers = { "kavlo.users.profile.validateUsername": queue.slice(0, 1) as Answer[], "kavlo.users.username.update": queue.slice(1) as Answer[] };
    // Starts with an old error, so a result of false proves that it was cleared and not merely
    // absent.
    const errors = new ReactiveDict({ username: "old" });
    changeUsername(errors, field(label.startsWith("an empty") ? "" : "Nieuw_Naam"));
    expect(calls.map(([name]) => name)).toEqual(sent);
    expect(errors.get("username")).toBe(error);
  });

  // Only the really empty string counts as missing. Two spaces pass, and the spaces around "
  // Jansen " reach the server untrimmed.
  it.each([
    ["", REQUIRED_TEXT, []],
    ["  ", false, [["kavlo.users.profile.update", ["lastname", "  "]]]],
    [" Jansen ", false, [["kavlo.users.profile.update", ["lastname", " Jansen "]]]],
  ])("last name %j: error %j, sent as typed", (value, error, sent) => {
    const errors = new ReactiveDict({ lastname: "x" });
    changeName(errors, "lastname", value);
    expect(errors.get("lastname")).toBe(error);
    expect(calls).toEqual(sent);
  });

  it("an answer, success or not, asks the decrypted profile anew", () => {
    Session.set("profile", { firstname: "Sofie" });
    // The refused answer is the telling case: the session keeps "Sofie", not the "Anna" that was
    // sent, and gains requestNew.
    answers = { "kavlo.users.profile.update": [refusal("x")] };
    changeName(new ReactiveDict(), "firstname", "Anna");
    expect(Session.get("profile")).toEqual({ firstname: "Sofie", requestNew: true });
  });

  // A base address with or without a closing slash must give the same link.
  it.each([
    ["https://help.kavlo.example", "https://help.kavlo.example/privacy-avg-gdpr/privacyverklaring"],
    ["https://help.kavlo.example/", "https://help.kavlo.example/privacy-avg-gdpr/privacyverklaring"],
  ])("the privacy statement of %s has one slash", (base, address) => {
    expect(privacyStatementAddress(base)).toBe(address);
  });

  it("the consent date is the long Dutch date and time", () => {
    // Month 2 is March, since Date counts months from 0.
    expect(consentDate(new Date(2024, 2, 5, 10, 15))).toBe("dinsdag 5 maart 2024 10:15");
    expect(consentDate(undefined)).toBe("");
  });
});

describe("e-mail entries", () => {
  // Being verified decides whether an address can be chosen and whether the verify link shows. Any
  // description is passed on as the status, but only the spam status offers clearing. The last row
  // names just two fields because the match ignores the others.
  it.each([
    ["verified default", { address: "a@x.be", verified: true, default: true }, { choosable: true, verifyLink: false, defaultMark: true, status: undefined, clearSpam: false }],
    ["unverified", { address: "a@x.be", verified: false }, { choosable: false, verifyLink: true, defaultMark: false, status: undefined, clearSpam: false }],
    ["reported as spam", { address: "a@x.be", verified: true, description: SPAM_STATUS }, { choosable: true, verifyLink: false, defaultMark: false, status: SPAM_STATUS, clearSpam: true }],
    ["another provider status", { address: "a@x.be", verified: true, description: "Bounced" }, { status: "Bounced", clearSpam: false }],
  ])("%s", (_label, entry, view) => {
    expect(entryView(entry)).toMatchObject(view);
  });

  it("adding an address one has, after trimming and lower-casing, sends nothing; a refusal shows the server's reason", () => {
    vi.spyOn(Accounts, "userId").mockReturnValue("u1");
    // Replaces the stub of beforeEach with a user who already has one address. Closing the dialog
    // is recorded among the calls, so an empty list proves both that nothing was sent and that the
    // dialog stayed open.
    (globalThis as { Kavlo?: unknown }).Kavlo = {
      Users: { collection: { findOne: () => ({ _id: "u1", emails: [{ address: "mama@kavlo.example" }] }) } },
      mdlDialog: { close: () => calls.push(["close", []]) },
    };
    const error = new ReactiveVar<string | false>(false);
    confirmDialog(ADD_MAIL, { value: "  MAMA@Kavlo.example " } as HTMLInputElement, error);
    expect(error.get()).toBe("You already have this address");
    expect(calls).toEqual([]);

    answers = { "kavlo.users.email.add": [{ error: { error: 403, reason: "invalid format for email", details: "error.email.format" } }] };
    confirmDialog(ADD_MAIL, { value: "geen adres" } as HTMLInputElement, error);
    // Here the reason is shown and not the details key, unlike the user name errors.
    expect(error.get()).toBe("invalid format for email");
    // No "close" entry follows the call, so a refusal leaves the dialog open.
    expect(calls.map(([name]) => name)).toEqual(["kavlo.users.email.add"]);
    expect(Session.get("RefreshEmails")).toBe(true);
  });
});

describe("notification and digest groups", () => {
  // Push appears only with hasAppInstalled; a user without a profile value, or no user at all,
  // gets the mail group alone. The second argument of media names that first group.
  it.each([
    [{ profile: { hasAppInstalled: true } }, ["email", "push"], ["mails", "push"]],
    [{ profile: {} }, ["email"], ["mails"]],
    [undefined, ["email"], ["mails"]],
  ])("groups of %j", (user, notifications, digests) => {
    expect(media(user, "email")).toEqual(notifications);
    expect(media(user, "mails")).toEqual(digests);
  });

  // A parameter is followed only if it is in the given list: "daily" belongs to the digests, so
  // among the notification sections it falls back to "story".
  it.each([
    [NOTIFICATION_SECTIONS, undefined, "story", "story"],
    [NOTIFICATION_SECTIONS, "varia", "story", "varia"],
    [NOTIFICATION_SECTIONS, "daily", "story", "story"],
    [DIGEST_SECTIONS, undefined, "daily", "daily"],
    [DIGEST_SECTIONS, "weekly", "daily", "weekly"],
  ] as const)("tabs %j with %s open on %s", (sections, param, fallback, expected) => {
    expect(sectionOf(sections as readonly string[], param, fallback)).toBe(expected);
  });
});

describe("calendar-link cards", () => {
  // Imitates the link methods of a user, a group and an organisation. Without apiUrl each link is
  // an empty string.
  const user = (token: string | undefined, apiUrl: string) => {
    const link = (path: string) => (apiUrl ? `${apiUrl}${path}` : "");
    return {
      getApiToken: () => token,
      getCalendarLink: () => (token ? link(`${token}/icsevents/user.ics`) || undefined : undefined),
      getChannelGroups: () => ({ fetch: () => [{ _id: "g1", name: "Familie", getUserCalendarLink: (t: string) => link(`${t}/icsevents/cg/g1.ics`) }] }),
      getOrganisations: () => ({ fetch: () => [{ _id: "o1", name: "School", getCalendarLink: (t: string) => link(`${t}/icsevents/o/o1.ics`) }] }),
    };
  };

  it.each([
    ["with a token", "tok", "https://api.test/", { all: "https://api.test/tok/icsevents/user.ics", group: "https://api.test/tok/icsevents/cg/g1.ics" }],
    ["without a token yet", undefined, "https://api.test/", { all: undefined, group: undefined }],
    ["without apiUrl", "tok", "", { all: undefined, group: undefined }],
  ])("%s", (_label, token, apiUrl, expected) => {
    const cards = calendarCards(user(token, apiUrl));
    expect(cards.all).toBe(expected.all);
    // Without apiUrl the group returns an empty string, which the card must turn into undefined.
    expect(cards.groups).toEqual([{ id: "g1", name: "Familie", address: expected.group }]);
    expect(cards.organisations[0].name).toBe("School");
  });
});

// The write sets the crop as one value, so the file id has to go with the rectangle: leaving it
// out would drop the link between the crop and its picture.
it("a saved crop stores the rectangle with its file", () => {
  expect(croppedWrite("F1", { x: 1, y: 2, width: 30, height: 30 })).toEqual({
    $set: { "profile.upcrop": { offset: { x: 1, y: 2 }, size: { width: 30, height: 30 }, fileId: "F1" } },
  });
});
