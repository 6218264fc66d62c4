import { defineConfig } from "vitest/config";
import preact from "@preact/preset-vite";

// Unit, DOM (per-file `@vitest-environment happy-dom`) and server integration tests.
export default defineConfig({
  plugins: [preact()],
  test: {
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.{ts,tsx}", "bench/**/*.test.ts", "tests/bundle/**/*.test.ts", "tests/lint/**/*.test.ts"],
    environment: "node",
    pool: "forks",
    testTimeout: 20_000,
    hookTimeout: 60_000,
  },
});
