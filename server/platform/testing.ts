/**
 * Test hooks: a server on a free port with a temporary data folder, and a
 * small raw-protocol client for integration tests.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import WebSocket from "ws";
import { RemoteError } from "../../src/platform/errors";
import { decode, encode } from "../../src/platform/wire-json";
import { startServer, type RunningServer } from "./server";
import { holdMethodReplies, releaseMethodReplies } from "./session";
import { sha256Hex } from "./accounts/crypto";

export interface TestServerOptions {
  /** Merged over defaults; settings files are not read. */
  settings?: Record<string, unknown>;
  /** false: do not seed the empty store. */
  seed?: boolean;
  /** Runs once before the first start (define test methods and publications here). */
  setup?: () => unknown;
  /** false: only the platform, without the app's areas. Default true. */
  app?: boolean;
  maxMessageBytes?: number;
  heartbeatMs?: number;
  /** Keep logging below errors (default quiet). */
  verbose?: boolean;
}

export interface TestServer {
  url: string;
  wsUrl: string;
  port: number;
  dataDir: string;
  stop(): Promise<void>;
  /** Stop and start again on the same port over the same data folder. */
  restart(): Promise<void>;
  holdMethodReplies(on: boolean): void;
  releaseMethodReplies(): void;
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "server-test-"));
  if (options.app !== false) {
    const { installApp } = await import("../app");
    installApp();
  }
  await options.setup?.();
  const start = (port: number) =>
    startServer({
      port,
      host: "127.0.0.1",
      dataDir,
      settings: options.settings ?? {},
      readSettingsFiles: false,
      seed: options.seed,
      maxMessageBytes: options.maxMessageBytes,
      heartbeatMs: options.heartbeatMs ?? 0,
      quiet: !options.verbose,
    });
  let server: RunningServer = await start(0);
  const handle: TestServer = {
    url: server.url,
    wsUrl: server.wsUrl,
    port: server.port,
    dataDir,
    async stop() {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
    async restart() {
      await server.stop();
      server = await start(handle.port);
    },
    holdMethodReplies,
    releaseMethodReplies,
  };
  return handle;
}

// ---- raw protocol client ------------------------------------------------------------

type Frame = Record<string, any> & { msg: string };

export class TestClient {
  readonly frames: Frame[] = [];
  /** collection → id → fields, as the frames left it. */
  readonly collections = new Map<string, Map<string, Record<string, unknown>>>();
  session: string | null = null;
  private readonly taken = new Set<Frame>();
  private waiters: { match: (f: Frame) => boolean; resolve: (f: Frame) => void }[] = [];
  private nextId = 1;

  private constructor(readonly socket: WebSocket) {
    socket.on("message", (data) => this.receive(String(data)));
  }

  /** Open a socket and (unless `handshake` is false) exchange connect/connected; `localAddress` picks another loopback address to come from. */
  static async connect(wsUrl: string, handshake = true, localAddress?: string): Promise<TestClient> {
    const socket = new WebSocket(wsUrl, localAddress ? { localAddress } : undefined);
    await new Promise<void>((resolve, reject) => {
      socket.once("open", () => resolve());
      socket.once("error", reject);
    });
    const client = new TestClient(socket);
    if (handshake) {
      client.send({ msg: "connect", version: "1" });
      client.session = (await client.next((f) => f.msg === "connected")).session;
    }
    return client;
  }

  get open(): boolean {
    return this.socket.readyState === WebSocket.OPEN;
  }

  send(frame: Record<string, unknown>): void {
    this.socket.send(encode(frame));
  }

  sendRaw(text: string | Buffer): void {
    this.socket.send(text);
  }

  /** The first frame not yet taken that matches, now or when it arrives. */
  next(match: (frame: Frame) => boolean, timeoutMs = 5000): Promise<Frame> {
    for (const frame of this.frames) {
      if (!this.taken.has(frame) && match(frame)) {
        this.taken.add(frame);
        return Promise.resolve(frame);
      }
    }
    return new Promise((resolve, reject) => {
      const waiter = {
        match,
        resolve: (frame: Frame) => {
          clearTimeout(timer);
          resolve(frame);
        },
      };
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        reject(new Error(`No matching frame within ${timeoutMs} ms; got ${JSON.stringify(this.frames.slice(-5))}`));
      }, timeoutMs);
      this.waiters.push(waiter);
    });
  }

  /** Send a method and wait for its result and `updated`; rejects with the RemoteError. */
  async call(method: string, ...params: unknown[]): Promise<any> {
    return this.apply(method, params);
  }

  async apply(method: string, params: unknown[], extra: Record<string, unknown> = {}): Promise<any> {
    const id = String(this.nextId++);
    this.send({ msg: "method", id, method, params, ...extra });
    const result = await this.next((f) => f.msg === "result" && f.id === id);
    await this.next((f) => f.msg === "updated" && f.methods?.includes(id));
    if (result.error) throw RemoteError.fromWire(result.error);
    return result.result;
  }

  /** Signs in as a browser does: the user and only the password's sha-256 digest. Resolves the login answer. */
  loginWithPassword(user: { username: string } | { email: string }, password: string): Promise<{ id: string; token: string }> {
    return this.call("login", { user, password: { digest: sha256Hex(password), algorithm: "sha-256" } });
  }

  /** Subscribe and wait for `ready` (resolves the id) or `nosub` (rejects). */
  async subscribe(name: string, ...params: unknown[]): Promise<string> {
    const id = `s${this.nextId++}`;
    this.send({ msg: "sub", id, name, params });
    const frame = await this.next((f) => (f.msg === "ready" && f.subs?.includes(id)) || (f.msg === "nosub" && f.id === id));
    if (frame.msg === "nosub") throw RemoteError.fromWire(frame.error);
    return id;
  }

  docs(collection: string): Map<string, Record<string, unknown>> {
    return this.collections.get(collection) ?? new Map();
  }

  close(): Promise<void> {
    if (this.socket.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => {
      this.socket.once("close", () => resolve());
      this.socket.close();
    });
  }

  private receive(text: string): void {
    const frame = decode(text) as Frame;
    this.apply_(frame);
    this.frames.push(frame);
    if (frame.msg === "ping") this.send(frame.id === undefined ? { msg: "pong" } : { msg: "pong", id: frame.id });
    for (const waiter of this.waiters) {
      if (waiter.match(frame)) {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        this.taken.add(frame);
        waiter.resolve(frame);
        return;
      }
    }
  }

  private apply_(frame: Frame): void {
    if (frame.msg !== "added" && frame.msg !== "changed" && frame.msg !== "removed") return;
    let docs = this.collections.get(frame.collection);
    if (!docs) this.collections.set(frame.collection, (docs = new Map()));
    if (frame.msg === "added") docs.set(frame.id, { ...frame.fields });
    else if (frame.msg === "removed") docs.delete(frame.id);
    else {
      const doc = { ...docs.get(frame.id), ...frame.fields };
      for (const key of frame.cleared ?? []) delete doc[key];
      docs.set(frame.id, doc);
    }
  }
}

/** A client connected to `server` and signed in as `username`. */
export async function connectAs(server: TestServer, username: string, password: string): Promise<TestClient> {
  const client = await TestClient.connect(server.wsUrl);
  await client.loginWithPassword({ username }, password);
  return client;
}
