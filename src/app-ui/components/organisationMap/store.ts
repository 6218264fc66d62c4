/**
 * The app-wide map location store: one client-only collection that every map
 * screen fills. A document remembers whether the area loading (`fetch`) or a
 * search (`search`) brought it.
 */
import { Collection } from "../../../platform/data";
import type { LocationDoc } from "../map/map";

export type LocationFlag = "fetch" | "search";

let store: Collection<LocationDoc> | undefined;

export function mapLocations(): Collection<LocationDoc> {
  store ??= new Collection<LocationDoc>(null);
  return store;
}

/** Merges the fields and this flag into the stored document; the other flag stays as it was. */
export function upsertLocation(doc: { _id?: unknown; [field: string]: unknown }, flag: LocationFlag): void {
  if (!doc || typeof doc._id !== "string" || doc._id === "") return;
  const { _id, fetch: _fetch, search: _search, ...fields } = doc;
  const locations = mapLocations();
  if (locations.findOne(_id)) locations.update(_id, { $set: { ...fields, [flag]: true } });
  else locations.insert({ _id, ...fields, [flag]: true });
}
