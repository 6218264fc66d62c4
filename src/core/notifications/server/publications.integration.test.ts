/*
 * Runs the notification publications against a started test server through client connections. One
 * setup clears and refills the notifications of mama, and the tests then only subscribe and count,
 * so they depend on exactly those documents. Each list test opens a new connection, so that its
 * docs hold what that one subscription sent.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Collection } from "../../../platform/data";
import { startTestServer, TestClient, type TestServer, connectAs } from "../../../../server/platform/testing";
import { DEMO_PASSWORD } from "../../../../server/seed/organisations";

let server: TestServer;
let mama: TestClient;
let mamaId: string;
let senderId: string;

const loginAs = (username: string): Promise<TestClient> => connectAs(server, username, DEMO_PASSWORD);

/**
 * A null transform returns the stored document; the cast assumes the seeded user exists.
 */
const userId = (username: string) => (Collection.get("users")!.findOne({ username }, { transform: null }) as { _id: string })._id;

beforeAll(async () => {
  server = await startTestServer();
  mama = await loginAs("mama");
  mamaId = userId("mama");
  senderId = userId("juf");
  // Seeded notifications would upset the exact counts below.
  Kavlo.Notifications.remove({ toUserId: mamaId });
  // Five more than the popup's 50, one minute apart, so u0 to u4 are the oldest and fall outside
  // its list.
  for (let i = 0; i < 55; i++) {
    Kavlo.Notifications.insert({ _id: `u${i}`, toUserId: mamaId, fromUserId: senderId, published: true, type: "message", message: `m${i}`, createdAt: new Date(2026, 0, 1, 0, i) } as never);
  }
  Kavlo.Notifications.insert({ _id: "r1", toUserId: mamaId, published: true, read: true, createdAt: new Date(2025, 0, 1) } as never);
  // Dated after the rest, so this one and "theirs" would lead a list whose filter let them in.
  Kavlo.Notifications.insert({ _id: "hidden", toUserId: mamaId, published: false, createdAt: new Date(2027, 0, 1) } as never);
  Kavlo.Notifications.insert({ _id: "theirs", toUserId: senderId, published: true, createdAt: new Date(2027, 0, 1) } as never);
});

afterAll(async () => {
  // The optional calls let cleanup run when setup failed before assigning these.
  await mama?.close();
  await server?.stop();
});

describe("notification publications", () => {
  it("the popup's list: the 50 newest published unread of the caller, with the sender's public fields", async () => {
    const fresh = await loginAs("mama");
    await fresh.subscribe("recentUserNotifications");
    const ids = [...fresh.docs("notifications").keys()];
    expect(ids).toHaveLength(50);
    expect(ids).not.toContain("u0");
    expect(ids).not.toContain("r1");
    const sender = fresh.docs("users").get(senderId)!;
    expect(sender).toBeDefined();
    expect(sender).not.toHaveProperty("services");
    await fresh.close();
  });

  // The 56 for all is the 55 unread plus r1; hidden and theirs add nothing.
  it.each([
    ["unread", 55, false],
    ["read", 1, true],
    ["all", 56, true],
  ])("the page's list for %s", async (filter, count, hasRead) => {
    const fresh = await loginAs("mama");
    await fresh.subscribe("currentUserNotifications", filter);
    const ids = [...fresh.docs("notifications").keys()];
    expect(ids).toHaveLength(count);
    expect(ids.includes("r1")).toBe(hasRead);
    expect(ids).not.toContain("hidden");
    expect(ids).not.toContain("theirs");
    await fresh.close();
  });

  it("refuses another filter, and sends nothing signed out", async () => {
    for (const bad of ["new", 3, undefined]) {
      await expect(mama.subscribe("currentUserNotifications", bad)).rejects.toMatchObject({ error: 400, reason: "Match failed" });
    }
    const anonymous = await TestClient.connect(server.wsUrl);
    await anonymous.subscribe("recentUserNotifications");
    await anonymous.subscribe("currentUserNotifications", "all");
    expect(anonymous.docs("notifications").size).toBe(0);
    await anonymous.close();
  });
});
