/*
 * Describes what passes between the route tables, the surface registrations and the layout
 * manager. A `RouteDefinition` is resolved on each visit into `LayoutRegions`, while the
 * registrations say which surface a query parameter opens and how it closes.
 */
import type { QueryParams, RouteParams } from "../../platform/router";
import type { RoleRecord } from "../../core/roles/current-role";

/**
 * The closing `string` lets through any name taken from the address; the listed ones are not a
 * check.
 */
export type View = "upcoming" | "history" | "calendar" | "content" | string;
export type Query = QueryParams;
export type Params = RouteParams;

/** A template name, or a function of the visit giving one (a list: its first). */
export type TemplateChoice = string | false | null | undefined | ((params: Params, query: Query, view: View | undefined) => string | string[] | false | null | undefined);

/**
 * Takes effect only when both members are present.
 */
export interface PreCondition {
  check?: () => boolean;
  template?: string;
}

export type RoleChoice = RoleRecord | ((params: Params, query: Query) => RoleRecord | null | undefined);
export type TitleChoice = string | ((params: Params, query: Query) => string | null | undefined);

/** One route of a route table: data the layout manager turns into the screen. */
export interface RouteDefinition {
  path: string;
  name?: string;
  /**
   * When left out, `name` serves as the page template.
   */
  page?: TemplateChoice;
  header?: TemplateChoice;
  menu?: TemplateChoice;
  role?: RoleChoice;
  title?: TitleChoice;
  tabs?: boolean;
  home?: boolean;
  banners?: boolean;
  preCondition?: PreCondition;
  /**
   * Runs before the layout is applied, and not at all while the query holds a `token`.
   */
  action?: (params: Params, query: Query) => void;
  triggersEnter?: import("../../platform/router").Trigger | import("../../platform/router").Trigger[];
}

export type DataFunction = (query: Query) => unknown;
export type CloseFunction = () => void;

export interface OverlayRegistration {
  template: string;
  data: DataFunction;
  direction: string;
  closePosition: boolean;
  closeFunction: CloseFunction;
}

export interface DialogRegistration {
  template: string;
  data: DataFunction;
  /**
   * Without one, closing clears the dialog's own parameter.
   */
  closeFunction?: CloseFunction;
}

export interface FullscreenRegistration {
  template: string;
  title: string;
  data: DataFunction;
  closeFunction: CloseFunction;
}

export interface LayoutRegions {
  main?: string;
  brand?: string;
  header?: string;
  menu?: string;
  banners?: string;
}
