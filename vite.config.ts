/*
 * Configures the client build and adds a build-only plugin whose configResolved hook stores the
 * final output settings for closeBundle to use.
 */
import { resolve } from "node:path";
import { defineConfig } from "vite";
import preact from "@preact/preset-vite";
import { buildStoryPageScript } from "./scripts/story-page-build";

// The client bundle; the server serves dist/ and writes the host page itself.
export default defineConfig({
  plugins: [
    preact(),
    (() => {
      let outDir = "dist";
      let write = true;
      return {
        name: "story-page-script",
        apply: "build" as const,
        configResolved(config: { root: string; build: { outDir: string; write: boolean } }) {
          outDir = resolve(config.root, config.build.outDir);
          write = config.build.write;
        },
        closeBundle() {
          // By now emptyOutDir has cleared the folder and the bundle is written, so the script is
          // not wiped; a build with write off skips it.
          if (write) buildStoryPageScript(process.cwd(), outDir);
        },
      };
    })(),
  ],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    sourcemap: true,
    manifest: true,
    rollupOptions: { input: { main: "src/main.ts" } },
  },
});
