/*
 * Runs the completion tracker against a real dialog model and a faked account, and checks which
 * dialog it opens, swaps or closes. The user document and the app settings sit in reactive
 * variables, so setting them and flushing reruns the tracker synchronously. The tracker is started
 * once for the whole file, and the state around it is reset before each test.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ReactiveVar, Session, Tracker } from "../../platform/reactive";
import { MdlDialog } from "../../toolkit/dialog/model";
import { UserHelpers } from "../../core/users/operations";

/**
 * The mock factory below is hoisted above ordinary declarations, so the object it reads must be
 * hoisted too.
 */
const signedIn = vi.hoisted(() => ({ id: "U" as string | null, doc: {} as Record<string, unknown> }));
vi.mock("../../platform/accounts", () => ({ Accounts: { userId: () => signedIn.id, user: () => signedIn.doc } }));

const { startCompletionTracker, userDataReady } = await import("./index");

const dialog = new MdlDialog();
const settings = new ReactiveVar<Record<string, unknown> | undefined>(undefined);
const account = new ReactiveVar<Record<string, unknown>>({});
const complete = { profile: { firstname: "Jan", lastname: "P" }, description: "vader", services: { password: true } };

beforeAll(() => {
  (globalThis as { Kavlo?: unknown }).Kavlo = { mdlDialog: dialog, Settings: { get: () => settings.get() }, Lang: { get: () => "Bewaren" } };
  // Each read of the user now goes through the reactive account variable, which makes the tracker
  // depend on it. The UserHelpers prototype gives the plain data the methods of a real user
  // document.
  Object.defineProperty(signedIn, "doc", { get: () => Object.assign(Object.create(UserHelpers), account.get()) });
  startCompletionTracker();
});

beforeEach(() => {
  signedIn.id = "U";
  dialog.close();
  Session.set("wantsToDeleteProfile", false);
  userDataReady.set(true);
  Tracker.flush();
});

/**
 * Returns the name of the open dialog, or false when none is open. Without the flush the result
 * would still be that of the previous state.
 */
function state(doc: Record<string, unknown>, appSettings?: Record<string, unknown>): string | false {
  account.set(doc);
  settings.set(appSettings);
  Tracker.flush();
  return dialog.tpl.curValue;
}

describe("the completion tracker", () => {
  // The missing-password row also lacks a required consent; it expects the profile dialog, so
  // completion goes before consent.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | undefined, string | false]>([
    ["a complete profile", complete, undefined, false],
    ["a missing role text", { ...complete, description: "" }, undefined, "kavloCompleteProfile"],
    ["a missing password", { ...complete, services: {} }, { privacyRequired: true }, "kavloCompleteProfile"],
    ["consent required, not given", complete, { privacyRequired: true }, "kavloCompleteGDPR"],
    ["consent required and given", { ...complete, profile: { ...complete.profile, privacy: true } }, { privacyRequired: true }, false],
    ["consent not required", complete, { privacyRequired: false }, false],
  ])("%s", (_what, doc, appSettings, open) => {
    expect(state(doc, appSettings)).toBe(open);
  });

  it("opens the dialog unclosable with its form as the confirm", () => {
    state({ ...complete, description: "" });
    expect(dialog.options.curValue).toMatchObject({ unclosable: true, onConfirm: ".complete-profile" });
    expect(dialog.confirmLabel()).toBe("Bewaren");
  });

  it("waits for the own document, closes once complete, and replaces completion by consent", () => {
    // The document is incomplete already, but nothing may open until the own data is ready; a
    // half-loaded profile would look unfinished.
    userDataReady.set(false);
    expect(state({ services: { password: true } })).toBe(false);
    userDataReady.set(true);
    Tracker.flush();
    expect(dialog.tpl.curValue).toBe("kavloCompleteProfile");
    expect(state(complete, { privacyRequired: true })).toBe("kavloCompleteGDPR");
    expect(state({ ...complete, profile: { ...complete.profile, privacy: true } }, { privacyRequired: true })).toBe(false);
  });

  it("holds both back while the person is deleting the profile, and brings them back after", () => {
    for (const [doc, appSettings, name] of [
      [{ ...complete, description: "" }, undefined, "kavloCompleteProfile"],
      [complete, { privacyRequired: true }, "kavloCompleteGDPR"],
    ] as const) {
      expect(state(doc, appSettings)).toBe(name);
      Session.set("wantsToDeleteProfile", true);
      Tracker.flush();
      expect(dialog.tpl.curValue).toBe(false);
      Session.set("wantsToDeleteProfile", false);
      Tracker.flush();
      expect(dialog.tpl.curValue).toBe(name);
    }
  });

  it("closes what it opened when the person signs out, and leaves other dialogs alone", () => {
    expect(state({ ...complete, description: "" })).toBe("kavloCompleteProfile");
    signedIn.id = null;
    // signedIn.id is a plain property and triggers nothing by itself. Changing the account is what
    // makes the tracker run again and see that nobody is signed in.
    account.set({});
    Tracker.flush();
    expect(dialog.tpl.curValue).toBe(false);
    dialog.open("someoneElsesDialog");
    // Forces another run while signed out. The tracker may close only a dialog it opened itself,
    // so this one has to stay.
    account.set({ x: 1 });
    Tracker.flush();
    expect(dialog.tpl.curValue).toBe("someoneElsesDialog");
  });
});
