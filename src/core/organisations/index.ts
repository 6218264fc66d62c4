import type { Collection } from "../../platform/data";
import { makeCollection, withOperations } from "../model";
import type { Doc, DocCollection } from "./namespace-access";
import { Organisation, OrganisationBase, transform } from "./organisation";
import { type OrganisationsCollection, organisationFinders } from "./organisations";
import { MergeHelpers, SponsorHelpers, mergeFinders, sponsorFinders, type MergeFinders } from "./merges-sponsors";

export { OrganisationBase, Organisation, Association, Club, School, transform } from "./organisation";
export { OrganisationFields, type OrganisationsCollection, type OrganisationFinders } from "./organisations";
export { searchWords, matchesWords } from "./follower-search";

/** Builds a named collection whose documents pass through `transform`. */
export type CollectionFactory = <T>(wireName: string, transform: (doc: Doc) => T) => DocCollection<T>;

export const modelCollection: CollectionFactory = (wireName, transform) => makeCollection(wireName, transform) as any;

declare global {
  interface KavloNamespace {
    Organisations: OrganisationsCollection;
    Organisation: typeof Organisation;
    OrganisationBase: typeof OrganisationBase;
    Merges: Collection<Doc> & MergeFinders;
    Sponsors: Collection<Doc> & { get(id: unknown): Doc | undefined };
  }
}

export function installOrganisations(make: CollectionFactory = modelCollection): void {
  const coll = make("organisations", transform);
  Kavlo.Organisations = Object.assign(coll as Collection<any>, organisationFinders(coll));
  Kavlo.Organisation = Organisation;
  Kavlo.OrganisationBase = OrganisationBase;
}

export function installMergesAndSponsors(make: CollectionFactory = modelCollection): void {
  const merges = make<Doc>("merges", withOperations(MergeHelpers));
  Kavlo.Merges = Object.assign(merges as Collection<Doc>, mergeFinders(merges));
  const sponsors = make<Doc>("sponsors", withOperations(SponsorHelpers));
  Kavlo.Sponsors = Object.assign(sponsors as Collection<Doc>, sponsorFinders(sponsors));
}
