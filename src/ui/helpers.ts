/** The app-wide template helpers; `firstCharacter` is the template kit's own. */
import { Accounts } from "../platform/accounts";
import { registerHelper } from "../platform/templates";
import { breaklines, concat, count, defineFirstCharacter, formatDate, stripTags, withinDays, withinHours } from "./text";

/**
 * The keys are the names templates use, so renaming one breaks its callers; `date` is the only one
 * that differs from its function. The role helpers ask `Kavlo` at each call, not when this record
 * is built.
 */
export const GLOBAL_HELPERS: Record<string, (...args: any[]) => unknown> = {
  isUserRole: () => Kavlo.currentRole.get() === "user",
  adminMode: () => Kavlo.currentRole.adminMode(),
  iAmOrganisationAdmin: (organisationId: unknown) => Kavlo.Roles.isOrganisationAdmin(Accounts.userId(), organisationId),
  iAmChannelModerator: (channelId: unknown) => Kavlo.Roles.isChannelModerator(Accounts.userId(), channelId),
  stripTags,
  date: formatDate,
  withinHours,
  withinDays,
  count,
  breaklines,
  concat,
};

/**
 * `firstCharacter` goes on the string prototype instead of through `registerHelper`.
 */
export function installGlobalHelpers(): void {
  defineFirstCharacter();
  for (const [name, fn] of Object.entries(GLOBAL_HELPERS)) registerHelper(name, fn);
}
