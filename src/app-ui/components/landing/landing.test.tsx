// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ReactiveVar, Session, Tracker } from "../../../platform/reactive";
import { fire, templateFixture } from "../../../toolkit/test-view";
import { KEYS } from "../../../toolkit/responsive";

/**
 * Runs the intro and the landing in a simulated DOM, with fake timers, a stubbed `Kavlo` global
 * and mocked account and router modules. Tests choose the user through `who.userId` and the route
 * through `Router.go`, then show a template and look at the markup, the session key or the dialogs
 * recorded in `opened`. User, route and window width have to be set before the template is shown
 * where its first drawing depends on them. Shared state is reset before each test.
 */
const who = vi.hoisted(() => ({ userId: null as string | null }));
// Vitest lifts this factory above the imports, so `who` has to come from `vi.hoisted`. The id is
// read on each call, which lets a test change it afterwards.
vi.mock("../../../platform/accounts", () => ({ Accounts: { userId: () => who.userId, user: () => null } }));
const route = vi.hoisted(() => ({ name: undefined as string | undefined }));
vi.mock("../../../platform/router", async () => {
  // Imported inside the factory because the lifted factory cannot count on the file's own imports.
  // A reactive variable lets a route change rerun the landing's autorun.
  const { ReactiveVar: Var } = await import("../../../platform/reactive");
  const current = new Var<string | undefined>(undefined);
  return {
    Router: {
      getRouteName: () => current.get(),
      watchPathChange: () => current.get(),
      go: (name: string) => {
        route.name = name;
        current.set(name);
      },
    },
  };
});

const { Router } = await import("../../../platform/router");
const { installLanding, INTRO_CLOSED } = await import("./index");
const { FADE_MS, RESIZE_DELAY_MS } = await import("./intro");

const view = templateFixture();
/**
 * Reactive like the route, so the landing redraws its front when a dialog opens or is dismissed.
 */
const dialog = new ReactiveVar<string | false>(false);
const opened: unknown[][] = [];

beforeAll(() => {
  (globalThis as { Kavlo?: unknown }).Kavlo = {
    mdlDialog: {
      open: (template: string, data: unknown, options: unknown) => {
        // The data argument is left out, so expectations compare only template and options.
        opened.push([template, options]);
        dialog.set(template);
      },
      isOpen: () => dialog.get() !== false,
    },
    Images: { original: (path: string) => `/${path}` },
    KavloMap: class {
      /**
       * No `stop` is needed here, since the landing calls it with `?.`.
       */
      constructor(readonly options: unknown) {}
    },
  };
  installLanding();
});

beforeEach(() => {
  // Must come before a template is shown, or its timers would run on the real clock and `after`
  // could not move them.
  vi.useFakeTimers();
  // Deleted, not set to false, so the first intro test can see the default being written.
  Session.delete(INTRO_CLOSED);
  Session.set(KEYS.formFactor, "desktop");
  dialog.set(false);
  opened.length = 0;
  who.userId = null;
  Router.go("root");
});
afterEach(() => vi.useRealTimers());

const closed = () => Session.get(INTRO_CLOSED);
const after = (ms: number) => {
  vi.advanceTimersByTime(ms);
  // Timers only change reactive values; the flush carries out the redraws the assertions look at.
  Tracker.flush();
};

describe("the intro", () => {
  it("sets its key's default when drawn, and fires one resize 100 ms later", () => {
    const resized = vi.fn();
    window.addEventListener("resize", resized);
    const root = view.show("kavloIntro");
    expect(closed()).toBe(false);
    expect(root.querySelector(".kavlo-intro__slide.is-current figcaption")!.textContent).toBe(
      "kavlo helpt meer dan 350.000 ouders de sociale kalender van de kinderen beter te plannen",
    );
    // 99 ms brings no resize, and the one millisecond more that makes 100 brings exactly one.
    after(RESIZE_DELAY_MS - 1);
    expect(resized).not.toHaveBeenCalled();
    after(1);
    expect(resized).toHaveBeenCalledTimes(1);
    window.removeEventListener("resize", resized);
  });

  it.each([
    ["Sluit Venster", (root: Element) => fire(root.querySelector(".kavlo-intro__close")), true],
    ["a key released anywhere", () => document.body.dispatchEvent(new KeyboardEvent("keyup", { bubbles: true, key: "a" })), true],
    ["a click beside the carousel", () => fire(document.body), true],
    ["a click inside the carousel", (root: Element) => fire(root.querySelector(".kavlo-intro__next")), false],
    [
      "a click on the sign-in link",
      () => {
        // The intro is shown without the landing around it, so the link it must spare is made by
        // hand with the same class.
        const link = document.createElement("a");
        link.className = "kavlo-brand__login";
        document.body.appendChild(link);
        fire(link);
        link.remove();
      },
      false,
    ],
  ])("%s closes it after the fade: %s", (_how, act, closes) => {
    const root = view.show("kavloIntro");
    act(root);
    Tracker.flush();
    // Holds for the closing cases too, because the key changes only when the fade has run its 400
    // ms.
    expect(closed()).toBe(false);
    after(FADE_MS);
    expect(closed()).toBe(closes);
    expect(!!root.querySelector(".kavlo-intro")).toBe(!closes);
  });

  it("shows 'Ga Verder' once from the last slide on, which hides the next arrow on desktops and closes", () => {
    const root = view.show("kavloIntro");
    const next = () => fire(root.querySelector(".kavlo-intro__next"));
    // Three clicks go from index 0 to 3, one short of the last slide; the fourth reaches index 4.
    for (let i = 0; i < 3; i++) next();
    expect(root.querySelectorAll(".kavlo-intro__continue")).toHaveLength(0);
    next();
    expect(root.querySelector(".kavlo-intro__next")).toBeNull();
    // Leaving the last slide and returning checks that the continue button is not added twice.
    fire(root.querySelector(".kavlo-intro__prev"));
    next();
    expect(root.querySelectorAll(".kavlo-intro__continue")).toHaveLength(1);
    fire(root.querySelector(".kavlo-intro__continue"));
    after(FADE_MS);
    expect(closed()).toBe(true);
  });

  it("removed before closing, it listens no more and leaves no timer", () => {
    view.show("kavloIntro");
    view.remove();
    // The resize timer was still pending at removal, so zero shows that destroying the intro
    // cleared it.
    expect(vi.getTimerCount()).toBe(0);
    fire(document.body);
    after(FADE_MS);
    expect(closed()).toBe(false);
  });
});

describe("the landing", () => {
  it.each([
    ["login", null, [["kavloLogin", { closeRoute: "/" }]]],
    ["login", "U", []],
    ["register", null, [["kavloRegisterDialog", { closeRoute: "/" }]]],
    ["forgot-password", "U", [["kavloForgotPasswordDialog", { closeRoute: "/" }]]],
    ["root", null, []],
  ])("on %s with user %s opens %j", (name, userId, expected) => {
    who.userId = userId;
    Router.go(name);
    view.show("kavloBrand");
    expect(opened).toEqual(expected);
  });

  it("'Aanmelden' on the login route reopens the dismissed dialog; the front goes while a dialog is open", () => {
    Router.go("login");
    const root = view.show("kavloBrand");
    expect(root.querySelector(".kavlo-brand__login")).toBeNull();
    dialog.set(false);
    Tracker.flush();
    fire(root.querySelector(".kavlo-brand__login"));
    // The first opening comes from the route when the landing is created, the second from the
    // click, as the route is still `login`.
    expect(opened.map((o) => o[0])).toEqual(["kavloLogin", "kavloLogin"]);
    expect(root.querySelector(".kavlo-intro")).toBeNull();
  });

  it("the activation route opens a dialog that cannot be closed", () => {
    Router.go("kavlofive");
    view.show("kavloBrandNoMap");
    expect(opened).toEqual([["kavloFiveDialog", { closeRoute: "/", unclosable: true }]]);
  });

  it("a signed-in user's map waits below 768 px until the intro is closed", () => {
    who.userId = "U";
    const width = window.innerWidth;
    // Set before showing, because the landing takes its starting width from the window on
    // creation; 700 is below the limit of 768.
    Object.defineProperty(window, "innerWidth", { value: 700, configurable: true });
    const root = view.show("kavloBrand");
    expect(root.querySelector(".kavlo-brand__map")!.className).toContain("is-hidden");
    Session.set(INTRO_CLOSED, true);
    Tracker.flush();
    expect(root.querySelector(".kavlo-brand__map")!.className).not.toContain("is-hidden");
    // The window is shared by the tests in this file, so the width is put back.
    Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
  });
});
