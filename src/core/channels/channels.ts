/** Finders and field sets of the channels collection, and the story header text. */
import {
  type Doc,
  type DocCollection,
  type FindOptions,
  type QueryCursor,
  type Selector,
  NOTHING,
  getById,
  idList,
  isId,
  withDefaults,
} from "../model/access";
import { fieldSet } from "../model";
import type { Collection } from "../../platform/data";
import type { ChannelModel } from "./channel";

/**
 * A channel fetched with these fields has no `age`, so `getAge` answers false even if one is
 * stored. A field that list views read through an operation must be listed here.
 */
const MINIMAL = [
  "_id",
  "name",
  "hidden",
  "closed",
  "isArchived",
  "organisationId",
  "sharedOrganisationIds",
  "sequence",
  "moderators",
  "cover",
  "weblink",
  "color",
  "avatar",
];
export const ChannelFields = {
  minimal: fieldSet(MINIMAL),
  admin: fieldSet(MINIMAL, ["age"]),
};

/**
 * Ids are taken as unknown on purpose: an unusable one gives undefined from the single lookups and
 * an empty result from the others, never an error.
 */
export interface ChannelFinders {
  Fields: typeof ChannelFields;
  get(id: unknown): ChannelModel | undefined;
  findById(id: unknown): QueryCursor<ChannelModel>;
  findByIds(ids: unknown, options?: FindOptions, withArchived?: boolean): QueryCursor<ChannelModel>;
  getByOrganisationId(organisationId: unknown, options?: FindOptions): ChannelModel | undefined;
  getByOrganisation(organisationId: unknown): QueryCursor<ChannelModel>;
  findByOrganisationId(organisationId: unknown, selector?: Doc, options?: FindOptions): QueryCursor<ChannelModel>;
  findAllByOrganisationId(organisationId: unknown): QueryCursor<ChannelModel>;
  findPublicByOrganisation(organisationId: unknown, options?: FindOptions): QueryCursor<ChannelModel>;
  findByModerator(userId: unknown): QueryCursor<ChannelModel>;
  idsByModerator(userId: unknown): string[];
  renderChannels(channelIds: unknown): string;
  /** Added by the server half only: distinct values of a field. */
  distinctSync?(field: string, selector?: Doc): unknown[];
}

export type ChannelsCollection = Collection<ChannelModel> & ChannelFinders;

const BY_SEQUENCE = { sequence: 1 } as const;

/** The organisation's own channels and those other organisations share with it. */
export const ownAndSharedIn = (organisationId: string): Doc => ({
  $or: [{ organisationId }, { sharedOrganisationIds: organisationId }],
});

export function channelFinders(coll: DocCollection<ChannelModel>): ChannelFinders {
  // Still a real cursor of this collection, so callers can map, count or fetch it without a
  // special case.
  const none = () => coll.find(NOTHING);
  // Held in a constant so that `idsByModerator` and `renderChannels` can reach the other finders
  // without `this`, and keep working when passed around as plain functions.
  const finders: ChannelFinders = {
    Fields: ChannelFields,
    get: getById(coll),
    findById: (id) => (isId(id) ? coll.find({ _id: id }) : none()),
    findByIds: (ids, options, withArchived) => {
      const selector: Selector = { _id: { $in: idList(ids) } };
      // "Not true" also matches channels that lack the field, which a comparison with false would
      // leave out.
      if (withArchived !== true) selector.isArchived = { $ne: true };
      return coll.find(selector, withDefaults(options, { fields: ChannelFields.minimal, sort: BY_SEQUENCE }));
    },
    // Sorting downwards makes this the channel with the highest sequence: of 1, 3, 2 and 4 it
    // returns the one with 4, archived or not.
    getByOrganisationId: (organisationId, options) =>
      isId(organisationId)
        ? coll.findOne({ organisationId }, withDefaults(options, { sort: { sequence: -1 } }))
        : undefined,
    getByOrganisation: (organisationId) =>
      isId(organisationId) ? coll.find({ organisationId }, { sort: BY_SEQUENCE }) : none(),
    findByOrganisationId: (organisationId, selector, options) => {
      if (!isId(organisationId)) return none();
      const extra = selector && typeof selector === "object" ? selector : {};
      // Joined with `$and` and not merged into one object, since an `organisationId` in the extra
      // selector would then overwrite the one asked for.
      return coll.find({ $and: [{ organisationId }, extra] }, withDefaults(options, { sort: BY_SEQUENCE }));
    },
    findAllByOrganisationId: (organisationId) =>
      isId(organisationId) ? coll.find(ownAndSharedIn(organisationId), { sort: BY_SEQUENCE }) : none(),
    /** `hidden` compared with false exactly: a channel without the field is left out. */
    findPublicByOrganisation: (organisationId, options) =>
      isId(organisationId)
        ? coll.find({ ...ownAndSharedIn(organisationId), hidden: false }, withDefaults(options, { sort: BY_SEQUENCE }))
        : none(),
    // The dotted path matches when one of the entries in the moderators list has this user id.
    findByModerator: (userId) => (isId(userId) ? coll.find({ "moderators.userId": userId }, { sort: BY_SEQUENCE }) : none()),
    idsByModerator: (userId) => finders.findByModerator(userId).map((c) => c._id),
    renderChannels: (channelIds) => renderChannels(channelIds, finders.get),
  };
  return finders;
}

/**
 * The channel text of a story header (the view puts "aan" before it). Fixed
 * Dutch texts: "A", "A en B", "A en 2 andere kanalen"; empty when a channel it
 * needs is missing.
 */
export function renderChannels(channelIds: unknown, get: (id: unknown) => { name?: string } | undefined): string {
  // Only the channels named in the text are looked up, so the caller's order decides which name is
  // shown.
  if (!Array.isArray(channelIds) || channelIds.length === 0) return "";
  const first = get(channelIds[0]);
  if (!first) return "";
  const firstName = first.name ?? "";
  if (channelIds.length === 1) return firstName;
  if (channelIds.length === 2) {
    // With exactly two ids the second is named too, so it must exist; a channel without a name
    // still counts as found and adds empty text.
    const second = get(channelIds[1]);
    return second ? `${firstName} en ${second.name ?? ""}` : "";
  }
  // The others are counted and not looked up: three ids give "2 andere kanalen" even if one of
  // those two is unknown.
  return `${firstName} en ${channelIds.length - 1} andere kanalen`;
}
