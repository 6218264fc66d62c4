/*
 * Runs the handle login end to end against one test server that all cases share. The setup adds
 * two accounts, one without a password and one with its own; the other handles that log in are not
 * created here. Each case connects its own client, sends a request through the login helper and
 * checks either the returned id and token or the error code and reason.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, TestClient, type TestServer } from "../../../../server/platform/testing";
import { Accounts } from "../../../../server/platform";
import { sha256Hex } from "../../../../server/platform/accounts/crypto";
import { DEMO_PASSWORD } from "../../../../server/seed/organisations";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  await Accounts.createUser({ email: "zonder@kavlo.example" });
  // The case on repeated wrong passwords uses up this account's attempts, so no other case logs in
  // with it.
  await Accounts.createUser({ email: "geraden@kavlo.example", password: "juist" });
});
afterAll(async () => {
  // When the start itself failed, server is still undefined and there is nothing to stop.
  await server?.stop();
});

const digest = (password: string) => ({ digest: sha256Hex(password), algorithm: "sha-256" });
/**
 * Handle and password are typed unknown so that malformed values can be sent too.
 */
const login = (client: TestClient, handle: unknown, password: unknown = digest(DEMO_PASSWORD)) =>
  client.call("login", { custom: "loginWithPasswordEncryptEmail", handle, password });

describe("the handle login", () => {
  // A null reason in the last column means the login must succeed.
  it.each([
    ["an address in other capitals", "MAMA@kavlo.example", DEMO_PASSWORD, null],
    ["a user name", "demo", "demo-password", null],
    ["an unknown address", "niemand@kavlo.example", DEMO_PASSWORD, "User not found"],
    ["an empty handle", "", DEMO_PASSWORD, "User not found"],
    ["a wrong password", "mama@kavlo.example", "fout", "Incorrect password"],
    ["an account without password", "zonder@kavlo.example", DEMO_PASSWORD, "User has no password set"],
  ])("%s", async (_what, handle, password, reason) => {
    const client = await TestClient.connect(server.wsUrl);
    const answer = login(client, handle, digest(password));
    if (reason === null) await expect(answer).resolves.toMatchObject({ id: expect.any(String), token: expect.any(String) });
    else await expect(answer).rejects.toMatchObject({ error: 403, reason });
    client.close();
  });

  // Each row breaks one part of the request check: 42 is no string, "abc" is not 64 hex digits, a
  // bare string is no digest object, and "md5" is not "sha-256".
  it.each([
    ["a handle that is not text", 42, digest(DEMO_PASSWORD)],
    ["a short digest", "mama@kavlo.example", { digest: "abc", algorithm: "sha-256" }],
    ["a plain password", "mama@kavlo.example", DEMO_PASSWORD],
    ["another algorithm", "mama@kavlo.example", { digest: sha256Hex(DEMO_PASSWORD), algorithm: "md5" }],
  ])("refuses %s as a malformed request", async (_what, handle, password) => {
    const client = await TestClient.connect(server.wsUrl);
    await expect(login(client, handle, password)).rejects.toMatchObject({ error: 400, reason: "Match failed" });
    client.close();
  });

  it("makes a guesser of one account wait after a few wrong passwords, whatever the connection", async () => {
    for (let i = 0; i < 5; i++) {
      const client = await TestClient.connect(server.wsUrl);
      await expect(login(client, "geraden@kavlo.example", digest(`fout${i}`))).rejects.toMatchObject({ error: 403, reason: "Incorrect password" });
      client.close();
    }
    const client = await TestClient.connect(server.wsUrl);
    // The sixth attempt has the right password, yet gets 429 after five 403 answers: neither a
    // fresh connection nor other capitals in the address escape the wait.
    await expect(login(client, "GERADEN@kavlo.example", digest("juist"))).rejects.toMatchObject({ error: 429 });
    client.close();
  });
});
