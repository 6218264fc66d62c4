/*
 * Exercises the toolkit page's dropdown, action picker, header, carousel and side navigation,
 * including their motion. The tests click a control, then read the running animations with
 * animationsOf or sample the painted slides with framesOf, and finally check the settled state in
 * the DOM or, through demo, on globalThis.toolkitPeriphery. Timing matters: animations are read
 * right after the click that starts them, while pictures are taken after a pause longer than the
 * motion.
 */
import { describe, expect, it } from "vitest";
import { PHONE, screenshotDir, useApp, type Page } from "./helpers";
import { join } from "node:path";

const app = useApp();
const WIDE = { width: 1366, height: 900 };

/**
 * Waits for the action picker's main button, so that the reads that do not wait find the
 * components drawn.
 */
async function openToolkit(viewport = WIDE): Promise<Page> {
  const page = await app.open("/_toolkit", viewport);
  await page.locator(".toolkit-choices .main-action").waitFor();
  return page;
}

/**
 * Sends the function as source text and calls it in the page, so it sees only its argument and
 * page globals, and its result must survive serialisation.
 */
const demo = <T>(page: Page, fn: (d: any) => T) => page.evaluate(`(${fn.toString()})(globalThis.toolkitPeriphery)`) as Promise<T>;

/** The duration and last keyframe of each script animation (no style transitions) on the first match of `selector`. */
function animationsOf(page: Page, selector: string) {
  return page.evaluate((selector) => {
    const el = document.querySelector(selector);
    // A missing element gives an empty list. A finished animation that does not hold its end state
    // drops out of getAnimations(), so a call that comes too late also returns an empty list.
    return (el?.getAnimations() ?? [])
      .filter((a) => !(a instanceof CSSTransition))
      .map((a) => {
      const effect = a.effect as KeyframeEffect;
      const last = effect.getKeyframes().at(-1)!;
      // A keyframe without a transform falls back to its opacity, so fades are reported in the
      // same field as movements.
      return { duration: effect.getTiming().duration, to: String(last.transform ?? last.opacity) };
    });
  }, selector);
}

/** The slide in the carousel's middle on each painted frame of one step, as it changes. */
function framesOf(page: Page, control: string) {
  // Click and sampling share one call inside the page; a round trip to the test between them could
  // miss the first frames.
  return page.evaluate(async (control) => {
    const box = document.querySelector(".toolkit-carousel .mdl-carousel")!.getBoundingClientRect();
    const seen: string[] = [];
    (document.querySelector(`.toolkit-carousel ${control}`) as HTMLElement).click();
    // 1300 ms covers the slide's 1000 ms and leaves some time to catch a wrong slide appearing
    // just after it ends.
    const end = performance.now() + 1300;
    while (performance.now() < end) {
      await new Promise(requestAnimationFrame);
      // Looks at what is actually on top at the carousel's horizontal middle, 20 px below its
      // upper edge. A point with no slide under it is recorded as an empty string, so a gap shows
      // up as an extra entry.
      const at = document.elementFromPoint(box.left + box.width / 2, box.top + 20)?.closest(".carousel-item")?.textContent ?? "";
      // Only changes are kept: frames showing Second, Second, First, First become two entries,
      // while a single frame of another slide in between would add one.
      if (seen.at(-1) !== at) seen.push(at);
    }
    return seen;
  }, control);
}

const shot = (page: Page, selector: string, name: string) => page.locator(selector).screenshot({ path: join(screenshotDir, `${name}.png`) });

describe("a person picks from a dropdown and an action picker", () => {
  it("chooses entries of the dropdown, and cannot open it once locked", async () => {
    const page = await openToolkit();
    const card = page.locator(".toolkit-choices");
    const label = card.locator(".mdl-dropdown .mdl-textfield__label");
    expect(await label.textContent()).toBe("Please select an option");
    await card.locator(".mdl-dropdown .menu-lower-right").click();
    await card.locator(".mdl-dropdown .mdl-menu__container.is-visible").waitFor();
    // Gives any opening motion of the menu time to end before the picture is taken.
    await page.waitForTimeout(350);
    await shot(page, ".toolkit-choices", "dropdown-open-wide");
    await card.locator("a.record", { hasText: "A" }).click();
    await card.locator(".mdl-menu__container.is-visible").waitFor({ state: "detached" });
    expect([await label.textContent(), await demo(page, (d) => d.dropdown.getActiveItem())]).toEqual(["A", "A"]);
    await card.locator(".mdl-dropdown .menu-lower-right").click();
    await card.locator("a.record", { hasText: "B" }).click();
    // The second entry shows "B" but its value is "b", which proves that the active item is the
    // entry's value and not its label.
    expect([await label.textContent(), await demo(page, (d) => d.dropdown.getActiveItem())]).toEqual(["B", "b"]);
    expect(await card.locator("a.record.-active").count()).toBe(0);

    await card.locator("[data-lock]").click();
    const button = card.locator(".mdl-dropdown .menu-lower-right");
    expect(await button.isDisabled()).toBe(true);
    // force skips the check that the button is enabled; a normal click would wait for that until
    // it timed out.
    await button.click({ force: true });
    expect(await card.locator(".mdl-menu__container.is-visible").count()).toBe(0);
  });

  it("opens the picker, sees the actions fan out, and picks one that is not followed", async () => {
    const page = await openToolkit();
    const picker = page.locator(".toolkit-choices .action-picker");
    // The set folds equal addresses together, so one "#" means that all links carry it. A picker
    // without links would give an empty set and fail.
    expect(new Set(await picker.locator("a").evaluateAll((links) => links.map((a) => a.getAttribute("href"))))).toEqual(new Set(["#"]));
    await picker.locator(".main-action").click();
    await picker.locator(".action-picker-mask").waitFor();
    expect(await animationsOf(page, ".toolkit-choices .main-action")).toEqual([{ duration: 400, to: "rotate(360deg)" }]);
    // nth-child counts all siblings, whereas nth(2) further down counts only the sub actions. The
    // percentage is of the element's own height: 375% of 56 px is 210 px upwards, the distance
    // measured below once the 400 ms have passed.
    expect(await animationsOf(page, ".toolkit-choices .action-container.sub:nth-child(4)")).toEqual([{ duration: 400, to: "translateY(-375%)" }]);
    expect(await picker.locator(".action-picker-trigger").evaluate((t) => t.getBoundingClientRect().height)).toBe(400);
    await page.waitForTimeout(450);
    await shot(page, ".toolkit-choices", "action-picker-open-wide");
    // The fanned-out third action sits three and three quarter buttons above the main one.
    const [main, third] = await Promise.all([picker.locator(".main-action").boundingBox(), picker.locator(".action-container.sub").nth(2).boundingBox()]);
    expect(Math.round(main!.y - third!.y)).toBe(Math.round(3.75 * 56));

    // Following a "#" link would append it to the address, so comparing the whole string before
    // and after shows that the click was not followed.
    const before = page.url();
    await picker.locator(".action-container.sub a").nth(1).click();
    await picker.locator(".action-picker-mask").waitFor({ state: "detached" });
    expect(await page.locator(".demo-picks").textContent()).toBe("Picked: Photo");
    expect(page.url()).toBe(before);
    // With the pointer moved away from the picker, its trigger must shrink from the open height of
    // 400 px back to the 56 px of one button.
    await picker.page().mouse.move(5, 5);
    await page.waitForFunction(() => document.querySelector<HTMLElement>(".toolkit-choices .action-picker-trigger")!.style.height === "56px");
  });
});

describe("a person looks at the header, the carousel and the side navigation", () => {
  it("flips the header's edit state, steps the carousel both ways and slides the navigation in and out", async () => {
    const page = await openToolkit(PHONE);
    const header = page.locator(".toolkit-carousel .header");
    expect(await header.locator(".edit-header i").getAttribute("class")).toBe("icon-i-edit");
    await header.locator(".edit-header").click();
    expect(await header.locator(".edit-header i").getAttribute("class")).toBe("icon-i-check");
    expect(await animationsOf(page, ".toolkit-carousel .edit-header")).toEqual([{ duration: 300, to: "rotate(0deg)" }]);

    const carousel = page.locator(".toolkit-carousel .mdl-carousel");
    // A function, because a step reorders the slides in the DOM: the first item is a different
    // slide after it and has to be looked up anew.
    const first = () => carousel.locator(".carousel-item").first().textContent();
    await carousel.locator(".carousel-next").click();
    const slide = await animationsOf(page, ".toolkit-carousel .carousel-wrapper");
    expect(slide[0].duration).toBe(1000);
    // One step moves the wrapper by a third of its own width, which is one of the three slides.
    expect(slide[0].to).toMatch(/^translateX\(-33\.33/);
    await page.waitForFunction(() => document.querySelector(".toolkit-carousel .carousel-item")?.textContent === "Second slide");
    // The markers keep their order while the slides are reordered, so the second slide lights the
    // second marker.
    expect(await carousel.locator(".icon-i-bol").evaluateAll((m) => m.map((i) => i.classList.contains("-active")))).toEqual([false, true, false]);
    await shot(page, ".toolkit-carousel", "header-and-carousel-phone");
    // Every painted frame of a step back shows the slide coming in or the one leaving, never a third.
    expect(await framesOf(page, ".carousel-previous")).toEqual(["Second slide", "First slide"]);
    expect(await framesOf(page, ".carousel-next")).toEqual(["First slide", "Second slide"]);
    await carousel.locator(".carousel-previous").click();
    // Clicked without waiting for the first step to finish. From the second slide the two steps
    // lead to the first and then wrap round to the third; two slides of 1000 ms fit within the
    // 4000 ms allowed.
    await carousel.locator(".carousel-previous").click();
    await page.waitForFunction(() => document.querySelector(".toolkit-carousel .carousel-item")?.textContent === "Third slide", undefined, { timeout: 4000 });
    expect(await first()).toBe("Third slide");
    // The active item counts from 1, so the third slide is 3.
    expect(await demo(page, (d) => d.carousel.getActiveItem())).toBe(3);

    const side = page.locator(".toolkit-navigation .side-navigation");
    await page.locator(".toolkit-navigation [data-side]").click();
    await side.locator(".navigation-wrapper").waitFor();
    expect(await animationsOf(page, ".toolkit-navigation .navigation-wrapper")).toEqual([{ duration: 400, to: "translateX(0px)" }]);
    expect(await side.locator(".top-nav .navigation-item").allTextContents()).toEqual(["Home", "Inbox3"]);
    expect(await side.locator(".bottom-nav .navigation-item").allTextContents()).toEqual(["Settings"]);
    // Waits past the 400 ms slide so that the picture shows the navigation at rest.
    await page.waitForTimeout(450);
    await shot(page, ".toolkit-navigation", "menus-and-side-navigation-phone");
    await page.locator(".toolkit-navigation [data-side]").click();
    // count() does not wait: right after the closing click the wrapper must still be in the DOM to
    // slide out, and only later is it removed.
    expect(await side.locator(".navigation-wrapper").count()).toBe(1);
    await side.locator(".navigation-wrapper").waitFor({ state: "detached" });
  });
});
