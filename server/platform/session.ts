/**
 * One client connection speaking the wire protocol. Messages are handled in
 * arrival order; a method holds the queue until it is done unless it calls
 * `this.unblock()`. Bad frames get an `error` frame and the connection lives on.
 */
import type { IncomingMessage } from "node:http";
import type { RawData, WebSocket } from "ws";
import { Random } from "../../src/platform/data";
import { RemoteError } from "../../src/platform/errors";
import { decode, encode, MAX_DEPTH, nestsDeeperThan } from "../../src/platform/wire-json";
import { toWireError } from "./errors";
import { invocations, type InvocationState, type ServerConnection } from "./invocation";
import { store } from "./store";
import { log } from "./log";
import { MergeBox } from "./merge-box";
import { invoke, randomStreamFor } from "./methods";
import { findPublication, Subscription, type PublishHandler, type SubscriptionHost } from "./publications";
import { limitSetting, settings } from "./settings";

export const PROTOCOL_VERSION = "1";
export const DEFAULT_MAX_MESSAGE_BYTES = 1024 * 1024;
const DEFAULT_MAX_UNSENT_BYTES = 16 * 1024 * 1024;
const DATA_FRAMES = new Set(["added", "changed", "removed"]);
/** How long one connection's queue runs before other connections get their turn. */
const PUMP_SLICE_MS = 2;

type Frame = Record<string, unknown> & { msg: string };

/** Every open connection of this process. */
export const sessions = new Set<Session>();

/** Publications every connection runs without subscribing (the own user document). */
const everyConnection: { name: string; handler: PublishHandler }[] = [];

export function publishToEveryConnection(name: string, handler: PublishHandler): void {
  everyConnection.push({ name, handler });
}

// ---- held method replies (tests watch client simulation with them) ----------

let holdAll = false;
let held: (() => void)[] = [];

export function holdMethodReplies(on: boolean): void {
  holdAll = on;
  if (!on) releaseMethodReplies();
}

export function releaseMethodReplies(): void {
  const release = held;
  held = [];
  release.forEach((fn) => fn());
}

function replyGate(): Promise<void> | null {
  const setting = settings.testing?.holdMethodReplies;
  if (typeof setting === "number" && setting > 0) return new Promise((resolve) => setTimeout(resolve, setting));
  if (holdAll || setting === true) return new Promise((resolve) => held.push(resolve));
  return null;
}

// ---------------------------------------------------------------------------------

export interface SessionOptions {
  maxMessageBytes: number;
  heartbeatMs: number;
}

function validId(value: unknown): value is string {
  return typeof value === "string" && value.length > 0 && value.length <= 200;
}

/** A ping id is echoed back, so only short text or a number. */
function validPingId(value: unknown): boolean {
  return value === undefined || validId(value) || (typeof value === "number" && Number.isFinite(value));
}

/** What an error frame quotes of the client's text: never more than a line's worth. */
function excerpt(text: string): string {
  return text.slice(0, 1000);
}

export class Session implements SubscriptionHost {
  readonly id = Random.id();
  userId: string | null = null;
  /** Hash of the login token this connection logged in with (accounts keep it current). */
  loginTokenHash: string | null = null;
  /** Times of recent failed login attempts. */
  readonly failedLogins: number[] = [];
  readonly view: MergeBox;
  readonly connection: ServerConnection;
  closed = false;
  private readonly subs = new Map<string, Subscription>();
  private readonly universal: Subscription[] = [];
  private readonly queue: Frame[] = [];
  private pumping = false;
  private pumpQueued = false;
  private readonly closeFns: (() => void)[] = [];
  private readyIds: string[] = [];
  private rerunning: Promise<void> = Promise.resolve();
  private rerunsInFlight = 0;
  private lastSeen = Date.now();
  private heartbeat: NodeJS.Timeout | null = null;

  constructor(
    private readonly socket: WebSocket,
    request: IncomingMessage,
    private readonly options: SessionOptions,
  ) {
    this.view = new MergeBox(
      (frame) => this.send(frame as unknown as Frame),
      () => this.userId,
    );
    const headers = request.headers;
    this.connection = {
      id: this.id,
      clientAddress: request.socket.remoteAddress ?? "",
      httpHeaders: {
        host: headers.host,
        "user-agent": headers["user-agent"],
        "accept-language": headers["accept-language"] as string | undefined,
      },
      onClose: (fn: () => void) => {
        if (this.closed) fn();
        else this.closeFns.push(fn);
      },
      close: () => this.socket.close(),
    };
    sessions.add(this);
    socket.on("message", (data, isBinary) => this.receive(data, isBinary));
    socket.on("close", () => this.onSocketClosed());
    socket.on("error", (error) => log.debug(`socket error on ${this.id}: ${error.message}`));
    if (options.heartbeatMs > 0) {
      this.heartbeat = setInterval(() => this.beat(), options.heartbeatMs);
      this.heartbeat.unref();
    }
    for (const { name, handler } of everyConnection) {
      const sub = new Subscription(this, null, name, [], handler);
      this.universal.push(sub);
      sub.start().catch((error) => log.error(`Publication '${name}'`, error));
    }
  }

  send(frame: Record<string, unknown>): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    if (frame.msg === "ready") return this.queueReady(frame.subs as string[]);
    // Readies may trail data frames, never any other frame (a nosub, a method's result).
    if (this.readyIds.length && !DATA_FRAMES.has(frame.msg as string)) this.flushReady();
    this.write(frame);
  }

  /** Subscriptions that became ready in one run of the queue go out in one frame. */
  private queueReady(ids: string[]): void {
    if (!this.readyIds.length) queueMicrotask(() => this.flushReady());
    this.readyIds.push(...ids);
  }

  private flushReady(): void {
    if (!this.readyIds.length) return;
    const subs = this.readyIds;
    this.readyIds = [];
    this.write({ msg: "ready", subs });
  }

  private write(frame: Record<string, unknown>): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    let text: string;
    try {
      text = encode(frame);
    } catch (error) {
      // A value that cannot be written (a method's result nested too deeply) fails that reply only.
      log.error(`Could not write a '${String(frame.msg)}' frame on ${this.id}`, error);
      if (frame.msg === "result") this.send({ msg: "result", id: frame.id, error: new RemoteError(500, "Internal server error").toJSON() });
      return;
    }
    this.socket.send(text);
    // A client that does not read its replies would make us hold them all: past the bound it is cut off.
    if (this.socket.bufferedAmount > limitSetting(settings.connections?.maxUnsentBytes, DEFAULT_MAX_UNSENT_BYTES)) {
      log.warn(`Closing connection ${this.id}: ${this.socket.bufferedAmount} bytes of replies left unread`);
      this.terminate();
    }
  }

  /** Several frames in one write to the network. */
  private sendTogether(frames: Record<string, unknown>[]): void {
    const raw = (this.socket as unknown as { _socket?: { cork(): void; uncork(): void } })._socket;
    raw?.cork();
    try {
      for (const frame of frames) this.send(frame);
    } finally {
      raw?.uncork();
    }
  }

  forget(sub: Subscription): void {
    if (sub.id !== null && this.subs.get(sub.id) === sub) this.subs.delete(sub.id);
  }

  /** Log the connection in or out; its publications re-run for the new user. */
  setUserId(userId: string | null): Promise<void> {
    if (userId !== null && typeof userId !== "string") throw new Error("setUserId needs a string or null");
    if (this.userId === userId) return this.rerunning;
    this.userId = userId;
    const all = [...this.universal, ...this.subs.values()];
    const previous = this.rerunning;
    this.rerunsInFlight++;
    // Publications re-run on their own, not inside the method (its transaction and random stream) that logged in.
    this.rerunning = invocations.exit(() => store.outside(() => previous.then(() => Promise.all(all.map((sub) => sub.rerun())))))
      .then(() => undefined)
      .catch((error) => log.error("Re-running publications after a login change", error))
      .finally(() => this.rerunsInFlight--);
    return this.rerunning;
  }

  close(): void {
    this.socket.close();
  }

  /** Server shutdown: stop the publications now, then drop the socket. */
  terminate(): void {
    this.onSocketClosed();
    this.socket.terminate();
  }

  // ---- frames in ---------------------------------------------------------------

  /** One frame that breaks its handling is answered and logged; the connection and the process live on. */
  private receive(data: RawData, isBinary: boolean): void {
    try {
      this.read(data, isBinary);
    } catch (error) {
      this.failed(error);
    }
  }

  private failed(error: unknown): void {
    log.error(`Handling a message on ${this.id}`, error);
    try {
      this.send({ msg: "error", reason: "Message could not be handled" });
    } catch {
      // The socket is gone: nothing to answer.
    }
  }

  private read(data: RawData, isBinary: boolean): void {
    this.lastSeen = Date.now();
    const size = Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : (data as Buffer | ArrayBuffer).byteLength;
    if (size > this.options.maxMessageBytes) {
      this.send({ msg: "error", reason: `Message too large (limit ${this.options.maxMessageBytes} bytes)` });
      return;
    }
    if (isBinary) {
      this.send({ msg: "error", reason: "Binary messages are not understood" });
      return;
    }
    const text = Buffer.isBuffer(data)
      ? data.toString("utf8")
      : Array.isArray(data)
        ? Buffer.concat(data).toString("utf8")
        : Buffer.from(data).toString("utf8");
    // Refused before parsing: nothing nested this deep is ever built, echoed or stored.
    if (nestsDeeperThan(text, MAX_DEPTH)) {
      this.send({ msg: "error", reason: `Message nests deeper than ${MAX_DEPTH} levels` });
      return;
    }
    let frame: unknown;
    try {
      frame = decode(text);
    } catch {
      this.send({ msg: "error", reason: "Message is not JSON", offendingMessage: excerpt(text) });
      return;
    }
    if (!frame || typeof frame !== "object" || Array.isArray(frame) || typeof (frame as Frame).msg !== "string") {
      this.send({ msg: "error", reason: "Message has no msg field", offendingMessage: excerpt(text) });
      return;
    }
    this.dispatch(frame as Frame, text);
  }

  private dispatch(frame: Frame, text: string): void {
    switch (frame.msg) {
      case "connect":
        if (frame.version !== undefined && frame.version !== PROTOCOL_VERSION) this.send({ msg: "failed", version: PROTOCOL_VERSION });
        else this.send({ msg: "connected", session: this.id });
        return;
      case "ping":
        if (!validPingId(frame.id)) return this.malformed(frame, text);
        this.send(frame.id === undefined ? { msg: "pong" } : { msg: "pong", id: frame.id });
        return;
      case "pong":
        return;
      case "method":
        if (!validId(frame.id) || typeof frame.method !== "string" || (frame.params !== undefined && !Array.isArray(frame.params)) ||
          (frame.randomSeed !== undefined && typeof frame.randomSeed !== "string")) {
          return this.malformed(frame, text);
        }
        break;
      case "sub":
        if (!validId(frame.id) || typeof frame.name !== "string" || (frame.params !== undefined && !Array.isArray(frame.params))) {
          return this.malformed(frame, text);
        }
        break;
      case "unsub":
        if (!validId(frame.id)) return this.malformed(frame, text);
        break;
      case "subData":
        if (!validId(frame.id) || !frame.data || typeof frame.data !== "object" || Array.isArray(frame.data)) return this.malformed(frame, text);
        break;
      default:
        this.send({ msg: "error", reason: `Unknown message '${frame.msg.slice(0, 100)}'`, offendingMessage: excerpt(text) });
        return;
    }
    this.queue.push(frame);
    // On a microtask, so that frames that came in one read (a `sub` and its `subData`) are all queued.
    if (!this.pumpQueued) {
      this.pumpQueued = true;
      queueMicrotask(() => {
        this.pumpQueued = false;
        this.pump();
      });
    }
  }

  private malformed(frame: Frame, text: string): void {
    this.send({ msg: "error", reason: `Malformed ${frame.msg} message`, offendingMessage: excerpt(text) });
  }

  /** Handle queued frames; a method that has not finished (and not unblocked) holds the rest. */
  private pump(): void {
    if (this.pumping) return;
    this.pumping = true;
    const started = performance.now();
    while (this.queue.length && !this.closed) {
      // A long queue (thousands of subscriptions in one read) yields so other connections are served meanwhile.
      if (performance.now() - started > PUMP_SLICE_MS) {
        this.pumping = false;
        setImmediate(() => this.pump());
        return;
      }
      const frame = this.queue.shift() as Frame;
      let wait: Promise<void> | undefined;
      try {
        if (frame.msg !== "method") {
          this.handle(frame);
          continue;
        }
        wait = this.runMethod(frame);
      } catch (error) {
        this.failed(error);
        continue;
      }
      if (wait) {
        wait.then(() => {
          this.pumping = false;
          this.pump();
        });
        return;
      }
    }
    this.pumping = false;
  }

  private handle(frame: Frame): void {
    const id = frame.id as string;
    if (frame.msg === "sub") {
      if (this.subs.has(id)) return;
      const name = frame.name as string;
      const handler = findPublication(name);
      if (!handler) {
        this.send({ msg: "nosub", id, error: new RemoteError(404, `Subscription '${name}' not found`).toJSON() });
        return;
      }
      if (this.subs.size >= limitSetting(settings.connections?.maxSubscriptions, 1000)) {
        this.send({ msg: "nosub", id, error: new RemoteError(429, "Too many subscriptions on this connection").toJSON() });
        return;
      }
      const sub = new Subscription(this, id, name, (frame.params as unknown[]) ?? [], handler);
      this.subs.set(id, sub);
      // Data the client wrote right after subscribing is there for the first run.
      for (let i = 0; i < this.queue.length && this.queue[i].msg !== "method"; i++) {
        const next = this.queue[i];
        if (next.msg === "subData" && next.id === id) {
          sub.receiveData(next.data as Record<string, unknown>);
          this.queue.splice(i--, 1);
        }
      }
      sub.start().catch((error) => log.error(`Publication '${name}'`, error));
    } else if (frame.msg === "unsub") {
      const sub = this.subs.get(id);
      if (sub) sub.stop();
      else this.send({ msg: "nosub", id });
    } else if (frame.msg === "subData") {
      this.subs.get(id)?.receiveData(frame.data as Record<string, unknown>);
    }
  }

  /**
   * Run a method. Returns nothing when it finished at once (the common case,
   * kept free of promises), else a promise that resolves when the next
   * message may be handled: at the end of the method or at `unblock()`.
   */
  private runMethod(frame: Frame): Promise<void> | undefined {
    const id = frame.id as string;
    const name = frame.method as string;
    const seed = frame.randomSeed as string | undefined;
    let released = false;
    let release: (() => void) | null = null;
    const unblock = () => {
      if (released) return;
      released = true;
      release?.();
    };
    const state: InvocationState = {
      name,
      userId: this.userId,
      connection: this.connection,
      randomSeed: seed,
      random: randomStreamFor(seed),
      setUserId: (userId) => {
        state.userId = userId;
        void this.setUserId(userId);
      },
      unblock,
    };
    let result: unknown;
    try {
      result = invoke(name, (frame.params as unknown[]) ?? [], state);
    } catch (error) {
      this.reply(id, name, error ?? new Error("undefined thrown"), undefined);
      return undefined;
    }
    if (!result || typeof (result as PromiseLike<unknown>).then !== "function") {
      this.reply(id, name, undefined, result);
      return undefined;
    }
    Promise.resolve(result)
      .then(
        (value) => this.reply(id, name, undefined, value),
        (error) => this.reply(id, name, error ?? new Error("undefined thrown"), undefined),
      )
      .catch((error) => log.error(`Replying to method '${name}'`, error))
      .finally(unblock);
    if (released) return undefined;
    return new Promise<void>((resolve) => (release = resolve));
  }

  /** Send the result and `updated`, at once unless replies are held or a re-run after a login is still sending. */
  private reply(id: string, name: string, error: unknown, result: unknown): void {
    const frame: Frame = { msg: "result", id };
    if (error !== undefined) frame.error = toWireError(error, `method '${name}'`);
    else if (result !== undefined) frame.result = result;
    const updated = { msg: "updated", methods: [id] };
    const gate = replyGate();
    if (!gate && this.rerunsInFlight === 0) {
      this.sendTogether([frame, updated]);
      return;
    }
    (gate ?? Promise.resolve())
      .then(() => {
        this.send(frame);
        return this.rerunning;
      })
      .then(() => this.send(updated))
      .catch((e) => log.error(`Replying to method '${name}'`, e));
  }

  // ---- lifetime ------------------------------------------------------------------

  private beat(): void {
    const silentFor = Date.now() - this.lastSeen;
    if (silentFor > this.options.heartbeatMs * 2.5) {
      log.debug(`closing silent connection ${this.id}`);
      this.socket.terminate();
    } else if (silentFor >= this.options.heartbeatMs) {
      this.send({ msg: "ping" });
    }
  }

  private onSocketClosed(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.heartbeat) clearInterval(this.heartbeat);
    sessions.delete(this);
    for (const sub of this.universal) sub.deactivate();
    for (const sub of this.subs.values()) sub.deactivate();
    this.subs.clear();
    this.view.clear();
    for (const fn of this.closeFns.splice(0)) {
      try {
        fn();
      } catch (error) {
        log.error("onClose callback", error);
      }
    }
  }
}


