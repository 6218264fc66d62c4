/*
 * Runs two publications, the attachment download and the document viewer against one real test
 * server, started once and filled with two notifications and two stored files. Each subscription
 * test logs in with a client of its own, so what it finds there comes from its own login and
 * subscriptions. The HTTP tests use plain `fetch` without a login. The tests only read the shared
 * records, so they don't depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Collection } from "../../../platform/data";
import { startTestServer, TestClient, type TestServer, connectAs } from "../../../../server/platform/testing";
import { DEMO_PASSWORD } from "../../../../server/seed/organisations";
import { newKey, writeObject } from "../../../../server/services/files/disk";
import { locationOf } from "../../../../server/services/files/records";

let server: TestServer;
let mama: TestClient;
let mamaId: string;
let jufId: string;

const loginAs = (username: string): Promise<TestClient> => connectAs(server, username, DEMO_PASSWORD);

/**
 * Reads the raw record on the server side, with the transform off. A username that isn't seeded
 * makes this throw, which stops the setup at once.
 */
const userId = (username: string) => (Collection.get("users")!.findOne({ username }, { transform: null }) as { _id: string })._id;

/**
 * Writes the bytes first, then inserts a record whose `Location` comes from the same key, so the
 * download by id and the viewer by address reach one object. The stored size counts characters,
 * which equals the byte count for the ASCII contents used here.
 */
function storeFile(_id: string, filename: string, type: string, bytes: string): void {
  const key = newKey(filename.split(".").pop()!);
  writeObject(key, Buffer.from(bytes));
  Kavlo.Files.insert({ _id, key, Location: locationOf(key), filename, type, bytes: bytes.length, createdAt: new Date() } as never);
}

beforeAll(async () => {
  server = await startTestServer();
  mama = await loginAs("mama");
  mamaId = userId("mama");
  jufId = userId("juf");
  Kavlo.Notifications.insert({ _id: "toMama", toUserId: mamaId, fromUserId: jufId, type: "message", message: "<b>hallo</b>", published: true, createdAt: new Date() } as never);
  // The mirror image of the first: mama is the sender here, so her empty result below shows that
  // having sent a notification isn't enough to receive it.
  Kavlo.Notifications.insert({ _id: "toJuf", toUserId: jufId, fromUserId: mamaId, type: "message", message: "niet voor jou", published: true, createdAt: new Date() } as never);
  storeFile("fileEuro", "één €.pdf", "application/pdf", "%PDF-1.4 test");
  storeFile("fileText", "notities.docx", "application/vnd.openxmlformats-officedocument.wordprocessingml.document", "PK");
});

afterAll(async () => {
  // The optional calls keep the teardown from adding an error of its own when the setup failed
  // before both were assigned. The client closes while its server is still running.
  await mama?.close();
  await server?.stop();
});

describe("one notification", () => {
  it("reaches its recipient with the sender's public fields only", async () => {
    const client = await loginAs("mama");
    await client.subscribe("notification", "toMama");
    expect([...client.docs("notifications").keys()]).toEqual(["toMama"]);
    const sender = client.docs("users").get(jufId)!;
    expect(sender.username).toBe("juf");
    expect(sender).not.toHaveProperty("services");
    await client.close();
  });

  it("sends nothing of another user's notification, and refuses a non-text id", async () => {
    const client = await loginAs("mama");
    await client.subscribe("notification", "toJuf");
    expect(client.docs("notifications").size).toBe(0);
    // As a query value, `{ $ne: null }` would match any notification that has an id, so an object
    // must be refused with 400 and not reach a selector.
    await expect(client.subscribe("notification", { $ne: null })).rejects.toMatchObject({ error: 400 });
    await client.close();
  });
});

describe("an album's details", () => {
  // The subscription resolves in all three cases: a draft and an unknown id look alike to the
  // client, ready but without documents.
  it.each([
    ["a published album of an open channel", "albumSportdag", ["albumSportdag"]],
    ["a draft", "albumKerstfeest", []],
    ["an unknown album", "nope", []],
  ])("%s", async (_name, albumId, ids) => {
    const client = await loginAs("mama");
    await client.subscribe("kavlo.album.details", albumId);
    expect([...client.docs("albums").keys()]).toEqual(ids);
    await client.close();
  });
});

describe("downloads and the document viewer", () => {
  it("downloads a stored file under its stored name, unknown ids 404", async () => {
    const res = await fetch(`${server.url}attachment/fileEuro`);
    expect(res.status).toBe(200);
    // The plain name falls back to ASCII: é becomes e, and € becomes a question mark. The second
    // form keeps the real name as percent-encoded UTF-8, with é as C3 A9 and € as E2 82 AC.
    expect(res.headers.get("content-disposition")).toBe(`attachment; filename="een ?.pdf"; filename*=UTF-8''%C3%A9%C3%A9n%20%E2%82%AC.pdf`);
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(await res.text()).toBe("%PDF-1.4 test");
    expect((await fetch(`${server.url}attachment/nope`)).status).toBe(404);
  });

  // The addresses are functions because the table is built before `beforeAll` has run, when
  // neither the server's url nor the file records exist.
  it.each([
    ["a stored PDF", () => Kavlo.Files.findOne({ _id: "fileEuro" })!.Location as string, 200, "application/pdf"],
    ["a stored document of another type", () => Kavlo.Files.findOne({ _id: "fileText" })!.Location as string, 200, "Voorbeeld niet beschikbaar"],
    ["an unknown key of our store", () => `${server.url}store/${newKey("pdf")}`, 404, "Not found"],
    ["another host", () => "https://elsewhere.example/store/x.pdf", 400, "Bad request"],
    ["no address", () => "", 400, "Bad request"],
  ])("%s", async (_name, address, status, text) => {
    const res = await fetch(`${server.url}viewer?url=${encodeURIComponent(address())}&embedded=true`);
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(text);
  });
});
