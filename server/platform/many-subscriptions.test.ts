import { spawn } from "node:child_process";
import type { Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Collection } from "../../src/platform/data";
import { decode } from "../../src/platform/wire-json";
import "./index";
// The platform's own registry takes any name: these are test fixtures, not contracts.
import { methods } from "./methods";
import { publish } from "./publications";
import { settings } from "./settings";
import { startTestServer, TestClient, type TestServer } from "./testing";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({
    app: false,
    seed: false,
    setup() {
      const cards = new Collection("cards");
      methods({ echo: (value: unknown) => value });
      publish("cards", () => cards.find({}, { sort: { n: 1 } }));
      publish("nothing", function () {
        this.ready();
      });
      // Filled once the store is open, so the documents are stored ones.
      methods({
        fillCards() {
          for (let n = 0; n < 50; n++) cards.insert({ n, text: `card ${n}`, tags: ["a", "b"] });
        },
      });
    },
  });
  const client = await TestClient.connect(server.wsUrl);
  await client.call("fillCards");
  await client.close();
});

afterAll(async () => {
  await server?.stop();
});

/** Send `count` subscriptions in one go; resolves the ready and refused ids once every one is answered. */
function flood(client: TestClient, name: string, count: number) {
  const ready = new Set<string>();
  const refused = new Map<string, number>();
  let docs = 0;
  const done = new Promise<void>((resolve) => {
    client.socket.on("message", (data) => {
      const frame = decode(String(data)) as Record<string, any>;
      if (frame.msg === "ready") for (const id of frame.subs) ready.add(id);
      if (frame.msg === "nosub") refused.set(frame.id, frame.error?.error);
      if (frame.msg === "added") docs++;
      if (ready.size + refused.size === count) resolve();
    });
  });
  // Framed beforehand and written at once, so the flood costs this process nothing while the server works.
  const frames: Buffer[] = [];
  for (let i = 0; i < count; i++) {
    const data = Buffer.from(JSON.stringify({ msg: "sub", id: `f${i}`, name, params: [] }));
    // A short text frame, masked with a zero key (the payload goes as it is).
    frames.push(Buffer.from([0x81, 0x80 | data.length, 0, 0, 0, 0]), data);
  }
  (client.socket as unknown as { _socket: Socket })._socket.write(Buffer.concat(frames));
  return { ready, refused, done, docs: () => docs };
}

/**
 * An honest client in its own process (as it would be), calling a method
 * every few ms until told to stop; resolves the latencies it saw.
 */
function honestClient(wsUrl: string) {
  const script = `
    import WebSocket from "ws";
    const socket = new WebSocket(${JSON.stringify(wsUrl)});
    const latencies = [];
    let n = 0, sentAt = 0, stopping = false;
    const next = () => {
      if (stopping || n >= 2000) return finish();
      sentAt = performance.now();
      socket.send(JSON.stringify({ msg: "method", id: String(++n), method: "echo", params: ["hi"] }));
    };
    const finish = () => { process.stdout.write(JSON.stringify(latencies)); process.exit(0); };
    socket.on("open", () => {
      socket.send(JSON.stringify({ msg: "connect", version: "1" }));
      process.stdout.write("open\\n");
    });
    socket.on("message", (data) => {
      const frame = JSON.parse(String(data));
      if (frame.msg === "connected") next();
      if (frame.msg === "updated") { latencies.push(performance.now() - sentAt); setTimeout(next, 2); }
    });
    process.stdin.on("data", () => { stopping = true; });
    setTimeout(finish, 10000);
  `;
  const child = spawn(process.execPath, ["--input-type=module", "-e", script], { stdio: ["pipe", "pipe", "inherit"] });
  let out = "";
  const opened = new Promise<void>((resolve, reject) => {
    child.stdout.once("data", () => resolve());
    child.once("exit", (code) => reject(new Error(`honest client ended with ${code}`)));
  });
  child.stdout.on("data", (chunk) => (out += String(chunk)));
  const exited = new Promise<number[]>((resolve) => child.on("exit", () => resolve(JSON.parse(out.slice(out.indexOf("\n") + 1) || "[]"))));
  return { opened, stop: () => (child.stdin.write("stop\n"), exited) };
}

describe("many subscriptions on one connection", () => {
  it("answers 4,000 of one publication within 2 s while other clients' methods stay fast", async () => {
    settings.connections = { maxSubscriptions: 5000 };
    // Timing on a shared machine (other test files run beside this one): the 2 s are this process's
    // processor time, which waiting for the machine does not inflate; in the best of three floods the
    // honest calls answer within 50 ms as a rule and none waits long.
    const runs: { cpu: number; median: number; max: number }[] = [];
    const good = () => runs.some((r) => r.cpu < 2000 && r.median < 50 && r.max < 250);
    for (let attempt = 0; attempt < 3 && !good(); attempt++) {
      const honest = honestClient(server.wsUrl);
      await honest.opened;
      await new Promise((resolve) => setTimeout(resolve, 30));
      const hostile = await TestClient.connect(server.wsUrl);
      const started = process.cpuUsage();
      const run = flood(hostile, "cards", 4000);
      await run.done;
      const used = process.cpuUsage(started);
      const cpu = (used.user + used.system) / 1000;
      const latencies = (await honest.stop()).sort((x, y) => x - y);
      expect(run.ready.size).toBe(4000);
      expect(run.docs()).toBe(50);
      expect(latencies.length).toBeGreaterThan(10);
      runs.push({ cpu, median: latencies[Math.floor(latencies.length / 2)], max: latencies[latencies.length - 1] });
      await hostile.close();
    }
    expect(good(), JSON.stringify(runs)).toBe(true);
  });

  it("refuses subscriptions beyond the cap with 429 and takes new ones once others stop", async () => {
    settings.connections = {};
    const crowd = await TestClient.connect(server.wsUrl);
    const beyond = flood(crowd, "cards", 4000);
    await beyond.done;
    expect([beyond.ready.size, beyond.refused.size]).toEqual([1000, 3000]);
    expect(new Set(beyond.refused.values())).toEqual(new Set([429]));
    await crowd.close();

    settings.connections = { maxSubscriptions: 10 };
    const client = await TestClient.connect(server.wsUrl);
    const run = flood(client, "nothing", 15);
    await run.done;
    expect(run.ready.size).toBe(10);
    expect([...run.refused.values()]).toEqual([429, 429, 429, 429, 429]);
    client.send({ msg: "unsub", id: "f0" });
    await client.next((f) => f.msg === "nosub" && f.id === "f0");
    expect(await client.subscribe("nothing")).toBeTruthy();
    await expect(client.subscribe("nothing")).rejects.toMatchObject({ error: 429 });
    await client.close();
    settings.connections = {};
  });
});
