/**
 * The people a moderator's result lists may name: followers of a channel of
 * an organisation he moderates, or people who reacted to an item of it. Only
 * what a row shows is sent, and only the memberships in his organisations; a
 * projection, because the users' publish filter would open every address.
 */
import { kavlo, type Doc } from "../../../core/model/access";
import { isEmail } from "../../../core/users/is-email";
import { moderatedOrganisationIds } from "./audience";

export const ROW_USER_FIELDS = Object.freeze({
  username: 1,
  description: 1,
  "profile.firstname": 1,
  "profile.lastname": 1,
  "profile.avatar": 1,
  "profile.upcrop": 1,
  subscriptions: 1,
  organisations: 1,
});

const RAW = { transform: null } as const;

/** The ids among `userIds` that reacted to an item of one of the organisations. */
function reactedIn(userIds: string[], organisationIds: string[]): Set<string> {
  const K = kavlo();
  const out = new Set<string>();
  if (!userIds.length) return out;
  const check = (docs: Doc[], itemKey: string, items: (ids: string[]) => Set<string>) => {
    const ids = [...new Set(docs.map((doc) => doc[itemKey] as string))];
    const inOrg = items(ids);
    for (const doc of docs) if (inOrg.has(doc[itemKey] as string)) out.add(doc.userId as string);
  };
  const ofOrg = (collection: { find(s: Doc, o?: Doc): { fetch(): Doc[] } }) => (ids: string[]) =>
    new Set(collection.find({ _id: { $in: ids }, organisationId: { $in: organisationIds } } as never, { fields: { _id: 1 } } as never).fetch().map((d) => d._id as string));
  const who = { userId: { $in: userIds } } as never;
  const fields = (key: string) => ({ fields: { userId: 1, [key]: 1 } as Record<string, 1>, ...RAW }) as never;
  check(K.PollResults.find(who, fields("contentId")).fetch() as Doc[], "contentId", ofOrg(K.Contents));
  check(K.FormResults.find(who, fields("contentId")).fetch() as Doc[], "contentId", ofOrg(K.Contents));
  check(K.EventUserStates.find(who, fields("eventId")).fetch() as Doc[], "eventId", ofOrg(K.Events));
  check(K.StoryUserStates.find(who, fields("storyId")).fetch() as Doc[], "storyId", ofOrg(K.Stories));
  return out;
}

export function visibleUsers(callerId: string, userIds: string[]): Doc[] {
  const K = kavlo();
  // His own document comes whole through his own-user publication; a cut copy here could replace fields of it.
  const ids = [...new Set(userIds)].filter((id) => id !== callerId);
  const organisationIds = moderatedOrganisationIds(callerId);
  if (!ids.length || !organisationIds.length) return [];
  const channelIds = new Set(K.Channels.find({ organisationId: { $in: organisationIds } }, { fields: { _id: 1 } }).fetch().map((c: Doc) => c._id as string));
  const users = K.Users.collection.find({ _id: { $in: ids } }, { fields: ROW_USER_FIELDS }).fetch() as Doc[];
  const following = (user: Doc) => Array.isArray(user.subscriptions) && user.subscriptions.some((entry: Doc) => channelIds.has(entry?.channelId));
  const reacted = reactedIn(users.filter((user) => !following(user)).map((user) => user._id as string), organisationIds);
  const out: Doc[] = [];
  for (const user of users) {
    if (!following(user) && !reacted.has(user._id as string)) continue;
    const doc: Doc = { _id: user._id };
    if (typeof user.username === "string" && !isEmail(user.username)) doc.username = user.username;
    if (user.description !== undefined) doc.description = user.description;
    const profile = (user.profile ?? {}) as Doc;
    const shown: Doc = {};
    for (const key of ["firstname", "lastname", "avatar", "upcrop"]) if (profile[key] !== undefined && !(typeof profile[key] === "string" && isEmail(profile[key]))) shown[key] = profile[key];
    doc.profile = shown;
    doc.subscriptions = Array.isArray(user.subscriptions) ? user.subscriptions.filter((entry: Doc) => channelIds.has(entry?.channelId)) : [];
    doc.organisations = Array.isArray(user.organisations) ? user.organisations.filter((entry: Doc) => organisationIds.includes(entry?.organisationId)) : [];
    out.push(doc);
  }
  return out;
}
