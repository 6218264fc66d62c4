/*
 * Puts the organisation, merge and sponsor collections into the Kavlo namespace and re-exports the
 * classes and search functions. Each install function hands a collection's name, document
 * transform and finders to installCollection; importing this module does not call them.
 */
import type { Collection } from "../../platform/data";
import { installCollection, withOperations } from "../model";
import type { Doc } from "../model/access";
import { Organisation, OrganisationBase, transform } from "./organisation";
import { type OrganisationsCollection, organisationFinders } from "./organisations";
import { MergeHelpers, SponsorHelpers, mergeFinders, sponsorFinders, type MergeFinders } from "./merges-sponsors";

export { OrganisationBase, Organisation, Association, Club, School, transform } from "./organisation";
export { OrganisationFields, type OrganisationsCollection, type OrganisationFinders } from "./organisations";
export { searchWords, matchesWords } from "./follower-search";

/**
 * Types only: the two classes are on Kavlo only once installOrganisations has assigned them.
 */
declare global {
  interface KavloNamespace {
    Organisations: OrganisationsCollection;
    Organisation: typeof Organisation;
    OrganisationBase: typeof OrganisationBase;
    Merges: Collection<Doc> & MergeFinders;
    Sponsors: Collection<Doc> & { get(id: unknown): Doc | undefined };
  }
}

export function installOrganisations(): void {
  installCollection("organisations", transform, organisationFinders);
  Kavlo.Organisation = Organisation;
  Kavlo.OrganisationBase = OrganisationBase;
}

/**
 * The operations here are plain objects of functions, not classes, so withOperations makes the
 * transform from them.
 */
export function installMergesAndSponsors(): void {
  installCollection<Doc>("merges", withOperations(MergeHelpers), mergeFinders);
  installCollection<Doc>("sponsors", withOperations(SponsorHelpers), sponsorFinders);
}
