/**
 * Which one overlay or dialog an address opens when it names several: a
 * lower priority wins, parameters without one come last, ties keep the
 * order of registration.
 */
export const QUERY_PARAM_PRIORITIES: Readonly<Record<string, number>> = Object.freeze({
  storystates: 1,
  formresults: 1,
  editstory: 1,
  editalbum: 1,
  editvideo: 1,
  editevent: 2,
  day: 2,
});

/** The registered parameters that the query holds (an empty value counts), in registration order. */
export function presentIn(query: Record<string, unknown>, registry: Record<string, unknown>): string[] {
  return Object.keys(registry).filter((param) => Object.prototype.hasOwnProperty.call(query, param));
}

/** Orders the present parameters by priority; the first is the one to open. */
export function ranked(present: string[], priorities: Record<string, number> = QUERY_PARAM_PRIORITIES): string[] {
  const rank = (param: string) => (typeof priorities[param] === "number" ? priorities[param] : Infinity);
  return present
    .map((param, index) => ({ param, index }))
    .sort((a, b) => rank(a.param) - rank(b.param) || a.index - b.index)
    .map((entry) => entry.param);
}

/** The parameter whose surface opens, or undefined when the query names none of the registry. */
export function choose(present: Record<string, unknown>, registry: Record<string, unknown>, priorities?: Record<string, number>): string | undefined {
  return ranked(presentIn(present, registry), priorities)[0];
}
