/**
 * The operations videos and albums share: create from a whitelisted record,
 * link the main activity, set one field, replace the channels, remove, and
 * the kind's entry in the publication state change.
 */
import { type Doc, currentUserId, isId, kavlo } from "../../model/access";
import type { StateKind } from "../../stories/server/state-changer";
import { type ValueCheck, invalidStory, requireFieldValue, requireOwnChannels } from "../../stories/server/publication-checks";

export interface PublicationKind {
  member: "Videos" | "Albums";
  /** The validators' name for the loaded item. */
  key: "video" | "album";
  /** What a client may give when creating one. */
  createFields: readonly string[];
  /** Checks of the given create fields that have one. */
  createChecks: Record<string, ValueCheck>;
  /** The paths the editor and the publication settings set. */
  updatable: Record<string, ValueCheck>;
  /** Fields a new item starts with beside the publication state. */
  initial: () => Doc;
}

const collection = (kind: PublicationKind) => kavlo()[kind.member];
const checks = (kind: PublicationKind) => collection(kind).validate;
const loaded = (kind: PublicationKind, result: Doc): Doc => result[kind.key];

function whitelisted(kind: PublicationKind, record: unknown): Doc {
  const given: Doc = record && typeof record === "object" ? (record as Doc) : {};
  const out: Doc = {};
  for (const field of kind.createFields) {
    if (given[field] === undefined) continue;
    if (kind.createChecks[field]) requireFieldValue(kind.createChecks, field, given[field]);
    out[field] = given[field];
  }
  return out;
}

export function publicationOperations(kind: PublicationKind) {
  const ops = {
    create(record: unknown): string {
      const item = whitelisted(kind, record);
      checks(kind).create(item);
      requireOwnChannels(item.organisationId, item.channelIds);
      let channelIds: string[] = [];
      if (item.storyId !== undefined) {
        // A story of another organisation would hand this item its channels.
        const story = isId(item.storyId) ? kavlo().Stories.get(item.storyId) : undefined;
        if (!story || story.organisationId !== item.organisationId) throw invalidStory();
        channelIds = Array.isArray(story.channelIds) ? [...story.channelIds] : [];
      }
      const doc: Doc = { ...item, ...kind.initial(), channelIds, createdAt: kavlo().Time.now(), authorId: currentUserId(), state: "draft", stateHistory: [] };
      const id: string = collection(kind).insert(doc);
      if (isId(item.mainEventId)) ops.linkMainEvent(id, item.mainEventId);
      return id;
    },

    linkMainEvent(id: unknown, eventId: unknown): number {
      const result = checks(kind).linkMainEvent(id, eventId);
      const item = loaded(kind, result);
      const channelIds = requireOwnChannels(item.organisationId, result.event.channelIds ?? []);
      return collection(kind).update({ _id: item._id }, { $set: { mainEventId: result.event._id, channelIds } });
    },

    update(id: unknown, field: unknown, value: unknown): number {
      const path = requireFieldValue(kind.updatable, field, value);
      const item = loaded(kind, checks(kind).authorized(collection(kind).get(id)));
      return collection(kind).update({ _id: item._id }, { $set: { [path]: value } });
    },

    updateChannels(id: unknown, channelIds: unknown): number {
      const item = loaded(kind, checks(kind).authorized(collection(kind).get(id)));
      return collection(kind).update({ _id: item._id }, { $set: { channelIds: requireOwnChannels(item.organisationId, channelIds) } });
    },

    /** Removed items stay stored with their removal time. */
    remove(id: unknown): number {
      const item = loaded(kind, checks(kind).remove(id));
      return collection(kind).update({ _id: item._id }, { $set: { removedAt: kavlo().Time.now() } });
    },
  };
  return ops;
}

/** The state change of a video or an album: every listed channel's audience, archived channels included, no archived guard. */
export function publicationStateKind(kind: PublicationKind, removeNotifications: (item: Doc) => unknown): StateKind {
  return {
    type: kind.key,
    messageKey: `notifications.${kind.key}.published`,
    dataKey: kind.key === "video" ? "videoId" : "albumId",
    authorize: (id) => loaded(kind, checks(kind).authorized(collection(kind).get(id))),
    update: (id, modifier) => collection(kind).update({ _id: id }, modifier),
    archivedGuard: false,
    stampsPublishedAt: () => true,
    channels: (item) => kavlo().Channels.findByIds(item.channelIds, undefined, true).fetch(),
    removeNotifications,
  };
}
