/**
 * Stored objects going out: `/img/<file id>` by record, `/store/<key>` by key.
 * The stored type is sent as is and never sniffed; a sandboxing policy keeps
 * a stored document from running in the app's origin; any origin may read
 * the pixels (the photo editor draws them on a canvas).
 */
import { createReadStream, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { sendText } from "../../platform/http-routes";
import { objectPath } from "./disk";
import { files, pendingUploads } from "./records";
import { typeOfExtension } from "./types";

export const SERVED_HEADERS = {
  "X-Content-Type-Options": "nosniff",
  "Content-Security-Policy": "sandbox",
  "Access-Control-Allow-Origin": "*",
} as const;

export function sendObject(req: IncomingMessage, res: ServerResponse, key: string | undefined, type: string | undefined): void {
  const path = objectPath(key);
  let length: number;
  try {
    if (!path || !type) throw new Error("unknown");
    length = statSync(path).size;
  } catch {
    sendText(res, 404, "Not found");
    return;
  }
  res.writeHead(200, { ...SERVED_HEADERS, "Content-Type": type, "Content-Length": length, "Cache-Control": "public, max-age=86400" });
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  createReadStream(path!).pipe(res);
}

/** The stored type of a key: its record's, its pending upload's, or its extension's. */
export function typeOfKey(key: string): string | undefined {
  return files().findOne({ key })?.type ?? pendingUploads().findOne({ _id: key })?.type ?? typeOfExtension(key.slice(key.lastIndexOf(".") + 1));
}

export function serveFileById(req: IncomingMessage, res: ServerResponse, id: string): void {
  const record = /^[\w-]{1,64}$/.test(id) ? files().findOne({ _id: id }) : undefined;
  sendObject(req, res, record?.key, record?.type);
}

export function serveByKey(req: IncomingMessage, res: ServerResponse, key: string): void {
  if (!objectPath(key)) {
    sendText(res, 404, "Not found");
    return;
  }
  sendObject(req, res, key, typeOfKey(key));
}

/** "één €.pdf" → `attachment; filename="een ?.pdf"; filename*=UTF-8''%C3%A9%C3%A9n%20%E2%82%AC.pdf`: Node refuses a raw header beyond Latin-1. */
export function attachmentDisposition(name: string): string {
  const ascii = name.normalize("NFKD").replace(/[\u0300-\u036f]/g, "").replace(/[^\x20-\x7e]|["\\]/g, "?") || "download";
  const encoded = encodeURIComponent(name).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encoded}`;
}

/** A stored file as a download under its stored name; by id, since the system browser carries no login. */
export function serveAttachment(req: IncomingMessage, res: ServerResponse, id: string): void {
  const record = /^[\w-]{1,64}$/.test(id) ? files().findOne({ _id: id }) : undefined;
  const path = objectPath(record?.key);
  let length: number;
  try {
    if (!record || !path || !record.type) throw new Error("unknown");
    length = statSync(path).size;
  } catch {
    sendText(res, 404, "Not found");
    return;
  }
  res.writeHead(200, {
    ...SERVED_HEADERS,
    "Content-Type": record.type!,
    "Content-Length": length,
    "Content-Disposition": attachmentDisposition(record.filename || "download"),
    "Cache-Control": "private, max-age=0",
  });
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  createReadStream(path!).pipe(res);
}
