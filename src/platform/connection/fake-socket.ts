/**
 * A WebSocket stand-in for tests of the client: the test plays the server,
 * frame by frame.
 */
import type { SocketLike } from "./stream";

export interface FakeSocket extends SocketLike {
  readonly url: string;
  /** Frames the client sent, parsed. */
  readonly sent: any[];
  /** Open the socket and answer the handshake. */
  accept(session?: string): void;
  /** A frame from the server. */
  deliver(frame: unknown): void;
  deliverText(text: string): void;
  /** The network drops the socket. */
  drop(): void;
  frames(msg: string): any[];
  clearSent(): void;
}

export function fakeSocketClass(): { Socket: new (url: string) => FakeSocket; sockets: FakeSocket[]; last(): FakeSocket } {
  const sockets: FakeSocket[] = [];
  class Socket implements FakeSocket {
    readyState = 0;
    readonly sent: any[] = [];
    onopen: SocketLike["onopen"] = null;
    onmessage: SocketLike["onmessage"] = null;
    onclose: SocketLike["onclose"] = null;
    onerror: SocketLike["onerror"] = null;

    constructor(readonly url: string) {
      sockets.push(this);
    }

    send(text: string): void {
      if (this.readyState !== 1) throw new Error("send on a socket that is not open");
      this.sent.push(JSON.parse(text));
    }

    close(): void {
      this.readyState = 3;
    }

    accept(session = `session-${sockets.length}`): void {
      this.readyState = 1;
      this.onopen?.({});
      this.deliver({ msg: "connected", session });
    }

    deliver(frame: unknown): void {
      this.deliverText(JSON.stringify(frame));
    }

    deliverText(text: string): void {
      if (this.readyState !== 1) return;
      this.onmessage?.({ data: text });
    }

    drop(): void {
      if (this.readyState === 3) return;
      this.readyState = 3;
      this.onclose?.({ code: 1006, reason: "" });
    }

    frames(msg: string): any[] {
      return this.sent.filter((frame) => frame.msg === msg);
    }

    clearSent(): void {
      this.sent.length = 0;
    }
  }
  return { Socket, sockets, last: () => sockets[sockets.length - 1] };
}
