/*
 * Raises notices, a snackbar and an alert on the toolkit page in a real browser, and checks what a
 * person gets to see and for how long. Each test opens its own page through openToolkit, calls the
 * page's globals Kavlo.Notify or Zub inside evaluate, and then inspects the resulting elements
 * from outside. State that a callback needs later is kept on the page's global object, because
 * evaluate calls share no variables. The tests also require that text containing tags appears
 * literally.
 */
import { describe, expect, it } from "vitest";
import { DESKTOP, PHONE, screenshot, useApp, type Page } from "./helpers";

const app = useApp();

/**
 * Returns once the toolkit page has rendered, as the tests call the page's globals straight away.
 */
async function openToolkit(viewport = DESKTOP): Promise<Page> {
  const page = await app.open("/_toolkit", viewport);
  await page.locator(".toolkit-page").waitFor();
  return page;
}

describe("a person reads notices", () => {
  it("sees an information notice for 3 seconds, or until a click", async () => {
    const page = await openToolkit(PHONE);
    // Counted in seconds; it is the same span as the 3000 milliseconds checked below.
    expect(await page.evaluate(() => (globalThis as any).Kavlo.Notify.defaultDuration)).toBe(3);
    // Taken before the notice is raised, so the measured time includes the trip to the page and
    // can only exceed the display time. A slow machine therefore cannot break the lower bound of
    // 3000.
    const started = Date.now();
    await page.evaluate(() => (globalThis as any).Kavlo.Notify.info("x"));
    const notice = page.locator(".global-notifications .global-notification.info", { hasText: "x" });
    await notice.waitFor();
    await page.waitForTimeout(1100);
    await screenshot(page, "notice-phone");
    await notice.waitFor({ state: "detached", timeout: 6000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(3000);

    await page.evaluate(() => (globalThis as any).Kavlo.Notify.info("click me"));
    await page.locator(".global-notification", { hasText: "click me" }).click();
    // Looks at the notice list itself, an object keyed per notice, so the click must clear the
    // record as well as the element.
    await page.waitForFunction(() => Object.keys((globalThis as any).Kavlo.Notify.list.curValue).length === 0);
  });

  it("shows an error from a function, and markup as literal text", async () => {
    const page = await openToolkit();
    await page.evaluate(() => {
      const notify = (globalThis as any).Kavlo.Notify;
      notify.error(() => "boom");
      notify.info({ content: "<b>x</b>" });
    });
    expect(await page.textContent(".global-notification.error")).toBe("boom");
    expect(await page.textContent(".global-notification.info")).toBe("<b>x</b>");
    expect(await page.locator(".global-notification b").count()).toBe(0);
  });

  it("answers a notice with an ok button that keeps it until the answer is yes", async () => {
    const page = await openToolkit();
    await page.evaluate(() => {
      const notify = (globalThis as any).Kavlo.Notify;
      // The answer and the counter live on the page so that a later evaluate can change what the
      // same ok callback returns, and read how often it ran.
      (globalThis as any).__answer = false;
      (globalThis as any).__asked = 0;
      notify.warning({
        content: "asks",
        ok: () => {
          (globalThis as any).__asked++;
          return (globalThis as any).__answer;
        },
      });
      notify.warning({ content: "own", ok: () => true, okText: "Ja" });
      notify.info("closeable");
      // The type in the options decides the class: this one is found under custom although it was
      // raised through error.
      notify.error({ type: "custom", content: "c" });
    });
    const asking = page.locator(".global-notification", { hasText: "asks" });
    // Agree is the label when no okText is given; the notice with okText shows Ja.
    expect(await asking.locator(".ok").textContent()).toBe("Agree");
    expect(await page.locator(".global-notification", { hasText: "own" }).locator(".ok").textContent()).toBe("Ja");
    expect(await page.locator(".global-notification.custom").textContent()).toBe("c");
    await page.waitForTimeout(1100);
    await screenshot(page, "notices-desktop");
    // Clicking the text of a notice that has an ok button must do nothing. If it called the
    // callback, the counter below would be 2 instead of 1.
    await asking.locator("p").click();
    await asking.locator(".ok").click();
    expect(await page.evaluate(() => (globalThis as any).__asked)).toBe(1);
    // The callback returned false, so the notice stays.
    expect(await asking.count()).toBe(1);
    await page.evaluate(() => (globalThis as any).Kavlo.Notify.hideAll());
    // Waiting for the plain notice to go first ensures the count below is not read too early; the
    // unanswered one must outlast hideAll.
    await page.locator(".global-notification", { hasText: "closeable" }).waitFor({ state: "detached" });
    expect(await asking.count()).toBe(1);
    await page.evaluate(() => ((globalThis as any).__answer = true));
    await asking.locator(".ok").click();
    await asking.waitFor({ state: "detached" });
  });
});

describe("a person sees a snackbar and an alert", () => {
  it("shows the snackbar message for 2 seconds", async () => {
    const page = await openToolkit();
    const options = await page.evaluate(() => {
      Zub.mdlSnackbar.show("hi");
      // The JSON round trip drops functions and undefined values, leaving plain data to compare.
      return JSON.parse(JSON.stringify(Zub.mdlSnackbar.options));
    });
    expect(options).toEqual({ message: "hi", timeout: 2000, actionHandler: false, actionText: false });
    await page.locator("#snackbar.mdl-snackbar--active", { hasText: "hi" }).waitFor();
    expect(await page.getAttribute("#snackbar .mdl-snackbar__action", "aria-hidden")).toBe("true");
    await page.waitForTimeout(300);
    await screenshot(page, "snackbar-desktop");
    // The selector includes the active class, so detached here means that the class is gone, even
    // if the snackbar element itself stays. The 4000 leaves room above the 2000 of display time.
    await page.locator("#snackbar.mdl-snackbar--active").waitFor({ state: "detached", timeout: 4000 });
  });

  it("returns from alert at once and shows markup as literal text", async () => {
    const page = await openToolkit(PHONE);
    const returned = await page.evaluate(() => {
      const result = Zub.alert("<img src=x onerror=alert(1)>");
      // Compared inside the page: an alert that returned a promise would give false here.
      return result === undefined;
    });
    expect(returned).toBe(true);
    const box = page.locator(".swal2-popup");
    await box.waitFor();
    expect(await box.locator(".swal2-html-container").textContent()).toBe("<img src=x onerror=alert(1)>");
    // The text must not have produced an image element, whose onerror would otherwise run.
    expect(await box.locator(".swal2-html-container img").count()).toBe(0);
    await page.waitForTimeout(400);
    await screenshot(page, "alert-phone");
  });
});
