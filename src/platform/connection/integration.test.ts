/*
 * Runs real client connections against a fixture server in a child process and checks what each
 * client's local collection shows before, during and after a method call. One server serves the
 * whole suite and its documents stay from test to test, so the tests look documents up by id or
 * compare clients instead of expecting fixed totals. Frames arrive asynchronously, hence the
 * polling with `vi.waitFor`. Holding the method replies opens a window in which only the stub's
 * result is visible; the cleanup after each test closes the clients and lifts the hold.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { Collection, Random } from "../data";
import { Connection } from "./client";
import type { SocketConstructor } from "./stream";
import { itemMethods } from "../../../tests/fixtures/connection/fixture";
import { startFixtureServer, type FixtureServer } from "../../../tests/fixtures/connection/test-server-handle";

let server: FixtureServer;
const open: Connection[] = [];

interface Client {
  conn: Connection;
  items: Collection;
}

function client(): Client {
  // An interval of 0 turns the client's pings off, so no heartbeat timeout can cut a socket during
  // a test.
  const conn = new Connection({ url: server.wsUrl, WebSocket: WebSocket as unknown as SocketConstructor, heartbeatInterval: 0 });
  open.push(conn);
  // The collection has no name of its own and is tied to "items" on the next line, so several
  // clients in one process each keep a separate copy.
  const items = new Collection(null);
  conn.registerCollection(items, "items");
  // These are the same bodies the server runs. Here they act as stubs, which is why a simulated
  // insert carries side "client".
  conn.methods(itemMethods(items as any));
  return { conn, items };
}

function ready(handle: { ready(): boolean }): Promise<void> {
  return vi.waitFor(() => expect(handle.ready()).toBe(true));
}

/**
 * Never rejects on a method error: tests read `error` from the resolved value. The callback waits
 * for the result and the method's writes, so the data is already local after the await.
 */
function call(conn: Connection, name: string, ...args: unknown[]): Promise<{ error?: any; result?: any }> {
  return new Promise((resolve) => conn.apply(name, args, {}, (error, result) => resolve({ error, result })));
}

const labels = (items: Collection) => items.find({}, { sort: { label: 1 } }).map((doc) => doc.label);
/**
 * Sorting by _id makes two snapshots comparable whatever order the documents arrived in.
 */
const snapshot = (items: Collection) => items.find({}, { sort: { _id: 1 } }).fetch();

beforeAll(async () => {
  server = await startFixtureServer();
});

afterEach(async () => {
  // Closing empties the shared list too, so the next test starts with no open clients. The hold is
  // lifted afterwards in case a test failed while it was on.
  while (open.length) open.pop()!.close();
  await server.hold(false);
});

afterAll(async () => {
  // `server` is still undefined if starting it failed.
  await server?.stop();
});

describe("against the server", () => {
  it("two clients see one client's insert, with the id its stub made", async () => {
    const a = client();
    const b = client();
    await Promise.all([ready(a.conn.subscribe("items")), ready(b.conn.subscribe("items"))]);
    const stubId = a.conn.call("items.add", "shared", () => undefined) as string;
    expect(a.items.findOne(stubId)).toMatchObject({ label: "shared", side: "client" });
    await vi.waitFor(() => expect(b.items.findOne(stubId)).toMatchObject({ label: "shared", side: "server" }));
    // The same id changing from "client" to "server" shows that both sides made the same id and
    // that the server's version replaced the stub's.
    await vi.waitFor(() => expect(a.items.findOne(stubId)).toMatchObject({ side: "server" }));
  });

  it("shows the simulation while the reply is held, then the server's version", async () => {
    const a = client();
    await ready(a.conn.subscribe("items"));
    await server.hold(true);
    const done = vi.fn();
    const id = a.conn.call("items.add", "held", done) as string;
    // Leaves time for anything the server sends despite the hold. The document must still read
    // "client", because the store keeps the server's version aside while the method is pending.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(a.items.findOne(id)).toMatchObject({ side: "client" });
    expect(done).not.toHaveBeenCalled();
    await server.hold(false);
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(undefined, id));
    // Needs no polling: the callback has run, so the server's writes are already in place.
    expect(a.items.findOne(id)).toMatchObject({ label: "held", side: "server" });
  });

  it("rolls back a stub's two writes when the server's method throws", async () => {
    const a = client();
    const b = client();
    await Promise.all([ready(a.conn.subscribe("items")), ready(b.conn.subscribe("items"))]);
    const { result: id } = await call(a.conn, "items.add", "stable");
    const before = snapshot(a.items);
    await server.hold(true);
    const answer = call(a.conn, "items.failAfterTwoWrites", id);
    expect(a.items.findOne(id)!.label).toBe("half-done");
    // The stub's throw does not undo its writes at once: the relabelled document and the one extra
    // insert both show until the server answers.
    expect(a.items.find().count()).toBe(before.length + 1);
    await server.hold(false);
    expect((await answer).error).toMatchObject({ error: 409, reason: "Refused after two writes" });
    expect(snapshot(a.items)).toEqual(before);
    // This client ran no stub, so it would differ only if one of the server's two writes had
    // reached it.
    expect(snapshot(b.items)).toEqual(before);
  });

  it("makes collection writes through the server's allow rules", async () => {
    const a = client();
    const b = client();
    await Promise.all([ready(a.conn.subscribe("items")), ready(b.conn.subscribe("items"))]);
    const done = vi.fn();
    const id = a.items.insert({ label: "direct" }, done);
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(undefined, id));
    expect(b.items.findOne(id)).toEqual({ _id: id, label: "direct" });
    // The fixture's allow rules name insert, update and remove, and the upsert is refused with
    // 403. The callback's first argument is the error, so `resolve` receives it.
    const upserted = await new Promise((resolve) => a.items.upsert({ _id: Random.id() }, { $set: { label: "no" } }, resolve));
    expect(upserted).toMatchObject({ error: 403 });
    expect(labels(a.items)).toEqual(labels(b.items));
  });

  it("answers an in-flight method once after the socket is cut, with the data whole", async () => {
    const a = client();
    const b = client();
    await Promise.all([ready(a.conn.subscribe("items")), ready(b.conn.subscribe("items"))]);
    const { result: id } = await call(b.conn, "items.add", "before-cut");
    await server.hold(true);
    const done = vi.fn();
    a.conn.call("items.setLabel", id, "after-cut", done);
    // Seeing the new label on the other client proves the server ran the method before the socket
    // is cut, with only its reply outstanding.
    await vi.waitFor(() => expect(b.items.findOne(id)!.label).toBe("after-cut"));
    a.conn._breakSocket();
    await server.hold(false);
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    await vi.waitFor(() => expect(a.conn.status().connected).toBe(true));
    // Gives a second callback time to show up before the calls are counted.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith(undefined, 1);
    expect(snapshot(a.items)).toEqual(snapshot(b.items));
  });

  it("keeps the data through a server restart and drops documents no longer sent", async () => {
    const a = client();
    const handle = a.conn.subscribe("items");
    await ready(handle);
    const { result: id } = await call(a.conn, "items.add", "survives");
    const ghost = Random.id();
    // Written straight into the local collection, this document is unknown to the server, so the
    // renewed subscription will not send it.
    a.items._setDoc(ghost, { _id: ghost, label: "not on the server" });
    await server.restart();
    // Reconnecting can outlast the default wait of one second: with DEFAULT_RETRY the first retry
    // comes after 50 ms, the second 750 to 1250 ms after that fails.
    await vi.waitFor(() => expect(a.items.findOne(ghost)).toBeUndefined(), { timeout: 5000 });
    expect(a.items.findOne(id)).toMatchObject({ label: "survives" });
    expect(handle.ready()).toBe(true);
  });

  it("shares the subscription data record both ways", async () => {
    const a = client();
    for (const label of ["p1", "p2", "p3"]) await call(a.conn, "items.add", label);
    const page = new Collection(null);
    const b = new Connection({ url: server.wsUrl, WebSocket: WebSocket as unknown as SocketConstructor, heartbeatInterval: 0 });
    open.push(b);
    b.registerCollection(page, "items");
    const handle = b.subscribe("items.page");
    // Set before the subscription is ready; without a number here the publication falls back to a
    // limit of 100.
    handle.setData("limit", 2);
    await ready(handle);
    await vi.waitFor(() => expect(page.find().count()).toBe(2));
    // Earlier tests may have left items behind, so three is only the lower bound.
    expect(handle.data("total")).toBeGreaterThanOrEqual(3);
    // Raising the limit on the same handle must bring the third document without a new
    // subscription.
    handle.setData("limit", 3);
    await vi.waitFor(() => expect(page.find().count()).toBe(3));
  });

  it("reports unknown methods and publications", async () => {
    const a = client();
    expect((await call(a.conn, "no.such.method")).error).toMatchObject({ error: 404, reason: "Method 'no.such.method' not found" });
    const stopped = await new Promise((resolve) => a.conn.subscribe("no.such.publication", { onStop: resolve }));
    expect(stopped).toMatchObject({ error: 404 });
  });
});
