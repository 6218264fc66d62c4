/**
 * "kavlo.organisation.getModerators": the organisation's moderators, the
 * owner among them, named as followers see them. Only for its moderators.
 */
import { check } from "../../../platform/data";
import { methods } from "../../../../server/platform";
import { shortError } from "../../../core/model/errors";
import type { Doc } from "../../../core/model/access";
import type { MethodBody } from "../../../platform/connection/host";
import type { ModeratorChoice } from "../contract";

/**
 * The set starts with the owner and then takes the listed moderators, so an owner who is also
 * listed comes out once. The order of the result is the query's, not the set's.
 */
export function organisationModerators(organisation: Doc): ModeratorChoice[] {
  const ids = new Set<string>();
  if (typeof organisation.ownerId === "string") ids.add(organisation.ownerId);
  for (const entry of Array.isArray(organisation.moderators) ? organisation.moderators : []) {
    if (typeof entry?.userId === "string") ids.add(entry.userId);
  }
  // With neither an owner nor a listed moderator there is nobody to look up, so the query is
  // skipped.
  if (ids.size === 0) return [];
  // The documents keep their transform here, because getFullName is a method of the model. An id
  // without an account gives no row.
  return Kavlo.Users.collection
    .find({ _id: { $in: [...ids] } })
    .fetch()
    .map((user) => ({ _id: user._id, name: user.getFullName() || "" }));
}

export function installGetModerators(): void {
  methods({
    "kavlo.organisation.getModerators"(this: { userId: string | null }, organisationId: unknown) {
      // Runs before the lookup, so an object can't reach the query as a selector.
      check(organisationId, String);
      const organisation = Kavlo.Organisations.findOne({ _id: organisationId as string }, { transform: null });
      // An unknown organisation gets the same error as a caller without the right, so the answer
      // doesn't tell which ids exist.
      if (!organisation || !this.userId || !Kavlo.Roles.isOrganisationModerator(this.userId, organisation._id)) throw shortError("not-authorized");
      return organisationModerators(organisation);
    },
  } as Record<string, MethodBody>);
}
