/** Merges (organisations merged into another) and sponsors. */
import { type Doc, type DocCollection, type FindOptions, type QueryCursor, getById, idList, isId, kavlo } from "../model/access";

/**
 * A value that fails isId gives undefined without a lookup, and so does a namespace that has no
 * Organisations yet.
 */
const organisation = (id: unknown) => (isId(id) ? kavlo().Organisations?.get?.(id) : undefined);

/**
 * These functions read the document from this, so they must stay methods; arrow functions would
 * not receive it.
 */
export const MergeHelpers = {
  getOrganisation(this: Doc) {
    return organisation(this.organisationId);
  },
  getMaster(this: Doc) {
    return organisation(this.master);
  },
  // Gives an empty array, not undefined, while Organisations has no findByIds, so callers can loop
  // over the result directly.
  getSlaves(this: Doc): Doc[] {
    const organisations = kavlo().Organisations;
    return organisations?.findByIds ? organisations.findByIds(idList(this.slaves)).fetch() : [];
  },
};

export const SponsorHelpers = {
  getOrganisation(this: Doc) {
    return organisation(this.organisationId);
  },
};

export interface MergeFinders {
  get(id: unknown): Doc | undefined;
  findByIds(ids: unknown, options?: FindOptions): QueryCursor;
}

export function mergeFinders(coll: DocCollection): MergeFinders {
  return {
    get: getById(coll),
    findByIds: (ids, options) => coll.find({ _id: { $in: idList(ids) } }, options),
  };
}

export function sponsorFinders(coll: DocCollection): { get(id: unknown): Doc | undefined } {
  return { get: getById(coll) };
}
