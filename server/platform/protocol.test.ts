/*
 * Drives the message protocol end to end: a test server is started once with fixture methods and
 * publications, and test clients talk to it over real sockets. Most tests send a call or a raw
 * frame, wait for the matching answer, then compare the client's view of the documents with the
 * store. The server, the `items` and `others` collections and the `order` log are shared by the
 * whole run, so documents written by one test are still there for the next, and the paging test
 * relies on that. Tests that change settings or hold replies put them back before they end.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { Collection, Random, check } from "../../src/platform/data";
import { RemoteError } from "../../src/platform/errors";
import "./index";
// The platform's own registry takes any name: these are test fixtures, not contracts.
import { call, methods } from "./methods";
import { publish } from "./publications";
import { log } from "./log";
import type { Socket } from "node:net";
import { settings } from "./settings";
import { startTestServer, TestClient, type TestServer } from "./testing";

let server: TestServer;
let items: Collection;
let others: Collection;
/**
 * Methods and stop handlers push here as they finish, so a test can read the sequence in which
 * things really ran.
 */
const order: string[] = [];
const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeAll(async () => {
  // The message limit of 64 KiB is what the oversized-frame test exceeds with a 70 KiB string.
  server = await startTestServer({
    app: false,
    seed: false,
    maxMessageBytes: 64 * 1024,
    setup() {
      items = new Collection("items");
      others = new Collection("others");
      methods({
        // `owner` is null for a caller who is not signed in, which the `mine` publication has to
        // allow for.
        addItem(label: unknown) {
          check(label, String);
          return items.insert({ label, owner: this.userId });
        },
        // Writes to two collections before throwing, so undoing just one of them would show. The
        // message is one the client must not see.
        failAfterTwoWrites() {
          items.insert({ label: "half" });
          others.insert({ label: "half" });
          throw new Error("disk on fire");
        },
        // One write comes before the wait and one after it, so the undo has to span the
        // asynchronous gap. The update touches all existing items, not merely new ones.
        async failLater() {
          items.update({}, { $set: { touched: true } }, { multi: true });
          await delay(5);
          others.insert({ label: "late" });
          throw new RemoteError(409, "Conflict", { why: "test" });
        },
        async slow(tag: string, unblock: boolean) {
          // Must run before the wait: it is what lets the connection's next method start during
          // the 60 ms.
          if (unblock) this.unblock();
          await delay(60);
          order.push(tag);
          return tag;
        },
        fast(tag: string) {
          order.push(tag);
          return tag;
        },
        become(userId: string | null) {
          this.setUserId(userId);
        },
        echo(value: unknown) {
          return value;
        },
        // A tiny request with a large reply: 1024 gives 1 MiB of text, which fills the server's
        // unsent data quickly.
        bulk(kib: number) {
          return "x".repeat(kib * 1024);
        },
        // Built in a loop, so making the 20,000 nested arrays costs no stack; the trouble starts
        // when the result has to be written out.
        deepResult() {
          let value: unknown = 0;
          for (let i = 0; i < 20_000; i++) value = [value];
          return value;
        },
        internal() {
          // Reports what the method sees of its caller, to tell a call from a client apart from
          // one made inside the server.
          return { noConnection: this.connection === null, userId: this.userId };
        },
        callsInternal() {
          return call("internal");
        },
      });
      publish("items", () => items.find({}, { sort: { label: 1 } }));
      publish("itemsAndOthers", () => [items.find(), others.find()]);
      publish("mine", function () {
        // Without the fallback, a signed-out user would query for owner null and could match the
        // items inserted without a user.
        return items.find({ owner: this.userId ?? "nobody" });
      });
      // Publishes the same document id as `right`, with one field of its own and one that both set
      // to different values.
      publish("left", function (id: string) {
        this.added("shared", id, { a: 1, both: "left" });
        this.ready();
      });
      publish("right", function (id: string) {
        this.added("shared", id, { b: 2, both: "right" });
        this.ready();
      });
      publish("paged", function () {
        // Reading `limit` through `this.data` ties the publication to that key: a new value from
        // the client runs it again. Without a value one item is sent.
        const limit = (this.data("limit") as number | undefined) ?? 1;
        this.setData("total", items.find().count());
        return items.find({}, { sort: { label: 1 }, limit });
      });
      publish("slowPub", async function () {
        // Registered before the wait, so the handler is in place even if the subscription stops
        // during those 10 ms.
        this.onStop(() => order.push("slowPub stopped"));
        await delay(10);
        this.added("users", "u1", { name: "U", services: { password: "hash" } });
        this.ready();
      });
      publish("refuses", function () {
        this.error(new RemoteError(403, "Not yours"));
      });
      publish("broken", () => {
        throw new Error("secret internals");
      });
    },
  });
});

afterAll(async () => {
  // The optional call keeps a failed start from being masked by a second error here.
  await server?.stop();
});

/**
 * A ping answered after the frame under test shows that the server got past it and still serves
 * this connection, which the open flag alone would not.
 */
async function stillOpen(client: TestClient): Promise<void> {
  client.send({ msg: "ping", id: "alive" });
  await client.next((f) => f.msg === "pong" && f.id === "alive");
  expect(client.open).toBe(true);
}

describe("frames", () => {
  it("answers connect, ping, unknown names and bad frames, and stays open", async () => {
    const client = await TestClient.connect(server.wsUrl);
    expect(client.session).toMatch(/^[2-9A-Za-z]{17}$/);
    client.send({ msg: "ping", id: "p1" });
    expect(await client.next((f) => f.msg === "pong")).toEqual({ msg: "pong", id: "p1" });

    await expect(client.call("nope")).rejects.toMatchObject({ error: 404, reason: "Method 'nope' not found" });
    await stillOpen(client);
    await expect(client.subscribe("nothing")).rejects.toMatchObject({ error: 404 });
    await stillOpen(client);

    // Four different stages of refusal: text that does not parse, a kind nobody handles, JSON that
    // is not a message record, and a known kind with a numeric id where a method needs a string.
    const bad: [string | Buffer, RegExp][] = [
      ["not json", /not JSON/],
      ['{"msg":"dance"}', /Unknown message/],
      ['["msg"]', /no msg/],
      ['{"msg":"method","id":5,"method":"echo"}', /Malformed method/],
    ];
    for (const [text, reason] of bad) {
      client.sendRaw(text);
      const frame = await client.next((f) => f.msg === "error");
      expect(frame.reason).toMatch(reason);
      await stillOpen(client);
    }
    // The date has to come back as a Date, not as text or a number.
    expect(await client.call("echo", { when: new Date(5) })).toEqual({ when: new Date(5) });
    await client.close();
  });

  it("reports failures as 400 for bad arguments and 500 without internals for the rest", async () => {
    const client = await TestClient.connect(server.wsUrl);
    await expect(client.call("addItem", 42)).rejects.toMatchObject({ error: 400, reason: "Match failed" });
    const failure = client.call("failAfterTwoWrites");
    await expect(failure).rejects.toMatchObject({ error: 500, reason: "Internal server error" });
    // Looks at the frame as it arrived, since the error the call rejects with might leave out
    // something that was sent.
    const result = client.frames.find((f) => f.msg === "result" && f.error?.error === 500);
    expect(JSON.stringify(result)).not.toContain("disk on fire");
    await expect(client.subscribe("broken")).rejects.toMatchObject({ error: 500, reason: "Internal server error" });
    await client.close();
  });
});

describe("memory a client can make us hold", () => {
  it("closes a connection at the header of a frame over the limit", async () => {
    const client = await TestClient.connect(server.wsUrl);
    // Listening starts before the frame is sent, so the close cannot be missed. Code 1009 is the
    // WebSocket status for a message that is too big.
    const closed = new Promise<number>((resolve) => client.socket.once("close", (code) => resolve(code)));
    client.send({ msg: "method", id: "big", method: "echo", params: ["x".repeat(70 * 1024)] });
    expect(await closed).toBe(1009);
    expect(client.frames.some((f) => f.msg === "result")).toBe(false);
  });

  it("cuts off a client that leaves its replies unread past the bound", async () => {
    // The bound is 1 MiB while the 40 calls below ask for 40 MiB in all. The wide margin matters
    // because the system's own socket buffers take up some of the replies first.
    settings.connections = { maxUnsentBytes: 1024 * 1024 };
    const client = await TestClient.connect(server.wsUrl);
    const raw = (client.socket as unknown as { _socket: Socket })._socket;
    const closed = new Promise<void>((resolve) => client.socket.once("close", () => resolve()));
    // Pausing the raw socket beneath the WebSocket stops the client from reading, so replies pile
    // up on the server's side.
    raw.pause();
    for (let i = 0; i < 40; i++) client.send({ msg: "method", id: `b${i}`, method: "bulk", params: [1024] });
    await closed;
    expect(client.frames.filter((f) => f.msg === "result").length).toBeLessThan(40);
    // Lifts the small bound again before a second client shows that the server itself goes on
    // serving.
    settings.connections = {};
    const other = await TestClient.connect(server.wsUrl);
    await stillOpen(other);
    await other.close();
  });
});

describe("deep frames", () => {
  const nested = (depth: number) => "[".repeat(depth) + "]".repeat(depth);
  // `records(2)` gives {"a":{"a":1}}, the same nesting made of objects instead of arrays.
  const records = (depth: number) => '{"a":'.repeat(depth) + "1" + "}".repeat(depth);

  // In the last case the message record is one level and its params add 100, which makes 101. The
  // others go far beyond the bound in different places, known and unknown fields alike.
  it.each([
    ["a ping id", `{"msg":"ping","id":${nested(3000)}}`],
    ["a bare array", nested(3000)],
    ["a field of an unknown kind", `{"msg":"x","v":${nested(3000)}}`],
    ["a method id", `{"msg":"method","id":${nested(3000)}}`],
    ["method params of records", `{"msg":"method","id":"d","method":"echo","params":[${records(3000)}]}`],
    ["just past the bound", `{"msg":"method","id":"d","method":"echo","params":${nested(100)}}`],
  ])("refuses %s nested too deeply without echoing it", async (_label, text) => {
    const client = await TestClient.connect(server.wsUrl);
    client.sendRaw(text);
    const frame = await client.next((f) => f.msg === "error");
    // The exact comparison also proves that no `offendingMessage` came along, which an ordinary
    // malformed frame does get.
    expect(frame).toEqual({ msg: "error", reason: "Message nests deeper than 100 levels" });
    await stillOpen(client);
    await client.close();
  });

  it("echoes values within the bound, answers only plain ping ids and fails an unwritable result alone", async () => {
    const client = await TestClient.connect(server.wsUrl);
    // 95 arrays inside the params array and the message record make 97 levels, within the bound of
    // 100. The innermost value is a string of bracket characters, which must survive as text.
    const deep = JSON.parse("[".repeat(95) + '"[{"' + "]".repeat(95));
    expect(await client.call("echo", deep)).toEqual(deep);
    client.sendRaw('{"msg":"ping","id":{"a":[1]}}');
    const refused = await client.next((f) => f.msg === "error");
    expect(refused.reason).toBe("Malformed ping message");
    // The refused message is quoted as text, not sent back as a nested value.
    expect(typeof refused.offendingMessage).toBe("string");
    // A ping id may be a number, unlike a method id.
    client.send({ msg: "ping", id: 7 });
    expect(await client.next((f) => f.msg === "pong")).toEqual({ msg: "pong", id: 7 });
    // The failure is expected here, so its log entry is kept out of the test output.
    const logged = vi.spyOn(log, "error").mockImplementation(() => {});
    await expect(client.call("deepResult")).rejects.toMatchObject({ error: 500, reason: "Internal server error" });
    logged.mockRestore();
    await stillOpen(client);
    await client.close();
  });
});

describe("methods and publications", () => {
  it("sends a method's insert to every subscriber, with the id of the caller's seed", async () => {
    const [a, b] = await Promise.all([TestClient.connect(server.wsUrl), TestClient.connect(server.wsUrl)]);
    await Promise.all([a.subscribe("items"), b.subscribe("items")]);
    const seed = "seed-1";
    // The seed determines the id, so a client that sends one can work out the new document's id
    // before the server replies.
    const expectedId = Random.createWithSeeds(seed).id();
    const id = await a.apply("addItem", ["first"], { randomSeed: seed });
    expect(id).toBe(expectedId);
    // The caller has the document before the method is reported done.
    expect(a.docs("items").get(id)).toEqual({ label: "first", owner: null });
    // The reply to `a` says nothing about when `b` is served, so `b` has to wait for its own
    // frame.
    await b.next((f) => f.msg === "added" && f.id === id);
    expect(b.docs("items").get(id)).toEqual({ label: "first", owner: null });
    await Promise.all([a.close(), b.close()]);
  });

  it("leaves no writes behind when a method throws, in memory and after a restart", async () => {
    const client = await TestClient.connect(server.wsUrl);
    await client.subscribe("itemsAndOthers");
    // Compared with a snapshot rather than with empty collections, since earlier tests have left
    // items behind.
    const before = { items: items.find().fetch(), others: others.find().fetch() };
    await expect(client.call("failAfterTwoWrites")).rejects.toMatchObject({ error: 500 });
    await expect(client.call("failLater")).rejects.toMatchObject({ error: 409, reason: "Conflict", details: { why: "test" } });
    expect(items.find().fetch()).toEqual(before.items);
    expect(others.find().fetch()).toEqual(before.others);
    // The client saw the writes come and go: its view ends equal to the store.
    expect([...client.docs("others").keys()]).toEqual(before.others.map((d) => d._id));
    expect([...client.docs("items").values()].some((d) => d.touched)).toBe(false);
    // A write that succeeds, so the checks after the restart can tell an undone write from lost
    // data.
    const kept = await client.call("addItem", "kept");
    await client.close();

    // Repeats the checks on the restarted server: an undo that reached only the live collections
    // would let the half-done writes reappear.
    await server.restart();
    expect(items.findOne(kept)).toEqual({ _id: kept, label: "kept", owner: null });
    expect(items.find({ label: "half" }).count()).toBe(0);
    expect(others.find().count()).toBe(before.others.length);
    expect(items.find({ touched: true }).count()).toBe(0);
  });

  it("runs one method at a time per connection unless it unblocks", async () => {
    const client = await TestClient.connect(server.wsUrl);
    // Emptied in place, because the fixtures hold on to this same array.
    order.length = 0;
    // `slow` waits 60 ms and still comes first, so `fast` was held back until it had finished.
    await Promise.all([client.call("slow", "slow", false), client.call("fast", "fast")]);
    expect(order).toEqual(["slow", "fast"]);
    order.length = 0;
    // With the unblock, `fast` runs during that wait and overtakes it.
    await Promise.all([client.call("slow", "slow", true), client.call("fast", "fast")]);
    expect(order).toEqual(["fast", "slow"]);
    await client.close();
  });

  it("clears only the fields of the subscription that stopped", async () => {
    const client = await TestClient.connect(server.wsUrl);
    const left = await client.subscribe("left", "doc1");
    const right = await client.subscribe("right", "doc1");
    // While both subscriptions hold the document, the shared field shows the value of the one that
    // came first.
    expect(client.docs("shared").get("doc1")).toEqual({ a: 1, b: 2, both: "left" });
    client.send({ msg: "unsub", id: left });
    const changed = await client.next((f) => f.msg === "changed" && f.id === "doc1" && !!f.cleared);
    // `both` falls back to the value `right` had supplied all along, and `a` goes because no other
    // subscription provides it.
    expect(changed).toMatchObject({ fields: { both: "right" }, cleared: ["a"] });
    await client.next((f) => f.msg === "nosub" && f.id === left);
    // With its last subscription gone, the document itself is removed.
    client.send({ msg: "unsub", id: right });
    await client.next((f) => f.msg === "removed" && f.id === "doc1");
    expect(client.docs("shared").has("doc1")).toBe(false);
    await client.close();
  });

  it("re-runs publications for the new user and sends only the difference", async () => {
    const client = await TestClient.connect(server.wsUrl);
    await client.call("become", "ann");
    const annItem = await client.call("addItem", "ann's");
    await client.call("become", "bob");
    const bobItem = await client.call("addItem", "bob's");
    await client.subscribe("mine");
    expect([...client.docs("items").keys()]).toEqual([bobItem]);
    await client.call("become", "ann");
    // Checked as soon as the call returns, with no further wait: the new user's documents must
    // arrive before the reply does.
    expect([...client.docs("items").keys()]).toEqual([annItem]);
    await client.call("become", null);
    // Ownerless items from earlier tests exist, yet a signed-out user gets none of them.
    expect(client.docs("items").size).toBe(0);
    await client.close();
  });

  it("applies subscription data both ways and re-runs on the keys the publication read", async () => {
    const client = await TestClient.connect(server.wsUrl);
    const total = items.find().count();
    // The items come from the tests above; with fewer than two, limits 1 and 2 could not be told
    // apart.
    expect(total).toBeGreaterThan(1);
    const id = "paged1";
    // Sent by hand so that the data frame can follow at once under the same id, before the
    // subscription is ready.
    client.send({ msg: "sub", id, name: "paged", params: [] });
    client.send({ msg: "subData", id, data: { limit: 2 } });
    await client.next((f) => f.msg === "ready" && f.subs.includes(id));
    expect(client.docs("items").size).toBe(2);
    // The other direction: the count covers all items, not just the two that the limit lets
    // through.
    expect(await client.next((f) => f.msg === "subData" && f.id === id)).toEqual({ msg: "subData", id, data: { total } });
    // Going from 2 to 1 must withdraw one document rather than send the list anew.
    client.send({ msg: "subData", id, data: { limit: 1 } });
    await client.next((f) => f.msg === "removed");
    expect(client.docs("items").size).toBe(1);
    await client.close();
  });
});

describe("more publications and calls", () => {
  it("waits for async publications, never sends user services, and stops on unsub or error", async () => {
    const client = await TestClient.connect(server.wsUrl);
    const id = await client.subscribe("slowPub");
    // The fixture adds a `services` field as well; it has to be stripped on the way out.
    expect(client.docs("users").get("u1")).toEqual({ name: "U" });
    order.length = 0;
    client.send({ msg: "unsub", id });
    await client.next((f) => f.msg === "nosub" && f.id === id);
    // The stop handler has already run by the time the client hears that the subscription ended.
    expect(order).toEqual(["slowPub stopped"]);
    expect(client.docs("users").size).toBe(0);
    await expect(client.subscribe("refuses")).rejects.toMatchObject({ error: 403, reason: "Not yours" });
    await client.close();
  });

  it("holds method replies while the test asks for it, data frames included in order", async () => {
    const client = await TestClient.connect(server.wsUrl);
    await client.subscribe("items");
    server.holdMethodReplies(true);
    const done = client.call("addItem", "held");
    const added = await client.next((f) => f.msg === "added" && f.fields?.label === "held");
    // Gives a reply that was wrongly let through time to arrive; this client has made no other
    // call, so any result frame would be that one.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(client.frames.some((f) => f.msg === "result")).toBe(false);
    server.holdMethodReplies(false);
    expect(await done).toBe(added.id);
    await client.close();
  });

  it("gives server-internal calls no connection but the caller's user", async () => {
    const client = await TestClient.connect(server.wsUrl);
    expect(await client.call("internal")).toEqual({ noConnection: false, userId: null });
    await client.call("become", "ann");
    // The nested call keeps the user of the method around it but loses the connection.
    expect(await client.call("callsInternal")).toEqual({ noConnection: true, userId: "ann" });
    // Called outside any method there is no user to inherit, and the result comes back directly,
    // without a promise.
    expect(call("internal")).toEqual({ noConnection: true, userId: null });
    await client.close();
  });
});

describe("client writes", () => {
  it("are denied unless a rule allows them, and name documents by id", async () => {
    const notes = new Collection("notes");
    const client = await TestClient.connect(server.wsUrl);
    // No rules exist yet, so the insert is refused by default.
    await expect(client.call("/notes/insert", { text: "x" })).rejects.toMatchObject({ error: 403 });
    notes.allow({ insert: (userId) => userId === "ann", update: (_u, doc: any) => doc.text !== "locked", remove: () => true });
    // A deny rule outweighs an allow rule: changing `owner` is refused below although the update
    // rule above would accept this document.
    notes.deny({ update: (_u, _doc, fields: string[]) => fields.includes("owner") });
    await expect(client.call("/notes/insert", { text: "x" })).rejects.toMatchObject({ error: 403 });
    await client.call("become", "ann");
    const id = await client.call("/notes/insert", { text: "x" });
    expect(notes.findOne(id)).toMatchObject({ text: "x" });
    expect(await client.call("/notes/update", { _id: id }, { $set: { text: "y" } })).toBe(1);
    await expect(client.call("/notes/update", { _id: id }, { $set: { owner: "me" } })).rejects.toMatchObject({ error: 403 });
    // The selector matches the document by its text, but a client has to name it by id.
    await expect(client.call("/notes/update", { text: "y" }, { $set: { text: "z" } })).rejects.toMatchObject({ error: 403 });
    // A whole replacement is refused as well; the update that succeeded used a modifier.
    await expect(client.call("/notes/update", id, { text: "replaced" })).rejects.toMatchObject({ error: 403 });
    expect(notes.findOne(id)).toMatchObject({ text: "y" });
    expect(await client.call("/notes/remove", id)).toBe(1);
    await client.close();
  });

  it("refuse a missing id exactly as an existing forbidden one, signed in or out", async () => {
    const secrets = new Collection("secrets");
    secrets.allow({ update: (userId, doc: any) => doc.owner === userId, remove: (userId, doc: any) => doc.owner === userId });
    const existing = secrets.insert({ owner: "ann", text: "mine" });
    const client = await TestClient.connect(server.wsUrl);
    // Turns a refusal into its full text, so two of them can be compared in every detail. A write
    // that goes through gives "written", which fails the 403 check.
    const refusal = (promise: Promise<unknown>) => promise.then(() => "written", (error) => JSON.stringify(error));
    // Neither of these is the owner, so the rules refuse the existing document both times.
    for (const user of [null, "bob"]) {
      await client.call("become", user);
      for (const [method, args] of [["/secrets/update", [{ $set: { text: "x" } }]], ["/secrets/remove", []]] as const) {
        const forbidden = await refusal(client.call(method, existing, ...args));
        expect(forbidden).toMatch(/403/);
        // Any difference between the two answers would tell the caller which ids exist.
        expect(await refusal(client.call(method, "noSuchId", ...args))).toBe(forbidden);
      }
    }
    expect(secrets.findOne(existing)).toMatchObject({ text: "mine" });
    await client.close();
  });
});
