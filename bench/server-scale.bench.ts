/**
 * The store at the size of a town: a data folder with the demo data and
 * 1,000,000 notifications (filled once, in a process of its own), then
 * - the cold start of the server on it against the demo data alone;
 * - a person's notifications found through the index against the same
 *   answer in raw SQL over an expression index;
 * - one story published to 10,000 followers against raw inserts of the rows
 *   it wrote, in one transaction, on the same tables;
 * - a method's round trip while 1,000 sockets each hold a subscription,
 *   against an idle server.
 */
import { spawn, spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { installApp } from "../server/app";
import { startServer } from "../server/platform";
import { methods } from "../server/platform/methods";
import { publish } from "../server/platform/publications";
import { store } from "../server/platform/store";
import { TestClient } from "../server/platform/testing";
import { DEMO_PASSWORD } from "../server/seed/organisations";
import { Collection } from "../src/platform/data";
import { decode } from "../src/platform/wire-json";
import type { BenchResult } from "./run";

// SCALE_DOCUMENTS sets a smaller store for a quick try of the benchmark itself.
const DOCUMENTS = Number(process.env.SCALE_DOCUMENTS) || 1_000_000;
const FOLLOWERS = 10_000;
const SOCKETS = 1_000;
const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, "..");

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function fill(dataDir: string, count: number): void {
  const tsx = join(root, "node_modules", "tsx", "dist", "cli.mjs");
  const child = spawnSync(process.execPath, [tsx, join(here, "server-scale-fill.ts"), dataDir, String(count)], { stdio: "inherit", cwd: root });
  if (child.status !== 0) throw new Error(`filling ${dataDir} failed`);
}

/** The demo flows after a start: a demo account signs in and reads its notifications. */
async function demoFlows(port: number): Promise<void> {
  const client = await TestClient.connect(`ws://127.0.0.1:${port}/websocket`);
  const digest = createHash("sha256").update(DEMO_PASSWORD).digest("hex");
  await client.call("login", { user: { email: "mama@kavlo.example" }, password: { digest, algorithm: "sha-256" } });
  await client.subscribe("recentUserNotifications");
  await client.subscribe("currentUserNotifications", "all");
  await client.close();
}

/**
 * Start `server/main.ts` on the folder; milliseconds to its first answer, and
 * its resident memory after the demo flows.
 */
async function coldStart(dataDir: string): Promise<{ ms: number; rssMb: number }> {
  const port = 40_000 + Math.floor(Math.random() * 5000);
  const t0 = performance.now();
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir, PORT: String(port) },
    stdio: "ignore",
  });
  try {
    for (;;) {
      try {
        await (await fetch(`http://127.0.0.1:${port}/robots.txt`)).text();
        break;
      } catch {
        if (child.exitCode !== null) throw new Error("the server ended before it answered");
        await new Promise((r) => setTimeout(r, 10));
      }
    }
    const ms = performance.now() - t0;
    await demoFlows(port);
    const status = readFileSync(`/proc/${child.pid}/status`, "utf8");
    const rssMb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
    return { ms, rssMb };
  } finally {
    child.kill("SIGTERM");
    await new Promise((r) => child.once("exit", r));
  }
}

function p99(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))];
}

async function roundTrips(wsUrl: string, calls: number): Promise<number> {
  const client = await TestClient.connect(wsUrl);
  const times: number[] = [];
  for (let i = 0; i < calls; i++) {
    const t0 = performance.now();
    await client.call("bench.echo", i);
    times.push(performance.now() - t0);
  }
  await client.close();
  return p99(times);
}

export default async function (): Promise<BenchResult[]> {
  const big = mkdtempSync(join(tmpdir(), "scale-big-"));
  const small = mkdtempSync(join(tmpdir(), "scale-small-"));
  const results: BenchResult[] = [];
  try {
    fill(big, DOCUMENTS);
    fill(small, 0);

    // Cold start, alternating the two folders so machine noise hits both.
    const bigRuns: { ms: number; rssMb: number }[] = [];
    const smallRuns: { ms: number; rssMb: number }[] = [];
    for (let i = 0; i < 3; i++) {
      smallRuns.push(await coldStart(small));
      bigRuns.push(await coldStart(big));
    }
    const bigMs = median(bigRuns.map((r) => r.ms));
    const smallMs = median(smallRuns.map((r) => r.ms));
    const rss = Math.max(...bigRuns.map((r) => r.rssMb));
    results.push({
      name: "store: cold start with 1,000,000 stored documents vs the demo data alone",
      ratio: bigMs / smallMs,
      detail: `${bigMs.toFixed(0)} ms vs ${smallMs.toFixed(0)} ms to the first answer, ${rss.toFixed(0)} MB resident after signing in and reading notifications; goal ≤ 1.5, and ≤ 2000 ms and ≤ 400 MB`,
    });

    installApp();
    methods({ "bench.echo": (value: unknown) => value });
    publish("bench.small", () => Collection.get("users")!.find({ _id: "person1" }, { fields: { username: 1 } }));
    const server = await startServer({ port: 0, host: "127.0.0.1", dataDir: big, settings: {}, readSettingsFiles: false, quiet: true, heartbeatMs: 0 });
    try {
      // A person's notifications: through the key rows vs raw SQL over an expression index.
      const raw = new Database(join(big, "store.sqlite"));
      // The store's own durability setting, so both sides commit alike.
      raw.pragma("synchronous = NORMAL");
      raw.exec(`CREATE INDEX IF NOT EXISTS "bench:toUserId" ON "c:notifications" (json_extract(doc, '$.toUserId'))`);
      const rawFind = raw.prepare(`SELECT doc FROM "c:notifications" WHERE json_extract(doc, '$.toUserId') = ? ORDER BY rowid`).pluck();
      let person = 0;
      const nextPerson = () => `person${(person = (person + 7919) % 20_000)}`;
      const check = nextPerson();
      const oursCheck = Kavlo.Notifications.find({ toUserId: check }, { transform: null }).fetch();
      const rawCheck = (rawFind.all(check) as string[]).map((text) => decode(text));
      if (JSON.stringify(oursCheck) !== JSON.stringify(rawCheck)) throw new Error("the indexed find and raw SQL disagree");
      const timeFinds = (find: (id: string) => unknown[]) => {
        const samples: number[] = [];
        for (let round = 0; round < 15; round++) {
          const t0 = performance.now();
          for (let i = 0; i < 20; i++) find(nextPerson());
          samples.push((performance.now() - t0) / 20);
        }
        return median(samples);
      };
      // The cache is warm for nobody: each round asks for people not asked before.
      const oursFind = timeFinds((id) => Kavlo.Notifications.find({ toUserId: id }, { transform: null }).fetch());
      const rawFindMs = timeFinds((id) => (rawFind.all(id) as string[]).map((text) => decode(text)));
      results.push({
        name: "store: a person's notifications among 1,000,000 through the index vs raw SQL",
        ratio: oursFind / rawFindMs,
        detail: `${(oursFind * 1000).toFixed(0)} µs vs ${(rawFindMs * 1000).toFixed(0)} µs per find of ~50 documents; goal ≤ 2`,
      });

      // One story to 10,000 followers, then the same rows inserted raw.
      const followers = Array.from({ length: FOLLOWERS }, (_, i) => `person${i}`);
      const tables = (raw.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite%'`).pluck().all() as string[]);
      const maxRow = () => new Map(tables.map((t) => [t, Number(raw.prepare(`SELECT coalesce(max(rowid), 0) FROM "${t.replace(/"/g, '""')}"`).pluck().get())]));
      const oursFanOut: number[] = [];
      const rawFanOut: number[] = [];
      for (let round = 0; round < 5; round++) {
        const before = maxRow();
        const t0 = performance.now();
        store.transaction(() => Kavlo.Notification.createBulk!("person0", followers, "story", `Nieuw verhaal ${round}`, { storyId: `fan${round}` }));
        oursFanOut.push(performance.now() - t0);
        const written = new Map<string, Record<string, unknown>[]>();
        for (const t of tables) {
          const rows = raw.prepare(`SELECT * FROM "${t.replace(/"/g, '""')}" WHERE rowid > ?`).all(before.get(t)!) as Record<string, unknown>[];
          if (rows.length) written.set(t, rows);
        }
        const inserts = [...written].map(([t, rows]) => {
          const columns = Object.keys(rows[0]);
          const stmt = raw.prepare(`INSERT INTO "${t.replace(/"/g, '""')}" (${columns.map((c) => `"${c}"`).join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`);
          // Fresh ids, so the copies never meet the rows just written.
          return { stmt, rows: rows.map((r) => columns.map((c) => (c === "_id" || c === "id" ? `b${r[c]}` : r[c]))) };
        });
        // Committed like ours, since a write that never reaches the log is not a write; the copies go afterwards, untimed.
        const copiesFrom = maxRow();
        const t1 = performance.now();
        raw.exec("BEGIN");
        for (const { stmt, rows } of inserts) for (const values of rows) stmt.run(...values);
        raw.exec("COMMIT");
        rawFanOut.push(performance.now() - t1);
        raw.exec("BEGIN");
        for (const t of written.keys()) raw.prepare(`DELETE FROM "${t.replace(/"/g, '""')}" WHERE rowid > ?`).run(copiesFrom.get(t)!);
        raw.exec("COMMIT");
      }
      const fanOurs = median(oursFanOut);
      const fanRaw = median(rawFanOut);
      results.push({
        name: "store: one story published to 10,000 followers vs raw inserts of the same rows",
        ratio: fanOurs / fanRaw,
        detail: `${fanOurs.toFixed(0)} ms vs ${fanRaw.toFixed(0)} ms; goal ≤ 2`,
      });
      raw.close();

      // Method round trips, idle and with 1,000 subscribed sockets.
      const idle = await roundTrips(server.wsUrl, 400);
      const clients: TestClient[] = [];
      for (let i = 0; i < SOCKETS; i += 50) {
        const batch = await Promise.all(Array.from({ length: 50 }, () => TestClient.connect(server.wsUrl)));
        await Promise.all(batch.map((c) => c.subscribe("bench.small")));
        clients.push(...batch);
      }
      const busy = await roundTrips(server.wsUrl, 400);
      await Promise.all(clients.map((c) => c.close()));
      results.push({
        name: "store: method round trip p99 with 1,000 subscribed sockets vs idle",
        ratio: busy / idle,
        detail: `${busy.toFixed(2)} ms vs ${idle.toFixed(2)} ms; goal ≤ 3, and ≤ 50 ms`,
      });
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(big, { recursive: true, force: true });
    rmSync(small, { recursive: true, force: true });
  }
  return results;
}
