/*
 * Tests `Connection` over a fake socket class, with the test playing the server: it reads what the
 * client sent through `frames` and answers through `deliver`. `connect` and `reconnect` hand back
 * a socket whose handshake is done, and they share the module variables `fake` and `conn` with
 * `copyOf`, which therefore needs a connection first. The cases follow a method from stub through
 * `result` to `updated`, a subscription from `sub` to `ready`, and then both across a dropped
 * socket. Tracker computations are checked after `Tracker.flush`, since their re-runs are batched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Tracker } from "../reactive";
import { Random } from "../data/random";
import { RemoteError } from "../errors";
import { Connection } from "./client";
import { fakeSocketClass, type FakeSocket } from "./fake-socket";
import { retryDelay, DEFAULT_RETRY } from "./retry";
import { Collection } from "../data";

/** A local collection made the client copy of server collection `name`. */
function copyOf(name: string): Collection {
  const collection = new Collection(null);
  conn.registerCollection(collection, name);
  return collection;
}

/**
 * Sorted by `_id`, so expectations do not depend on the order in which documents arrived.
 */
const ids = (collection: Collection) => collection.find({}, { sort: { _id: 1 } }).map((doc) => doc._id);

let fake: ReturnType<typeof fakeSocketClass>;
let conn: Connection;

function connect(options: Record<string, unknown> = {}): FakeSocket {
  fake = fakeSocketClass();
  // The options are spread last so that a test can override these defaults, as the silent-socket
  // test does with a heartbeat of 1000.
  conn = new Connection({ url: "ws://test/websocket", WebSocket: fake.Socket, heartbeatInterval: 0, ...options });
  const socket = fake.last();
  socket.accept();
  return socket;
}

/** Drop the socket, let the retry timer fire, accept the new socket. */
async function reconnect(): Promise<FakeSocket> {
  const before = fake.sockets.length;
  fake.last().drop();
  // Until the retry timer has fired, `fake.last()` is still the dropped socket, so wait for the
  // count to grow before accepting. Callers must switch to the returned socket, because later
  // frames go there.
  await vi.waitFor(() => expect(fake.sockets.length).toBe(before + 1));
  const socket = fake.last();
  socket.accept();
  return socket;
}

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

afterEach(() => {
  // `conn` is unset if no test has connected yet, and the `retryDelay` cases open no connection of
  // their own, so this can also close an earlier test's connection a second time.
  conn?.close();
  vi.restoreAllMocks();
  // Fake timers outlast the test that turned them on, so the real clock is put back here.
  vi.useRealTimers();
});

describe("connection state", () => {
  it("does the handshake, answers pings and reports its status reactively", () => {
    // Built by hand instead of through `connect`, which would finish the handshake before the
    // autorun could see "connecting".
    fake = fakeSocketClass();
    conn = new Connection({ url: "ws://test/websocket", WebSocket: fake.Socket, heartbeatInterval: 0 });
    const seen: string[] = [];
    const c = Tracker.autorun(() => seen.push(conn.status().status));
    const socket = fake.last();
    // 1 is the standard OPEN state of a WebSocket. Setting it and calling `onopen` separately
    // leaves a gap before "connected" in which the client's first frame can be checked.
    (socket as { readyState: number }).readyState = 1;
    socket.onopen?.({});
    expect(socket.sent[0]).toEqual({ msg: "connect", version: "1" });
    socket.deliver({ msg: "connected", session: "abc" });
    Tracker.flush();
    expect(conn.status()).toEqual({ connected: true, status: "connected", retryCount: 0 });
    // A pong repeats the id of its ping and carries none when the ping had none.
    socket.deliver({ msg: "ping", id: "7" });
    socket.deliver({ msg: "ping" });
    expect(socket.frames("pong")).toEqual([{ msg: "pong", id: "7" }, { msg: "pong" }]);
    expect(seen).toEqual(["connecting", "connected"]);
    c.stop();
  });

  it("retries with growing, jittered delays and goes offline on disconnect", async () => {
    vi.useFakeTimers();
    // With `fuzz` at 0 the delays are exact: the first retry waits `minTimeout`, 10 ms, and the
    // second `baseTimeout`, 100 ms. That is why 99 ms must open no third socket and 1 ms more
    // must.
    const socket = connect({ retry: { minCount: 1, minTimeout: 10, baseTimeout: 100, exponent: 2, fuzz: 0 } });
    socket.drop();
    expect(conn.status()).toMatchObject({ connected: false, status: "waiting", retryCount: 1 });
    expect(conn.status().retryTime).toBeGreaterThan(Date.now());
    await vi.advanceTimersByTimeAsync(10);
    expect(fake.sockets).toHaveLength(2);
    expect(conn.status().status).toBe("connecting");
    // Opening a socket does not reset `retryCount`; only a completed handshake does. The count
    // therefore goes from 1 to 2 here, and back to 0 after `accept` below.
    fake.last().drop(); // the attempt fails before any handshake
    expect(conn.status()).toMatchObject({ status: "waiting", retryCount: 2 });
    await vi.advanceTimersByTimeAsync(99);
    expect(fake.sockets).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.sockets).toHaveLength(3);
    fake.last().accept();
    expect(conn.status()).toMatchObject({ connected: true, retryCount: 0 });
    conn.disconnect();
    expect(conn.status()).toMatchObject({ connected: false, status: "offline" });
    // A deliberate `disconnect` schedules no retry: a minute passes with still three sockets.
    // `reconnect` then opens the fourth at once, with no timer to advance.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.sockets).toHaveLength(3);
    conn.reconnect();
    expect(fake.sockets).toHaveLength(4);
  });

  it("gives up a silent socket after a ping goes unanswered", async () => {
    vi.useFakeTimers();
    const socket = connect({ heartbeatInterval: 1000, heartbeatTimeout: 500 });
    // The ping goes out at 1000 ms and its 500 ms timeout ends at 1500 ms. The client then goes to
    // "waiting", just as after a dropped socket.
    await vi.advanceTimersByTimeAsync(1000);
    expect(socket.frames("ping")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(conn.status().status).toBe("waiting");
  });

  it("keeps working after frames it cannot read", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const socket = connect();
    // Three kinds of bad input, each costing one warning and none the connection: text that does
    // not parse, an unknown message type, and an error reported by the server.
    socket.deliverText("not json");
    socket.deliver({ msg: "nonsense" });
    socket.deliver({ msg: "error", reason: "Frame too large" });
    expect(warn).toHaveBeenCalledTimes(3);
    expect(conn.status().connected).toBe(true);
  });

  it.each([
    [0, 50],
    [1, 1000],
    [2, 2000],
    [30, DEFAULT_RETRY.maxTimeout],
  ])("waits before retry %i about %i ms", (count, expected) => {
    // The third argument replaces the random source. 0.5 lands in the middle of the jitter and
    // gives the table's exact value, while 0 and 0.999 reach for its two ends.
    expect(retryDelay(count, DEFAULT_RETRY, () => 0.5)).toBe(expected);
    const low = retryDelay(count, DEFAULT_RETRY, () => 0);
    const high = retryDelay(count, DEFAULT_RETRY, () => 0.999);
    // For retry 1 the two ends must lie more than 400 ms apart (1000 * 0.4). Retry 0 is left out
    // of the spread check.
    if (count > 0) expect(high - low).toBeGreaterThan(expected * 0.4);
  });
});

describe("methods", () => {
  it("sends the method with a seed and answers once the result and its writes are in", () => {
    const socket = connect();
    const cb = vi.fn();
    conn.call("sum", 1, 2, cb);
    const [frame] = socket.frames("method");
    expect(frame).toMatchObject({ msg: "method", method: "sum", params: [1, 2] });
    expect(typeof frame.randomSeed).toBe("string");
    socket.deliver({ msg: "result", id: frame.id, result: 3 });
    // The result alone does not release the callback. `updated` tells the client that the method's
    // writes have been delivered, so a callback reading a collection finds them there.
    expect(cb).not.toHaveBeenCalled();
    socket.deliver({ msg: "updated", methods: [frame.id] });
    expect(cb).toHaveBeenCalledWith(undefined, 3);
  });

  it("hands errors to the callback, the promise or the console", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const socket = connect();
    const cb = vi.fn();
    // The same call made three ways: with a callback, with nothing to receive an error, and as a
    // promise. All get the same answer below, so only the way of calling decides where the error
    // goes; the second one ends up on the console.
    conn.call("m", cb);
    conn.call("m");
    const promise = conn.callAsync("m");
    const wire = { error: 404, reason: "Method 'm' not found", errorType: "RemoteError" };
    for (const frame of socket.frames("method")) {
      socket.deliver({ msg: "result", id: frame.id, error: wire });
      socket.deliver({ msg: "updated", methods: [frame.id] });
    }
    expect(cb.mock.calls[0][0]).toBeInstanceOf(RemoteError);
    expect(cb.mock.calls[0][0]).toMatchObject({ error: 404, reason: "Method 'm' not found" });
    expect(error).toHaveBeenCalledWith("Error invoking method 'm':", expect.any(RemoteError));
    await expect(promise).rejects.toMatchObject({ error: 404 });
  });

  it("holds later calls behind a wait call until its result", () => {
    const socket = connect();
    conn.call("a");
    // A wait call is held back by what is in flight and holds back what follows. "b" waits for
    // "a"; once "a" has its result, "b" goes out alone, and its own result releases "c" and "d"
    // together.
    conn.apply("b", [], { wait: true });
    conn.call("c");
    conn.call("d");
    const names = () => socket.frames("method").map((f) => f.method);
    expect(names()).toEqual(["a"]);
    // Looked up when needed, because the frame for "b" does not exist until "a" has been answered.
    // The `result` frames alone move the queue on; no `updated` is delivered in this test.
    const id = (name: string) => socket.frames("method").find((f) => f.method === name).id;
    socket.deliver({ msg: "result", id: id("a") });
    expect(names()).toEqual(["a", "b"]);
    socket.deliver({ msg: "result", id: id("b") });
    expect(names()).toEqual(["a", "b", "c", "d"]);
  });

  it("queues calls made before the connection is up", () => {
    fake = fakeSocketClass();
    conn = new Connection({ url: "ws://test/websocket", WebSocket: fake.Socket, heartbeatInterval: 0 });
    conn.call("early", "x");
    fake.last().accept();
    expect(fake.last().frames("method")).toMatchObject([{ method: "early", params: ["x"] }]);
  });

  it("re-sends unfinished methods after a reconnect, fails noRetry ones, and answers each once", async () => {
    let socket = connect();
    const retried = vi.fn();
    const once = vi.fn();
    const answered = vi.fn();
    conn.call("retried", retried);
    conn.apply("once", [], { noRetry: true }, once);
    conn.call("answered", answered);
    const [r, o, a] = socket.frames("method");
    // This method has its result but not its `updated` when the socket drops. It is not sent
    // again, and its callback still runs once with the stored result "a".
    socket.deliver({ msg: "result", id: a.id, result: "a" });
    socket = await reconnect();
    expect(socket.frames("method").map((f) => f.method)).toEqual(["retried"]);
    // The whole frame is repeated, id and random seed included, so an answer to that id still
    // finds its callback.
    expect(socket.frames("method")[0]).toEqual(r);
    socket.deliver({ msg: "result", id: r.id, result: "r" });
    // A second result for the same id is ignored: the callback gets "r", not "again".
    socket.deliver({ msg: "result", id: r.id, result: "again" });
    socket.deliver({ msg: "updated", methods: [r.id] });
    expect(retried.mock.calls).toEqual([[undefined, "r"]]);
    // A `noRetry` method without an answer at the drop may or may not have run on the server, so
    // it fails with "invocation-failed" and is not sent again.
    expect(once.mock.calls).toEqual([[expect.objectContaining({ error: "invocation-failed" }), undefined]]);
    expect(answered.mock.calls).toEqual([[undefined, "a"]]);
    expect(o.method).toBe("once");
  });
});

describe("stubs", () => {
  let items: Collection;

  function setup(): FakeSocket {
    const socket = connect();
    items = copyOf("items");
    return socket;
  }

  it("run first as a simulation, with the method's seed, and are replaced by the server's data", () => {
    const socket = setup();
    const seen: any[] = [];
    conn.methods({
      addItem(this: any, label: string) {
        seen.push({ isSimulation: this.isSimulation, userId: this.userId });
        return items._localInsert({ label });
      },
    });
    const cb = vi.fn();
    // With a stub defined, `call` returns the stub's return value at once, here the id of the
    // inserted document.
    const stubId = conn.call("addItem", "local", cb);
    expect(seen).toEqual([{ isSimulation: true, userId: null }]);
    const [frame] = socket.frames("method");
    // The stub's id is the first one drawn from the seed sent in the frame, so whoever holds that
    // seed can produce the same id. This lets the server's document replace the simulated one
    // instead of appearing beside it.
    expect(stubId).toBe(Random.createWithSeeds(frame.randomSeed).id());
    expect(items.findOne(stubId as string)!).toEqual({ _id: stubId, label: "local" });
    // The server's version arrives while the method is pending: held back.
    socket.deliver({ msg: "added", collection: "items", id: stubId, fields: { label: "server", n: 1 } });
    expect(items.findOne(stubId as string)!.label).toBe("local");
    socket.deliver({ msg: "result", id: frame.id, result: stubId });
    expect(items.findOne(stubId as string)!.label).toBe("local");
    socket.deliver({ msg: "updated", methods: [frame.id] });
    // The whole document is swapped for the server's version, including the field `n` that the
    // stub never wrote.
    expect(items.findOne(stubId as string)!).toEqual({ _id: stubId, label: "server", n: 1 });
    expect(cb).toHaveBeenCalledWith(undefined, stubId);
  });

  it("roll back writes the server did not make, even when the stub threw halfway", () => {
    const socket = setup();
    socket.deliver({ msg: "added", collection: "items", id: "a", fields: { n: 1 } });
    conn.methods({
      twoWritesThenFail() {
        items._localUpdate("a", { $set: { n: 2 } });
        items._localInsert({ _id: "b", n: 1 });
        throw new RemoteError(400, "No");
      },
    });
    // The callback takes the server's error, which would otherwise be logged to the console. The
    // stub's own throw does not reach the caller.
    conn.call("twoWritesThenFail", () => undefined);
    // Writes made before the throw stay visible while the method is pending. On `updated`, "a"
    // returns to the server's n of 1 and "b", which the server never sent, disappears.
    expect(ids(items)).toEqual(["a", "b"]);
    expect(items.findOne("a")!.n).toBe(2);
    const [frame] = socket.frames("method");
    socket.deliver({ msg: "result", id: frame.id, error: { error: 400, reason: "No" } });
    socket.deliver({ msg: "updated", methods: [frame.id] });
    expect(ids(items)).toEqual(["a"]);
    expect(items.findOne("a")!.n).toBe(1);
  });

  it("keep a document touched by two pending methods until both are done", () => {
    const socket = setup();
    // The collection is empty when the stub runs, so the count is 0 and the id is "x0", the one
    // the next stub updates.
    conn.methods({ bump: () => items._localInsert({ _id: `x${items.find().count()}` }) });
    conn.call("bump");
    conn.methods({ touch: () => items._localUpdate("x0", { $set: { touched: true } }) });
    conn.call("touch");
    const [first, second] = socket.frames("method");
    socket.deliver({ msg: "added", collection: "items", id: "x0", fields: { fromServer: true } });
    socket.deliver({ msg: "result", id: first.id });
    socket.deliver({ msg: "updated", methods: [first.id] });
    // The first method is done, but the second also wrote "x0" and is still pending, so the
    // server's `fromServer` field stays hidden.
    expect(items.findOne("x0")!).toEqual({ _id: "x0", touched: true });
    // Merged into the held-back server copy, which becomes { fromServer: true, touched: true } and
    // is shown once the last method touching the document is done.
    socket.deliver({ msg: "changed", collection: "items", id: "x0", fields: { touched: true } });
    socket.deliver({ msg: "result", id: second.id });
    socket.deliver({ msg: "updated", methods: [second.id] });
    expect(items.findOne("x0")!).toEqual({ _id: "x0", fromServer: true, touched: true });
  });

  it("called inside a stub run only their own stub and send nothing", () => {
    const socket = setup();
    // A `function` and not an arrow, because `this` must be the method invocation for
    // `isSimulation` to be readable.
    const inner = vi.fn(function (this: any) {
      return this.isSimulation;
    });
    conn.methods({
      inner,
      outer() {
        return conn.call("inner", 5);
      },
    });
    expect(conn.call("outer")).toBe(true);
    expect(inner).toHaveBeenCalledWith(5);
    expect(socket.frames("method").map((f) => f.method)).toEqual(["outer"]);
  });

  it("make collection writes go through the server with the same id", () => {
    const socket = setup();
    // The client picks the id before sending and passes it in the params, so the local document
    // and the one on the server share it.
    const id = items.insert({ label: "x" }) as string;
    const [frame] = socket.frames("method");
    expect(frame).toMatchObject({ method: "/items/insert", params: [{ _id: id, label: "x" }] });
    expect(items.findOne(id)!).toEqual({ _id: id, label: "x" });
    // Refused by the server: gone again.
    socket.deliver({ msg: "result", id: frame.id, error: { error: 403, reason: "Access denied" } });
    // The insert had no callback, so its error goes to the console, and only once `updated`
    // finishes the method. The spy must therefore be in place before the next frame.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    socket.deliver({ msg: "updated", methods: [frame.id] });
    expect(!!items.findOne(id)).toBe(false);
  });

  it("refuse a collection write the local copy already rejects, sending nothing", () => {
    const socket = setup();
    socket.deliver({ msg: "added", collection: "items", id: "a", fields: {} });
    // The local insert runs first and throws straight to the caller, so no method frame is ever
    // sent.
    expect(() => items.insert({ _id: "a" })).toThrow(/Duplicate key/);
    expect(socket.frames("method")).toEqual([]);
  });
});

describe("subscriptions", () => {
  it("send sub, become ready reactively and stop with unsub", () => {
    const socket = connect();
    const onReady = vi.fn();
    // The trailing object with `onReady` is taken as callbacks and not as a parameter, so only {
    // kind: 1 } appears in the `sub` frame.
    const handle = conn.subscribe("things", { kind: 1 }, { onReady });
    const [sub] = socket.frames("sub");
    expect(sub).toEqual({ msg: "sub", id: handle.subscriptionId, name: "things", params: [{ kind: 1 }] });
    const states: boolean[] = [];
    const c = Tracker.autorun(() => states.push(handle.ready()));
    socket.deliver({ msg: "ready", subs: [sub.id] });
    Tracker.flush();
    expect(states).toEqual([false, true]);
    expect(onReady).toHaveBeenCalledTimes(1);
    // Stopping also turns `ready()` false reactively, which gives `states` its third entry.
    handle.stop();
    Tracker.flush();
    expect(socket.frames("unsub")).toEqual([{ msg: "unsub", id: sub.id }]);
    expect(states).toEqual([false, true, false]);
    c.stop();
  });

  it("report a refused subscription through onStop with the error", () => {
    const socket = connect();
    const onStop = vi.fn();
    conn.subscribe("missing", { onStop });
    socket.deliver({ msg: "nosub", id: socket.frames("sub")[0].id, error: { error: 404, reason: "Subscription 'missing' not found" } });
    expect(onStop.mock.calls[0][0]).toMatchObject({ error: 404 });
  });

  it("inside a computation are kept when the re-run asks for the same, replaced otherwise", async () => {
    const socket = connect();
    const { ReactiveVar } = await import("../reactive");
    const arg = new ReactiveVar("a");
    const other = new ReactiveVar(0);
    const c = Tracker.autorun(() => {
      other.get();
      conn.subscribe("list", arg.get());
    });
    // `other` exists only to force a re-run. The name and argument are unchanged, so the running
    // subscription is taken over and nothing is sent.
    other.set(1);
    Tracker.flush();
    expect(socket.frames("sub")).toHaveLength(1);
    expect(socket.frames("unsub")).toHaveLength(0);
    // The argument differs, so the re-run sends a new `sub` and ends the one for "a". Stopping the
    // computation later ends the one for "b", which makes two `unsub` frames.
    arg.set("b");
    Tracker.flush();
    expect(socket.frames("sub").map((f) => f.params)).toEqual([["a"], ["b"]]);
    expect(socket.frames("unsub").map((f) => f.id)).toEqual([socket.frames("sub")[0].id]);
    c.stop();
    Tracker.flush();
    expect(socket.frames("unsub")).toHaveLength(2);
  });

  it("share a data record with the server, written from both ends in order", () => {
    const socket = connect();
    const handle = conn.subscribe("results");
    const id = handle.subscriptionId;
    const totals: unknown[] = [];
    const c = Tracker.autorun(() => totals.push(handle.data("total")));
    // Each `setData` sends just the field it was given and can be read back at once, without an
    // answer from the server.
    handle.setData("skip", 10);
    handle.setData("enabled", true);
    expect(socket.frames("subData")).toEqual([
      { msg: "subData", id, data: { skip: 10 } },
      { msg: "subData", id, data: { enabled: true } },
    ]);
    expect(handle.data("skip")).toBe(10);
    // The server's fields are merged into the record, so `skip` and `enabled` survive next to
    // `total`.
    socket.deliver({ msg: "subData", id, data: { total: 42 } });
    Tracker.flush();
    expect(totals).toEqual([undefined, 42]);
    expect(handle.data()).toEqual({ skip: 10, enabled: true, total: 42 });
    c.stop();
  });
});

describe("collections", () => {
  it("created after their data arrived get the latest state of it", () => {
    const socket = connect();
    socket.deliver({ msg: "added", collection: "late", id: "a", fields: { n: 1 } });
    // Clearing a field the document does not have is accepted and changes nothing.
    socket.deliver({ msg: "changed", collection: "late", id: "a", fields: { n: 2 }, cleared: ["gone"] });
    socket.deliver({ msg: "added", collection: "late", id: "b", fields: {} });
    socket.deliver({ msg: "removed", collection: "late", id: "b" });
    // Registering the collection hands over the state built up so far: "a" with n of 2, and no
    // trace of "b", which was added and removed again.
    const late = copyOf("late");
    expect(late.find().fetch()).toEqual([{ _id: "a", n: 2 }]);
  });

  it("apply changed fields and clear the cleared ones", () => {
    const socket = connect();
    const items = copyOf("items");
    // `{ $date: 0 }` is how a date travels on the wire; it comes out as `new Date(0)`. The later
    // change does not mention `when`, so the field is kept.
    socket.deliver({ msg: "added", collection: "items", id: "a", fields: { n: 1, tag: "x", when: { $date: 0 } } });
    socket.deliver({ msg: "changed", collection: "items", id: "a", fields: { n: 2 }, cleared: ["tag"] });
    expect(items.findOne("a")).toEqual({ _id: "a", n: 2, when: new Date(0) });
    socket.deliver({ msg: "removed", collection: "items", id: "a" });
    expect(items.find().count()).toBe(0);
  });
});

describe("reconnect", () => {
  it("keeps local data until the renewed subscriptions are ready, then drops what is no longer sent", async () => {
    let socket = connect();
    const items = copyOf("items");
    const handle = conn.subscribe("items");
    handle.setData("limit", 2);
    const subId = handle.subscriptionId;
    for (const id of ["a", "b"]) socket.deliver({ msg: "added", collection: "items", id, fields: { v: 1 } });
    socket.deliver({ msg: "ready", subs: [subId] });

    socket = await reconnect();
    // The subscription is renewed under its old id, so the existing handle stays valid, and the
    // data the client had set is sent again.
    expect(socket.frames("sub")).toEqual([{ msg: "sub", id: subId, name: "items", params: [] }]);
    expect(socket.frames("subData")).toEqual([{ msg: "subData", id: subId, data: { limit: 2 } }]);
    socket.deliver({ msg: "added", collection: "items", id: "b", fields: { v: 2 } });
    socket.deliver({ msg: "added", collection: "items", id: "c", fields: { v: 1 } });
    // The renewed documents are buffered until `ready`, so the page keeps the old "a" and "b"
    // instead of going empty. `ready()` stays true meanwhile.
    expect(ids(items)).toEqual(["a", "b"]);
    expect(handle.ready()).toBe(true);
    socket.deliver({ msg: "ready", subs: [subId] });
    // Now the buffer replaces the old data in one step: "a" was not sent again and goes, "b" has
    // its new value and "c" appears. The change after this applies directly.
    expect(ids(items)).toEqual(["b", "c"]);
    expect(items.findOne("b")!.v).toBe(2);
    socket.deliver({ msg: "changed", collection: "items", id: "c", fields: { v: 3 } });
    expect(items.findOne("c")!.v).toBe(3);
  });

  it("does not wait for a subscription that was never ready", async () => {
    let socket = connect();
    const items = copyOf("items");
    const done = conn.subscribe("items");
    // Never answered on either socket. Only subscriptions that were ready before the drop are
    // waited for; otherwise this one would hold back the data for good.
    conn.subscribe("never-ready");
    socket.deliver({ msg: "ready", subs: [done.subscriptionId] });
    socket = await reconnect();
    socket.deliver({ msg: "added", collection: "items", id: "a", fields: {} });
    socket.deliver({ msg: "ready", subs: [done.subscriptionId] });
    expect(ids(items)).toEqual(["a"]);
  });

  it("lets reconnect hooks run their methods first and waits for them before applying data", async () => {
    let socket = connect();
    const items = copyOf("items");
    // The hook's wait call is sent ahead of the unfinished "slow", which stays queued until
    // "resume" has its result.
    conn.onReconnect(() => conn.apply("resume", [], { wait: true }));
    conn.subscribe("items");
    conn.call("slow");
    socket = await reconnect();
    expect(socket.frames("method").map((f) => f.method)).toEqual(["resume"]);
    const resume = socket.frames("method")[0];
    // The only subscription is ready already, yet "mine" stays hidden: the data also waits for the
    // hook's method, and for its `updated`, not just its result.
    socket.deliver({ msg: "ready", subs: [socket.frames("sub")[0].id] });
    socket.deliver({ msg: "added", collection: "items", id: "mine", fields: {} });
    socket.deliver({ msg: "result", id: resume.id, result: { id: "u1" } });
    expect(socket.frames("method").map((f) => f.method)).toEqual(["resume", "slow"]);
    expect(ids(items)).toEqual([]);
    socket.deliver({ msg: "updated", methods: [resume.id] });
    expect(ids(items)).toEqual(["mine"]);
  });

  it("keeps a pending stub's write over the renewed data until its method is done", async () => {
    let socket = connect();
    const items = copyOf("items");
    conn.subscribe("items");
    socket.deliver({ msg: "ready", subs: [socket.frames("sub")[0].id] });
    const id = items.insert({ label: "new" }) as string;
    socket = await reconnect();
    const [method] = socket.frames("method");
    // The server has sent no documents at this point, so the swap alone would drop the new item.
    // The pending insert keeps it in the local copy.
    socket.deliver({ msg: "ready", subs: [socket.frames("sub")[0].id] });
    expect(ids(items)).toEqual([id]);
    socket.deliver({ msg: "added", collection: "items", id, fields: { label: "new", by: "server" } });
    socket.deliver({ msg: "result", id: method.id, result: id });
    // With the method done, the server's version takes over, including the `by` field that the
    // local write lacked.
    socket.deliver({ msg: "updated", methods: [method.id] });
    expect(items.findOne(id)!).toEqual({ _id: id, label: "new", by: "server" });
  });
});
