/*
 * Checks the server logger from settings to output. The first group covers how the level is
 * resolved and what the console lines look like, caught through an injected writer. The second
 * covers the GELF and webhook streams, using a real UDP socket on the loopback address and a
 * stubbed post function.
 */
import { randomBytes } from "node:crypto";
import { createSocket } from "node:dgram";
import { gunzipSync } from "node:zlib";
import { describe, expect, it, vi } from "vitest";
import { LEVELS } from "../logger";
import { createServerLogger, resolveLogConfig } from "./configure";
import { gelfDatagrams } from "./gelf";
import { createWebhookStream } from "./webhook";

describe("server log level", () => {
  it.each([
    // settings, environment, level
    [{}, {}, "INFO"],
    [{ env: "production", isDebug: "debug" }, {}, "DEBUG"],
    [{ env: "production", isDebug: true }, {}, "WARN"],
    [{ env: "development", isDebug: true }, {}, "WARN"],
    [{ env: "production", isDebug: "loud" }, {}, "WARN"],
    [{ env: "production" }, { PROJECT_DEBUG: "trace" }, "TRACE"],
    [{ env: "development", isDebug: "debug" }, {}, "debug"],
    [{ env: "development", isDebug: "loud" }, {}, "WARN"],
    [{ env: "development", isDebug: 3 }, {}, "WARN"],
    [{ env: "development" }, { PROJECT_DEBUG: "Info" }, "Info"],
  ])("%j with %j gives %s", (settings, environment, level) => {
    // The lower-case "debug" and "Info" rows show that outside production a known level keeps its
    // spelling, while production upper-cases it.
    expect(resolveLogConfig(settings, environment).level).toBe(level);
  });

  it("names the logger after the app and keeps an unknown level from breaking it", () => {
    const lines: string[] = [];
    // "shout" resolves to WARN, so the info call below is dropped and exactly one line remains.
    const log = createServerLogger({ env: "development", isDebug: "shout" }, { environment: { PROJECT_APP: "kavlo" }, write: (l) => lines.push(l) });
    expect(log.name).toBe("kavlo");
    log.info("hidden");
    log.warn("shown", { orgId: "o1" });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/WARN: kavlo: shown \{"orgId":"o1"\}/);
  });

  it("writes plain JSON lines at debug, and on CI", () => {
    const lines: string[] = [];
    // With no env the settings count as production, and the level DEBUG picks the JSON stream
    // without VELOCITY_CI.
    createServerLogger({ isDebug: "DEBUG" }, { environment: {}, write: (l) => lines.push(l) }).debug("d", { a: 1 });
    // Here the level is INFO, so it is VELOCITY_CI "1" that switches from the pretty line to JSON.
    createServerLogger({}, { environment: { VELOCITY_CI: "1" }, write: (l) => lines.push(l) }).error(new Error("boom"));
    const [debug, error] = lines.map((l) => JSON.parse(l));
    expect(debug).toMatchObject({ name: "app", level: LEVELS.DEBUG, msg: "d", a: 1, v: 0 });
    expect(error).toMatchObject({ level: LEVELS.ERROR, msg: "boom", err: { name: "Error", message: "boom" } });
  });
});

describe("outside log streams", () => {
  it("sends GELF records over UDP at the second level", async () => {
    const server = createSocket("udp4");
    await new Promise<void>((resolve) => server.bind(0, "127.0.0.1", resolve));
    // Listening starts before anything is logged, since a UDP datagram that nobody listens for is
    // lost.
    const received = new Promise<Record<string, unknown>>((resolve) => server.once("message", (m) => resolve(JSON.parse(m.toString()))));
    const log = createServerLogger(
      { app: "kavlo", Kavlo: { logging: { level: "error", graylog: { host: "127.0.0.1", port: server.address().port } } } },
      { environment: {}, write: () => {} },
    );
    // The graylog stream takes ERROR and up, so the first datagram to arrive must be the error.
    log.warn("below the second level");
    log.error("stored failed", { storyId: "s1", id: "x" });
    const message = await received;
    server.close();
    expect(message).toMatchObject({ version: "1.1", short_message: "stored failed", level: 3, _app: "kavlo", _storyId: "s1", _record_id: "x" });
  });

  it("gzips and chunks a large GELF message", () => {
    // Random bytes hardly compress: the 40,000 bytes grow to about 53,000 as base64, and gzip only
    // brings that back to about 40,000, well over one datagram.
    const big = { version: "1.1", short_message: "x", _blob: randomBytes(40_000).toString("base64") };
    const datagrams = gelfDatagrams(big);
    expect(datagrams.length).toBeGreaterThan(1);
    expect([...datagrams[0].subarray(0, 2)]).toEqual([0x1e, 0x0f]);
    // Each chunk starts with a 12-byte header; the rest, joined in order, is the gzip stream.
    const joined = Buffer.concat(datagrams.map((d) => d.subarray(12)));
    expect(JSON.parse(gunzipSync(joined).toString())).toEqual(big);
  });

  it("posts to the webhook as user app@env with the level in brackets", async () => {
    const post = vi.fn(async () => new Response("ok"));
    const stream = createWebhookStream(LEVELS.WARN, "https://hooks.test/x", { username: "kavlo@staging", icon_emoji: ":ghost:" }, post as never);
    stream.write({ name: "kavlo", level: LEVELS.ERROR, msg: "it broke", time: new Date().toISOString() });
    expect(post).toHaveBeenCalledTimes(1);
    const [, init] = post.mock.calls[0] as unknown as [URL, RequestInit];
    expect(JSON.parse(String(init.body))).toEqual({ username: "kavlo@staging", icon_emoji: ":ghost:", text: "[ERROR] it broke" });
    // The protocol is checked when the stream is created, so no write is needed to see the error.
    expect(() => createWebhookStream(LEVELS.WARN, "file:///etc/passwd", { username: "x" })).toThrow(/http/);
  });
});
