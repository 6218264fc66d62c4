import { defineConfig } from "vitest/config";

// Browser tests: each file starts its own server and Chromium, so files run in parallel.
export default defineConfig({
  test: {
    include: ["tests/e2e/**/*.e2e.ts"],
    globalSetup: ["tests/e2e/global-setup.ts"],
    environment: "node",
    pool: "forks",
    fileParallelism: true,
    testTimeout: 60_000,
    hookTimeout: 180_000,
  },
});
