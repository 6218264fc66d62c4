/** Start and stop the HTTP + WebSocket server over the store. */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { WebSocketServer } from "ws";
import { Collection } from "../../src/platform/data";
import { findRoute, runRoute, sendText } from "./http-routes";
import { log, setQuiet } from "./log";
import { installServerMethodHost } from "./methods";
import { DEFAULT_MAX_MESSAGE_BYTES, Session, sessions } from "./session";
import { applyPortDefaults, isProduction, loadSettings, settings } from "./settings";
import { newNonce, pageHeaders } from "./page-headers";
import { hostPage, isFileLike, serveStatic, socketUrl } from "./static-files";
import { store } from "./store";
import { startSweeper } from "./sweeper";
import { validZone } from "../../src/platform/time-zone";

export interface StartOptions {
  /** 0 picks a free port. Default: PORT or 3000. */
  port?: number;
  /** Default: HOST or the loopback address; "0.0.0.0" opens it to the network. */
  host?: string;
  /** Default: DATA_DIR or ./data */
  dataDir?: string;
  /** Merged over settings.json / SETTINGS_JSON. */
  settings?: Record<string, unknown>;
  /** false: ignore settings.json and SETTINGS_JSON (tests). */
  readSettingsFiles?: boolean;
  /** false: do not seed an empty store. */
  seed?: boolean;
  distDir?: string;
  /** Title of the host page. */
  title?: string;
  maxMessageBytes?: number;
  heartbeatMs?: number;
  quiet?: boolean;
}

export interface RunningServer {
  port: number;
  url: string;
  wsUrl: string;
  dataDir: string;
  stop(): Promise<void>;
}

const startupFns: (() => unknown)[] = [];
const shutdownFns: (() => void)[] = [];
const seedRunners: (() => Promise<void>)[] = [];
const initializers: (() => void)[] = [];
let initialized = false;
let running: RunningServer | null = null;

/** Run at every server start, after the store is loaded. */
export function onStartup(fn: () => unknown): void {
  startupFns.push(fn);
}

/** Run at every server stop, before the store closes (timers a startup began end here). */
export function onShutdown(fn: () => void): void {
  shutdownFns.push(fn);
}

/** Platform parts that need the store's collections (accounts, outbox) set themselves up here once. */
export function onInitialize(fn: () => void): void {
  if (initialized) fn();
  else initializers.push(fn);
}

/** The seed mechanism plugs in here (server/seed keeps the list). */
export function setSeedRunner(fn: () => Promise<void>): void {
  seedRunners.splice(0, seedRunners.length, fn);
}

/** Demo data (with its published passwords) is made outside production, or in production only when asked for. */
function demoDataWanted(): boolean {
  if (!isProduction() || settings.seedDemoData === true) return true;
  log.info("Production: the empty store stays empty (no demo data unless the setting seedDemoData is true)");
  return false;
}

export function isRunning(): boolean {
  return running !== null;
}

/** dist/ beside the server folder; the working folder when the module address is not a file (DOM test environments). */
function defaultDistDir(): string {
  return import.meta.url.startsWith("file:") ? fileURLToPath(new URL("../../dist", import.meta.url)) : resolve("dist");
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  if (running) throw new Error("A server is already running in this process");
  if (options.quiet) setQuiet(true);
  const wantedPort = options.port ?? (process.env.PORT ? Number(process.env.PORT) : 3000);
  // Demo logins and the development pages are open to anyone who reaches the port: this machine only, unless asked.
  const host = options.host ?? (process.env.HOST || "127.0.0.1");
  const dataDir = resolve(options.dataDir ?? process.env.DATA_DIR ?? "./data");
  const distDir = resolve(options.distDir ?? defaultDistDir());
  loadSettings(options.settings ?? {}, { readFiles: options.readSettingsFiles });
  // Days and times the server reads or builds (a day key, a repeat series) are those of the configured zone.
  process.env.TZ = validZone(settings.timeZone);
  installServerMethodHost();
  if (!initialized) {
    Collection.onCreate((collection: any) => store.register(collection));
    initialized = true;
    for (const fn of initializers.splice(0)) fn();
  }

  let port = wantedPort;
  let ready!: () => void;
  const whenReady = new Promise<void>((r) => (ready = r));

  const http = createServer((req, res) => {
    whenReady.then(() => handleRequest(req, res)).catch((error) => {
      log.error("Request failed", error);
      if (!res.headersSent) sendText(res, 500, "Internal server error");
    });
  });
  const maxMessageBytes = options.maxMessageBytes ?? DEFAULT_MAX_MESSAGE_BYTES;
  // A larger frame closes the connection at its header, before any of it is held in memory.
  const wss = new WebSocketServer({ noServer: true, maxPayload: maxMessageBytes });
  http.on("upgrade", (req, socket, head) => {
    const path = (req.url ?? "").split("?")[0];
    if (path !== "/websocket") {
      socket.destroy();
      return;
    }
    whenReady.then(() =>
      wss.handleUpgrade(req, socket, head, (ws) => {
        new Session(ws, req, { maxMessageBytes, heartbeatMs: options.heartbeatMs ?? 30_000 });
      }),
    );
  });

  const handleRequest = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? "/", "http://local");
    const path = url.pathname;
    const found = findRoute(req.method ?? "GET", path);
    if (found) return runRoute(found, req, res, url);
    if (serveStatic(distDir, req, res, path)) return;
    if ((req.method === "GET" || req.method === "HEAD") && path !== "/websocket" && !isFileLike(path)) {
      const nonce = newNonce();
      const page = hostPage(distDir, req, port, options.title, nonce);
      res.writeHead(200, {
        ...pageHeaders(nonce, socketUrl(req, port)),
        "Content-Type": "text/html; charset=utf-8",
        "Cache-Control": "no-store",
        "Content-Length": Buffer.byteLength(page),
      });
      res.end(req.method === "HEAD" ? undefined : page);
      return;
    }
    sendText(res, 404, "Not found");
  };

  await new Promise<void>((resolveListen, reject) => {
    http.once("error", reject);
    http.listen(wantedPort, host, () => {
      http.off("error", reject);
      resolveListen();
    });
  });
  port = (http.address() as AddressInfo).port;
  const allInterfaces = host === "0.0.0.0" || host === "::";
  const here = allInterfaces ? "127.0.0.1" : host.includes(":") ? `[${host}]` : host;
  applyPortDefaults(port, here);

  let stopSweeper = () => {};
  try {
    store.open(dataDir);
    const empty = store.isEmpty();
    for (const fn of startupFns) await fn();
    if (empty && options.seed !== false && demoDataWanted()) for (const seed of seedRunners) await seed();
    stopSweeper = startSweeper();
  } catch (error) {
    http.close();
    store.close();
    throw error;
  }
  ready();

  const url = `http://${here}:${port}/`;
  const server: RunningServer = {
    port,
    url,
    wsUrl: `ws://${here}:${port}/websocket`,
    dataDir,
    async stop() {
      if (running !== server) return;
      running = null;
      stopSweeper();
      for (const fn of shutdownFns) {
        try {
          fn();
        } catch (error) {
          log.error("Shutdown step failed", error);
        }
      }
      for (const session of [...sessions]) session.terminate();
      for (const client of wss.clients) client.terminate();
      wss.close();
      await new Promise<void>((r) => {
        http.close(() => r());
        http.closeAllConnections();
      });
      store.close();
    },
  };
  running = server;
  log.info(`Server listening on ${url}${allInterfaces ? ", on every interface of this machine" : ""} (data in ${dataDir})`);
  return server;
}

export { settings };
