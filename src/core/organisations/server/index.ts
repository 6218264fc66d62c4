/** Server half of the organisation models: indexes and the slug operation. */
import { kavlo, side } from "../../model/access";
import { createOrganisationSlug } from "../organisations";

interface IndexedCollection {
  createIndex(keys: Record<string, unknown>, options?: Record<string, unknown>): unknown;
}

/**
 * Only a cast for the type checker; nothing tests at run time that createIndex exists.
 */
function indexes(coll: unknown): IndexedCollection {
  return coll as IndexedCollection;
}

export function installOrganisationsServer(): void {
  side.server = true;
  const organisations = kavlo().Organisations;
  const coll = indexes(organisations);
  coll.createIndex({ mysql_id: 1 });
  coll.createIndex({ category: 1 });
  coll.createIndex({ claims: 1 });
  coll.createIndex({ category: 1, isApproved: 1, _id: 1 });
  coll.createIndex({ _id: 1, category: 1 });
  // Sparse leaves organisations without a slug out of the index, so many may lack one while no two
  // can share one.
  coll.createIndex({ slug: 1 }, { unique: true, sparse: true });
  // Declared now; the map's area queries use it.
  coll.createIndex({ geoJSON: "2dsphere" });
  coll.createIndex({ "moderators.userId": 1 });

  // The slug service is looked up at each call, so it may be installed after this function has
  // run. If it is still absent when a slug is asked for, the call throws.
  organisations.createSlug = (id: unknown, optionsOrAnswer?: unknown, answer?: unknown) => {
    const service = kavlo().createSlug;
    if (typeof service !== "function") throw new Error("The slug service is not installed");
    return createOrganisationSlug(organisations, service, id, optionsOrAnswer, answer);
  };
}

export function installMergesAndSponsorsServer(): void {
  indexes(kavlo().Sponsors).createIndex({ organisationId: 1 });
}

