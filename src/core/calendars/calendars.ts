/** Finders of the calendars collection. */
import type { Collection } from "../../platform/data";
import { type DocCollection, type FindOptions, type QueryCursor, NOTHING, getById, isId } from "../model/access";
import type { CalendarModel } from "./calendar";
import type { CalendarValidators } from "./validate";

export interface CalendarFinders {
  get(id: unknown): CalendarModel | undefined;
  findByOrganisationId(organisationId: unknown, options?: FindOptions): QueryCursor<CalendarModel>;
}

export type CalendarsCollection = Collection<CalendarModel> &
  CalendarFinders & {
    /** Added in the validators' slot of the load order. */
    validate: CalendarValidators;
  };

export function calendarFinders(coll: DocCollection<CalendarModel>): CalendarFinders {
  return {
    get: getById(coll),
    // A value that fails `isId` is swapped for the `NOTHING` selector, so callers get a cursor in
    // either case and can chain on it without a null test. Passing the raw value on would let a
    // missing id become part of the query itself.
    findByOrganisationId: (organisationId, options) =>
      coll.find(isId(organisationId) ? { organisationId } : NOTHING, options ?? {}),
  };
}
