/** "kavlo.user.organisations": the organisations whose calendars the settings page links to. */
import { publish, type Subscription } from "../../../../server/platform";

declare global {
  interface KavloPublications {
    /** The organisations of the caller's channels and those he moderates, their minimal fields; nothing signed out. */
    "kavlo.user.organisations"(): void;
  }
}

export function installUserOrganisationsPublication(): void {
  publish("kavlo.user.organisations", function (this: Subscription) {
    const user = this.userId ? Kavlo.Users.collection.findOne({ _id: this.userId }) : undefined;
    if (!user) return this.ready();
    return user.getOrganisations({ fields: Kavlo.Organisations.Fields.minimal });
  });
}
