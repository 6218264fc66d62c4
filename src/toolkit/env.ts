/**
 * The toolkit's view of the two namespaces and the log. The namespace objects
 * are plain objects on `globalThis`; whoever runs first creates them, so the
 * toolkit can load before or after the core install.
 */
import { kavloIfInstalled } from "../core/model/access";

type Namespace = Record<string, unknown>;

export function zubNamespace(): Namespace {
  const g = globalThis as unknown as { Zub?: Namespace };
  g.Zub ??= {};
  return g.Zub;
}

export function kavloNamespace(): Namespace {
  globalThis.Kavlo ??= {} as KavloNamespace;
  return globalThis.Kavlo as unknown as Namespace;
}

interface LogLike {
  error?: (...args: unknown[]) => void;
}

/** Errors go to `Kavlo.Log` once it exists, to the console before that. */
export function logError(...args: unknown[]): void {
  const log = kavloIfInstalled()?.Log as LogLike | undefined;
  if (log && typeof log.error === "function") log.error(...args);
  else console.error(...args);
}
