/**
 * A teacher plans a weekly swimming lesson from the browser console: the
 * blank event of a day, its title and evening hours, then the weekly rule.
 * The page shows the change at once in Dutch, the server builds the copies
 * at the same evening hour across the clock change, and a parent who tries
 * to remove the lesson is refused by his own page already.
 */
import { describe, expect, it } from "vitest";
// The platform's own registry takes any name: these are test fixtures, not contracts.
import { publish } from "../../server/platform/publications";
import { DEMO_PASSWORD } from "../../server/seed/organisations";
import { callMethod, loginAs, useApp, waitForSubscription, type Page } from "./helpers";

// The event screens bring their own publications; this one hands the school's data to the page.
const app = useApp({
  setup: () =>
    publish("test.eventsData", function () {
      return [Kavlo.Events.find({ organisationId: "orgSintJan" }), Kavlo.Organisations.find(), Kavlo.Channels.find()];
    }),
});

async function signedIn(email: string): Promise<Page> {
  const page = await app.open("/");
  await loginAs(page, { email, password: DEMO_PASSWORD });
  await waitForSubscription(page, "test.eventsData");
  return page;
}

describe("planning a weekly event", () => {
  it("the page shows the new hours in Dutch; the copies keep them across the clock change; a parent may not remove it", async () => {
    const teacher = await signedIn("juf@kavlo.example");
    const id = (await callMethod(teacher, "kavlo.event.create", { organisationId: "orgSintJan", start: "24032031", end: false, allday: false })) as string;
    expect(Kavlo.Events.findOne(id, { transform: null })!.start).toEqual(new Date("2031-03-24T08:00:00+01:00"));

    await callMethod(teacher, "kavlo.event.property.update", id, "title", "Zwemles");
    // Read in the same turn as the call: what shows is the page's own simulation, before the server answers.
    const shown = await teacher.evaluate((eventId) => {
      globalThis.Platform!.call("kavlo.event.property.update", eventId, "start", new Date(2031, 2, 24, 19, 0));
      return Kavlo.Events.get(eventId)!.renderPeriodDay();
    }, id);
    expect(shown).toBe("24 maart 2031 19:00 - 21:00");
    await teacher.waitForFunction(() => globalThis.Platform!.status().connected);

    await callMethod(teacher, "kavlo.event.repeat.update", id, { repeatCriteria: "weekly", repeatValue: false, repeatTimes: 2 });
    const copies = Kavlo.Events.find({ masterId: id }, { sort: { start: 1 }, transform: null }).map((e) => (e.start as Date).toISOString());
    expect(copies).toEqual([new Date("2031-03-31T19:00:00+02:00").toISOString(), new Date("2031-04-07T19:00:00+02:00").toISOString()]);
    await teacher.waitForFunction((eventId) => Kavlo.Events.find({ masterId: eventId }).count() === 2, id);
    expect(await teacher.evaluate((eventId) => Kavlo.Events.find({ masterId: eventId }, { sort: { start: 1 } }).map((e) => e.renderStart()), id)).toEqual([
      "maandag 31 maart 2031 19:00",
      "maandag 7 april 2031 19:00",
    ]);

    const parent = await signedIn("mama@kavlo.example");
    const refusal = await parent.evaluate(
      (eventId) => globalThis.Platform!.callAsync("kavlo.event.remove", eventId).then(() => null, (error: { error: unknown; details: unknown }) => [error.error, error.details]),
      id,
    );
    expect(refusal).toEqual([403, "error.notAuthorized"]);
    expect(Kavlo.Events.findOne(id, { transform: null })).not.toHaveProperty("removedAt");
  });
});
