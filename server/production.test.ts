/*
 * Boots one server with production settings and checks that it holds no accounts, refuses an
 * unknown method and builds its page from the configured address. The three tests share that
 * server, reading its collections directly, calling it over a socket or fetching the page by plain
 * HTTP.
 */
import { createHash } from "node:crypto";
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Collection } from "../src/platform/data";
import { startTestServer, TestClient, type TestServer } from "./platform/testing";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({
    settings: { env: "production", cipher: { secret: "a production secret of some length" }, public: { appUrl: "https://kavlo.example/" } },
  });
});

afterAll(async () => {
  // The optional call keeps a failed start from raising a second error here, since server is still
  // unset then.
  await server?.stop();
});

/** The host page as a request with its own Host header gets it. */
function hostPage(host: string): Promise<string> {
  // The connection goes to the loopback address while the Host header carries another name, so the
  // two can differ.
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port: server.port, path: "/", headers: { host } }, (res) => {
      let body = "";
      res.on("data", (chunk) => (body += chunk));
      res.on("end", () => resolve(body));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("a fresh production server", () => {
  it("starts with no account, so no published demo password logs in", async () => {
    expect(Collection.get("users")!.find({}, { reactive: false }).count()).toBe(0);
    const client = await TestClient.connect(server.wsUrl);
    // The login call takes the SHA-256 digest in hex, not the plain text. The text repeats
    // DEMO_PASSWORD of the organisations seed by hand, so both must change together.
    const password = { digest: createHash("sha256").update("kavlo-demo").digest("hex"), algorithm: "sha-256" };
    await expect(client.call("login", { user: { email: "beheerder@kavlo.example" }, password })).rejects.toMatchObject({ error: 403 });
    await client.close();
  });

  it("has no development method: it answers like any unknown one", async () => {
    const client = await TestClient.connect(server.wsUrl);
    await expect(client.call("platform.notes.add", "hello")).rejects.toMatchObject({ error: 404, reason: "Method 'platform.notes.add' not found" });
    await client.close();
  });

  it("points the page at the socket of the configured app address, whatever Host the request names", async () => {
    const page = await hostPage("evil.example");
    // The dot matches no line break, so the config has to stand on one line of the page. Without a
    // match the index on null throws and the test fails.
    const config = JSON.parse(/__RUNTIME_CONFIG__ = (.*);<\/script>/.exec(page)![1]);
    expect(config.socketUrl).toBe("wss://kavlo.example/websocket");
  });
});
