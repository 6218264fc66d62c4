/*
 * Drives the component page at /_toolkit in a browser and checks paging and searching a record
 * list, the full pager, the number field, the tag and single selects, progress bars and toasts.
 * The tests open a page of their own through openToolkit, act on it with clicks and keys, and read
 * the result from the DOM. What the DOM does not show, such as a pager's skip, is read through
 * demo, which runs a function inside the page against the components kept on
 * globalThis.toolkitDemo. Clicks return before the page has redrawn, so a wait for the visible
 * outcome usually comes before a read that does not wait.
 */
import { describe, expect, it } from "vitest";
import { PHONE, screenshot, useApp, type Page } from "./helpers";

const app = useApp();
const WIDE = { width: 1366, height: 900 };

/**
 * Returns only once a first record is drawn, because count() and allTextContents() read the page
 * as it is and would see an empty list on an earlier call.
 */
async function openToolkit(viewport = WIDE): Promise<Page> {
  const page = await app.open("/_toolkit", viewport);
  await page.locator(".toolkit-lists a.record").first().waitFor();
  return page;
}

/**
 * The function travels as source text and is called in the page, so it cannot use variables of the
 * test around it, only its argument d. Its result is serialised on the way back, and the type T is
 * asserted, not checked.
 */
const demo = <T>(page: Page, fn: (d: any) => T) => page.evaluate(`(${fn.toString()})(globalThis.toolkitDemo)`) as Promise<T>;

describe("a person pages through a record list", () => {
  it("sees ten of 25 records, goes to the last page and follows a smaller total", async () => {
    const page = await openToolkit();
    const list = page.locator(".toolkit-lists .record-list");
    expect(await list.locator("a.record").count()).toBe(10);
    // 25 records at ten to a page need three pages, the last one holding five.
    expect(await list.locator(".easyPager .page-number").allTextContents()).toEqual(["1", "2", "3"]);
    expect(await list.locator("a.record").first().getAttribute("href")).toBe("#record-rec01");
    await list.locator(".page-number", { hasText: "3" }).click();
    await page.locator(".toolkit-lists .page-number.current", { hasText: "3" }).waitFor();
    // Page 3 skips the two full pages before it, 2 × 10 = 20, so the rows start at record 21.
    expect(await demo(page, (d) => d.recordList.getPager().getSkip())).toBe(20);
    expect(await list.locator(".easyPager .next").getAttribute("class")).toBe("next unavailable");
    expect(await list.locator("a.record").allTextContents()).toEqual(["Kiwi record 21", "Lemon record 22", "Mango record 23", "Nectarine record 24", "Orange record 25"]);
    await screenshot(page, "record-list-last-page-wide");

    // Twelve records fill two pages, so page 3 stops existing while it is the current one; the
    // pager has to fall back to the new last page, 2.
    await demo(page, (d) => d.recordList.getPager().setTotalCount(12));
    await page.locator(".toolkit-lists .page-number.current", { hasText: "2" }).waitFor();
    expect(await demo(page, (d) => d.recordList.getPager().getCurrentPage())).toBe(2);
    await demo(page, (d) => d.recordList.getPager().setTotalCount(0));
    await list.locator(".easyPager").waitFor({ state: "detached" });
    // An empty list takes the pager out of the DOM, but the pager object still holds one page and
    // a skip of 0.
    expect(await demo(page, (d) => [d.recordList.getPager().getSkip(), d.recordList.getPager().getPages().length])).toEqual([0, 1]);
  });

  it("types a search that narrows the list, and picks a record", async () => {
    const page = await openToolkit(PHONE);
    expect(await page.locator(".toolkit-lists label[for=searchInput]").textContent()).toBe("Begin met typen om te zoeken");
    // Typed key by key, so the field gets real key events; fill() would set the value with an
    // input event alone.
    await page.locator("#searchInput").pressSequentially("mango");
    await page.waitForFunction(() => document.querySelectorAll(".toolkit-lists a.record").length === 2);
    expect(await page.locator(".toolkit-lists a.record").allTextContents()).toEqual(["Mango record 10", "Mango record 23"]);
    // Two matches fit on one page, so no pager is drawn.
    expect(await page.locator(".toolkit-lists .easyPager").count()).toBe(0);
    await page.locator(".toolkit-lists a.record").first().click();
    await page.locator(".toolkit-lists a.record.selected").waitFor();
    expect(await demo(page, (d) => d.recordList.getActiveItem().map((i: { _id: string }) => i._id))).toEqual(["rec10"]);
    // fill("") empties the field without any key event. The letter and the Backspace add those
    // events and leave the field empty again, after which the first full page of ten must return.
    await page.locator("#searchInput").fill("");
    await page.locator("#searchInput").press("a");
    await page.locator("#searchInput").press("Backspace");
    await page.waitForFunction(() => document.querySelectorAll(".toolkit-lists a.record").length === 10);
    await screenshot(page, "record-list-search-phone");
  });
});

describe("a person steps numbers and picks tags", () => {
  it("steps the page size of the full pager and the number field, which reports once it settles", async () => {
    const page = await openToolkit();
    const pager = page.locator(".toolkit-pager .pager");
    expect(await pager.locator(".pagination .page").allTextContents()).toEqual(["1", "2", "3", "…", "8", "9", "10"]);
    await pager.locator(".pagination .page", { hasText: "9" }).click();
    // Page 9 at ten per page starts at skip 80. Raising the limit to 20 keeps that skip, so the
    // current page becomes 80 / 20 + 1 = 5.
    await pager.locator(".iDContainer .increment").click();
    await pager.locator(".pagination .page.current", { hasText: "5" }).waitFor();
    expect(await page.locator(".demo-pager-state").textContent()).toBe("95 records · skip 80 · limit 20");

    // The child combinators pick the number field that stands directly in the card's text, not the
    // page size field inside the pager, which has the same class.
    const field = page.locator(".toolkit-pager > .mdl-card__supporting-text > .iDContainer");
    // The field reports its starting value once after it settles; count from there.
    await page.waitForFunction(() => (globalThis as any).toolkitDemo.numberChanges >= 1, undefined, { timeout: 5000 });
    const before = await demo(page, (d) => d.numberChanges);
    for (let i = 0; i < 3; i++) await field.locator(".increment").click();
    expect(await field.locator("input[name=n]").inputValue()).toBe("40");
    // The input shows 40 at once, but the report must still be outstanding 600 ms after the last
    // click. The three clicks then raise the counter to before + 1, not by one each.
    await page.waitForTimeout(600);
    expect(await demo(page, (d) => d.numberChanges)).toBe(before);
    await page.waitForFunction((n) => (globalThis as any).toolkitDemo.numberChanges === n + 1, before, { timeout: 3000 });
    await field.locator(".increment").click();
    expect(await field.locator(".increment").getAttribute("class")).toContain("disabled");
    await screenshot(page, "pager-and-number-field-wide");
  });

  it("picks tags in order, removes one, and picks one value in the single select", async () => {
    const page = await openToolkit(PHONE);
    const multi = page.locator(".toolkit-selectize .ts-wrapper.multi");
    // Cherry is picked before Apple so that the expected text tells pick order from alphabetical
    // order.
    for (const fruit of ["Cherry", "Apple"]) {
      await multi.locator(".ts-control input").click();
      await multi.locator(".ts-dropdown .option", { hasText: fruit }).click();
    }
    await page.locator(".demo-selection", { hasText: '["Cherry","Apple"]' }).waitFor();
    await multi.locator(".item", { hasText: "Cherry" }).locator(".remove").click();
    await page.locator(".demo-selection", { hasText: '["Apple"]' }).waitFor();

    const single = page.locator(".toolkit-selectize .ts-wrapper.single");
    await single.locator(".ts-control").click();
    await single.locator(".ts-dropdown .option", { hasText: "Kiwi" }).click();
    await page.locator(".demo-single-selection", { hasText: '"Kiwi"' }).waitFor();
    expect(await demo(page, (d) => d.singleSelectize.isSingle)).toBe(true);
    await screenshot(page, "select-with-tags-phone");
  });
});

describe("a person reads progress bars and toasts", () => {
  it("sees bars as wide as their share, capped on screen, and a toast whose action runs once", async () => {
    const page = await openToolkit(PHONE);
    const bars = page.locator(".toolkit-progress .progress-bar");
    // This reads the inline style, which carries the share as given, so 150% appears here
    // uncapped. The cap shows only in the measured width, where the fifth bar must equal its
    // wrapper.
    const widths = await bars.evaluateAll((els) => els.map((el) => (el as HTMLElement).style.width + " " + el.className));
    expect(widths).toEqual(["25% progress-bar -left", "24.5% progress-bar -right", "50% progress-bar -left", "0% progress-bar -right", "150% progress-bar -left"]);
    const [full, wrapper] = await page.evaluate(() => {
      const bar = document.querySelectorAll(".toolkit-progress .progress-bar")[4] as HTMLElement;
      return [bar.getBoundingClientRect().width, bar.parentElement!.getBoundingClientRect().width];
    });
    expect(full).toBe(wrapper);
    expect(await page.locator(".toolkit-progress .progress-current").nth(2).textContent()).toBe("50%");

    await page.locator("[data-toast=action]").click();
    const toast = page.locator(".zub-notification.success");
    // textContent would drop the tags if the message had been parsed as markup; finding them here
    // means they are shown as plain characters.
    expect(await toast.locator(".zub-notification-message").textContent()).toBe("Record <b>saved</b>");
    await screenshot(page, "progress-and-toast-phone");
    await toast.locator(".action").click();
    await toast.waitFor({ state: "detached" });
    await page.locator(".zub-notification.info", { hasText: "Undone" }).waitFor();
    expect(new URL(page.url()).hash).toBe("");
  });
});
