/**
 * The wire protocol against raw sockets on loopback:
 * - 2,000 sequential empty method calls (until `result` and `updated`) vs a
 *   raw `ws` server echoing the same frames;
 * - a subscription of 10,000 documents of ~500 bytes until `ready` vs a raw
 *   server sending the same `added` frames.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import WebSocket, { WebSocketServer } from "ws";
import { Collection } from "../src/platform/data";
import { startServer, store } from "../server/platform";
// The platform's own registry takes any name: these are test fixtures, not contracts.
import { methods } from "../server/platform/methods";
import { publish } from "../server/platform/publications";
import type { BenchResult } from "./run";

/**
 * Starts the platform's server and a bare WebSocket server in one process and drives both with the
 * same client helpers. `sequential` measures round trips with one frame under way at a time, and
 * `untilReady` measures a subscription by counting its documents. `medians` runs the two sides in
 * turn and returns their times in the order the runs were given. The sockets, both servers and the
 * temporary data directory are released at the end, also when a run throws.
 */
const CALLS = 2000;
const DOCS = 10_000;

/** Median milliseconds of each, measured in alternating rounds after a warm-up so drift hits both alike. */
async function medians(rounds: number, runs: (() => Promise<void>)[]): Promise<number[]> {
  // This first pass is not recorded.
  for (const run of runs) await run();
  const samples: number[][] = runs.map(() => []);
  for (let i = 0; i < rounds; i++) {
    for (const [k, run] of runs.entries()) {
      const t0 = performance.now();
      await run();
      samples[k].push(performance.now() - t0);
    }
  }
  // Sorts by number and takes the middle sample: index 4 of 9 rounds, index 1 of 3.
  return samples.map((list) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)]);
}

function open(url: string): Promise<WebSocket> {
  // Whichever event comes first settles the promise; a `reject` after the socket has opened has no
  // effect.
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once("open", () => resolve(socket));
    socket.once("error", reject);
  });
}

/** Send frames one after another; each waits until `done(frame)` says the reply is complete. */
function sequential(socket: WebSocket, count: number, frame: (i: number) => string, done: (reply: any, i: number) => boolean): Promise<void> {
  // `count` has to be at least 1, since frame 0 goes out before anything is compared with it.
  return new Promise((resolve) => {
    let i = 0;
    const onMessage = (data: WebSocket.RawData) => {
      // Frames that do not complete the reply are skipped without sending anything, so a call that
      // is answered in several frames still counts once.
      if (!done(JSON.parse(String(data)), i)) return;
      // `i` is raised before the comparison: with 2,000 calls, frames 0 to 1999 are sent and the
      // reply to frame 1999 ends the run. Taking the listener off lets the next run on this socket
      // start with only its own.
      if (++i === count) {
        socket.off("message", onMessage);
        resolve();
      } else socket.send(frame(i));
    };
    socket.on("message", onMessage);
    socket.send(frame(0));
  });
}

function untilReady(socket: WebSocket, subId: string, send: () => void): Promise<number> {
  // Resolves with the number of `added` frames seen before `ready` names this subscription. Those
  // frames are counted whatever subscription they belong to, so only one may be loading on the
  // socket at a time.
  return new Promise((resolve) => {
    let added = 0;
    const onMessage = (data: WebSocket.RawData) => {
      const frame = JSON.parse(String(data));
      if (frame.msg === "added") added++;
      else if (frame.msg === "ready" && frame.subs.includes(subId)) {
        socket.off("message", onMessage);
        resolve(added);
      }
    };
    // Listening starts before `send` runs, so no frame of the reply can be missed.
    socket.on("message", onMessage);
    send();
  });
}

function makeDoc(i: number): Record<string, unknown> {
  return {
    title: `Document number ${i}`,
    body: "x".repeat(380),
    tags: ["alpha", "beta", "gamma"],
    position: i,
    createdAt: new Date(1_700_000_000_000 + i * 1000),
    author: { name: "Bench Mark", id: `author${i % 50}` },
  };
}

export default async function protocolBench(): Promise<BenchResult[]> {
  const dataDir = mkdtempSync(join(tmpdir(), "bench-protocol-"));
  const docs = new Collection("benchDocs");
  methods({ benchEmpty() {} });
  publish("benchDocs", () => docs.find());
  // Port 0 lets the system pick a free port, and the temporary directory keeps the bench's data
  // apart from any other.
  const server = await startServer({ port: 0, host: "127.0.0.1", dataDir, seed: false, readSettingsFiles: false, quiet: true, heartbeatMs: 0 });
  store.transaction(() => {
    for (let i = 0; i < DOCS; i++) docs.insert(makeDoc(i));
  });

  const raw = new WebSocketServer({ port: 0, host: "127.0.0.1" });
  // The port chosen by the system is known only once the server listens, and `rawUrl` below needs
  // it.
  await new Promise<void>((resolve) => raw.once("listening", () => resolve()));
  // Fetched once up front, so the raw side pays for encoding and sending in each round but not for
  // a query.
  const rawDocs = docs.find().fetch();
  raw.on("connection", (socket) => {
    socket.on("message", (data) => {
      const text = String(data);
      const frame = JSON.parse(text);
      if (frame.msg === "sub") {
        for (const doc of rawDocs) {
          // Splits off `_id` because an `added` frame carries it as `id`, beside the fields.
          const { _id, ...fields } = doc;
          socket.send(JSON.stringify({ msg: "added", collection: "benchDocs", id: _id, fields }));
        }
        socket.send(JSON.stringify({ msg: "ready", subs: [frame.id] }));
      } else socket.send(text);
    });
  });
  const rawUrl = `ws://127.0.0.1:${(raw.address() as { port: number }).port}`;

  try {
    const ours = await open(server.wsUrl);
    const theirs = await open(rawUrl);
    const methodFrame = (i: number) => JSON.stringify({ msg: "method", id: String(i), method: "benchEmpty", params: [] });

    // The raw server sends one echo per frame, so its first reply completes the call. The
    // platform's call is complete at `updated`, and other frames are passed over.
    const [echoMs, methodMs] = await medians(9, [
      () => sequential(theirs, CALLS, methodFrame, () => true),
      () => sequential(ours, CALLS, methodFrame, (reply) => reply.msg === "updated"),
    ]);

    // Shared by both sides, so no two subscriptions get the same id, even on the raw socket that
    // is reused for every round.
    let round = 0;
    const subscribe = (socket: WebSocket) => () => {
      const id = `sub${round++}`;
      return untilReady(socket, id, () => socket.send(JSON.stringify({ msg: "sub", id, name: "benchDocs", params: [] }))).then((n) => {
        // A round that delivers too few or too many documents fails here instead of entering the
        // median.
        if (n !== DOCS) throw new Error(`expected ${DOCS} documents, got ${n}`);
      });
    };
    const [rawSubMs, subMs] = await medians(3, [
      subscribe(theirs),
      // A fresh connection per round so the merge box starts empty.
      async () => {
        const socket = await open(server.wsUrl);
        await subscribe(socket)();
        socket.close();
      },
    ]);
    ours.close();
    theirs.close();

    // Length of the first document as JSON, `_id` included; its text is plain ASCII, so characters
    // equal bytes.
    const docBytes = JSON.stringify(rawDocs[0]).length;
    return [
      { name: "protocol: method round trip vs raw ws echo (goal ≤ 3)", ratio: methodMs / echoMs, detail: `${((methodMs / CALLS) * 1000).toFixed(1)} µs vs ${((echoMs / CALLS) * 1000).toFixed(1)} µs per call` },
      { name: "protocol: subscribe 10k docs until ready vs raw socket (goal ≤ 3)", ratio: subMs / rawSubMs, detail: `${subMs.toFixed(0)} ms vs ${rawSubMs.toFixed(0)} ms, ~${docBytes} B/doc` },
    ];
  } finally {
    raw.close();
    await server.stop();
    // Comes after the server has stopped, since the server was started on this directory.
    rmSync(dataDir, { recursive: true, force: true });
  }
}
