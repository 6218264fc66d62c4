/**
 * Photo-editor kit stand-in: serves the kit's script, takes the PNG it saves
 * (with the app's kit key, from a signed-in page) into its own store and
 * serves it back. The file
 * service reads these outputs from disk instead of over the network.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { Random } from "../../../src/platform/data";
import { readBody, route, sendJson, sendText } from "../../platform/http-routes";
import { settings } from "../../platform/settings";
import { store } from "../../platform/store";
import { MAX_UPLOAD_BYTES, sniffImage } from "../files/types";
import { SERVED_HEADERS } from "../files/serve";

const OUTPUT = /^\/photo-editor\/out\/([23456789ABCDEFGHJKLMNPQRSTWXYZabcdefghijkmnopqrstuvwxyz]{17})\.png$/;

function outputDir(): string {
  return resolve(store.dataDir ?? process.env.DATA_DIR ?? "./data", "photo-editor");
}

function appOrigin(): string | null {
  try {
    return new URL(String(settings.public.appUrl)).origin;
  } catch {
    return null;
  }
}

/** The bytes of one of our own outputs named by an address on this server, else null. */
export function readKitOutput(address: URL): Buffer | null {
  if (address.origin !== appOrigin() || address.search) return null;
  const id = OUTPUT.exec(address.pathname)?.[1];
  if (!id) return null;
  const path = join(outputDir(), `${id}.png`);
  return existsSync(path) ? readFileSync(path) : null;
}

const apiKey = (): unknown => (settings.public.photoEditor as { apiKey?: unknown } | undefined)?.apiKey;

let script: string | null = null;

export function installPhotoEditorKit(): void {
  route("GET", "/photo-editor/kit.js", (_req, res) => {
    script ??= readFileSync(new URL("./kit.js", import.meta.url), "utf8");
    sendText(res, 200, script, "text/javascript; charset=utf-8");
  });

  route("POST", "/photo-editor/save", async (req, res, ctx) => {
    // Only someone signed in to the app may fill the kit's store.
    if (!ctx.userId) return sendText(res, 403, "not-authenticated");
    const key = req.headers["x-kit-key"];
    if (typeof key !== "string" || key !== apiKey()) return sendText(res, 403, "unknown kit key");
    if (String(req.headers["content-type"] ?? "").split(";")[0].trim().toLowerCase() !== "image/png") return sendText(res, 415, "file type not allowed");
    const body = await readBody(req, MAX_UPLOAD_BYTES);
    if (sniffImage(body) !== "image/png") return sendText(res, 415, "file type not allowed");
    const id = Random.id();
    mkdirSync(outputDir(), { recursive: true });
    writeFileSync(join(outputDir(), `${id}.png`), body);
    sendJson(res, 200, { url: `${String(settings.public.appUrl)}photo-editor/out/${id}.png` });
  });

  route("GET", "/photo-editor/out/", (req, res, ctx) => {
    const id = OUTPUT.exec(ctx.path)?.[1];
    const path = id ? join(outputDir(), `${id}.png`) : null;
    if (!path || !existsSync(path)) return sendText(res, 404, "Not found");
    const bytes = readFileSync(path);
    res.writeHead(200, { ...SERVED_HEADERS, "Content-Type": "image/png", "Content-Length": bytes.length });
    res.end(req.method === "HEAD" ? undefined : bytes);
  });
}
