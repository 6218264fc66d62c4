// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeBridge, setBridge, type FakeBridge } from "../../platform/bridge";
import { Router } from "../../platform/router";
import { Include, defineTemplate } from "../../platform/templates";
import { fire, templateFixture } from "../../toolkit/test-view";
import { defineCtaTemplates } from "./cta";
import { LOADING_RELOAD_MS, defineLoadingTemplate } from "./loading";

/**
 * One fixture serves both suites; a test shows a template by name and gets its root element back.
 */
const view = templateFixture();

beforeAll(() => {
  defineCtaTemplates();
  defineLoadingTemplate();
  // The card takes its block from the surrounding template, so this host passes one in and hands
  // the tested data on as `cta`.
  defineTemplate<{ cta: Record<string, unknown> }>("ctaHost", {
    render: ({ data }) => (
      <Include name="noContentCTA" data={data.cta}>
        <em>block</em>
      </Include>
    ),
  });
});

describe("the call-to-action card", () => {
  let order: string[];
  beforeEach(() => {
    order = [];
    // Navigation is replaced by an entry in the same array the actions write to, so one comparison
    // checks both what ran and in which order.
    vi.spyOn(Router, "go").mockImplementation((path: string) => void order.push(`go ${path}`));
  });
  afterEach(() => vi.restoreAllMocks());

  // The actions look up `order` when clicked, not when the table is built, so they write to the
  // array `beforeEach` has just made. The first row has an action but no text, and therefore no
  // button to run it.
  it.each([
    ["no button text", { btnAction: () => order.push("action") }, false, []],
    ["a button without action or route", { btnText: "Go" }, true, []],
    ["an action only", { btnText: "Go", btnAction: () => order.push("action") }, true, ["action"]],
    ["an action and a route", { btnText: "Go", btnAction: () => order.push("action"), btnRoute: "/mykavlo" }, true, ["action", "go /mykavlo"]],
  ])("with %s", (_what, cta, hasButton, expected) => {
    const root = view.show("ctaHost", { cta });
    expect(root.querySelector(".no-content-cta__content")!.textContent).toBe("block");
    const button = root.querySelector(".no-content-cta__button");
    expect(!!button).toBe(hasButton);
    if (button) fire(button);
    expect(order).toEqual(expected);
  });

  it("shows image and icon before the block only when given", () => {
    const root = view.show("ctaHost", { cta: { image: "/x.png", icon: "lock" } });
    // Only the first class of each child is compared, which is why the icon appears as
    // `material-icons`. There is no button text, so no actions row follows the block.
    expect([...root.querySelector(".no-content-cta")!.children].map((el) => el.className.split(" ")[0])).toEqual([
      "no-content-cta__image",
      "material-icons",
      "no-content-cta__content",
    ]);
  });

  it("no access: the card's text and a button to the own board", () => {
    const root = view.show("kavloNoAccess");
    // The line break adds nothing to `textContent`, so the two sentences touch without a space.
    expect(root.querySelector(".no-content-cta__content")!.textContent).toBe("Je hebt geen toegang op deze organisatie.Klik om 'ga naar mijn kavlo'");
    fire(root.querySelector(".no-content-cta__button"));
    expect(order).toEqual(["go /mykavlo"]);
  });
});

describe("the loading screen", () => {
  let fake: FakeBridge;
  beforeEach(() => {
    // The fake clock has to be in place before a test shows the screen, or its timer would run on
    // real time.
    vi.useFakeTimers();
    fake = createFakeBridge();
    setBridge(fake.bridge);
  });
  afterEach(() => {
    vi.useRealTimers();
    setBridge(null);
  });

  it("removed after 29 s reloads nothing; shown for 30 s reloads the app once", () => {
    view.show("kavloLoading");
    vi.advanceTimersByTime(29_000);
    view.remove();
    // This carries the clock well past the 30 s mark of the removed screen, so a timer that
    // outlived the removal would show up as a reload.
    vi.advanceTimersByTime(LOADING_RELOAD_MS);
    expect(fake.reloads).toBe(0);

    const root = view.show("kavloLoading");
    expect(root.textContent).toBe("Kavlo laden…");
    expect(root.querySelector(".mdl-progress.mdl-progress__indeterminate")).not.toBeNull();
    vi.advanceTimersByTime(LOADING_RELOAD_MS);
    // A second full period passes without a second reload, so the timer must not repeat.
    vi.advanceTimersByTime(LOADING_RELOAD_MS);
    expect(fake.reloads).toBe(1);
  });
});
