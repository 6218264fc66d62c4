import { defineConfig } from "vite";
import preact from "@preact/preset-vite";
import { buildStoryPageScript } from "./scripts/story-page-build";

// The client bundle; the server serves dist/ and writes the host page itself.
export default defineConfig({
  plugins: [
    preact(),
    {
      name: "story-page-script",
      apply: "build",
      closeBundle() {
        buildStoryPageScript(process.cwd(), "dist");
      },
    },
  ],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    sourcemap: true,
    manifest: true,
    rollupOptions: { input: { main: "src/main.ts" } },
  },
});
