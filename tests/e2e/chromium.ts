/** Where Debian's Chromium is, for the browser tests and the set-up before them (no browser library loaded here). */
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const isExecutable = (path: string): boolean => {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/** The first of `names` in a folder on PATH, or null. */
export function findOnPath(...names: string[]): string | null {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    for (const name of names) if (isExecutable(join(dir, name))) return join(dir, name);
  }
  return null;
}

/** CHROMIUM_PATH when it is set (null if it names nothing runnable), else the first chromium on PATH, else null. */
export function chromiumPath(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : null;
  return findOnPath("chromium", "chromium-browser");
}

/** The one line a person reads when the browser tests cannot start. */
export function chromiumMissing(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  return fromEnv
    ? `Browser tests need Chromium: CHROMIUM_PATH=${fromEnv} is not an executable file; point it at a Chromium binary.`
    : "Browser tests need Chromium: install Debian's package (sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary.";
}

export function findChromium(): string {
  const path = chromiumPath();
  if (!path) throw new Error(chromiumMissing());
  return path;
}
