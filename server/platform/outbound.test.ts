import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { fetchOutbound, isPublicAddress, OutboundError } from "./outbound";
import { settings } from "./settings";

let local: Server;
let port: number;
let base: string;

beforeAll(async () => {
  local = createServer((req, res) => {
    const url = req.url ?? "/";
    if (url.startsWith("/redirect-to/")) {
      res.writeHead(302, { Location: decodeURIComponent(url.slice("/redirect-to/".length)) });
      return res.end();
    }
    if (url === "/loop") {
      res.writeHead(301, { Location: "/loop" });
      return res.end();
    }
    if (url === "/big") return res.end(Buffer.alloc(2048, 1));
    if (url === "/slow") return void setTimeout(() => res.end("late"), 500);
    if (url === "/missing") {
      res.writeHead(404);
      return res.end();
    }
    res.end(`hello from ${req.headers.host}`);
  });
  // Port 0 lets the system pick a free port, so the base address can be built only once listening
  // has begun.
  await new Promise<void>((r) => local.listen(0, "127.0.0.1", () => r()));
  port = (local.address() as AddressInfo).port;
  base = `http://127.0.0.1:${port}`;
});
afterAll(() => void local.close());
afterEach(() => {
  // The fetcher reads this setting during the call, so a leftover would lift the address rule for
  // later tests.
  delete settings.outbound;
});

const onlyLoopback = { timeoutMs: 2000, maxBytes: 1024, acceptAddress: (a: string) => a === "127.0.0.1" };

/**
 * A fetch that succeeds gives "no failure" and a foreign error gives its own text, so neither can
 * pass for an expected code.
 */
async function failure(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return "no failure";
  } catch (error) {
    return error instanceof OutboundError ? error.code : String(error);
  }
}

describe("which addresses are public", () => {
  it.each([
    ["8.8.8.8", true],
    ["2001:4860:4860::8888", true],
    ["127.0.0.1", false],
    ["127.8.9.10", false],
    ["10.1.2.3", false],
    ["172.16.0.1", false],
    ["192.168.1.1", false],
    ["169.254.169.254", false],
    ["100.64.0.1", false],
    ["0.0.0.0", false],
    ["224.0.0.1", false],
    ["255.255.255.255", false],
    ["::1", false],
    ["::", false],
    ["fe80::1", false],
    ["fc00::1", false],
    ["ff02::1", false],
    ["::ffff:127.0.0.1", false],
    ["::ffff:169.254.169.254", false],
    ["::ffff:8.8.8.8", true],
    ["64:ff9b::a00:1", false],
    ["not an address", false],
  ])("%s → %s", (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});

describe("fetching an outside address", () => {
  it("refuses loopback, private and link-local literals before connecting, unless the setting allows them", async () => {
    for (const address of [`${base}/`, "http://10.0.0.1/", "http://169.254.169.254/latest", "http://[::1]/", "http://[::ffff:7f00:1]/"]) {
      expect([address, await failure(fetchOutbound(address, { timeoutMs: 500, maxBytes: 1024 }))]).toEqual([address, "address-not-allowed"]);
    }
    settings.outbound = { allowPrivateHosts: true };
    expect((await fetchOutbound(`${base}/`, { timeoutMs: 2000, maxBytes: 1024 })).body.toString()).toContain("hello");
  });

  it.each([
    ["ftp://a.example/x", "bad-address"],
    ["file:///etc/passwd", "bad-address"],
    ["http://user:pw@127.0.0.1/", "bad-address"],
    ["nonsense", "bad-address"],
  ])("refuses %s", async (address, code) => {
    // The credentials case names a host `onlyLoopback` accepts, so the refusal must come from
    // parsing.
    expect(await failure(fetchOutbound(address, onlyLoopback))).toBe(code);
  });

  it("checks every redirect again and stops after the last allowed one", async () => {
    const to = (target: string) => `${base}/redirect-to/${encodeURIComponent(target)}`;
    expect(await failure(fetchOutbound(to("http://169.254.169.254/latest/meta-data"), onlyLoopback))).toBe("address-not-allowed");
    expect(await failure(fetchOutbound(to("http://192.168.0.1/"), onlyLoopback))).toBe("address-not-allowed");
    expect(await failure(fetchOutbound(to("gopher://127.0.0.1/"), onlyLoopback))).toBe("bad-address");
    expect((await fetchOutbound(to(`${base}/ok`), onlyLoopback)).url).toBe(`${base}/ok`);
    // With the default of 3, the redirects at hops 0, 1 and 2 are followed and the one at hop 3
    // throws.
    expect(await failure(fetchOutbound(`${base}/loop`, onlyLoopback))).toBe("too-many-redirects");
    expect(await failure(fetchOutbound(to(`${base}/ok`), { ...onlyLoopback, maxRedirects: 0 }))).toBe("too-many-redirects");
    const seen: string[] = [];
    // The callback records the address, then accepts it by port, so port 1 is refused before any
    // connection.
    await failure(fetchOutbound(to("http://127.0.0.1:1/other"), { ...onlyLoopback, acceptUrl: (u) => (seen.push(u.href), u.port === String(port)) }));
    expect(seen).toEqual([to("http://127.0.0.1:1/other"), "http://127.0.0.1:1/other"]);
  });

  it("connects to the address it checked, resolving a name once per hop", async () => {
    const asked: string[] = [];
    const resolve = async (host: string) => {
      asked.push(host);
      return [{ address: "127.0.0.1", family: 4 }];
    };
    // The name does not exist anywhere: the answer can only come from the checked address.
    const res = await fetchOutbound(`http://pictures.invalid:${port}/x`, { ...onlyLoopback, resolve });
    // The Host header keeps the name although the connection goes to 127.0.0.1.
    expect(res.body.toString()).toBe(`hello from pictures.invalid:${port}`);
    expect(asked).toEqual(["pictures.invalid"]);
  });

  it("refuses a name with any refused address among its answers", async () => {
    // The first answer alone would pass; the second must sink the whole name.
    const resolve = async () => [
      { address: "127.0.0.1", family: 4 },
      { address: "10.0.0.7", family: 4 },
    ];
    expect(await failure(fetchOutbound(`http://rebind.invalid:${port}/x`, { ...onlyLoopback, resolve }))).toBe("address-not-allowed");
    expect(await failure(fetchOutbound(`http://empty.invalid/x`, { ...onlyLoopback, resolve: async () => [] }))).toBe("address-not-allowed");
  });

  it("bounds the size and the time, and takes only a success", async () => {
    // 2048 bytes against a limit of 1024.
    expect(await failure(fetchOutbound(`${base}/big`, onlyLoopback))).toBe("too-large");
    // The path answers after 500 ms, well past this limit.
    expect(await failure(fetchOutbound(`${base}/slow`, { ...onlyLoopback, timeoutMs: 100 }))).toBe("timeout");
    expect(await failure(fetchOutbound(`${base}/missing`, onlyLoopback))).toBe("status");
  });
});
