/*
 * Starts real servers under different `HOST` values and probes them with plain TCP connections to
 * see which addresses accept. Each case runs its server on a free port, checks loopback and then
 * the network address, and stops it before the next begins. `HOST` is process-wide, so it is
 * changed only while a server starts.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { connect } from "node:net";
import { networkInterfaces, tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { startServer } from "./server";

const root = mkdtempSync(join(tmpdir(), "server-listen-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** An address of this machine that is not the loopback, when it has one. */
const networkAddress = Object.values(networkInterfaces())
  .flat()
  .find((entry) => entry && entry.family === "IPv4" && !entry.internal)?.address;

const answers = (host: string, port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect({ host, port, timeout: 2000 });
    // Once connected, the socket is destroyed so that it does not linger while the server stops.
    socket.once("connect", () => (socket.destroy(), resolve(true)));
    socket.once("error", () => resolve(false));
    socket.once("timeout", () => (socket.destroy(), resolve(false)));
  });

async function listenWith(host: string | undefined) {
  const saved = process.env.HOST;
  if (host === undefined) delete process.env.HOST;
  else process.env.HOST = host;
  try {
    // The `await` matters: without it `finally` would put the old `HOST` back while the server is
    // still starting.
    return await startServer({ port: 0, dataDir: join(root, "data"), distDir: join(root, "dist"), readSettingsFiles: false, seed: false, quiet: true });
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one is deleted.
    if (saved === undefined) delete process.env.HOST;
    else process.env.HOST = saved;
  }
}

describe("where the server listens", () => {
  it.each([
    { HOST: undefined, onNetwork: false },
    { HOST: "0.0.0.0", onNetwork: true },
  ])("with HOST=$HOST it answers on 127.0.0.1, on the machine's network address: $onNetwork", async ({ HOST, onNetwork }) => {
    const server = await listenWith(HOST);
    try {
      expect(server.url).toBe(`http://127.0.0.1:${server.port}/`);
      expect(await answers("127.0.0.1", server.port)).toBe(true);
      // Skipped on a machine with no IPv4 address besides loopback.
      if (networkAddress) expect(await answers(networkAddress, server.port)).toBe(onNetwork);
    } finally {
      await server.stop();
    }
  });
});
