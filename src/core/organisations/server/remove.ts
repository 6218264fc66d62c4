/**
 * "organisation.remove": a platform administrator takes an organisation off
 * the map. Only the organisation document goes; its channels and stories stay
 * for the administrators to deal with.
 */
import { check } from "../../../platform/data";
import { methods } from "../../../../server/platform";
import { kavlo, notAuthorized } from "../../model";

declare global {
  interface KavloMethods {
    "organisation.remove"(organisationId: string): boolean;
  }
}

export function installOrganisationRemoveMethod(): void {
  methods({
    "organisation.remove"(this: { userId: string | null }, organisationId: unknown) {
      check(organisationId, String);
      const caller = this.userId ? kavlo().Users.collection.findOne({ _id: this.userId }, { transform: null }) : undefined;
      if (!caller || caller.admin !== true) throw notAuthorized();
      return kavlo().Organisations.remove({ _id: organisationId as string }) > 0;
    },
  });
}
