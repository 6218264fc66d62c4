/**
 * Registers route definitions. The platform route gets only the name, the
 * enter triggers and an action; the definition itself is data the layout
 * manager applies (its title is a title-bar key, never the document title).
 */
import { Router, type QueryParams, type RouteParams, type Trigger } from "../../platform/router";
import type { RouteDefinition } from "../layoutManager/types";
import { refreshHeadTags } from "./smart-banner";

export interface RouteTarget {
  route(pattern: string, options: { name?: string; triggersEnter?: Trigger[]; action?: (params: RouteParams, query: QueryParams) => void }): unknown;
}

function logged(what: string, fn: () => void): void {
  try {
    fn();
  } catch (error) {
    Kavlo.Log.error(`route ${what} failed`, { error: String(error) });
  }
}

/** The five steps of every route visit. */
export function routeAction(def: RouteDefinition): (params: RouteParams, query: QueryParams) => void {
  return (params, query) => {
    // A token login is under way: the route's own action waits for it.
    if (def.action && !Object.prototype.hasOwnProperty.call(query, "token")) logged(`action of "${def.name ?? def.path}"`, () => def.action!(params, query));
    logged("page report", () => Kavlo.Analytics.page(def.name ?? "", def.path));
    Kavlo.Layout.set(def, params, query);
    logged("head tags", () => refreshHeadTags(Router.current().path));
  };
}

export function config(defs: RouteDefinition[], router: RouteTarget = Router): void {
  for (const def of defs) {
    const triggers = def.triggersEnter ? (Array.isArray(def.triggersEnter) ? def.triggersEnter : [def.triggersEnter]) : [];
    router.route(def.path, { name: def.name, triggersEnter: triggers, action: routeAction(def) });
  }
}
