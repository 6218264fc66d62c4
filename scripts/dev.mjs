/* global process */
// Development: rebuild the client on change and restart the server on change.
import { spawn } from "node:child_process";

const children = [
  spawn("npx", ["vite", "build", "--watch", "--mode", "development"], { stdio: "inherit" }),
  spawn("npx", ["tsx", "watch", "--clear-screen=false", "server/main.ts"], { stdio: "inherit" }),
];

function stop() {
  for (const child of children) if (child.exitCode === null) child.kill("SIGTERM");
}
for (const child of children) child.on("exit", (code) => {
  stop();
  process.exitCode = code ?? 0;
});
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
