import { afterAll, beforeAll, expect, it } from "vitest";
import { Collection } from "../../src/platform/data";
import { startTestServer, type TestServer } from "../platform/testing";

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
  expect(unread.map((n) => n.getUrl()).sort()).toEqual(["/mykavlo", expect.stringMatching(/^\/mykavlo\?showmessage=/)]);
  expect(Kavlo.Notifications.findByUserId(mama, "read").count()).toBe(1);
  expect(unread.find((n) => n.type === "message")!.name).toBe("Julie Janssens");
});
