/**
 * "publicOrganisationDetails": what the map's organisation card shows of an
 * organisation the caller may not follow. Claims are cut to the caller's own
 * entry, hidden channels go only to their followers and the organisation's
 * moderators, and stories and events come only from open channels, so nothing
 * of a closed channel reaches a stranger. The set is worked out again when
 * what it was made from changes.
 */
import { check } from "../../../platform/data";
import { publish, type Subscription } from "../../../../server/platform";
import { kavlo, type Doc } from "../../model/access";
import { ownAndSharedIn } from "../../channels/channels";

declare global {
  interface KavloPublications {
    /** The organisation, its channels, its 5 newest stories and 5 soonest events, for the map's card. */
    "publicOrganisationDetails"(organisationId: string): void;
  }
}

export const PUBLIC_DETAILS = "publicOrganisationDetails";
export const DETAIL_LIMIT = 5;

const ORGANISATION_FIELDS = {
  _id: 1, name: 1, slug: 1, category: 1, ownerId: 1, summary: 1, address: 1, claims: 1, color: 1, avatar: 1, cover: 1,
  "extraInfo.telephone": 1, "extraInfo.fax": 1, "extraInfo.email": 1, "extraInfo.mail": 1, "extraInfo.adminemail": 1,
  "extraInfo.url": 1, "extraInfo.administrator": 1,
} as const;
const CHANNEL_FIELDS = { _id: 1, name: 1, closed: 1, hidden: 1, organisationId: 1, sharedOrganisationIds: 1, sequence: 1, color: 1, avatar: 1 } as const;
const STORY_FIELDS = { _id: 1, title: 1, createdAt: 1, publishedAt: 1, state: 1, channelIds: 1, organisationId: 1, contents: 1 } as const;
const CONTENT_FIELDS = { _id: 1, type: 1, html: 1, message: 1, markdown: 1, storyId: 1 } as const;
const EVENT_FIELDS = { _id: 1, title: 1, start: 1, end: 1, allDay: 1, channelIds: 1, organisationId: 1 } as const;

interface Selection {
  channelIds: string[];
  storyIds: string[];
  contentIds: string[];
  eventIds: string[];
}

/** The first message of a story, by its place in the story. */
function firstMessageId(story: Doc): string | undefined {
  const entries = Array.isArray(story.contents) ? story.contents.filter((e: Doc) => e && e.type === "message" && typeof e.contentId === "string") : [];
  entries.sort((a: Doc, b: Doc) => (Number(a.sequence) || 0) - (Number(b.sequence) || 0));
  return entries[0]?.contentId;
}

/** Which documents the caller gets besides the organisation; reactive on the server's collections. */
export function detailSelection(userId: string, organisationId: string): Selection {
  const k = kavlo();
  const user = k.Users.collection.get(userId);
  const own = new Set<string>(user ? user.getChannelIds() : []);
  const moderator = k.Roles.isOrganisationModerator(userId, organisationId);
  const channels = k.Channels.find({ ...ownAndSharedIn(organisationId), isArchived: { $ne: true } }, { fields: { _id: 1, hidden: 1, closed: 1 } })
    .fetch()
    .filter((c: Doc) => c.hidden !== true || moderator || own.has(c._id as string));
  const open = channels.filter((c: Doc) => c.closed === false).map((c: Doc) => c._id as string);
  const stories = open.length
    ? k.Stories.find({ state: "published", channelIds: { $in: open } }, { sort: { publishedAt: -1 }, limit: DETAIL_LIMIT, fields: { _id: 1, contents: 1 } }).fetch()
    : [];
  const events = open.length
    ? k.Events.find({ channelIds: { $in: open }, start: { $gte: k.Time.now() } }, { sort: { start: 1 }, limit: DETAIL_LIMIT, fields: { _id: 1 } }).fetch()
    : [];
  return {
    channelIds: channels.map((c: Doc) => c._id as string),
    storyIds: stories.map((s: Doc) => s._id as string),
    contentIds: stories.map(firstMessageId).filter((id): id is string => !!id),
    eventIds: events.map((e: Doc) => e._id as string),
  };
}

/** The organisation with `claims` narrowed to the caller's entry. */
function ownClaim(fields: Doc, userId: string): Doc {
  if (!("claims" in fields)) return fields;
  const claims = Array.isArray(fields.claims) ? fields.claims.filter((c: Doc) => c?.userId === userId) : [];
  return { ...fields, claims };
}

const same = (a: Selection, b: Selection) => JSON.stringify(a) === JSON.stringify(b);

export function installPublicDetailsPublication(): void {
  publish(PUBLIC_DETAILS, function (this: Subscription, organisationId: unknown) {
    check(organisationId, String);
    const userId = this.userId;
    if (!userId) return this.ready();
    const id = organisationId as string;
    const k = kavlo();
    let selection: Selection | undefined;
    this.autorun(() => {
      const next = detailSelection(userId, id);
      if (selection === undefined) selection = next;
      // Another channel, story or event is in the set now: publish the set again.
      else if (!same(selection, next)) setImmediate(() => void this.rerun());
    });
    const organisation = k.Organisations.find({ _id: id }, { fields: ORGANISATION_FIELDS }).observeChanges({
      added: (docId: string, fields: Doc) => this.added("organisations", docId, ownClaim(fields, userId)),
      changed: (docId: string, fields: Doc) => this.changed("organisations", docId, ownClaim(fields, userId)),
      removed: (docId: string) => this.removed("organisations", docId),
    });
    this.onStop(() => organisation.stop());
    const chosen = selection!;
    return [
      k.Channels.find({ _id: { $in: chosen.channelIds } }, { fields: CHANNEL_FIELDS }),
      k.Stories.find({ _id: { $in: chosen.storyIds } }, { fields: STORY_FIELDS }),
      k.Contents.find({ _id: { $in: chosen.contentIds } }, { fields: CONTENT_FIELDS }),
      k.Events.find({ _id: { $in: chosen.eventIds } }, { fields: EVENT_FIELDS }),
    ];
  });
}
