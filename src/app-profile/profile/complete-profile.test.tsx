// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ReactiveVar, Session, Tracker } from "../../platform/reactive";
import { fire, templateFixture } from "../../toolkit/test-view";
import { accountValidators } from "../../core/users/validators-account";
import { UserHelpers } from "../../core/users/operations";

/**
 * Mock factories run before the ordinary statements of the module, so whatever they refer to has
 * to be created through vi.hoisted.
 */
const me = vi.hoisted(() => ({ doc: null as unknown }));
// The user is read from the holder at each call, which lets the tests change it after the mock is
// set up.
vi.mock("../../platform/accounts", () => ({ Accounts: { userId: () => "U", user: () => me.doc } }));
type Answer = (error: unknown, result?: unknown) => void;
/**
 * Each recorded call keeps its callback, so a test decides when the server answers and with what.
 */
const calls = vi.hoisted(() => [] as Array<{ name: string; args: unknown[]; answer: Answer }>);
// The rest of the connection host stays real; replacing apply alone means nothing is sent and
// every call lands in the list.
vi.mock("../../platform/connection/host", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  apply: (name: string, args: unknown[], _options: unknown, answer: Answer) => void calls.push({ name, args, answer }),
}));
const went = vi.hoisted(() => [] as unknown[]);
vi.mock("../../platform/router", () => ({ Router: { go: (path: unknown) => void went.push(path) } }));

/**
 * Imported dynamically at this point, once the mocks and the arrays they fill are in place.
 */
const { defineCompletionDialogs } = await import("./complete-profile");

const view = templateFixture();
const settings = new ReactiveVar<Record<string, unknown> | undefined>(undefined);
const logins: unknown[][] = [];
const userDoc = new ReactiveVar<Record<string, unknown>>({});

/**
 * A user who lacks nothing. The cases below spread it and take away or empty the part they are
 * about, so the inputs shown follow from that one change.
 */
const complete = { profile: { firstname: "Jan", lastname: "Peeters" }, description: "vader", services: { password: true }, emails: [{ address: "jan@x.be", verified: true }] };
/**
 * The fields become own properties on top of the real user helpers, so the dialogs can call the
 * helper methods as on a stored user.
 */
const person = (fields: Record<string, unknown>) => Object.assign(Object.create(UserHelpers), fields);

beforeAll(() => {
  // Texts come back as their keys, which is why the expectations compare keys. The validators are
  // the real ones, so the error keys come from the actual account rules. The help link is added
  // only to the privacy texts ending in "Off".
  (globalThis as { Kavlo?: unknown }).Kavlo = {
    Lang: { get: (key: string) => key, getMarkup: (key: string) => `<p>${key}${key.startsWith("general.privacy") && key.endsWith("Off") ? ' <a class="js-help" href="#">Klik hier</a>' : ""}</p>` },
    Users: { validate: accountValidators },
    Settings: { get: () => settings.get() },
    Notify: { info: vi.fn() },
    // Signing in fails at once, every time, so that a test can show what still happens after a
    // refused login.
    loginWithPasswordEncryptEmail: (handle: string, password: string, done: (error?: unknown) => void) => {
      logins.push([handle, password]);
      done(new Error("refused"));
    },
    mdlDialog: { open: vi.fn() },
  };
  // Replaces the plain property with a getter: each read builds a person from the reactive
  // variable, so a template that asks for the user depends on it.
  Object.defineProperty(me, "doc", { get: () => person(userDoc.get()) });
  defineCompletionDialogs();
});

beforeEach(() => {
  // Emptied in place, because the mocks hold on to these same arrays; assigning new ones would cut
  // the tests off from what is recorded.
  calls.length = went.length = logins.length = 0;
  settings.set(undefined);
  // One test ends with a profile request stored here, and it must not carry over into the next.
  // The user document is not reset, so each test sets its own.
  Session.set("profile", false);
});

// Restores the real clock even when a test with fake timers fails halfway.
afterEach(() => vi.useRealTimers());

const names = (root: Element) => [...root.querySelectorAll<HTMLInputElement>("input")].map((i) => i.name);
const text = (root: Element, selector: string) => root.querySelector(selector)?.textContent ?? null;
const input = (root: Element, name: string) => root.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
/**
 * The value is set first because a dispatched key event types nothing. The event bubbles so that
 * handlers higher up see it, and keyCode 13 stands for Enter.
 */
function key(root: Element, name: string, value: string, keyCode: number) {
  const el = input(root, name);
  el.value = value;
  el.dispatchEvent(new KeyboardEvent("keyup", { bubbles: true, keyCode } as KeyboardEventInit));
}
/**
 * Sends the dialog's confirm event directly, then flushes, so that errors shown by a reactive
 * update can be read on the next line.
 */
const confirm = (root: Element, selector = ".complete-profile") => {
  root.querySelector(selector)!.dispatchEvent(new CustomEvent("confirmDialog", { bubbles: true }));
  Tracker.flush();
};

describe("the completion dialog", () => {
  // Each row gives the user, the settings and the inputs expected, in order. In the last row the
  // profile is missing altogether: both names are asked for, but not consent, although it is
  // required.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | undefined, string[]]>([
    ["a user registered without anything", { profile: {}, services: {} }, undefined, ["profile.firstname", "profile.lastname", "description", "services.password", "services.confirmPassword"]],
    ["a user who lacks only the password", { ...complete, services: {} }, { privacyRequired: false }, ["services.password", "services.confirmPassword"]],
    ["an empty role text", { ...complete, description: "" }, {}, ["description"]],
    ["consent required of a profile without it", { ...complete, description: "" }, { privacyRequired: true }, ["description", "profile.privacy"]],
    ["consent already given", { ...complete, description: "", profile: { ...complete.profile, privacy: true } }, { privacyRequired: true }, ["description"]],
    ["consent required but no profile at all", { description: "x", services: { password: true } }, { privacyRequired: true }, ["profile.firstname", "profile.lastname"]],
  ])("%s", (_what, doc, appSettings, inputs) => {
    userDoc.set(doc);
    settings.set(appSettings);
    const root = view.show("kavloCompleteProfile");
    expect(names(root)).toEqual(inputs);
    expect(text(root, ".kavlo-complete__title")).toBe("users.completeRegistration");
    // The help link for the role belongs to the description field and appears only with it.
    expect(root.querySelectorAll(".js-role-help").length).toBe(inputs.includes("description") ? 1 : 0);
  });

  it("checks a password 400 ms after the last key release, and the confirmation against it", () => {
    vi.useFakeTimers();
    userDoc.set({ ...complete, services: {} });
    const root = view.show("kavloCompleteProfile");
    key(root, "services.password", "a", 65);
    vi.advanceTimersByTime(300);
    // The second key comes at 300 ms and restarts the wait, so the check is due at 700 ms. At 699
    // ms there is still no error, although the first key alone would have led to one at 400 ms.
    key(root, "services.password", "ab", 66);
    vi.advanceTimersByTime(399);
    Tracker.flush();
    expect(text(root, ".mdl-textfield__error")).toBeNull();
    vi.advanceTimersByTime(1);
    Tracker.flush();
    expect(text(root, ".mdl-textfield__error")).toBe("error.password.length");
    key(root, "services.password", "abc", 67);
    // Typed within the pause of the previous key, so it replaces that field's check too: one wait
    // is shared by both inputs. "abd" is then compared with "abc" and fails.
    key(root, "services.confirmPassword", "abd", 68);
    vi.advanceTimersByTime(400);
    Tracker.flush();
    // Only the last key's field was checked; the password's old error stays until its own next key.
    expect([...root.querySelectorAll(".mdl-textfield__error")].map((e) => e.textContent)).toEqual(["error.password.length", "error.password.confirm"]);
    // Checking while typing stays in the browser; nothing is sent.
    expect(calls).toEqual([]);
  });

  it("Enter saves after the pause, and another key within it cancels that save", () => {
    vi.useFakeTimers();
    userDoc.set({ ...complete, services: {} });
    const root = view.show("kavloCompleteProfile");
    // Enter would save at 400 ms, but the key at 200 ms drops that save. At 600 ms, when the later
    // key's own pause is over, there is still no call.
    key(root, "services.password", "abc", 13);
    vi.advanceTimersByTime(200);
    key(root, "services.password", "abcd", 68);
    vi.advanceTimersByTime(400);
    expect(calls).toEqual([]);
    key(root, "services.confirmPassword", "abcd", 13);
    vi.advanceTimersByTime(399);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    // One call in total, holding both values as they stand when the pause ends.
    expect(calls.map((c) => c.args[0])).toEqual([{ "services.password": "abcd", "services.confirmPassword": "abcd" }]);
  });

  it("sends the filled fields as typed, shows the consent error, and a refusal's key as the general error", () => {
    userDoc.set({ profile: {}, services: { password: true }, description: "" });
    settings.set({ privacyRequired: true });
    const root = view.show("kavloCompleteProfile");
    input(root, "profile.firstname").value = "  Jan ";
    input(root, "description").value = "vader";
    confirm(root);
    // The last name was left empty and is left out, and the spaces around the first name are kept.
    // In this dialog a missing consent shows its error but does not hold back the other fields.
    expect(calls[0].args[0]).toEqual({ "profile.firstname": "  Jan ", description: "vader" });
    expect(text(root, ".kavlo-consent__error")).toBe("error.privacy.required");
    // When a refusal carries both a reason and details, the details are the text shown.
    calls[0].answer({ error: 403, reason: "x", details: "error.password.empty" });
    Tracker.flush();
    expect(text(root, ".kavlo-complete__error")).toBe("error.password.empty");
    fire(input(root, "profile.privacy"), "change");
    confirm(root);
    expect(calls[1].args[0]).toEqual({ "profile.firstname": "  Jan ", description: "vader", "profile.privacy": true });
    // Confirming again clears the previous refusal before the new answer arrives.
    expect(text(root, ".kavlo-complete__error")).toBeNull();
    calls[1].answer(undefined, { description: "vader", email: "jan@x.be" });
    // No password was part of this save, so there is no new login and no change of page; only the
    // request for the next step is stored.
    expect(Session.get("profile")).toEqual({ requestNew: true });
    expect(logins).toEqual([]);
    expect(went).toEqual([]);
  });

  it.each([
    ["the answer's address", { email: "Jan@X.be" }, "jan@x.be"],
    ["the user name when the answer has no address", { username: "Jan" }, "jan"],
  ])("after a saved password signs in again with %s and lands on the board even when that fails", (_what, result, handle) => {
    userDoc.set({ ...complete, services: {} });
    const root = view.show("kavloCompleteProfile");
    input(root, "services.password").value = "abc";
    input(root, "services.confirmPassword").value = "abc";
    confirm(root);
    calls[0].answer(undefined, result);
    expect(logins).toEqual([[handle, "abc"]]);
    // The stubbed login has just been refused, so this shows that the move to the board does not
    // depend on it.
    expect(went).toEqual(["/mykavlo"]);
  });

  // That the box stays unticked is checked in Chromium: the test DOM's label activation differs.
  it("the help links open the help site and stop the click", () => {
    const opened: unknown[][] = [];
    window.open = ((...args: unknown[]) => void opened.push(args)) as unknown as typeof window.open;
    userDoc.set({ ...complete, description: "" });
    // Together with the empty description this brings up both links: the one in the consent text
    // and the one beside the role.
    settings.set({ privacyRequired: true });
    const root = view.show("kavloCompleteProfile");
    const click = fire(root.querySelector(".js-help"));
    fire(root.querySelector(".js-role-help"));
    expect(click.defaultPrevented).toBe(true);
    // Scheme and host are cut off before comparing, so only the path and the target are fixed
    // here.
    expect(opened.map(([url, target]) => [String(url).replace(/^https?:\/\/[^/]+/, ""), target])).toEqual([
      ["/privacy-avg-gdpr/privacyverklaring", "_blank"],
      ["/profiel/je-rol-aanpassen", "_blank"],
    ]);
  });
});

describe("the consent dialog", () => {
  it("greets by first name, refuses to send unticked and sends only the consent ticked", () => {
    userDoc.set({ ...complete, profile: { firstname: "<b>Jan</b>", lastname: "P" } });
    settings.set({ privacyRequired: true });
    const root = view.show("kavloCompleteGDPR");
    // The name holds markup on purpose: it has to appear as escaped text, not as a bold element.
    expect(root.querySelector(".kavlo-complete__title")!.innerHTML).toBe("Dag &lt;b&gt;Jan&lt;/b&gt;");
    confirm(root, ".complete-gdpr");
    // Unlike the completion dialog, this one has nothing else to save, so an unticked box stops
    // the call altogether.
    expect(calls).toEqual([]);
    expect(text(root, ".kavlo-consent__error")).toBe("error.privacy.required");
    fire(input(root, "profile.privacy"), "change");
    expect(input(root, "profile.privacy").checked).toBe(true);
    confirm(root, ".complete-gdpr");
    expect(calls.map((c) => c.args[0])).toEqual([{ "profile.privacy": true }]);
    calls[0].answer({ error: 500, reason: "Internal server error" });
    Tracker.flush();
    // This refusal has no details, so its reason is shown instead.
    expect(text(root, ".kavlo-complete__error")).toBe("Internal server error");
  });

  it("shows nothing once consent is not required", () => {
    // The setting still requires consent; it is the consent already stored in the profile that
    // leaves the dialog empty.
    userDoc.set({ ...complete, profile: { ...complete.profile, privacy: true } });
    settings.set({ privacyRequired: true });
    expect(view.show("kavloCompleteGDPR").querySelector(".complete-gdpr")).toBeNull();
  });
});
