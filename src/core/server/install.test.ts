/*
 * Starts a test server with the core installed and checks it from both sides: over client
 * connections for the reported language, and directly through the Kavlo namespace for the cipher,
 * texts and clock. The tests share one server, started once and stopped at the end. One of them
 * restarts it, so later tests run against the restarted server.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
// The platform's own registry takes any name: these are test fixtures, not contracts.
import { methods } from "../../../server/platform/methods";
import { startTestServer, TestClient, type TestServer } from "../../../server/platform/testing";
import { connectionLanguage } from "../lang/server";
import { installServerCore } from "./install";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({
    app: false,
    seed: false,
    settings: { public: { now: "2017-03-01T12:00:00" } },
    setup() {
      installServerCore();
      methods({
        reportedLanguage() {
          return connectionLanguage(this.connection) ?? null;
        },
      });
    },
  });
});
// `server` is still undefined when the start failed; the optional call keeps that first error from
// being followed by a second one.
afterAll(() => server?.stop());

describe("core on the server", () => {
  it("keeps the reported language on the connection and refuses anything else", async () => {
    const client = await TestClient.connect(server.wsUrl);
    await expect(client.call("zub.lang.update", 12)).rejects.toMatchObject({ error: 400, reason: "Match failed" });
    await expect(client.call("zub.lang.update", "../x")).rejects.toMatchObject({ error: 400, reason: "Match failed" });
    // The two refused values must have left nothing behind on this connection.
    expect(await client.call("reportedLanguage")).toBeNull();
    expect(await client.call("zub.lang.update", "nl")).toBeUndefined();
    expect(await client.call("reportedLanguage")).toBe("nl");
    // A second connection still reports null after the first chose "nl", so the language is kept
    // per connection and not for the whole server.
    const other = await TestClient.connect(server.wsUrl);
    expect(await other.call("reportedLanguage")).toBeNull();
    await client.close();
    await other.close();
  });

  it("seals personal data deterministically, also across a restart", async () => {
    const sealed = Kavlo.gdpr.encrypt("Jan");
    // Equal input gives equal output, so sealed values can be compared without opening them.
    expect(Kavlo.gdpr.encrypt("Jan")).toBe(sealed);
    expect(existsSync(join(server.dataDir, "cipher.secret"))).toBe(true);
    await server.restart();
    expect(Kavlo.gdpr.decrypt(sealed)).toBe("Jan");
    const i = 10;
    // Swaps the character at index 10 for one that surely differs, keeping the length. Opening it
    // must throw, not return damaged text.
    const altered = sealed.slice(0, i) + (sealed[i] === "a" ? "b" : "a") + sealed.slice(i + 1);
    expect(() => Kavlo.gdpr.decrypt(altered)).toThrow();
  });

  it("speaks en from the language files, and reads the clock setting", () => {
    expect(Kavlo.Lang.getLanguage()).toBe("en");
    // Covers the three forms: none for 0, singular for 1, and plural for 1.5, a fraction above
    // one.
    expect([0, 1, 1.5].map((amount) => Kavlo.Lang.get("map.organisations.found", { amount }))).toEqual([
      "Geen resultaten\n",
      "1 organisatie gevonden\n",
      "1.5 organisaties gevonden\n",
    ]);
    expect(Kavlo.Lang.get("error.user.notfound")).toBeUndefined();
    // The clock setting is 1 March 2017; read as day, month and year, 02032017 is the day after,
    // hence 1.
    expect(Kavlo.Time.day("02032017")).toBe(1);
    expect(Kavlo.Log.name).toBe("app");
    expect(Kavlo.Files.name).toBe("files");
  });
});
