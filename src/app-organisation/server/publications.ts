/**
 * "organisation.admin": what the administration screens read of the
 * organisation named by the slug: the organisation, its own channels
 * (archived ones too) and the channels shared into it. Only its moderators
 * (the owner counts) get anything.
 */
import { Match, check } from "../../platform/data";
import { publish, type Subscription } from "../../../server/platform";

export const ORGANISATION_ADMIN = "organisation.admin";

export function installOrganisationAdminPublication(): void {
  publish(ORGANISATION_ADMIN, function (this: Subscription, slug: unknown) {
    check(slug, Match.Optional(String));
    const userId = this.userId;
    if (!userId || typeof slug !== "string" || slug === "") return this.ready();
    const organisation = Kavlo.Organisations.getBySlug(slug);
    if (!organisation || !Kavlo.Roles.isOrganisationModerator(userId, organisation._id)) return this.ready();
    const id = organisation._id;
    return [
      Kavlo.Organisations.find({ _id: id }, { fields: Kavlo.Organisations.Fields.admin }),
      Kavlo.Channels.find({ $or: [{ organisationId: id }, { sharedOrganisationIds: id }] }, { fields: Kavlo.Channels.Fields.admin }),
    ];
  });
}
