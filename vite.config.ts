import { defineConfig } from "vite";
import preact from "@preact/preset-vite";

// The client bundle; the server serves dist/ and writes the host page itself.
export default defineConfig({
  plugins: [preact()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    sourcemap: true,
    manifest: true,
    rollupOptions: { input: { main: "src/main.ts" } },
  },
});
