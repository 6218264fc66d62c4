/**
 * Runs before the tests: finds Chromium for the browser tests, installs
 * Debian's chromium (and the fonts the screenshots need) when it is missing
 * and this is root on a machine with apt, as on CI, and otherwise stops with
 * one line that says what to do.
 */
import { execFileSync } from "node:child_process";
import { chromiumMissing, chromiumPath, findOnPath } from "../tests/e2e/chromium";

const PACKAGES = ["chromium", "fonts-dejavu-core"];

function install(): void {
  console.log(`[test] Chromium not found: installing Debian's ${PACKAGES.join(" ")} with apt-get…`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
  execFileSync("apt-get", ["install", "-y", "-qq", ...PACKAGES], { stdio: ["ignore", "ignore", "inherit"], env });
}

function main(): number {
  if (chromiumPath()) return 0;
  // An explicit CHROMIUM_PATH is the person's own choice: it is not overruled by an install.
  const mayInstall = !process.env.CHROMIUM_PATH && process.getuid?.() === 0 && findOnPath("apt-get") !== null;
  if (mayInstall) {
    try {
      install();
    } catch {
      console.error("Browser tests need Chromium: installing Debian's chromium with apt-get failed (see above).");
      return 1;
    }
    if (chromiumPath()) return 0;
  }
  console.error(chromiumMissing());
  return 1;
}

process.exitCode = main();
