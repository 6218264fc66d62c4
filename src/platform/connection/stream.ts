/**
 * One logical connection to the server over successive sockets: opens the
 * socket, does the handshake, answers and sends heartbeats, and reconnects
 * with back-off when the socket is lost. Knows nothing about methods or data.
 */
import { ReactiveVar } from "../reactive";
import { decodeFrame, encodeFrame, PROTOCOL_VERSION, type ClientFrame, type ServerFrame } from "./frames";
import { DEFAULT_RETRY, retryDelay, type RetryOptions } from "./retry";

/** The part of the WebSocket interface we use; the browser's and `ws`'s both fit. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: any) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: any) => void) | null;
  onerror: ((event: any) => void) | null;
}

export type SocketConstructor = new (url: string) => SocketLike;

export type StatusName = "connecting" | "connected" | "failed" | "waiting" | "offline";

export interface ConnectionStatus {
  connected: boolean;
  status: StatusName;
  retryCount: number;
  /** When the next attempt is due (ms since epoch), while waiting. */
  retryTime?: number;
  reason?: string;
}

export interface StreamOptions {
  url: string;
  WebSocket?: SocketConstructor;
  retry?: Partial<RetryOptions>;
  /** Send a ping after this long without any frame from the server (0: never). */
  heartbeatInterval?: number;
  /** Give the socket up when nothing arrives this long after a ping. */
  heartbeatTimeout?: number;
  /** Give an attempt up when the handshake has not finished by then. */
  connectTimeout?: number;
}

export interface StreamHandlers {
  onConnected(session: string): void;
  onFrame(frame: ServerFrame): void;
  onDisconnected(): void;
}

const OPEN = 1;

function statusEquals(a: ConnectionStatus, b: ConnectionStatus): boolean {
  return a.connected === b.connected && a.status === b.status && a.retryCount === b.retryCount && a.retryTime === b.retryTime && a.reason === b.reason;
}

/** Turn an http(s) or ws(s) address into the socket address. */
export function socketUrl(address: string): string {
  const url = new URL(address);
  if (url.protocol === "http:") url.protocol = "ws:";
  else if (url.protocol === "https:") url.protocol = "wss:";
  if (!url.pathname.endsWith("/websocket")) url.pathname = url.pathname.replace(/\/?$/, "/websocket");
  return url.toString();
}

export class Stream {
  private readonly options: Required<Omit<StreamOptions, "retry" | "WebSocket">> & { retry: RetryOptions };
  private readonly SocketClass: SocketConstructor | undefined;
  private readonly statusVar = new ReactiveVar<ConnectionStatus>(
    { connected: false, status: "offline", retryCount: 0 },
    statusEquals,
  );
  private socket: SocketLike | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private heartbeatTimer: ReturnType<typeof setTimeout> | null = null;
  private heartbeatWaiting = false;
  private connectTimer: ReturnType<typeof setTimeout> | null = null;
  private retryCount = 0;
  private handshakeDone = false;
  private closedForGood = false;

  constructor(options: StreamOptions, private readonly handlers: StreamHandlers) {
    this.options = {
      url: options.url,
      retry: { ...DEFAULT_RETRY, ...options.retry },
      heartbeatInterval: options.heartbeatInterval ?? 15_000,
      heartbeatTimeout: options.heartbeatTimeout ?? 15_000,
      connectTimeout: options.connectTimeout ?? 10_000,
    };
    this.SocketClass = options.WebSocket ?? (globalThis as { WebSocket?: SocketConstructor }).WebSocket;
  }

  status(): ConnectionStatus {
    return this.statusVar.get();
  }

  get connected(): boolean {
    return this.handshakeDone;
  }

  /** Start connecting unless already connected or connecting. */
  start(): void {
    if (this.closedForGood || this.socket) return;
    this.clearRetry();
    this.open();
  }

  /** Try again now: after a failure, while waiting, or after `disconnect()`. */
  reconnect(): void {
    // Connected or already trying: nothing to do.
    if (this.closedForGood || this.socket) return;
    this.clearRetry();
    this.retryCount = 0;
    this.open();
  }

  /** Go offline on purpose: no retries until `reconnect()`. */
  disconnect(reason?: string): void {
    this.clearRetry();
    if (this.dropSocket()) this.handlers.onDisconnected();
    this.setStatus({ connected: false, status: "offline", retryCount: this.retryCount, reason });
  }

  /** Stop for good (tests, page teardown). */
  close(): void {
    this.closedForGood = true;
    this.disconnect();
  }

  /** Drop the current socket as if the network had failed: the normal reconnection follows. */
  breakSocket(): void {
    if (this.socket) this.lost(this.socket, "socket closed");
  }

  send(frame: ClientFrame): boolean {
    if (!this.socket || !this.handshakeDone || this.socket.readyState !== OPEN) return false;
    this.socket.send(encodeFrame(frame));
    return true;
  }

  /** Send already encoded text (method frames are encoded once, when called). */
  sendText(text: string): boolean {
    if (!this.socket || !this.handshakeDone || this.socket.readyState !== OPEN) return false;
    this.socket.send(text);
    return true;
  }

  private open(): void {
    if (!this.SocketClass) {
      this.setStatus({ connected: false, status: "failed", retryCount: this.retryCount, reason: "No WebSocket available" });
      return;
    }
    this.setStatus({ connected: false, status: "connecting", retryCount: this.retryCount });
    let socket: SocketLike;
    try {
      socket = new this.SocketClass(this.options.url);
    } catch (error) {
      this.scheduleRetry(error instanceof Error ? error.message : String(error));
      return;
    }
    this.socket = socket;
    this.handshakeDone = false;
    socket.onopen = () => {
      if (socket !== this.socket) return;
      socket.send(encodeFrame({ msg: "connect", version: PROTOCOL_VERSION }));
    };
    socket.onmessage = (event) => {
      if (socket !== this.socket) return;
      this.receive(event.data);
    };
    socket.onclose = (event) => {
      if (socket !== this.socket) return;
      this.lost(socket, event?.reason || "socket closed");
    };
    socket.onerror = () => {
      if (socket !== this.socket) return;
      this.lost(socket, "socket error");
    };
    if (this.options.connectTimeout > 0) {
      this.connectTimer = setTimeout(() => {
        if (socket === this.socket && !this.handshakeDone) this.lost(socket, "connection timed out");
      }, this.options.connectTimeout);
    }
  }

  private receive(data: unknown): void {
    const text = typeof data === "string" ? data : data != null ? String(data) : "";
    const frame = decodeFrame(text);
    this.armHeartbeat();
    if (!frame) {
      console.warn("Ignoring a frame from the server that could not be read:", text.slice(0, 200));
      return;
    }
    switch (frame.msg) {
      case "connected":
        this.handshakeDone = true;
        this.retryCount = 0;
        if (this.connectTimer) clearTimeout(this.connectTimer);
        this.connectTimer = null;
        this.setStatus({ connected: true, status: "connected", retryCount: 0 });
        this.handlers.onConnected(frame.session);
        return;
      case "failed":
        // The server will not talk to us: retrying would not help until reloaded.
        this.dropSocket();
        this.setStatus({ connected: false, status: "failed", retryCount: this.retryCount, reason: frame.reason ?? `Server speaks protocol ${frame.version ?? "unknown"}` });
        return;
      case "ping":
        this.sendRaw(frame.id === undefined ? { msg: "pong" } : { msg: "pong", id: frame.id });
        return;
      case "pong":
        return;
      case "error":
        console.warn("The server could not read one of our frames:", frame.reason, frame.offendingMessage ?? "");
        return;
      default:
        if (this.handshakeDone) this.handlers.onFrame(frame);
    }
  }

  private sendRaw(frame: ClientFrame): void {
    if (this.socket && this.socket.readyState === OPEN) this.socket.send(encodeFrame(frame));
  }

  private armHeartbeat(): void {
    if (this.heartbeatTimer) clearTimeout(this.heartbeatTimer);
    this.heartbeatWaiting = false;
    if (!this.options.heartbeatInterval) return;
    const socket = this.socket;
    this.heartbeatTimer = setTimeout(() => {
      if (socket !== this.socket || !socket) return;
      this.heartbeatWaiting = true;
      this.sendRaw({ msg: "ping" });
      this.heartbeatTimer = setTimeout(() => {
        if (socket === this.socket && this.heartbeatWaiting) this.lost(socket, "heartbeat timed out");
      }, this.options.heartbeatTimeout);
    }, this.options.heartbeatInterval);
  }

  private lost(socket: SocketLike, reason: string): void {
    if (socket !== this.socket) return;
    if (this.dropSocket()) this.handlers.onDisconnected();
    this.scheduleRetry(reason);
  }

  /** Close the socket without retrying; tells whether a session was up. */
  private dropSocket(): boolean {
    const socket = this.socket;
    const wasConnected = this.handshakeDone;
    this.socket = null;
    this.handshakeDone = false;
    if (this.heartbeatTimer) clearTimeout(this.heartbeatTimer);
    if (this.connectTimer) clearTimeout(this.connectTimer);
    this.heartbeatTimer = this.connectTimer = null;
    if (socket) {
      socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
      try {
        socket.close();
      } catch {
        // already closed
      }
    }
    return wasConnected;
  }

  private scheduleRetry(reason: string): void {
    if (this.closedForGood) return;
    this.clearRetry();
    const delay = retryDelay(this.retryCount, this.options.retry);
    this.retryCount += 1;
    this.setStatus({ connected: false, status: "waiting", retryCount: this.retryCount, retryTime: Date.now() + delay, reason });
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.open();
    }, delay);
  }

  private clearRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private setStatus(status: ConnectionStatus): void {
    this.statusVar.set(status);
  }
}
