/**
 * The role questions behind the role bar, the drawer's role block and the
 * role chooser, as pure functions over the local documents.
 */
import type { Doc } from "../../../platform/data";

/**
 * Stands in for the organisation name on a channel card when the channel's organisation is not
 * among the documents passed in. Such a card also gets an empty url, because the address needs the
 * organisation's slug.
 */
export const ZOMBIE_ORGANISATION = "Zombie Kanaal";

type Entry = { userId?: unknown; admin?: unknown };
/**
 * A missing document, or one whose moderators field is not an array, counts as having no
 * moderators. Null and primitive entries are dropped, so entryOf can read userId from whatever
 * remains without throwing.
 */
const entries = (doc: Doc | undefined): Entry[] =>
  doc && Array.isArray(doc.moderators) ? doc.moderators.filter((m: unknown): m is Entry => !!m && typeof m === "object") : [];
/**
 * When a person is listed twice on one document, the first entry decides, including whether it
 * carries an admin flag.
 */
const entryOf = (doc: Doc | undefined, userId: string) => entries(doc).find((m) => m.userId === userId);

/**
 * Handed in by the caller, which keeps these functions free of the image service; templates.tsx
 * passes its entityPicture here.
 */
export type Thumb = (source: unknown, width: number, height: number) => string;

/**
 * One shape for both kinds of card. Organisation cards set organisation to true and carry avatar
 * and category; channel cards leave that flag out and carry cover and organisationName instead.
 * The transkey is a translation key, not display text.
 */
export interface RoleCard {
  _id: string;
  name: string;
  url: string;
  avatar?: string;
  cover?: string;
  color?: string;
  category?: string;
  organisation?: true;
  organisationName?: string;
  transkey: string;
}

/** The admin roles a person may switch to, in the collections' own order. */
export function getAvailableRoles(userId: string | null | undefined, organisations: Doc[], channels: Doc[], thumb: Thumb): RoleCard[] {
  if (!userId) return [];
  const moderated = channels.filter((channel) => !!entryOf(channel, userId));
  const orgCard = (org: Doc, transkey: string): RoleCard => ({
    _id: String(org._id),
    name: org.name,
    url: `/admin/${org.slug}`,
    avatar: thumb(org.avatar, 40, 40),
    color: org.color,
    category: org.category,
    organisation: true,
    transkey,
  });
  const managed = organisations.filter((org) => entryOf(org, userId)?.admin === true);
  // The admin key must be absent here, not merely false: { userId: "u1" } yields a moderate card,
  // while { userId: "u1", admin: false } yields neither a manage nor a moderate card. An
  // organisation is also skipped when the person moderates one of its channels, since that channel
  // then has its own card.
  const moderatedOrgs = organisations.filter((org) => {
    const entry = entryOf(org, userId);
    return !!entry && !("admin" in entry) && !moderated.some((channel) => channel.organisationId === org._id);
  });
  // Holds the ids as stored, not the String() form used on the cards, because they are matched
  // against the channels' raw organisationId.
  const managedIds = new Set(managed.map((org) => org._id));
  const byId = new Map(organisations.map((org) => [org._id, org]));
  // Channels under a managed organisation are dropped in favour of the organisation's card.
  // Someone who is admin of A and listed on channels a1 (of A) and b1 (of B) gets two cards:
  // manage A, then moderate b1.
  const channelCards = moderated
    .filter((channel) => !managedIds.has(channel.organisationId))
    .map((channel): RoleCard => {
      const org = byId.get(channel.organisationId);
      return {
        _id: String(channel._id),
        name: channel.name,
        url: org?.slug ? `/admin/${org.slug}/${channel._id}` : "",
        cover: thumb(channel.cover, 400, 0),
        color: channel.color,
        organisationName: org ? org.name : ZOMBIE_ORGANISATION,
        transkey: "general.roleSwitch.channel.moderate",
      };
    });
  return [
    ...managed.map((org) => orgCard(org, "general.roleSwitch.organisation.manage")),
    ...moderatedOrgs.map((org) => orgCard(org, "general.roleSwitch.organisation.moderate")),
    ...channelCards,
  ];
}

/**
 * The rights checks are passed in as an object; the templates hand over Kavlo.Roles. Arguments are
 * unknown because ids come straight from untyped documents.
 */
export interface RoleQuestions {
  isOrganisationAdmin(userId: unknown, organisationId: unknown): boolean;
  isOrganisationModerator(userId: unknown, organisationId: unknown): boolean;
  isChannelModerator(userId: unknown, channelId: unknown): boolean;
}

/** The drawer's description of the current role's document; the last check that holds wins. */
export function roleDescription(userId: string, doc: Doc, roles: RoleQuestions): string | undefined {
  // Stays undefined when no check holds, and the drawer then shows no role line. A listed
  // moderator who also owns the document ends up with general.asOwner, unless an admin check holds
  // too.
  let key: string | undefined;
  if (entryOf(doc, userId)) key = "general.asModerator";
  if (doc.ownerId === userId) key = "general.asOwner";
  if (roles.isOrganisationAdmin(userId, doc._id)) key = "general.asAdmin";
  // Covers channels, whose admins sit on the parent organisation. The undefined test keeps
  // documents without an organisationId from being checked against no organisation at all.
  if (doc.organisationId !== undefined && roles.isOrganisationAdmin(userId, doc.organisationId)) key = "general.asAdmin";
  return key;
}

/**
 * Both text and button are translation keys. The text is absent for an organisation moderator who
 * is not an admin, while the button always has a key.
 */
export interface RoleBar {
  text?: string;
  button: string;
  href: string;
}

/** The bar above the follower pages of an organisation or channel the person manages; null when it does not show. */
export function roleBar(userId: string | null | undefined, organisation: Doc | undefined, channel: Doc | undefined, channelId: string | undefined, roles: RoleQuestions): RoleBar | null {
  if (!userId || !organisation) return null;
  const admin = roles.isOrganisationAdmin(userId, organisation._id);
  const moderatesChannel = !!channel && roles.isChannelModerator(userId, channel._id);
  // With a channel document, either its moderators or the organisation's admins see the bar.
  // Without one, the organisation moderator check alone decides, even if the address names a
  // channel whose document was not found.
  const shows = channel ? moderatesChannel || admin : roles.isOrganisationModerator(userId, organisation._id);
  if (!shows) return null;
  // The channel's own moderator entry decides the channel wording; an admin moderates every channel.
  const listedOnChannel = !!channel && !!entryOf(channel, userId);
  // Later assignments override earlier ones, for the text and the button alike. An admin on a
  // channel page reads organisation.manager with the button channel.manage; if that admin is also
  // listed on the channel, it becomes channel.moderator with channel.moderate.
  let text: string | undefined;
  if (admin) text = "general.roleSwitch.organisation.manager";
  if (listedOnChannel) text = "general.roleSwitch.channel.moderator";
  let button = "general.roleSwitch.organisation.manage";
  if (channel && admin) button = "general.roleSwitch.channel.manage";
  if (listedOnChannel) button = "general.roleSwitch.channel.moderate";
  // Built from the channelId argument, not from the channel document, so the link still leads to
  // the channel when its document was not found. Slug "abc" with channelId "c1" gives
  // /admin/abc/c1; without a channelId it gives /admin/abc.
  return { text, button, href: `/admin/${organisation.slug}${channelId ? `/${channelId}` : ""}` };
}
