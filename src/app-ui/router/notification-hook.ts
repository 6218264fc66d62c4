/**
 * Marks the notification named by "n" read and goes to its address. It waits
 * for a signed-in user and for a token login to finish, asks once per value,
 * and never follows an address that leaves the app or names "n" again.
 */
import { Tracker, type Computation } from "../../platform/reactive";
import { parseQuery, stringifyQuery } from "../../platform/router";

export interface HookDeps {
  queryParam(name: string): unknown;
  userId(): string | null | undefined;
  loggingIn(): boolean;
  call(name: "kavlo.notification.read", args: unknown[], callback: (error: unknown, result?: unknown) => void): void;
  setQueryParams(changes: Record<string, unknown>, options?: { replace?: boolean }): void;
  go(path: string): void;
}

/** The in-app path to follow, or null when the answer is none (or not ours). */
export function cleanAddress(answer: unknown): string | null {
  if (typeof answer !== "string" || answer.trim() === "") return null;
  const text = answer.trim();
  if (/^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith("//") || text.includes("\\")) return null;
  const hashAt = text.indexOf("#");
  const withoutHash = hashAt < 0 ? text : text.slice(0, hashAt);
  const q = withoutHash.indexOf("?");
  let path = q < 0 ? withoutHash : withoutHash.slice(0, q);
  const query: Record<string, unknown> = parseQuery(q < 0 ? "" : withoutHash.slice(q + 1));
  delete query.n;
  if (path === "") path = "/mykavlo";
  if (!path.startsWith("/")) path = `/${path}`;
  const qs = stringifyQuery(query);
  return path + (qs ? `?${qs}` : "");
}

const firstValue = (value: unknown): string | undefined => {
  const v = Array.isArray(value) ? value[0] : value;
  return typeof v === "string" && v !== "" ? v : undefined;
};

export function startNotificationHook(deps: HookDeps): Computation {
  let asked: string | undefined;
  return Tracker.autorun(() => {
    const n = firstValue(deps.queryParam("n"));
    const token = deps.queryParam("token");
    if (n === undefined) {
      asked = undefined;
      return;
    }
    if (token !== undefined || !deps.userId() || deps.loggingIn() || n === asked) return;
    asked = n;
    Tracker.nonreactive(() =>
      deps.call("kavlo.notification.read", [n], (_error, answer) => {
        const target = cleanAddress(answer);
        if (target === null) {
          deps.setQueryParams({ n: null });
          return;
        }
        deps.setQueryParams({ n: null }, { replace: true });
        deps.go(target);
      }),
    );
  });
}
