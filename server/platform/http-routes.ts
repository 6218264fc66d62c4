/**
 * Plain HTTP routes (exports, attachments, feeds, ...). `route("GET", "/x")`
 * matches one path; a path ending in "/" matches everything below it. A
 * path with `:name` segments ("/:token/feeds/") is a pattern, tried after
 * the exact paths and prefixes, its values in `ctx.params`. Handlers get
 * `ctx.userId` from the login cookie.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { RemoteError } from "../../src/platform/errors";
import { log } from "./log";

export interface RouteContext {
  /** The logged-in user according to the login cookie, or null. */
  userId: string | null;
  url: URL;
  query: URLSearchParams;
  /** The request path. */
  path: string;
  /** For prefix routes: the part of the path after the prefix. */
  rest: string;
  /** For pattern routes: the value of each `:name` segment. */
  params: Record<string, string>;
}

export type RouteHandler = (req: IncomingMessage, res: ServerResponse, ctx: RouteContext) => unknown;

interface Route {
  method: string;
  path: string;
  prefix: boolean;
  /** The path's segments when it holds a `:name` segment. */
  pattern?: string[];
  handler: RouteHandler;
}

const routes: Route[] = [];

export function route(method: string, pathOrPrefix: string, handler: RouteHandler): void {
  const path = pathOrPrefix.startsWith("/") ? pathOrPrefix : `/${pathOrPrefix}`;
  const segments = path.split("/");
  const pattern = segments.some((segment) => segment.startsWith(":")) ? segments : undefined;
  routes.push({ method: method.toUpperCase(), path, prefix: path.endsWith("/") && path.length > 1, pattern, handler });
  // Exact paths first, then the longest prefix, then the patterns.
  routes.sort((a, b) => Number(!!a.pattern) - Number(!!b.pattern) || Number(a.prefix) - Number(b.prefix) || b.path.length - a.path.length);
}

interface Match {
  rest: string;
  params: Record<string, string>;
}

/** A pattern's segments against the path's; a prefix pattern leaves the rest. */
function matchPattern(r: Route, path: string): Match | undefined {
  const wanted = r.pattern!;
  const given = path.split("/");
  const fixed = r.prefix ? wanted.length - 1 : wanted.length;
  if (r.prefix ? given.length < wanted.length : given.length !== wanted.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < fixed; i++) {
    const segment = wanted[i];
    if (segment.startsWith(":")) {
      if (given[i] === "") return undefined;
      let value: string;
      try {
        value = decodeURIComponent(given[i]);
      } catch {
        return undefined;
      }
      params[segment.slice(1)] = value;
    } else if (segment !== given[i]) return undefined;
  }
  return { rest: r.prefix ? given.slice(fixed).join("/") : "", params };
}

function matchOf(r: Route, path: string): Match | undefined {
  if (r.pattern) return matchPattern(r, path);
  if (r.prefix) return path.startsWith(r.path) ? { rest: path.slice(r.path.length), params: {} } : undefined;
  return r.path === path ? { rest: "", params: {} } : undefined;
}

export function findRoute(method: string, path: string): Route | undefined {
  const verb = method === "HEAD" ? "GET" : method;
  return routes.find((r) => (r.method === "*" || r.method === verb || r.method === method) && !!matchOf(r, path));
}

export function hasRouteFor(path: string): boolean {
  return routes.some((r) => !!matchOf(r, path));
}

let userResolver: (req: IncomingMessage) => string | null = () => null;

/** Accounts tell the routes who a request belongs to. */
export function setRequestUserResolver(resolver: (req: IncomingMessage) => string | null): void {
  userResolver = resolver;
}

export function userIdOf(req: IncomingMessage): string | null {
  try {
    return userResolver(req);
  } catch (error) {
    log.error("Resolving the user of a request", error);
    return null;
  }
}

export async function runRoute(found: Route, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const matched = matchOf(found, url.pathname) ?? { rest: "", params: {} };
  const ctx: RouteContext = {
    userId: userIdOf(req),
    url,
    query: url.searchParams,
    path: url.pathname,
    rest: matched.rest,
    params: matched.params,
  };
  try {
    await found.handler(req, res, ctx);
  } catch (error) {
    if (RemoteError.is(error)) {
      const code = typeof error.error === "number" && error.error >= 400 && error.error < 600 ? error.error : 400;
      if (code === 413 && !res.headersSent) res.setHeader("Connection", "close");
      if (!res.headersSent) sendText(res, code, error.reason ?? String(error.error));
      else res.end();
      return;
    }
    log.error(`Exception in route ${req.method} ${url.pathname}`, error);
    if (!res.headersSent) sendText(res, 500, "Internal server error");
    else res.end();
  }
}

// ---- helpers for handlers --------------------------------------------------------

export function sendText(res: ServerResponse, status: number, text: string, type = "text/plain; charset=utf-8"): void {
  res.writeHead(status, { "Content-Type": type, "Content-Length": Buffer.byteLength(text), "X-Content-Type-Options": "nosniff" });
  res.end(text);
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  sendText(res, status, JSON.stringify(value), "application/json; charset=utf-8");
}

/**
 * Read a request body up to `limit` bytes; more is a 413 error. The rest is
 * read and dropped rather than the connection reset, so the client gets the
 * answer; the answer closes the connection.
 */
export function readBody(req: IncomingMessage, limit = 1024 * 1024): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.off("data", onData);
        req.resume();
        reject(new RemoteError(413, "Request body too large"));
        return;
      }
      chunks.push(chunk);
    };
    req.on("data", onData);
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

export function parseCookies(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  const header = req.headers.cookie;
  if (!header) return out;
  for (const part of header.split(";")) {
    const eq = part.indexOf("=");
    if (eq < 0) continue;
    const name = part.slice(0, eq).trim();
    const value = part.slice(eq + 1).trim();
    try {
      out[name] = decodeURIComponent(value);
    } catch {
      out[name] = value;
    }
  }
  return out;
}

export const WebApp = { route, sendText, sendJson, readBody, parseCookies };
