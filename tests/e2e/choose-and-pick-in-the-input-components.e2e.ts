/*
 * Drives the toolkit page's selects, tabs, checkboxes, date fields and colour picker in a real
 * browser, by clicking and typing as a person would. Tests open their page through openToolkit,
 * and the select and date tests then open a dialog with showSelect or openDates. What has to
 * outlive a single evaluate call, the select model and the recorded events, is kept on the page's
 * global object. Because of that, watchEvents has to run before the action whose events seen reads
 * back.
 */
import { Window } from "happy-dom";
import { describe, expect, it } from "vitest";
import { missingUpgrades } from "../../src/toolkit/mdl/upgraded";
import { DESKTOP, PHONE, screenshot, useApp, type Page } from "./helpers";

/**
 * The date tests lean on this fixed moment: 5 March 2024, 10:15 appears in the fields as
 * 05/03/2024 10:15, and a rejected text falls back to it.
 */
const app = useApp({ seed: false, settings: { public: { now: "2024-03-05T10:15:00" } } });

/**
 * The optional fields are the tests' own storage in the page: __model for the select model shown
 * last, __seen for the recorded event values. A model with methods cannot be returned from
 * evaluate, so it stays there and is questioned in place.
 */
type Win = typeof globalThis & { Zub: any; __model?: any; __seen?: unknown[] };

/**
 * Waits for the inputs section, so callers can act on the components straight away. Tests that
 * depend on the form factor pass their own viewport; the others get the desktop one.
 */
async function openToolkit(viewport: { width: number; height: number } = DESKTOP): Promise<Page> {
  const page = await app.open("/_toolkit", viewport);
  await page.locator(".toolkit-inputs").waitFor();
  return page;
}

/** Shows a select model in the dialog, built in the page from `options` (label B is an operation). */
async function showSelect(page: Page, options: Record<string, unknown>): Promise<void> {
  // Arguments to evaluate are serialised and cannot carry functions, so the label operation for B
  // is written inside the page function. The options are spread last and therefore win over the
  // default items.
  await page.evaluate((options) => {
    const w = globalThis as Win;
    w.__model = new w.Zub.mdlSelect({ items: [{ value: 1, label: "A" }, { value: 2, label: () => "B" }], ...options });
    w.Zub.mdlDialog.open("mdlSelect", { mdlSelect: w.__model }, { title: "Select" });
  }, options);
  // Waiting for "attached" does not require the native select to be visible, so the same wait
  // serves the plain control and the widget that stands in front of it.
  await page.locator("dialog[open] .zub-select select").waitFor({ state: "attached" });
}

/**
 * Reads the live DOM properties instead of the markup, so selected reflects the current choice,
 * also after a person has changed it.
 */
const optionsOf = (page: Page) =>
  page.$$eval("dialog .zub-select select option", (options) =>
    (options as HTMLOptionElement[]).map((o) => ({ value: o.value, text: o.textContent, selected: o.selected, disabled: o.disabled })),
  );

/** Counts the changes and pickColor events that reach the document. */
async function watchEvents(page: Page, type: string): Promise<void> {
  // Call this once per page and event type: a second call empties the list but leaves the earlier
  // listener in place, and an event would then be recorded twice.
  await page.evaluate((type) => {
    const w = globalThis as Win;
    w.__seen = [];
    // The listener sits on the document in the bubbling phase, so handlers on the field and on
    // elements around it run first, and target.value is read after any correction they make.
    document.addEventListener(type, (event) => {
      if (type === "pickColor") return void w.__seen!.push((event as CustomEvent).detail.color);
      // Only the dialog's fields: the page's number fields send a late "change" of their own after they start.
      const target = event.target as HTMLInputElement;
      if (target.closest?.("dialog")) w.__seen!.push(target.value);
    });
  }, type);
}

/**
 * Gives a copy of the list as it is now, without waiting. It is undefined when watchEvents has not
 * run on this page.
 */
const seen = (page: Page) => page.evaluate(() => (globalThis as Win).__seen);

describe("a person chooses in a select", () => {
  it("gets the plain control on a phone, with the placeholder first and a label operation's text", async () => {
    const page = await openToolkit({ width: 375, height: 800 });
    await showSelect(page, {});
    expect(await page.getAttribute("dialog .zub-select select", "class")).toBe("browser-default");
    expect(await optionsOf(page)).toEqual([
      { value: "", text: "Please select an option", selected: true, disabled: true },
      { value: "1", text: "A", selected: false, disabled: false },
      { value: "2", text: "B", selected: false, disabled: false },
    ]);
    await page.selectOption("dialog .zub-select select", "2");
    // The item's value is the number 2, but a choice made through the DOM comes back as the string
    // "2".
    expect(await page.evaluate(() => (globalThis as Win).__model.getActiveItem())).toBe("2");
    await screenshot(page, "select-plain-phone");
  });

  it("keeps the plain control after a resize to a desktop when the form factor is not followed; a following one turns into the widget", async () => {
    const page = await openToolkit({ width: 375, height: 800 });
    await showSelect(page, { reactiveFormFactor: false });
    await page.setViewportSize({ width: 1200, height: 800 });
    // The resize reaches the page's own form factor a little later. Checking before it says
    // desktop would prove nothing about the select's reaction.
    await page.waitForFunction(() => (globalThis as Win).Zub.Responsive.formFactor() === "desktop");
    // That no widget appears cannot be waited for, so a short pause gives one the time to show up
    // before the two checks.
    await page.waitForTimeout(50);
    expect(await page.getAttribute("dialog .zub-select select", "class")).toBe("browser-default");
    expect(await page.locator("dialog .ts-wrapper").count()).toBe(0);

    // A template keeps the model it was created with: the new one needs a new opening.
    await page.evaluate(() => (globalThis as Win).Zub.mdlDialog.close());
    await showSelect(page, {});
    await page.locator("dialog .ts-wrapper").waitFor();
  });

  it("picks B in the widget on a desktop: one change, the active item as text, B still chosen after the widget is built again", async () => {
    const page = await openToolkit({ width: 1200, height: 800 });
    // With allowBrowserDefault off the native control is ruled out, so the next steps can count on
    // the widget's own elements.
    await showSelect(page, { allowBrowserDefault: false });
    await page.locator("dialog .ts-wrapper").waitFor();
    expect(await page.locator("dialog select.browser-default").count()).toBe(0);
    // Recording starts once the widget stands, so changes sent while it was being built stay out
    // of the count.
    await watchEvents(page, "change");
    await page.click("dialog .ts-control");
    await page.click("dialog .ts-dropdown .option >> text=B");
    await expect.poll(() => page.evaluate(() => (globalThis as Win).__model.getActiveItem())).toBe("2");
    // The whole list is compared: a second "2", for instance from building the widget again, would
    // fail here.
    expect(await seen(page)).toEqual(["2"]);
    // The pick rebuilt the widget over a fresh element; B is its start value.
    await page.waitForTimeout(50);
    expect(await page.locator("dialog .ts-control .item").allTextContents()).toEqual(["B"]);
    // The widget's text and the native select underneath are separate state, so both are checked:
    // B on screen, "2" in the element.
    expect(await page.$eval("dialog .zub-select select", (el) => (el as HTMLSelectElement).value)).toBe("2");
    await screenshot(page, "select-widget-desktop");
  });
});

describe("a person steps through tabs and ticks boxes", () => {
  it("clicks the tabs and the chevrons of the demo bar, opens its search, and ticks a box at both widths", async () => {
    for (const [name, viewport] of [
      ["phone", PHONE],
      ["desktop", DESKTOP],
    ] as const) {
      const page = await openToolkit(viewport);
      const active = () => page.locator(".demo-tabbar-active").textContent();
      await page.click(".demo-tabbar .tab-bar-right-button");
      // Each click is followed by a poll, because the next chevron steps from the tab that is
      // active then. The right one lands on today, the left one after it on month.
      await expect.poll(active).toBe("Active tab: today");
      await page.click(".demo-tabbar .tab-bar-left-button");
      await expect.poll(active).toBe("Active tab: month");
      // nth counts from zero, so this is the second tab, the week.
      await page.click(".demo-tabbar .mdl-layout__tab >> nth=1");
      await expect.poll(active).toBe("Active tab: week");
      expect(await page.locator(".demo-tabbar .mdl-layout__tab.is-active").textContent()).toContain("This week");
      await page.click(".demo-tabbar .search-button");
      await page.locator(".demo-tabbar .tab-bar-content.hide-tabs .tab-bar-search-field.is-focused").waitFor();

      // The click goes to the label, which is tied to the input by its for attribute. The
      // is-checked class on the label and the input's own state are then checked separately.
      const box = page.locator(".demo-checkboxes label[for='checkbox-b']");
      await box.click();
      await page.locator(".demo-checkboxes label[for='checkbox-b'].is-checked").waitFor();
      expect(await page.isChecked("#checkbox-b")).toBe(true);
      const html = await page.locator(".toolkit-inputs").evaluate((el) => el.outerHTML);
      // missingUpgrades runs in the test process and cannot receive elements from the browser, so
      // the section's markup is parsed again into a happy-dom document. Classes and attributes
      // survive that copy; listeners and properties do not.
      const copy = new Window().document;
      copy.body.innerHTML = html;
      expect(missingUpgrades(copy.body as unknown as HTMLElement)).toEqual([]);
      await screenshot(page, `inputs-${name}`);
      // Every round opens a page of its own, so its context is closed before the next viewport
      // starts.
      await page.context().close();
    }
  });
});

describe("a person fills in date fields in the dialog", () => {
  async function openDates(page: Page): Promise<void> {
    await page.evaluate(() => (globalThis as Win).Zub.mdlDialog.open("demoDateFields", { x: 3 }, { title: "Dates" }));
    // nth=1 is the second date-time field; once it is there, both start and end have been drawn.
    await page.locator("dialog[open] .demo-date-fields input.datetimepicker >> nth=1").waitFor();
  }
  const startInput = "dialog input.datetimepicker[name=start]";

  it("shows today and now, and corrects an empty or too early date-time text while keeping a text that is no date", async () => {
    const page = await openToolkit();
    await openDates(page);
    expect(await page.inputValue("dialog input.datepicker")).toBe("05/03/2024");
    expect(await page.inputValue(startInput)).toBe("05/03/2024 10:15");
    await watchEvents(page, "change");
    // The rows run in order on one field, so each starts from the text the previous one left. The
    // empty text and the one from 1999 both become the fixed now, the 2025 text stays, and "hello"
    // stays although it is no date.
    for (const [typed, shown] of [
      ["", "05/03/2024 10:15"],
      ["01/01/1999 10:00", "05/03/2024 10:15"],
      ["12/04/2025 08:30", "12/04/2025 08:30"],
      ["hello", "hello"],
    ]) {
      await page.fill(startInput, typed);
      // An edited text field sends its change when it loses focus, so Tab is what sets off the
      // correction; fill alone leaves the typed text standing.
      await page.press(startInput, "Tab");
      await expect.poll(() => page.inputValue(startInput)).toBe(shown);
      // The field has a text after every row, also after the empty one that was refilled, so the
      // floating label must stay in its raised state.
      expect(await page.locator("dialog .mdl-textfield:has(input[name=start])").getAttribute("class")).toContain("is-dirty");
    }
    // The screen's handler saw the corrected texts.
    expect(await page.locator("dialog .demo-date-changes li").allTextContents()).toEqual(
      expect.arrayContaining(["start: hello", "start: 12/04/2025 08:30", "start: 05/03/2024 10:15"]),
    );
    // One change per entry, each with the corrected text.
    expect(await seen(page)).toEqual(["05/03/2024 10:15", "05/03/2024 10:15", "12/04/2025 08:30", "hello"]);
  });

  it("opens the date-time calendar below a field near the top and above one near the bottom, and picking a day reaches the screen", async () => {
    const page = await openToolkit();
    await openDates(page);
    // Opens the calendar of the named field and returns its id with the measured positions, so the
    // below and above cases can be compared in the same way.
    const place = async (name: string) => {
      await page.click(`dialog input.datetimepicker[name=${name}]`);
      // Field and calendar share an id: an input dtp-X belongs to the container
      // mdl-datepicker-container-X, so cutting the prefix gives the key to both.
      const id = (await page.getAttribute(`dialog input.datetimepicker[name=${name}]`, "id"))!.replace(/^dtp-/, "");
      const popup = page.locator(`.mdl-dialog-inner > #mdl-datepicker-container-${id}`);
      await popup.waitFor();
      await page.waitForTimeout(30);
      return page.evaluate((id) => {
        // Offsets, not boxes: the calendar slides in with a transform.
        const holder = document.querySelector(".mdl-dialog-inner")!.getBoundingClientRect();
        // Subtracting the holder's top turns the field's viewport position into one inside the
        // dialog, which can be compared with the calendar's offsetTop.
        const inputTop = document.getElementById(`dtp-${id}`)!.getBoundingClientRect().top - holder.top;
        const pop = document.getElementById(`mdl-datepicker-container-${id}`)!;
        return { id, inputTop, popTop: pop.offsetTop, popBottom: pop.offsetTop + pop.offsetHeight, position: pop.style.position };
      }, id);
    };
    const top = await place("start");
    expect(top.position).toBe("absolute");
    // The calendar's top must lie 40 px under the field's top: with the field at 100 it starts at
    // 140. Rounding absorbs fractions of a pixel.
    expect(Math.round(top.popTop - top.inputTop)).toBe(40);
    await screenshot(page, "date-time-below-desktop");
    await page.click("dialog .mdl-dialog__title");
    // Clicking the title counts as a click outside the calendar. The wait ends when no open one
    // matches, whether the class went or the element did, so the second calendar opens alone.
    await page.locator(`#mdl-datepicker-container-${top.id}.open`).waitFor({ state: "detached" });

    const bottom = await place("end");
    // A calendar above the field may touch its top edge but not pass it, or it would cover the
    // text being edited.
    expect(bottom.popBottom).toBeLessThanOrEqual(bottom.inputTop);
    await screenshot(page, "date-time-above-desktop");
    await watchEvents(page, "change");
    // The quoted text matches exactly 12, and the two exclusions keep to days of the month shown.
    // Picking a day leaves the time alone, so 5 March 10:15 becomes 12 March 10:15.
    await page.click(`#mdl-datepicker-container-${bottom.id} .flatpickr-day:not(.prevMonthDay):not(.nextMonthDay) >> text="12"`);
    await expect.poll(() => page.inputValue("dialog input.datetimepicker[name=end]")).toBe("12/03/2024 10:15");
    expect(await seen(page)).toContain("12/03/2024 10:15");
    await expect.poll(() => page.locator("dialog .demo-date-changes li").first().textContent()).toBe("end: 12/03/2024 10:15");

    await page.evaluate(() => (globalThis as Win).Zub.mdlDialog.close());
    // The closed dialog stays in the document, so the wait asks for its class and not for its
    // removal. The calendars, by contrast, have to be gone, also the one that was shut earlier.
    await page.locator("dialog.mdl-dialog.closed").waitFor({ state: "attached" });
    for (const id of [top.id, bottom.id]) expect(await page.locator(`#mdl-datepicker-container-${id}`).count()).toBe(0);
  });

  it("centres the date calendar in the dialog's content, 330 px high, at both widths", async () => {
    for (const viewport of [PHONE, DESKTOP]) {
      const page = await openToolkit(viewport);
      await openDates(page);
      await page.click("dialog input.datepicker");
      await page.locator("dialog .mdl-dialog__content > .flatpickr-calendar.open").waitFor();
      // These boxes come from getBoundingClientRect, which includes transforms, so the slide has
      // to be over before measuring.
      await page.waitForTimeout(400);
      const boxes = await page.evaluate(() => {
        const pop = document.querySelector(".mdl-dialog__content > .flatpickr-calendar")!.getBoundingClientRect();
        const content = document.querySelector(".mdl-dialog__content")!.getBoundingClientRect();
        return { height: pop.height, popMid: pop.left + pop.width / 2, contentMid: content.left + content.width / 2 };
      });
      // Two decimals of precision mean that the height may differ from 330 by less than 0.005 px.
      expect(boxes.height).toBeCloseTo(330, 2);
      // Compares the horizontal middles, left plus half the width: a content box at 20 that is 350
      // wide has its middle at 195, and the calendar's must lie within 2 px of that.
      expect(Math.abs(boxes.popMid - boxes.contentMid)).toBeLessThan(2);
      await screenshot(page, `date-centred-${viewport.width}`);
      await page.context().close();
    }
  });
});

describe("a person picks colours", () => {
  it("gets one pickColor per swatch click and one for a change of the native input, and the starting colour is marked", async () => {
    const page = await openToolkit();
    expect(await page.getAttribute(".toolkit-inputs .zub-color-swatch.is-selected", "data-color")).toBe("#3f51b5");
    expect(await page.inputValue(".toolkit-inputs input[type=color]")).toBe("#3f51b5");
    await watchEvents(page, "pickColor");
    for (const colour of ["#f44336", "#4caf50", "#ffc107"]) await page.click(`.toolkit-inputs .zub-color-swatch[data-color='${colour}']`);
    // On a colour input, fill sets the value and sends both input and change, so the single
    // #12ab34 in the list shows that the pair leads to one pickColor.
    await page.locator(".toolkit-inputs input[type=color]").fill("#12ab34");
    expect(await seen(page)).toEqual(["#f44336", "#4caf50", "#ffc107", "#12ab34"]);
    await expect.poll(() => page.locator(".demo-colour").textContent()).toBe("Picked: #12ab34");
    await screenshot(page, "colour-picker-desktop");
  });
});
