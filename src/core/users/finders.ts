/** Finders of the users collection; they hang on the collection itself. */
import type { Collection, FindOptions as CollectionFindOptions } from "../../platform/data";

/** The kit's loose options as the collection takes them. */
type UserFindOptions = CollectionFindOptions<UserModel>;
import { NOTHING, idList, isId, type FindOptions, type QueryCursor } from "../model/access";
import { publicFields } from "./fields";
import { getDefaultLang, type UserModel } from "./operations";

/**
 * `findOneByUsername` is optional because `userFinders` does not provide it.
 */
export interface UserFinders {
  get(id: unknown, options?: FindOptions): UserModel | undefined;
  findOneById(id: unknown, options?: FindOptions): UserModel | undefined;
  /** Server: compares the stored cipher text of the addresses. */
  findOneByEmail(address: unknown, options?: FindOptions): UserModel | undefined;
  /** Server only: the user name as written, in lower case or enciphered. */
  findOneByUsername?(name: unknown, options?: FindOptions): UserModel | undefined;
  findByChannelIds(channelIds?: unknown, fields?: Record<string, 0 | 1>): QueryCursor<UserModel>;
  findActiveByChannelIds(channelIds?: unknown, options?: FindOptions): QueryCursor<UserModel>;
  getDefaultLang(): string;
}

export type UsersCollection = Collection<UserModel> & UserFinders;

export function userFinders(coll: Collection<UserModel>): UserFinders {
  const finders: UserFinders = {
    // A value that is no id gives undefined without a query.
    get: (id, options) => (isId(id) ? coll.findOne({ _id: id }, options as UserFindOptions) : undefined),
    findOneById: (id, options) => finders.get(id, options),
    // The address is compared exactly as given, with no change of case or trimming here.
    findOneByEmail: (address, options) =>
      typeof address === "string" && address !== "" ? coll.findOne({ "emails.address": address }, options as UserFindOptions) : undefined,
    // Any entry for one of the channels counts, whatever its status and with or without `since`.
    // Only the public fields are returned unless `fields` is passed.
    findByChannelIds: (channelIds, fields) =>
      coll.find({ "subscriptions.channelId": { $in: idList(channelIds) } }, { fields: fields ?? publicFields }) as QueryCursor<UserModel>,
    // Unlike `findByChannelIds` it sets no default projection, so the fields are up to the
    // caller's `options`. Status is not looked at: a pending entry with `since` is found too.
    findActiveByChannelIds: (channelIds, options) => {
      const list = idList(channelIds);
      // `$elemMatch` makes one entry meet both conditions. With separate conditions, a user with
      // c1 lacking `since` and c2 having it would be found for c1. `$ne: null` also leaves out
      // entries without the field.
      const selector = list.length
        ? { subscriptions: { $elemMatch: { channelId: { $in: list }, since: { $ne: null } } } }
        : NOTHING;
      return coll.find(selector, options as UserFindOptions) as QueryCursor<UserModel>;
    },
    getDefaultLang,
  };
  return finders;
}
