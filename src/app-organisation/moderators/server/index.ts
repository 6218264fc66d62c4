/**
 * The people of an organisation's moderators page: the publication of their
 * documents and the CSV export of the list.
 */
import { check } from "../../../platform/data";
import { RemoteError } from "../../../platform/errors";
import { publish, rerunOnChange as rerunOn, type Subscription } from "../../../../server/platform";
import { csvRoute, type CsvExport } from "../../../../server/platform/csv";
import { ownAndSharedIn } from "../../../core/channels/channels";
import type { Doc } from "../../../core/model/access";
import { byUsername } from "../order";

export const ORGANISATION_MODERATORS = "organisation.moderators";

declare global {
  interface KavloPublications {
    /** The organisation's moderators and owner with their names, pictures and addresses, for its moderators. */
    "organisation.moderators"(organisationId: string): void;
  }
}

/** Names, picture and addresses: what a card shows. Nothing else of `emails`, never `services`. */
const CARD_FIELDS = {
  username: 1,
  "profile.firstname": 1,
  "profile.lastname": 1,
  "profile.avatar": 1,
  "profile.upcrop": 1,
  "emails.address": 1,
  "emails.default": 1,
} as const;

const entries = (organisation: Doc): Doc[] => (Array.isArray(organisation.moderators) ? organisation.moderators.filter((m: Doc) => m && typeof m.userId === "string") : []);

/** Everyone listed and the owner, each once. */
export function peopleOf(organisation: Doc): string[] {
  const ids = entries(organisation).map((m) => m.userId as string);
  if (typeof organisation.ownerId === "string") ids.push(organisation.ownerId);
  return [...new Set(ids)];
}

export function installOrganisationModeratorsPublication(): void {
  publish(ORGANISATION_MODERATORS, function (this: Subscription, organisationId: unknown) {
    check(organisationId, String);
    const userId = this.userId;
    if (!userId) return this.ready();
    // Who is listed, and whether the caller still may see them, follow the organisation.
    rerunOn(this, Kavlo.Organisations.find({ _id: organisationId as string }, { fields: { ownerId: 1, moderators: 1 }, transform: null }));
    const organisation = Kavlo.Organisations.findOne({ _id: organisationId as string }, { transform: null });
    if (!organisation || !Kavlo.Roles.isOrganisationModerator(userId, organisation._id)) return this.ready();
    // The caller's own document comes whole from his own publication; a cut copy would replace his addresses.
    const ids = peopleOf(organisation).filter((id) => id !== userId);
    return Kavlo.Users.collection.find({ _id: { $in: ids } }, { fields: CARD_FIELDS });
  });
}

export function moderatorsExport(organisationId: string | null, userId: string): CsvExport {
  const organisation = organisationId ? Kavlo.Organisations.findOne({ _id: organisationId }, { transform: null }) : undefined;
  if (!organisation) throw new RemoteError(404, "not-found");
  if (!Kavlo.Roles.isOrganisationAdmin(userId, organisation._id)) throw new RemoteError(403, "not authorized");
  const entryOf = new Map(entries(organisation).map((m) => [m.userId as string, m]));
  const channels = Kavlo.Channels.find(ownAndSharedIn(organisation._id), { sort: { sequence: 1, name: 1 }, fields: { name: 1, moderators: 1 }, transform: null }).fetch() as Doc[];
  const channelNames = (id: string) =>
    channels.filter((c) => Array.isArray(c.moderators) && c.moderators.some((m: Doc) => m?.userId === id)).map((c) => String(c.name ?? "")).join("; ");
  const people = Kavlo.Users.collection.find({ _id: { $in: peopleOf(organisation) } }).fetch();
  const admins = people.filter((u) => entryOf.get(u._id)?.admin === true);
  const others = people.filter((u) => entryOf.get(u._id)?.admin !== true);
  const rows: unknown[][] = [["name", "user name", "e-mail", "admin", "description", "channels"]];
  for (const user of [...byUsername(admins), ...byUsername(others)]) {
    const entry = entryOf.get(user._id);
    rows.push([user.getFullName() || "", user.username ?? "", user.getEmailAddress() || "", entry?.admin === true ? "ja" : "nee", entry?.description ?? "", channelNames(user._id)]);
  }
  return { fileName: `moderatoren-${String(organisation.slug ?? organisation._id)}`, rows };
}

export function installOrganisationModeratorsExport(): void {
  csvRoute("/organisationmoderators/csv", (ctx) => moderatorsExport(ctx.query.get("organisation"), ctx.userId));
}
