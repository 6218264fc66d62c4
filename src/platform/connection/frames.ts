/**
 * The frames of the wire protocol and their text form. Values keep their
 * Date type across the wire as `{$date: milliseconds}`; everything else is
 * plain JSON.
 */
import type { WireError } from "../errors";
import { decode, encode } from "../wire-json";

export type Fields = Record<string, unknown>;

export type ClientFrame =
  | { msg: "connect"; version: string }
  | { msg: "ping"; id?: string }
  | { msg: "pong"; id?: string }
  | { msg: "method"; id: string; method: string; params: unknown[]; randomSeed?: string }
  | { msg: "sub"; id: string; name: string; params: unknown[] }
  | { msg: "unsub"; id: string }
  | { msg: "subData"; id: string; data: Record<string, unknown> };

export type ServerFrame =
  | { msg: "connected"; session: string }
  | { msg: "failed"; version?: string; reason?: string }
  | { msg: "ping"; id?: string }
  | { msg: "pong"; id?: string }
  | { msg: "result"; id: string; result?: unknown; error?: Partial<WireError> }
  | { msg: "updated"; methods: string[] }
  | { msg: "added"; collection: string; id: string; fields?: Fields }
  | { msg: "changed"; collection: string; id: string; fields?: Fields; cleared?: string[] }
  | { msg: "removed"; collection: string; id: string }
  | { msg: "ready"; subs: string[] }
  | { msg: "nosub"; id: string; error?: Partial<WireError> }
  | { msg: "subData"; id: string; data: Record<string, unknown> }
  | { msg: "error"; reason?: string; offendingMessage?: unknown };

export const PROTOCOL_VERSION = "1";

/**
 * Types are gone at run time, so this set repeats the `msg` values of ServerFrame. A kind added to
 * the union but not here decodes to null, and the stream drops it with a warning.
 */
const SERVER_MESSAGES = new Set([
  "connected", "failed", "ping", "pong", "result", "updated", "added", "changed", "removed", "ready", "nosub", "subData", "error",
]);

export function encodeFrame(frame: ClientFrame): string {
  return encode(frame);
}

/** Parse a server frame; anything we cannot understand yields null. */
export function decodeFrame(text: unknown): ServerFrame | null {
  if (typeof text !== "string") return null;
  let parsed: unknown;
  // Malformed text makes the decoding throw. Catching it here keeps one bad frame from throwing
  // inside the socket's message handler.
  try {
    parsed = decode(text);
  } catch {
    return null;
  }
  // Valid JSON need not be a frame: `null`, `3` and `[]` all parse. `null` needs its own test
  // because its typeof is "object", like an array's.
  if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) return null;
  const msg = (parsed as { msg?: unknown }).msg;
  if (typeof msg !== "string" || !SERVER_MESSAGES.has(msg)) return null;
  // Only `msg` has been checked: `{"msg":"hello"}` yielded null above, while the other fields of a
  // known kind pass on as they came.
  return parsed as ServerFrame;
}
