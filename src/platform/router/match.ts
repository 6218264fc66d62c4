/**
 * Path patterns: fixed segments, `:name` parameters and optional `:name?`
 * parameters. Fixed segments match without regard to case; parameter values
 * keep theirs and are URI-decoded leniently.
 */
export type RouteParams = Record<string, string | undefined>;

export interface CompiledPattern {
  pattern: string;
  keys: string[];
  match(pathname: string): RouteParams | null;
  build(params?: Record<string, unknown>): string;
}

type Segment = { kind: "fixed"; text: string } | { kind: "param"; name: string; optional: boolean };

/**
 * The whole segment must fit, so ":id.json" is not a parameter and is matched as fixed text.
 */
const PARAM = /^:([A-Za-z_$][\w$]*)(\?)?$/;

/** decodeURIComponent that keeps the raw text on a bad `%` sequence. */
export function decodeLenient(text: string): string {
  if (!text.includes("%")) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

export function compilePattern(pattern: string): CompiledPattern {
  if (typeof pattern !== "string" || !pattern.startsWith("/")) {
    throw new Error(`A route pattern must start with "/": ${String(pattern)}`);
  }
  const segments: Segment[] = pattern
    .split("/")
    .filter((s) => s !== "")
    .map((s) => {
      const m = PARAM.exec(s);
      return m ? { kind: "param", name: m[1], optional: m[2] === "?" } : { kind: "fixed", text: s };
    });
  // Each parameter contributes exactly one capture group, in the same order, so keys[i] belongs to
  // group i + 1 in match().
  const keys = segments.flatMap((s) => (s.kind === "param" ? [s.name] : []));
  const source = segments
    .map((s) => {
      if (s.kind === "fixed") return "/" + escapeRegExp(s.text);
      // The optional group includes its slash: "/posts/:id?" accepts both "/posts" and "/posts/7".
      return s.optional ? "(?:/([^/]+))?" : "/([^/]+)";
    })
    .join("");
  // A trailing slash is tolerated; "/" itself is the empty pattern.
  const regexp = new RegExp(`^${source}/?$`, "i");

  return {
    pattern,
    keys,
    match(pathname) {
      const m = regexp.exec(pathname);
      if (!m) return null;
      const params: RouteParams = {};
      keys.forEach((key, i) => {
        const raw = m[i + 1];
        // An omitted optional parameter gets no key at all. Decoding happens after the split into
        // segments, so an encoded slash cannot add one.
        if (raw !== undefined) params[key] = decodeLenient(raw);
      });
      return params;
    },
    build(params = {}) {
      const parts: string[] = [];
      for (const s of segments) {
        if (s.kind === "fixed") {
          parts.push(s.text);
          continue;
        }
        const value = params[s.name];
        // Only undefined, null and the empty string count as missing; 0 and false are written as
        // "0" and "false".
        if (value === undefined || value === null || value === "") {
          if (s.optional) continue;
          throw new Error(`Route "${pattern}" needs the parameter "${s.name}"`);
        }
        // Encoding keeps a value within its segment: "a/b" becomes "a%2Fb", which match() turns
        // back into "a/b".
        parts.push(encodeURIComponent(String(value)));
      }
      return "/" + parts.join("/");
    },
  };
}
