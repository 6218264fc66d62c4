// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ReactiveDict, ReactiveVar, Session, Tracker } from "../../platform/reactive";
import { defineTemplate } from "../../platform/templates";
import { templateFixture } from "../../toolkit/test-view";
import type { PreCondition } from "../layoutManager/types";

/**
 * Vitest lifts `vi.mock` above ordinary declarations, so the starting account its factory reads
 * has to be hoisted too.
 */
const account = vi.hoisted(() => ({ loggingIn: false, userId: null as string | null, user: null as unknown }));
vi.mock("../../platform/accounts", async () => {
  const { ReactiveVar } = await import("../../platform/reactive");
  const state = new ReactiveVar({ ...account });
  // The reactive state lives inside the factory, out of reach of the tests, so its setter is left
  // on `globalThis`.
  (globalThis as { setAccount?: unknown }).setAccount = (next: typeof account) => state.set({ ...next });
  return { Accounts: { loggingIn: () => state.get().loggingIn, userId: () => state.get().userId, user: () => state.get().user } };
});

const setAccount = (next: typeof account) => (globalThis as unknown as { setAccount(n: typeof account): void }).setAccount(next);
/**
 * Loading the layout pulls in the mocked accounts module, whose factory leaves the setter behind;
 * `setAccount` works only after that.
 */
const { defineRootLayout } = await import("./layout");

const view = templateFixture();
const role = new ReactiveVar<string>("user");
/**
 * Compared by identity, so a new condition object counts as a change even when it looks like the
 * old one.
 */
const condition = new ReactiveVar<PreCondition | undefined>(undefined, (a, b) => a === b);
const state = new ReactiveDict({ tabs: false, banners: false, title: undefined });
const user = { getFullName: () => "Sofie Peeters", getEmailAddress: () => "mama@kavlo.example", hasAvatar: () => false, totalUnreadNotifications: () => false };

beforeAll(() => {
  // `kavloMenuUserControls` and `roleSwitcher` are not registered although the frame includes
  // them, so the expected lists also prove that an unknown template leaves no slot.
  for (const name of ["mdlDialog", "zubFullscreen", "GlobalNotifications", "mdlSnackbar", "mdlOverlay", "kavloLoading", "kavloNotificationCenter", "kavloTabbar", "pageMain", "pageBrand", "pageMenu", "pageBanners", "noAccess", "adminRoleSwitcherButton"]) {
    defineTemplate(name, { render: () => <b class="slot">{name}</b> });
  }
  (globalThis as { Kavlo?: unknown }).Kavlo = {
    Layout: { state, get preCondition() { return condition.get(); } },
    currentRole: { get: () => role.get(), adminMode: () => role.get() !== "user" },
    // Data with a colour exists only outside the "user" role, which the title bar check at the end
    // relies on.
    currentData: () => (role.get() === "user" ? undefined : { getColor: () => "#0098c3" }),
    DefaultPageService: { _hasOtherRolesThanUser: () => 0, shouldItAutoShow: () => false },
    Lang: { get: (key: string) => `t:${key}` },
    Log: { error: vi.fn() },
  };
  defineRootLayout();
});

beforeEach(() => {
  Session.set("kavloUserDateDone", true);
  role.set("user");
  condition.set(undefined);
  state.set("tabs", false);
  state.set("title", undefined);
});
afterEach(() => setAccount({ loggingIn: false, userId: null, user: null }));

const slots = (root: Element) => [...root.querySelectorAll(".slot")].map((el) => el.textContent);
/**
 * No template is called `missingHeader`; the header region must vanish without disturbing the
 * rest.
 */
const regions = { main: "pageMain", brand: "pageBrand", menu: "pageMenu", banners: "pageBanners", header: "missingHeader" };

describe("the root layout", () => {
  // The login in progress already has a user id, yet it must show the loading slot and not the
  // frame.
  it.each([
    ["a login in progress", { loggingIn: true, userId: "u1", user: null }, ["mdlDialog", "kavloLoading", "GlobalNotifications", "mdlSnackbar", "mdlOverlay"]],
    ["a visitor", { loggingIn: false, userId: null, user: null }, ["mdlDialog", "pageBrand", "GlobalNotifications", "mdlSnackbar", "mdlOverlay"]],
    [
      "a signed-in person",
      { loggingIn: false, userId: "u1", user },
      ["mdlDialog", "zubFullscreen", "kavloNotificationCenter", "pageMenu", "pageMain", "pageBanners", "GlobalNotifications", "mdlSnackbar", "mdlOverlay"],
    ],
  ])("shows %s its slots once, in order, skipping a missing template", (_who, who, expected) => {
    setAccount(who);
    expect(slots(view.show("layout", regions))).toEqual(expected);
  });

  it("shows a visitor the page of a route without a brand (development pages)", () => {
    // Without a brand the visitor branch falls back to the main region, so `pageMain` appears with
    // nobody signed in.
    expect(slots(view.show("layout", { main: "pageMain" }))).toContain("pageMain");
  });

  it("waits for the session, follows the precondition reactively and shows the tab bar and title", () => {
    setAccount({ loggingIn: false, userId: "u1", user });
    // Undoes the `true` from `beforeEach` before the first render, so the page starts in its
    // waiting state.
    Session.set("kavloUserDateDone", false);
    const root = view.show("layout", regions);
    // Looks only inside the main element, because the menu and banners sit outside it and show
    // even while the session loads.
    const main = () => slots(root.querySelector("main.mdl-layout__content")!);
    expect(main()).toEqual(["kavloLoading"]);
    Session.set("kavloUserDateDone", true);
    let allowed = false;
    const dep = new ReactiveVar(0);
    // `allowed` is a plain variable the tracker can't see. Reading `dep` inside the check is what
    // ties the page to it.
    condition.set({ check: () => (dep.get(), allowed), template: "noAccess" });
    Tracker.flush();
    expect(main()).toEqual(["noAccess"]);
    // Changed before `dep`, so the rerun that `dep.set(1)` causes already finds the new answer.
    allowed = true;
    dep.set(1);
    Tracker.flush();
    expect(main()).toEqual(["pageMain"]);

    state.set("tabs", true);
    state.set("title", "organisation.create");
    Tracker.flush();
    expect(slots(root)).toContain("kavloTabbar");
    const bar = root.querySelector(".kavlo-titlebar") as HTMLElement;
    // In the "user" role no inline colour is set, so the style is empty and the stylesheet class
    // decides.
    expect([bar.textContent, bar.style.backgroundColor]).toEqual(["t:organisation.create", ""]);
    role.set("organisation");
    Tracker.flush();
    // The role change alone must bring in the colour of the current data; the element is looked up
    // again in case the render replaced it.
    expect((root.querySelector(".kavlo-titlebar") as HTMLElement).style.backgroundColor).not.toBe("");
  });
});
