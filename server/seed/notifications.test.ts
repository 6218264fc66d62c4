/*
 * Starts a seeded test server and checks what the notification seed leaves behind: first the list
 * a parent sees, then what one delivery round sends. Accounts are looked up by user name because
 * their ids are made during seeding.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { Collection } from "../../src/platform/data";
import { Email } from "../services/mail";
import { startTestServer, type TestServer } from "../platform/testing";
import { NotificationService } from "../services/notifications";
import { Push } from "../services/push";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.stop();
});

it("a demo parent finds two unread notifications and one read, each with an in-app address", () => {
  const mama = Collection.get("users")!.findOne({ username: "mama" })!._id as string;
  const unread = Kavlo.Notifications.findByUserId(mama, "unread").fetch();
  expect(unread.map((n) => n.type).sort()).toEqual(["channel", "message"]);
  // Sorting puts the bare address first, as it is the beginning of the other one.
  expect(unread.map((n) => n.getUrl()).sort()).toEqual(["/mykavlo", expect.stringMatching(/^\/mykavlo\?showmessage=/)]);
  expect(Kavlo.Notifications.findByUserId(mama, "read").count()).toBe(1);
  expect(unread.find((n) => n.type === "message")!.name).toBe("Julie Janssens");
});

it("the demo director's message goes out by mail and push at the first round, so the development pages show one at once", () => {
  const director = Collection.get("users")!.findOne({ username: "directeur" })!._id as string;
  // A round in a digest hour would also send the director his digest: run it an hour later then.
  const now = new Date();
  // The h23 cycle gives midnight as 0, which the list below relies on.
  const brusselsHour = Number(new Intl.DateTimeFormat("en-GB", { hour: "numeric", hourCycle: "h23", timeZone: "Europe/Brussels" }).format(now));
  // An hour later is outside the list for each of its entries: 16:20 in Brussels becomes 17:20,
  // and 0, 6 and 20 become 1, 7 and 21.
  NotificationService.deliverDue([0, 6, 16, 20].includes(brusselsHour) ? new Date(now.getTime() + 3_600_000) : now);
  expect(Email.outbox({ to: "directeur@kavlo.example" }).map((mail) => mail.text)).toEqual([expect.stringContaining("Kan je de agenda voor het oudercontact nakijken?")]);
  expect(Push.log({ userId: director })).toHaveLength(1);
  // The parent has unread notifications too, yet this round sends her no mail.
  expect(Email.outbox({ to: "mama@kavlo.example" })).toEqual([]);
});
