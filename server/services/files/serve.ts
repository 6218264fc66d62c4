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
