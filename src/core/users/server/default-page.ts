/** "defaultPage.store": the signed-in caller's start page. */
import { check, Match } from "../../../platform/data";
import { methods } from "../../../../server/platform";
import { kavlo } from "../../model/access";
import type { DefaultPageRecord } from "../../roles/current-role";

const OwnPages = {
  context: Match.Where((value: unknown) => value === "mykavlo"),
  doNotAskAgain: Boolean,
};

/**
 * An organisation or channel needs its id, while "mykavlo" takes none.
 */
const ResourcePage = {
  context: Match.Where((value: unknown) => value === "organisation" || value === "channel"),
  resourceId: String,
  doNotAskAgain: Boolean,
};

declare global {
  interface KavloMethods {
    "defaultPage.store"(page: DefaultPageRecord): void;
  }
}

export function installDefaultPageMethod(): void {
  methods({
    "defaultPage.store"(page: unknown) {
      // A signed-out caller has no string id and fails here, before the page is looked at.
      check(this.userId, String);
      check(page, Match.OneOf(OwnPages, ResourcePage));
      const { context, resourceId, doNotAskAgain } = page as { context: string; resourceId?: string; doNotAskAgain: boolean };
      // `$set` replaces the whole `defaultPage`, so no old id lingers: storing a channel page and
      // then "mykavlo" leaves just `context` and `doNotAskAgain`.
      const defaultPage = resourceId === undefined ? { context, doNotAskAgain } : { context, resourceId, doNotAskAgain };
      kavlo().Users.collection.update({ _id: this.userId }, { $set: { defaultPage } });
    },
  });
}
