/** The built client in dist/ and the host page that loads it with the runtime configuration. */
import { createReadStream, existsSync, readFileSync, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";
import { configuredAppUrl, settings } from "./settings";

/**
 * Serves files from a directory and builds the HTML page that starts the client. `serveStatic`
 * answers a request itself or returns false with the response untouched, leaving the caller to
 * decide what comes next, and `isFileLike` tells whether a path looks like a file. `hostPage`
 * reads the build manifest for the scripts and styles to link, and embeds the public settings plus
 * a socket address worked out from the current request.
 */
const TYPES: Record<string, string> = {
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".html": "text/html; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".eot": "application/vnd.ms-fontobject",
  ".txt": "text/plain; charset=utf-8",
};

/** Paths with these endings are files: when missing they are a 404, not the host page. */
const FILE_LIKE = new Set(Object.keys(TYPES).filter((ext) => ext !== ".html"));

/**
 * Anything under `/assets/` counts whatever its ending; elsewhere the extension decides, so
 * `/logo.PNG` is a file and `/users/42` is not.
 */
export function isFileLike(path: string): boolean {
  return path.startsWith("/assets/") || FILE_LIKE.has(extname(path).toLowerCase());
}

/** Serve a file from `root` when the path names one; false otherwise. */
export function serveStatic(root: string, req: IncomingMessage, res: ServerResponse, pathname: string): boolean {
  if (req.method !== "GET" && req.method !== "HEAD") return false;
  let decoded: string;
  try {
    // A malformed escape such as `%zz` makes this throw, which then counts as no match.
    decoded = decodeURIComponent(pathname);
  } catch {
    return false;
  }
  // Runs on the decoded text, so `%2e%2e` is seen as `..`. Refusing each part with a leading dot
  // also keeps `.vite/manifest.json` from being served.
  if (decoded.includes("\0") || decoded.split("/").some((part) => part.startsWith("."))) return false;
  const base = resolve(root);
  const file = normalize(join(base, decoded));
  // The separator matters: with a base of `/srv/dist`, a plain prefix test would also accept
  // `/srv/dist-old/a.js`.
  if (!file.startsWith(base + sep)) return false;
  let stat;
  try {
    stat = statSync(file);
  } catch {
    return false;
  }
  if (!stat.isFile()) return false;
  const headers: Record<string, string | number> = {
    "Content-Type": TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
    "Content-Length": stat.size,
    "X-Content-Type-Options": "nosniff",
    // Vite puts a content hash in every asset name.
    "Cache-Control": decoded.startsWith("/assets/") ? "public, max-age=31536000, immutable" : "no-cache",
  };
  res.writeHead(200, headers);
  if (req.method === "HEAD") res.end();
  else createReadStream(file).pipe(res);
  return true;
}

interface ManifestEntry {
  file: string;
  src?: string;
  isEntry?: boolean;
  css?: string[];
  /**
   * Holds keys of the manifest, not file names; each must be looked up to get its `file`.
   */
  imports?: string[];
}

/**
 * A missing and an unparsable manifest both give null, which `hostPage` turns into the build
 * notice. It is read on every call, so a new build shows up without a restart.
 */
function readManifest(distDir: string): Record<string, ManifestEntry> | null {
  const path = join(distDir, ".vite", "manifest.json");
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return null;
  }
}

function escapeAttr(text: string): string {
  // The ampersand goes first, or the `&` of a fresh `&quot;` would be escaped again. Single quotes
  // stay, so attributes must use double quotes.
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}

/** JSON that is safe inside a <script> element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, "\\u003c").replace(/\u2028/g, "\\u2028").replace(/\u2029/g, "\\u2029");
}

/** The socket address for the page: from the settings, else the configured app address, else the request's Host. */
export function socketUrl(req: IncomingMessage, port: number): string {
  if (typeof settings.public.socketUrl === "string") return settings.public.socketUrl;
  // Undefined when the address was only filled in from the port, so that default does not override
  // the host the browser used.
  const appUrl = configuredAppUrl();
  if (appUrl) {
    try {
      const url = new URL(appUrl);
      return `${url.protocol === "https:" ? "wss" : "ws"}://${url.host}/websocket`;
    } catch {
      // Not an address: fall back to the request's own host.
    }
  }
  // The pattern admits names, ports and bracketed IPv6 such as `[::1]:3000`; any other header
  // gives way to loopback.
  const host = req.headers.host && /^[\w.:[\]-]+$/.test(req.headers.host) ? req.headers.host : `127.0.0.1:${port}`;
  const secure = String(settings.public.appUrl ?? "").startsWith("https:");
  return `${secure ? "wss" : "ws"}://${host}/websocket`;
}

export function runtimeConfig(req: IncomingMessage, port: number): Record<string, unknown> {
  // The spread copies the top level, so one request's socket address never lands in the shared
  // settings.
  return { ...settings.public, socketUrl: socketUrl(req, port) };
}

/** The page; its inline configuration script carries `nonce` for the content policy. */
export function hostPage(distDir: string, req: IncomingMessage, port: number, title = "", nonce = ""): string {
  const manifest = readManifest(distDir);
  const entry = manifest && (manifest["src/main.ts"] ?? Object.values(manifest).find((e) => e.isEntry));
  const head: string[] = [];
  let body = "";
  if (entry && manifest) {
    const css = new Set<string>();
    const preload = new Set<string>();
    // `seen` stops import cycles and repeat visits; the sets drop duplicates and keep the order of
    // discovery, a chunk's own styles before those of its imports.
    const visit = (item: ManifestEntry | undefined, seen: Set<ManifestEntry>) => {
      if (!item || seen.has(item)) return;
      seen.add(item);
      item.css?.forEach((file) => css.add(file));
      for (const key of item.imports ?? []) {
        const imported = manifest[key];
        if (imported) preload.add(imported.file);
        visit(imported, seen);
      }
    };
    visit(entry, new Set());
    for (const file of css) head.push(`<link rel="stylesheet" href="/${escapeAttr(file)}">`);
    for (const file of preload) head.push(`<link rel="modulepreload" href="/${escapeAttr(file)}">`);
    // Module scripts are deferred, so the inline configuration in the head has run before the
    // client reads it.
    body = `<script type="module" src="/${escapeAttr(entry.file)}"></script>`;
  } else {
    body = `<p>The client is not built yet: run <code>npm run build</code>.</p>`;
  }
  return [
    "<!doctype html>",
    '<html lang="en">',
    "<head>",
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">',
    `<title>${escapeAttr(title)}</title>`,
    `<script${nonce ? ` nonce="${escapeAttr(nonce)}"` : ""}>window.__RUNTIME_CONFIG__ = ${scriptJson(runtimeConfig(req, port))};</script>`,
    ...head,
    "</head>",
    "<body>",
    body,
    "</body>",
    "</html>",
  ].join("\n");
}
