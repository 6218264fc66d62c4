/*
 * Runs one real server on a loopback port against a throwaway dist directory and checks it from
 * outside, with fetch and WebSocket connections. The tests share that server, the routes
 * registered before it starts and the in-process `settings` object, so a test that changes
 * settings has to put them back. They cover the host page and its embedded config, route
 * precedence, static files, security headers and the dropping of unresponsive sockets.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { route, sendText, settings, startServer, type RunningServer } from "./index";
import { TestClient } from "./testing";

let server: RunningServer;
let root: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "server-http-"));
  const dist = join(root, "dist");
  mkdirSync(join(dist, ".vite"), { recursive: true });
  mkdirSync(join(dist, "assets"));
  writeFileSync(join(dist, "assets", "main-abc.js"), "console.log(1)");
  writeFileSync(join(dist, "assets", "main-abc.css"), "body{}");
  // Lies beside dist, not in it: the `/..%2fsecret.txt` request below would reach it if the
  // decoded path were joined to dist unchecked.
  writeFileSync(join(root, "secret.txt"), "do not serve");
  writeFileSync(
    join(dist, ".vite", "manifest.json"),
    JSON.stringify({ "src/main.ts": { file: "assets/main-abc.js", src: "src/main.ts", isEntry: true, css: ["assets/main-abc.css"] } }),
  );
  route("GET", "/api/thing", (_req, res) => sendText(res, 200, "thing"));
  route("GET", "/files/", (_req, res, ctx) => sendText(res, 200, `file:${ctx.rest}`));
  route("GET", "/:key/feed/", (_req, res, ctx) => sendText(res, 200, `feed:${ctx.params.key}:${ctx.rest}`));
  // Registered after the prefix pattern above yet tried before it, because `route` sorts patterns
  // without a trailing slash ahead of prefix patterns.
  route("GET", "/:key/feed/exact", (_req, res) => sendText(res, 200, "exact pattern"));
  route("GET", "/files/:name/x", (_req, res) => sendText(res, 200, "never: the prefix wins"));
  // A plain Error rather than a RemoteError, so `runRoute` logs it and answers a generic 500.
  route("GET", "/boom", () => {
    throw new Error("internal detail");
  });
  // Port 0 lets the system pick a free port. The greeting tries to close the script element it is
  // embedded in, `secretKey` sits outside `public` so it must not reach the page, and the short
  // heartbeat keeps the last test quick.
  server = await startServer({
    port: 0,
    host: "127.0.0.1",
    dataDir: join(root, "data"),
    distDir: dist,
    readSettingsFiles: false,
    seed: false,
    quiet: true,
    heartbeatMs: 100,
    settings: { public: { greeting: "</script><b>hi" }, secretKey: "server only" },
  });
});

afterAll(async () => {
  // `server` is still undefined when startup failed, and the directory must be removed even then.
  // Stopping comes first because the data directory lies under `root`.
  await server?.stop();
  rmSync(root, { recursive: true, force: true });
});

/**
 * `server.url` already ends in a slash, so one leading slash is dropped; `//feed/a` keeps its
 * second one and still arrives with an empty first segment.
 */
const get = (path: string) => fetch(`${server.url}${path.replace(/^\//, "")}`);

describe("http", () => {
  it("serves the host page with the public settings at every app path", async () => {
    for (const path of ["/", "/feed/today", "/organisation/x?tab=1"]) {
      const res = await get(path);
      expect(res.status).toBe(200);
      const html = await res.text();
      // Parsing must give the greeting back unchanged, while the raw HTML checked below may not
      // contain its `</script>`; both hold only if the embedded JSON is escaped.
      const config = JSON.parse(/__RUNTIME_CONFIG__ = (.*);<\/script>/.exec(html)![1]);
      expect(config).toMatchObject({
        appUrl: `http://127.0.0.1:${server.port}/`,
        apiUrl: `http://127.0.0.1:${server.port}/`,
        socketUrl: `ws://127.0.0.1:${server.port}/websocket`,
        greeting: "</script><b>hi",
      });
      expect(html).not.toContain("server only");
      expect(html).not.toContain("</script><b>");
      expect(html).toContain('<script type="module" src="/assets/main-abc.js">');
      expect(html).toContain('<link rel="stylesheet" href="/assets/main-abc.css">');
    }
  });

  it("matches `:name` segments after exact paths and prefixes, decoded, never empty", async () => {
    // For `/t0k%20en/feed/cg/g1.ics` the pattern fixes three segments (the empty one before the
    // first slash, the key and `feed`), so `cg/g1.ics` is left as `rest`. `%E0%A4%A` is a broken
    // escape: decoding throws, which counts as no match instead of an error.
    const cases: Array<[string, string | null]> = [
      ["/t0k%20en/feed/cg/g1.ics", "feed:t0k en:cg/g1.ics"],
      ["/abc/feed/", "feed:abc:"],
      ["/abc/feed/exact", "exact pattern"],
      ["/files/n/x", "file:n/x"],
      // Not the pattern's: the app's page answers them.
      ["//feed/a", null],
      ["/abc/other/a", null],
      ["/%E0%A4%A/feed/a", null],
    ];
    for (const [path, body] of cases) {
      const text = await (await get(path)).text();
      if (body === null) expect(text, path).toContain("__RUNTIME_CONFIG__");
      else expect(text, path).toBe(body);
    }
  });

  it("serves built files, routes and 404s, and nothing outside dist", async () => {
    expect(await (await get("/assets/main-abc.js")).text()).toBe("console.log(1)");
    expect((await get("/assets/main-abc.js")).headers.get("content-type")).toMatch(/javascript/);
    expect(await (await get("/api/thing")).text()).toBe("thing");
    expect(await (await get("/files/a/b.pdf")).text()).toBe("file:a/b.pdf");
    // These must be real 404s, not the app page that other unknown paths get; a missing script
    // answered with HTML would hide the failure.
    for (const path of ["/assets/missing.js", "/websocket", "/..%2fsecret.txt", "/.vite/manifest.json"]) {
      expect((await get(path)).status, path).toBe(404);
    }
    const boom = await get("/boom");
    expect(boom.status).toBe(500);
    expect(await boom.text()).not.toContain("internal detail");
  });
});

describe("security headers of the pages", () => {
  // Turns `img-src a b` into the entry `img-src` → `[a, b]`, so the checks compare whole sources
  // rather than substrings.
  const directives = (res: Response) =>
    new Map((res.headers.get("content-security-policy") ?? "").split(";").map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name, values] as [string, string[]];
    }));

  it.each(["/", "/_platform", "/_toolkit", "/feed/today"])("%s may not be framed or sniffed and runs only our scripts", async (path) => {
    const res = await get(path);
    expect(res.headers.get("x-frame-options")).toBe("DENY");
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(res.headers.get("referrer-policy")).toBe("same-origin");
    const csp = directives(res);
    expect(csp.get("frame-ancestors")).toEqual(["'none'"]);
    expect(csp.get("object-src")).toEqual(["'none'"]);
    // The nonce is read from the page body and must equal the one in the header, or the browser
    // would refuse the inline config script.
    const nonce = /<script nonce="([^"]+)">window.__RUNTIME_CONFIG__/.exec(await res.text())![1];
    const scripts = csp.get("script-src")!;
    expect(scripts.slice(0, 2)).toEqual(["'self'", `'nonce-${nonce}'`]);
    expect(scripts.some((source) => source.startsWith("'unsafe"))).toBe(false);
    expect(csp.get("connect-src")).toContain(`ws://127.0.0.1:${server.port}`);
  });

  it("lets in the configured image hosts, and the analytics script only while analytics is on", async () => {
    // Copied before the change because `Object.assign` writes into the shared object itself; the
    // `finally` restores it even when an expectation fails.
    const saved = structuredClone(settings.public);
    try {
      Object.assign(settings.public, {
        hosts: { image: "https://img.example.test/resize" },
        analytics: { google: { script: "https://stats.example.test/a.js" } },
      });
      let csp = directives(await get("/"));
      // Only the origin is listed: the configured `/resize` path is dropped.
      expect(csp.get("img-src")).toContain("https://img.example.test");
      expect(csp.get("script-src")!.join(" ")).not.toContain("stats.example.test");
      // A configured script address alone does not open the policy; setting `track` does, and
      // without a restart.
      (settings.public.analytics as any).google.track = "UA-1";
      csp = directives(await get("/"));
      expect(csp.get("script-src")).toContain("https://stats.example.test");
      // Two answers under the same settings must still differ, so a nonce is not reused between
      // responses.
      const first = (await get("/")).headers.get("content-security-policy");
      expect((await get("/")).headers.get("content-security-policy")).not.toBe(first);
    } finally {
      settings.public = saved;
    }
  });
});

describe("heartbeat", () => {
  it("pings a silent connection and drops one that does not answer", async () => {
    const answering = await TestClient.connect(server.wsUrl);
    // The ping is an ordinary message frame, not a WebSocket protocol ping that the library would
    // answer by itself, so this bare socket stays silent.
    const silent = new WebSocket(server.wsUrl);
    await new Promise((resolve) => silent.once("open", resolve));
    // Listening starts before the wait for the ping, so a close that happens meanwhile is not
    // missed.
    const closed = new Promise((resolve) => silent.once("close", resolve));
    await answering.next((f) => f.msg === "ping", 1000);
    await closed;
    // Longer than one 100 ms heartbeat, so the answering client has to outlast a further round.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(answering.open).toBe(true);
    await answering.close();
  });
});
