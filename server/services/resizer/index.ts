/**
 * Image-resizing stand-in at `hosts.image` (by default `<appUrl>resize`).
 * Pictures on this server are read from the file store directly; other hosts
 * only when the server setting `imageServer.allowHosts` lists them, and then
 * through the outbound guard.
 */
import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { IncomingMessage, ServerResponse } from "node:http";
import { OutboundError, fetchOutbound } from "../../platform/outbound";
import { route, sendText } from "../../platform/http-routes";
import { settings } from "../../platform/settings";
import { objectPath } from "../files/disk";
import { files } from "../files/records";
import { SERVED_HEADERS } from "../files/serve";
import { parseResizeAddress, sourceUrl } from "./address";
import { ResizeError, resizeImage } from "./resize";

const MAX_SOURCE_BYTES = 25 * 1024 * 1024;
const FETCH_TIMEOUT_MS = 10_000;

class SourceError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function allowedHosts(): string[] {
  const listed = (settings.imageServer as { allowHosts?: unknown } | undefined)?.allowHosts;
  return Array.isArray(listed) ? listed.filter((h): h is string => typeof h === "string").map((h) => h.toLowerCase()) : [];
}

function ownHost(): string | null {
  try {
    return new URL(String(settings.public.appUrl)).host;
  } catch {
    return null;
  }
}

// The app's own pictures (the avatar fallback, the logo) are shipped in public/images; only plain names, no folders.
const STATIC_IMAGES = fileURLToPath(new URL("../../../public/images/", import.meta.url));
const staticImage = (pathname: string): string | null => {
  const name = /^\/images\/([\w-]{1,100}\.(?:png|jpe?g|gif|webp))$/i.exec(pathname)?.[1];
  return name ? STATIC_IMAGES + name : null;
};

function readLocal(url: URL): Buffer {
  let path: string | null = null;
  const id = /^\/img\/([\w-]{1,64})$/.exec(url.pathname)?.[1];
  if (id) path = objectPath(files().findOne({ _id: id })?.key);
  else if (url.pathname.startsWith("/images/")) path = staticImage(url.pathname);
  else if (url.pathname.startsWith("/store/")) path = objectPath(decodeURIComponent(url.pathname.slice("/store/".length)));
  if (!path || !existsSync(path)) throw new SourceError(404, "source not found");
  return readFileSync(path);
}

async function readSource(source: string): Promise<Buffer> {
  const url = sourceUrl(source);
  if (!url) throw new SourceError(400, "not a source address");
  if (url.host === ownHost()) return readLocal(url);
  const hosts = allowedHosts();
  const acceptUrl = (u: URL) => hosts.includes(u.hostname.toLowerCase());
  if (!acceptUrl(url)) throw new SourceError(403, "address not allowed");
  // A scheme-less source from elsewhere is fetched over https.
  if (!/^https?:\/\//i.test(source)) url.protocol = "https:";
  try {
    return (await fetchOutbound(url.href, { timeoutMs: FETCH_TIMEOUT_MS, maxBytes: MAX_SOURCE_BYTES, acceptUrl })).body;
  } catch (error) {
    if (error instanceof OutboundError) throw new SourceError(error.code === "address-not-allowed" ? 403 : 502, error.message);
    throw error;
  }
}

export async function serveResized(req: IncomingMessage, res: ServerResponse, rawTarget: string): Promise<void> {
  const request = parseResizeAddress(rawTarget);
  if ("refused" in request) return sendText(res, 400, request.refused);
  try {
    const input = await readSource(request.source);
    const { bytes, type } = await resizeImage(input, request);
    res.writeHead(200, { ...SERVED_HEADERS, "Content-Type": type, "Content-Length": bytes.length, "Cache-Control": "public, max-age=86400" });
    res.end(req.method === "HEAD" ? undefined : bytes);
  } catch (error) {
    if (error instanceof SourceError) return sendText(res, error.status, error.message);
    if (error instanceof ResizeError) return sendText(res, 400, error.message);
    throw error;
  }
}

/** Where the resizer answers when `hosts.image` points at this server. */
const PREFIX = "/resize/";

export function installResizer(): void {
  route("GET", PREFIX, (req, res) => {
    // The raw target, not the parsed path: the source keeps its query and its doubled slashes.
    const raw = req.url ?? "";
    return serveResized(req, res, raw.slice(raw.indexOf(PREFIX) + PREFIX.length));
  });
}
