/* global process */
// Development: rebuild the client on change and restart the server on change.
import { spawn } from "node:child_process";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

const require = createRequire(import.meta.url);
const bin = (pkg, file) => join(dirname(require.resolve(`${pkg}/package.json`)), file);

// Each in its own process group, so stopping reaches the watchers' own children too.
const children = [
  spawn(process.execPath, [bin("vite", "bin/vite.js"), "build", "--watch", "--mode", "development"], { stdio: "inherit", detached: true }),
  spawn(process.execPath, [bin("tsx", "dist/cli.mjs"), "watch", "--clear-screen=false", "server/main.ts"], { stdio: "inherit", detached: true }),
];

let stopping = false;
function stop() {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    try {
      process.kill(-child.pid, "SIGTERM");
    } catch {
      // already gone
    }
  }
}

for (const child of children) {
  child.on("exit", (code) => {
    if (!stopping) process.exitCode = code ?? 1;
    stop();
  });
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
