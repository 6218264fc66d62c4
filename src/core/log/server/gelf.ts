/** GELF 1.1 over UDP: one datagram per record, gzipped and chunked when large. */
import { createSocket, type Socket } from "node:dgram";
import { randomBytes } from "node:crypto";
import { hostname } from "node:os";
import { gzipSync } from "node:zlib";
import { LEVELS, type LogRecord, type LogStream } from "../logger";

/**
 * The 12 bytes are the chunk header: 2 magic bytes, an 8-byte message id, the chunk's index and
 * the count.
 */
const CHUNK_SIZE = 8192 - 12;
/**
 * The GELF limit on chunks per message; at 8180 bytes each, that allows 1,047,040 bytes after
 * gzip.
 */
const MAX_CHUNKS = 128;

/** Syslog severities, as GELF wants them. */
function severity(level: number): number {
  // Tested from the highest down, so a level between two names takes the lower one: 45 gives 4, as
  // WARN does.
  if (level >= LEVELS.FATAL) return 2;
  if (level >= LEVELS.ERROR) return 3;
  if (level >= LEVELS.WARN) return 4;
  if (level >= LEVELS.INFO) return 6;
  return 7;
}

export function gelfMessage(record: LogRecord, app: string, host = hostname()): Record<string, unknown> {
  const { name: _name, level, msg, time, ...fields } = record;
  const message: Record<string, unknown> = {
    version: "1.1",
    host,
    short_message: msg || "(no message)",
    timestamp: new Date(time).getTime() / 1000,
    level: severity(level),
    _app: app,
  };
  for (const [key, value] of Object.entries(fields)) {
    // GELF reserves "_id"; additional fields carry a leading underscore.
    const name = key === "id" ? "_record_id" : `_${key.replace(/[^\w.-]/g, "_")}`;
    // Nested values such as `err` are sent as JSON text, because GELF fields hold only strings and
    // numbers.
    message[name] = typeof value === "object" && value !== null ? JSON.stringify(value) : value;
  }
  return message;
}

/** The datagrams for one message: plain when it fits, else gzipped, else chunked. */
export function gelfDatagrams(message: Record<string, unknown>): Buffer[] {
  const json = Buffer.from(JSON.stringify(message));
  if (json.length <= CHUNK_SIZE) return [json];
  const packed = gzipSync(json);
  if (packed.length <= CHUNK_SIZE) return [packed];
  const count = Math.ceil(packed.length / CHUNK_SIZE);
  // Too large even when chunked: the empty list makes the stream send nothing for this record.
  if (count > MAX_CHUNKS) return [];
  // One id for all chunks of a message, by which the receiver puts them together.
  const id = randomBytes(8);
  const chunks: Buffer[] = [];
  for (let i = 0; i < count; i++) {
    const header = Buffer.concat([Buffer.from([0x1e, 0x0f]), id, Buffer.from([i, count])]);
    chunks.push(Buffer.concat([header, packed.subarray(i * CHUNK_SIZE, (i + 1) * CHUNK_SIZE)]));
  }
  return chunks;
}

export function createGelfStream(level: number, host: string, port: number, app: string): LogStream {
  let socket: Socket | undefined;
  const open = (): Socket => {
    if (!socket) {
      socket = createSocket("udp4");
      // Without a listener, an "error" event would be thrown and could end the process. Dropping
      // the socket lets the next write open a new one.
      socket.on("error", () => {
        socket?.close();
        socket = undefined;
      });
      // An open log socket must not keep the process from exiting.
      socket.unref();
    }
    return socket;
  };
  return {
    level,
    write(record) {
      for (const datagram of gelfDatagrams(gelfMessage(record, app))) open().send(datagram, port, host);
    },
  };
}
