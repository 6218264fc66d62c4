import type { FindOptions } from "../../platform/data";

export type Projection = Record<string, 0 | 1>;

/** Field names to a projection; the named sets of a collection's `Fields` are made with it. */
export function fieldSet(...groups: Array<string[] | Projection>): Projection {
  const out: Projection = {};
  for (const group of groups) {
    if (Array.isArray(group)) for (const name of group) out[name] = 1;
    else Object.assign(out, group);
  }
  return out;
}

export interface FinderDefaults {
  fields?: Projection;
  sort?: FindOptions["sort"];
  limit?: number;
}

/**
 * A finder's options: the caller's, with the default order where the caller
 * gave none and the default field set where the caller named no fields.
 */
export function withDefaults<O extends FindOptions<any>>(options: O | undefined | null, defaults: FinderDefaults): O {
  const given = options && typeof options === "object" ? options : ({} as O);
  const merged = { ...given } as O & FindOptions<any>;
  if (!given.sort && defaults.sort) merged.sort = defaults.sort;
  if (!given.fields && !given.projection && defaults.fields) merged.fields = defaults.fields;
  if (given.limit === undefined && defaults.limit !== undefined) merged.limit = defaults.limit;
  return merged;
}

/** A selector that matches nothing: what a finder queries when its id is missing. */
export const NOTHING = Object.freeze({ _id: { $in: [] as string[] } });

export const isId = (value: unknown): value is string => typeof value === "string" && value.length > 0;

/** For finders whose defaults apply whole, and only when the caller passes no options at all. */
export function optionsOr<O extends FindOptions<any>>(options: O | undefined | null, defaults: O): O {
  return options && typeof options === "object" ? options : defaults;
}
