import { AppRouter } from "./router";

export { AppRouter, Route, RouteGroup } from "./router";
export type { RouteOptions, GroupOptions, RouteContext, RouteAction, Trigger, Redirect, RouterOptions } from "./router";
export { compilePattern, decodeLenient, type RouteParams, type CompiledPattern } from "./match";
export { parseQuery, stringifyQuery, type QueryParams, type QueryValue, type QueryInput } from "./query";
export { browserHistory, memoryHistory, type HistoryAdapter, type MemoryHistory } from "./history";

/** The app's one router: packages register their routes on it at load; `src/main.ts` starts it. */
export const Router = new AppRouter();
