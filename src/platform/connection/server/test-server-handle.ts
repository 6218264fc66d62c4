/** Start the fixture server in a child process and drive it from a test. */
import { fork, type ChildProcess } from "node:child_process";
import { fileURLToPath } from "node:url";

export interface FixtureServer {
  url: string;
  wsUrl: string;
  /** Hold every method reply until `hold(false)` or `release()`. */
  hold(on: boolean): Promise<void>;
  release(): Promise<void>;
  restart(): Promise<void>;
  stop(): Promise<void>;
}

export async function startFixtureServer(): Promise<FixtureServer> {
  const child: ChildProcess = fork(fileURLToPath(new URL("./test-server.ts", import.meta.url)), [], {
    execArgv: ["--import", "tsx"],
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  // Commands awaiting their reply, keyed by the `seq` the child sends back, so replies may arrive
  // in any order.
  const pending = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();
  let seq = 0;
  const ready = new Promise<{ url: string; wsUrl: string }>((resolve, reject) => {
    child.once("error", reject);
    // Matters only before the ready message; once the promise has settled, a later exit changes
    // nothing here.
    child.once("exit", (code) => reject(new Error(`test server exited with ${code}`)));
    child.on("message", (message: any) => {
      if (message?.ready) resolve(message);
      // The ready message carries no `seq`, so it finds no waiter and ends here.
      const waiter = pending.get(message?.seq);
      if (!waiter) return;
      pending.delete(message.seq);
      if (message.error) waiter.reject(new Error(message.error));
      else waiter.resolve();
    });
  });
  const { url, wsUrl } = await ready;
  const command = (cmd: string, extra: Record<string, unknown> = {}) =>
    new Promise<void>((resolve, reject) => {
      const id = ++seq;
      pending.set(id, { resolve, reject });
      child.send({ seq: id, cmd, ...extra });
    });
  return {
    url,
    wsUrl,
    hold: (on) => command("hold", { on }),
    release: () => command("release"),
    restart: () => command("restart"),
    async stop() {
      // An exit code means the child has already ended, so there is nobody left to answer a
      // command.
      if (child.exitCode !== null) return;
      // Listen before sending: the child exits right after its reply, and the event could
      // otherwise be missed.
      const exited = new Promise((resolve) => child.once("exit", resolve));
      // A failed stop is ignored because the child exits after this command either way.
      await command("stop").catch(() => undefined);
      await exited;
    },
  };
}
