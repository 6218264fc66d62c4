/**
 * A parent answers a form: the first answer makes her result after the
 * pause, sending in pushes out what she is still typing, another answer
 * sheet has its own choices, and an update from elsewhere never overwrites
 * what she types.
 */
import { describe, expect, it } from "vitest";
import { DEMO_PASSWORD } from "../../server/seed/organisations";
import { publishFollowedChannels, screenshot, signInToFeed, useApp, type Page } from "./helpers";

const app = useApp({ setup: () => publishFollowedChannels() });
const FORM = "cntTestStrook";
const MAMA = { email: "mama@kavlo.example", password: DEMO_PASSWORD };

let seeded = false;
/**
 * The tests share one app and its data, so the form and story go in once. A second insert with the
 * same `_id` would be refused.
 */
function seedForm(): void {
  if (seeded) return;
  seeded = true;
  // The deadline lies ten days ahead, so the form is open during the run. The two dropdowns differ
  // in length on purpose of the checks below: three values appear as radio buttons, six as a list.
  // Name and stop are required, the other two fields are not.
  Kavlo.Contents.insert({
    _id: FORM,
    type: "form",
    organisationId: "orgSintJan",
    title: "Schoolreis",
    deadline: new Date(Date.now() + 10 * 86_400_000),
    fields: [
      { id: "fNaam", sequence: 1, type: "INPUT", name: "Naam", required: true },
      { id: "fBus", sequence: 2, type: "DROPDOWN", name: "Opstap", values: ["School", "Kerk", "Station"], required: true },
      { id: "fMaat", sequence: 3, type: "DROPDOWN", name: "Maat", values: ["104", "110", "116", "122", "128", "134"] },
      { id: "fExtra", sequence: 4, type: "CHECKBOX", name: "Extra", values: ["Lunch", "Drank"] },
    ],
  } as never);
  // The story refers to the form by id and is published in a channel, through which it reaches the
  // feed that `openSheet` reads.
  Kavlo.Stories.insert({
    _id: "stTestStrook",
    title: "Schoolreis",
    state: "published",
    publishedAt: new Date(),
    organisationId: "orgSintJan",
    channelIds: ["chKlas1A"],
    authorId: "userAdmin",
    contents: [{ contentId: FORM, type: "form", sequence: 1 }],
  } as never);
}

/**
 * Reads the stored results afresh on each call, so it can be polled. It is empty until a first
 * answer is saved.
 */
const results = () => Kavlo.FormResults.find({ contentId: FORM }, { transform: null }).fetch() as unknown as { _id: string; answers: Record<string, unknown>; submitted?: boolean }[];

/** The story in the follower's feed, opened: its contents hold the sheet. */
async function openSheet(viewport: { width: number; height: number }): Promise<Page> {
  seedForm();
  const page = await app.open("/", viewport);
  await signInToFeed(page, MAMA);
  const card = page.locator('.kavlo-row__content [data-story-id="stTestStrook"]').first();
  // The click opens the story; the form's blocks are awaited after it because they belong to the
  // opened contents.
  await card.locator(".story-title").click({ timeout: 15_000 });
  await card.locator(".kavlo-form .kavlo-form__block").first().waitFor({ timeout: 10_000 });
  return page;
}

/**
 * Joins label and state, as in `Doorsturen:off`, so one comparison covers the texts, their order
 * and which buttons can be pressed.
 */
const buttons = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLButtonElement>(".kavlo-form__block button")].map((b) => `${b.textContent!.trim()}:${b.disabled ? "off" : "on"}`));

describe("answering a form", () => {
  it("starts with one open block; the first answer makes the result 400 ms after the last key", async () => {
    // The tests use the same form and the same person, so results of an earlier test would
    // otherwise show up as answers given already.
    Kavlo.FormResults.remove({ contentId: FORM });
    const page = await openSheet({ width: 375, height: 800 });
    expect(await page.locator(".kavlo-form__block").count()).toBe(1);
    // A follower has no results button.
    expect(await page.locator(".kavlo-form__results").count()).toBe(0);
    expect(await buttons(page)).toEqual(["Aanpassen:off", "Doorsturen:off", "Verwijderen:off"]);
    await expect(page.locator(".kavlo-form__message").textContent()).resolves.toContain("Beantwoord eerst alle vragen");
    // A phone keeps the page's own list for the long choice.
    expect(await page.locator(".kavlo-form select.browser-default").count()).toBe(1);
    await screenshot(page, "form-375");

    const input = page.locator(".kavlo-form-field--input input");
    // Keys follow each other after 60 ms, well inside the pause of 400 ms, so the pause cannot end
    // halfway through the name.
    await input.pressSequentially("Lien", { delay: 60 });
    const typed = Date.now();
    await expect.poll(() => results().length, { timeout: 5000, interval: 50 }).toBe(1);
    // The clock starts once typing has returned, slightly after the last key, so part of the 400
    // ms may have passed. The bound of 350 allows for that.
    expect(Date.now() - typed).toBeGreaterThanOrEqual(350);
    // One result with the whole name shows that no partial text such as "Li" was left behind.
    expect(results()[0].answers).toEqual({ fNaam: "Lien" });
  });

  it("sends in what was typed just now, locks, and a second sheet keeps its own choices", async () => {
    Kavlo.FormResults.remove({ contentId: FORM });
    const page = await openSheet({ width: 1280, height: 900 });
    // A wide window shows the styled list.
    expect(await page.locator(".kavlo-form .zub-select-widget").count()).toBe(1);
    await page.locator(".kavlo-form-field--dropdown label", { hasText: "Kerk" }).click();
    // There is no result until the choice is saved, hence the optional chaining. The name typed
    // next has to join this same result.
    await expect.poll(() => results()[0]?.answers.fBus).toBe("Kerk");
    const input = page.locator(".kavlo-form-field--input input");
    await input.pressSequentially("Jan");
    await expect.poll(() => results()[0]?.answers.fNaam).toBe("Jan");
    // More text and the button at once: the waiting answer goes out before the result is sent in.
    await input.pressSequentially("tje");
    // The click falls within the pause after "tje". If the waiting answer were dropped, or sent
    // after the result, the stored name would still be "Jan".
    await page.locator(".kavlo-form__submit").click();
    await page.getByText("Antwoordstrookje beantwoord").waitFor({ timeout: 5000 });
    expect(results()[0]).toMatchObject({ submitted: true, answers: { fNaam: "Jantje", fBus: "Kerk" } });
    await expect.poll(() => page.locator(".kavlo-form-field--input input").isDisabled()).toBe(true);
    expect(await buttons(page)).toEqual(["Aanpassen:on", "Doorsturen:off", "Verwijderen:off"]);
    await screenshot(page, "form-1280-submitted");

    // Another sheet becomes possible once the first is sent in; it gets its own block and, after
    // its first answer, its own result.
    await page.locator(".kavlo-form__add").click();
    await expect.poll(() => page.locator(".kavlo-form__block").count()).toBe(2);
    const second = page.locator(".kavlo-form__block").nth(1);
    // A browser keeps one radio button checked per group name. If both sheets shared a name,
    // choosing "Station" here would clear "Kerk" in the first.
    await second.locator(".kavlo-form-field--dropdown label", { hasText: "Station" }).click();
    await expect.poll(() => results()[1]?.answers.fBus).toBe("Station");
    // The first sheet's choice stays checked: the groups differ per result.
    expect(await page.locator(".kavlo-form__block").nth(0).locator("input[type=radio][value=Kerk]").isChecked()).toBe(true);
    expect(await second.locator("input[type=radio][value=Station]").isChecked()).toBe(true);
    await screenshot(page, "form-1280-two");
  });

  it("keeps the text being typed when another connection changes the same answer", async () => {
    Kavlo.FormResults.remove({ contentId: FORM });
    const page = await openSheet({ width: 390, height: 844 });
    const input = page.locator(".kavlo-form-field--input input");
    await input.pressSequentially("Ann");
    await expect.poll(() => results()[0]?.answers.fNaam).toBe("Ann");
    await input.pressSequentially("ek");
    // Written directly to the collection while "ek" still waits to be saved, so it plays the part
    // of another connection. It must happen before the 400 ms pause ends, or there would be no
    // unsaved text to protect.
    Kavlo.FormResults.update({ _id: results()[0]._id }, { $set: { "answers.fNaam": "Elders" } });
    // Long enough for the change to reach the page, yet shorter than the pause, so the check below
    // sees the field while its text is unsaved.
    await page.waitForTimeout(100);
    expect(await input.inputValue()).toBe("Annek");
    // After the pause the typed text replaces "Elders" in the store, and the field must not have
    // jumped back in between.
    await expect.poll(() => results()[0]?.answers.fNaam).toBe("Annek");
    expect(await input.inputValue()).toBe("Annek");
  });
});
