/**
 * What must never reach the client bundle: modules from a `server/` folder
 * (the top-level one or one inside an area), Node built-ins, and the
 * server's native and socket packages.
 */
const SERVER_PACKAGES = ["better-sqlite3", "ws", "bindings", "file-uri-to-path", "busboy", "streamsearch", "sharp", "ipaddr.js"];

export function forbiddenReason(id: string, root: string): string | null {
  const clean = id.replace(/^\0/, "").split("?")[0].replace(/\\/g, "/");
  if (clean.startsWith("node:")) return "Node built-in";
  if (clean.includes("__vite-browser-external")) return "Node built-in (replaced by an empty browser stub)";
  const pkg = /\/node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(clean)?.[1] ?? (/^[\w@]/.test(clean) && !clean.includes("/") ? clean : null);
  if (pkg && SERVER_PACKAGES.includes(pkg)) return `server package ${pkg}`;
  const base = root.replace(/\\/g, "/").replace(/\/$/, "");
  const inside = clean.startsWith(base + "/") ? clean.slice(base.length) : null;
  if (inside && !inside.includes("/node_modules/") && /(^|\/)server\//.test(inside)) return "server-only module";
  return null;
}

export function forbiddenModules(ids: Iterable<string>, root: string): Array<{ id: string; reason: string }> {
  const out: Array<{ id: string; reason: string }> = [];
  for (const id of ids) {
    const reason = forbiddenReason(id, root);
    if (reason) out.push({ id, reason });
  }
  return out;
}
