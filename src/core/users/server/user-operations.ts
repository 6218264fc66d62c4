/**
 * `Kavlo.User`, server side: the API token, the administrator's update, the
 * merge of accounts and the deletion of an account with everything it owns
 * or authored. Other areas' collections are addressed by wire name at call
 * time, so the cascades work with whatever of them exists.
 */
import { Collection, Random, check, Match } from "../../../platform/data";
import { store } from "../../../../server/platform";
import { validationError } from "../../model";
import { currentUserId, isId, kavlo, type Doc, type Selector, type StoredDoc } from "../../model/access";

export interface MergeRequest {
  userId: string;
  idsToMerge: string[];
}

export interface UserOperations {
  generateApiToken(userId: unknown): string;
  update(userId: unknown, fields: unknown): number | undefined;
  merge(request: unknown): true;
  delete(userId: unknown): number;
}

declare global {
  interface KavloNamespace {
    User: UserOperations;
  }
}

const MULTI = { multi: true } as const;

/** A collection of another area by wire name, or nothing while that area is absent. */
const named = (wireName: string): Collection<any> | undefined => Collection.get(wireName);

function removeWhere(wireName: string, selector: Selector): void {
  named(wireName)?.remove(selector);
}

function updateWhere(wireName: string, selector: Selector, modifier: Doc): void {
  named(wireName)?.update(selector, modifier, MULTI);
}

const isRecord = (value: unknown): value is Doc =>
  !!value && typeof value === "object" && !Array.isArray(value) && !(value instanceof Date);

/** Nested records merge field by field, the later one winning; lists and other values are replaced whole. */
export function deepMerge(base: Doc, top: Doc): Doc {
  const out: Doc = { ...base };
  for (const [key, value] of Object.entries(top)) {
    out[key] = isRecord(value) && isRecord(out[key]) ? deepMerge(out[key], value) : value;
  }
  return out;
}

/** A document's own stored fields, without the model's operations. */
const plain = (doc: Doc): StoredDoc => structuredClone({ ...doc }) as StoredDoc;

const addressOf = (entry: unknown): string | undefined =>
  isRecord(entry) && typeof entry.address === "string" ? entry.address.trim().toLowerCase() : undefined;

/** Subscriptions: the staying account's entries, then the merged ones for channels it lacks. */
function mergedSubscriptions(staying: unknown, merged: Doc[]): Doc[] {
  const list = [...(Array.isArray(staying) ? staying : []), ...merged];
  const seen = new Set<unknown>();
  return list.filter((entry) => {
    const key = isRecord(entry) ? entry.channelId : entry;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** E-mail entries of a merged account join only when the address is new, and never as the default. */
function mergedEmails(staying: unknown, merged: Doc[]): Doc[] {
  const list = Array.isArray(staying) ? [...staying] : [];
  const held = new Set(list.map(addressOf).filter(Boolean));
  for (const entry of merged) {
    const address = addressOf(entry);
    if (!address || held.has(address)) continue;
    held.add(address);
    const { default: _default, ...rest } = entry;
    list.push(rest);
  }
  return list;
}

/** Every reference to the merged account points at the staying one, in this order. */
function repoint(from: string, to: string): void {
  const firstEntry = (wireName: string, list: string) =>
    updateWhere(wireName, { [`${list}.userId`]: from }, { $set: { [`${list}.$.userId`]: to } });
  updateWhere("storyuserstates", { userId: from }, { $set: { userId: to } });
  updateWhere("eventuserstates", { userId: from }, { $set: { userId: to } });
  updateWhere("stories", { authorId: from }, { $set: { authorId: to } });
  updateWhere("pollresults", { userId: from }, { $set: { userId: to } });
  updateWhere("organisations", { ownerId: from }, { $set: { ownerId: to } });
  firstEntry("organisations", "moderators");
  firstEntry("channels", "moderators");
  firstEntry("channelGroups", "users");
  updateWhere("channelGroups", { authorId: from }, { $set: { authorId: to } });
  updateWhere("notifications", { fromUserId: from }, { $set: { fromUserId: to } });
  updateWhere("notifications.mail", { toUserId: from }, { $set: { toUserId: to } });
  updateWhere("notifications.mail", { fromUserId: from }, { $set: { fromUserId: to } });
  updateWhere("notifications", { toUserId: from }, { $set: { toUserId: to } });
  updateWhere("formresults", { userId: from }, { $set: { userId: to } });
  updateWhere("contents", { authorId: from }, { $set: { authorId: to } });
  updateWhere("zub.comments", { authorId: from }, { $set: { authorId: to } });
  updateWhere("authtokens", { userId: from }, { $set: { userId: to } });
}

function merge(request: unknown): true {
  check(request, { userId: String, idsToMerge: [String] });
  const { userId, idsToMerge } = request as MergeRequest;
  const users = kavlo().Users.collection;
  return store.transaction(() => {
    const stayingDoc = users.findOne({ _id: userId });
    if (!stayingDoc) throw validationError("user not found", "error.email.user.notfound");
    // Merging an account into itself would remove it.
    const others = idsToMerge.filter((id) => id !== userId);
    const merged = users.find({ _id: { $in: others } }).map(plain);
    const staying = plain(stayingDoc);
    let fromMerged: Doc = {};
    for (const account of merged) {
      if (Array.isArray(account.subscriptions) && account.subscriptions.length) {
        staying.subscriptions = mergedSubscriptions(staying.subscriptions, account.subscriptions);
      }
      if (Array.isArray(account.emails) && account.emails.length) staying.emails = mergedEmails(staying.emails, account.emails);
      fromMerged = deepMerge(fromMerged, account);
      users.remove({ _id: account._id });
      kavlo().UserSearch?.removeUser?.(account._id);
      repoint(account._id, userId);
    }
    const { _id, ...built } = deepMerge(fromMerged, staying);
    // A replacement: the write hooks store names and addresses enciphered.
    users.update({ _id: userId }, built);
    return true as const;
  });
}

function deleteUser(userId: unknown): number {
  check(userId, String);
  const id = userId as string;
  return store.transaction(() => {
    removeWhere("storyuserstates", { userId: id });
    removeWhere("eventuserstates", { userId: id });
    removeWhere("stories", { authorId: id });
    removeWhere("pollresults", { userId: id });
    updateWhere("organisations", { ownerId: id }, { $unset: { ownerId: "" } });
    updateWhere("organisations", { "moderators.userId": id }, { $pull: { moderators: { userId: id } } });
    updateWhere("channels", { "moderators.userId": id }, { $pull: { moderators: { userId: id } } });
    updateWhere("channelGroups", { "users.userId": id }, { $pull: { users: { userId: id } } });
    for (const wireName of ["notifications", "notifications.mail", "notifications.push"]) {
      removeWhere(wireName, { fromUserId: id });
      removeWhere(wireName, { toUserId: id });
    }
    removeWhere("formresults", { userId: id });
    removeWhere("contents", { authorId: id });
    removeWhere("zub.comments", { authorId: id });
    removeWhere("authtokens", { userId: id });
    // The search entries hold the user's names in plain.
    kavlo().UserSearch?.removeUser?.(id);
    return kavlo().Users.collection.remove({ _id: id });
  });
}

export const userOperations: UserOperations = {
  generateApiToken(userId) {
    if (!isId(userId)) throw validationError("userId not valid", "error.auth.user.invalid");
    const token = Random.secret();
    kavlo().Users.collection.update({ _id: userId }, { $set: { apiToken: token } });
    return token;
  },

  update(userId, fields) {
    check(userId, String);
    check(fields, Match.Where((value: unknown) => isRecord(value) && Object.keys(value).every((key) => !key.startsWith("$"))));
    const callerId = currentUserId();
    const caller = callerId ? kavlo().Users.collection.findOne({ _id: callerId }, { fields: { admin: 1 } }) : undefined;
    if (caller?.admin !== true) return undefined;
    return kavlo().Users.collection.update({ _id: userId }, { $set: fields as Doc });
  },

  merge,
  delete: deleteUser,
};

export function installUserOperations(): void {
  kavlo().User = userOperations;
}

