/**
 * What the user menu shows and highlights, as plain functions of the user
 * document and the route, so the rules are checked without a page.
 */
import type { Doc } from "../../../core/model";
import type { UserModel } from "../../../core/users";

export const FALLBACK_COLOR = "#3F51B5";

export interface ChannelRow {
  _id: string;
  name: string | undefined;
  closed: boolean | undefined;
  hidden: boolean | undefined;
  url: string;
  color: string;
  avatar: string;
  /** Whether the user is in: what the channel's option menu shows as its lock. */
  lockIcon: string | undefined;
}

export interface OrganisationRow {
  _id: string;
  name: string | undefined;
  slug: string;
  category: string | undefined;
  url: string;
  color: string;
  avatar: string;
  channels: ChannelRow[];
}

/** The route parameters the menu reads. */
export interface MenuRoute {
  name?: string;
  organisationSlug?: string;
  channelId?: string;
  channelGroupId?: string;
}

export type Modifier = "-active" | "-inactive" | "-active-child";
export type Selection = string[] | false;

interface Pictured {
  getColor?(): string;
  getAvatar?(width?: number, height?: number): string | undefined;
  renderLockForUser?(user?: Doc | null): string;
}

const text = (value: unknown) => (typeof value === "string" ? value : undefined);
const flag = (value: unknown) => (typeof value === "boolean" ? value : undefined);
const colourOf = (doc: Pictured) => doc.getColor?.() || FALLBACK_COLOR;
const avatarOf = (doc: Pictured) => doc.getAvatar?.(40, 40) || "";

/**
 * The followed-channels section: the user's organisations in the local
 * order, each with its non-archived channels of the user by `sequence`.
 */
export function myOrganisations(user: UserModel | undefined): OrganisationRow[] {
  if (!user) return [];
  return inLocalOrder(user.getMyOrganisations().fetch()).map((organisation: Doc & Pictured) => {
    const slug = String(organisation.slug ?? "");
    const channels = user.getChannelsByOrganisationSlug(slug).map((channel: Doc & Pictured) => ({
      _id: String(channel._id),
      name: text(channel.name),
      closed: flag(channel.closed),
      hidden: flag(channel.hidden),
      url: `/o/${slug}/${String(channel._id)}`,
      color: colourOf(channel),
      avatar: avatarOf(channel),
      lockIcon: channel.renderLockForUser?.(user),
    }));
    return {
      _id: String(organisation._id),
      name: text(organisation.name),
      slug,
      category: text(organisation.category),
      url: `/o/${slug}`,
      color: colourOf(organisation),
      avatar: avatarOf(organisation),
      channels,
    };
  });
}

/** A lookup by ids answers in the order of the ids; the menu keeps the order the organisations arrived in. */
function inLocalOrder<T extends Doc>(organisations: T[]): T[] {
  if (organisations.length < 2) return organisations;
  const position = new Map<unknown, number>();
  Kavlo.Organisations.find({}, { fields: { _id: 1 } }).forEach((doc, index) => void position.set(doc._id, index));
  return [...organisations].sort((a, b) => (position.get(a._id) ?? 0) - (position.get(b._id) ?? 0));
}

/** The user's role text in an organisation, from his own organisation entries. */
export function organisationRole(user: UserModel | undefined, organisationId: string): string | undefined {
  const entry = (Array.isArray(user?.organisations) ? user.organisations : []).find((e) => e?.organisationId === organisationId);
  return text(entry?.description) || undefined;
}

/** The user's role text in a channel, from his subscription entry. */
export function channelRole(user: UserModel | undefined, channelId: string): string | undefined {
  const entry = (Array.isArray(user?.subscriptions) ? user.subscriptions : []).find((e) => e?.channelId === channelId);
  return text(entry?.description) || undefined;
}

/** "Show all" leads back from a narrowed feed, and from the search. */
export function showAll(route: MenuRoute): boolean {
  return !!(route.organisationSlug || route.channelId || route.channelGroupId || route.name === "search");
}

export function showChannelGroups(organisationRows: number, groups: number): boolean {
  return organisationRows > 1 || groups > 1;
}

export function organisationModifier(route: MenuRoute, row: { slug: string }): Modifier {
  return route.organisationSlug === row.slug && !route.channelId ? "-active" : "-inactive";
}

export function channelModifier(route: MenuRoute, selection: Selection | undefined, row: { _id: string }): Modifier {
  if (route.channelId === row._id) return "-active";
  if (Array.isArray(selection) && selection.length > 0) return selection.includes(row._id) ? "-active-child" : "-inactive";
  return route.channelGroupId ? "-inactive" : "-active-child";
}

export function channelGroupModifier(route: MenuRoute, row: { _id: string }): Modifier {
  return route.channelGroupId === row._id ? "-active" : "-inactive";
}

/**
 * The feed's channel selection for the route: a channel of the user alone,
 * the user's non-archived channels of an organisation, or a group's channels;
 * false for no selection, or for an organisation or group that is not here.
 */
export function channelSelection(user: UserModel, route: MenuRoute): Selection {
  if (route.channelId) return user.getChannelIds().includes(route.channelId) ? [route.channelId] : [];
  if (route.organisationSlug) return user.getChannelIdsByOrganisationSlug(route.organisationSlug, { isArchived: { $ne: true } });
  if (route.channelGroupId) return user.getChannelIdsByChannelGroupId(route.channelGroupId);
  return false;
}
