/** The organisations a user follows, moderates, administers or owns. */
import { isId, type Doc, type FindOptions, type QueryCursor } from "../../model/access";
import { followedOrganisationIds, union } from "../channel-sets";
import { organisations, organisationsByIds, type User } from "./shared";

/**
 * Two notions of belonging live side by side: the organisations followed or moderated directly,
 * and those reached through the user's channels. The id methods supply the lists, and the cursor
 * methods hand them to `organisationsByIds`, which adds the minimal fields unless the options name
 * their own.
 */
export const OrganisationOperations = {
  getFollowedOrganisationIds(this: User): string[] | false {
    return followedOrganisationIds(this);
  },

  getModeratorOrganisationIds(this: User): string[] {
    return organisations().idsByModerator(this._id);
  },

  getModeratorOrganisationIdsWithUserlane(this: User): string[] {
    return organisations().idsByModeratorAndUserlane(this._id);
  },

  getOrganisationIds(this: User): string[] {
    return union(this.getFollowedOrganisationIds(), this.getModeratorOrganisationIds());
  },

  // Derived from channels, not from organisation records: the ids come from the followed, shared
  // and moderated channels. The channel methods belong to another group of operations, so this
  // works only on a document that carries the composed helpers.
  getMyOrganisationIds(this: User): string[] {
    const of = (cursor: QueryCursor) => cursor.map((c: Doc) => c.organisationId);
    return union(of(this.getFollowedAndSharedChannels()), of(this.getModeratorChannels()));
  },

  // The followed ids may be false instead of a list, so that is ruled out before `includes`; an
  // invalid id also gives false.
  isFollowingOrganisation(this: User, organisationId?: unknown): boolean {
    const followed = this.getFollowedOrganisationIds();
    return isId(organisationId) && followed !== false && followed.includes(organisationId);
  },

  getFollowedOrganisations(this: User, options?: FindOptions): QueryCursor {
    return organisationsByIds(this.getFollowedOrganisationIds() || [], options);
  },

  getMyOrganisations(this: User, options?: FindOptions): QueryCursor {
    return organisationsByIds(this.getMyOrganisationIds(), options);
  },

  getOrganisations(this: User, options?: FindOptions): QueryCursor {
    return organisationsByIds(this.getOrganisationIds(), options);
  },

  // Goes straight to the collection, as do the two methods below, so the minimal field default of
  // `organisationsByIds` is not applied here.
  getModeratorOrganisations(this: User): QueryCursor {
    return organisations().findByModerator(this._id);
  },

  getAdminOrganisations(this: User): QueryCursor {
    return organisations().findByAdmin(this._id);
  },

  getOwnedOrganisations(this: User): QueryCursor {
    return organisations().findByOwner(this._id);
  },
};
