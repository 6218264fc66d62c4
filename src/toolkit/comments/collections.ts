/** The two collections of a discussion: its comments and who has it open. */
import type { Collection } from "../../platform/data";
import { Collection as DataCollection } from "../../platform/data";
import { currentUserId } from "../../core/model/access";
import { makeCollection } from "../../core/model";

/** The fields a comment may name its discussion by. */
export const ORIGIN_FIELDS = Object.freeze(["originId", "storyId", "channelId", "contentId", "eventId", "organisationId"] as const);
export type OriginField = (typeof ORIGIN_FIELDS)[number];

export interface CommentDoc {
  _id: string;
  comment: string;
  authorId: string;
  createdAt: Date;
  editedAt?: Date;
  originId?: string;
  storyId?: string;
  channelId?: string;
  contentId?: string;
  eventId?: string;
  organisationId?: string;
  userId?: string;
}

export interface CommentStateDoc {
  _id: string;
  originId: string;
  userId: string;
  typing: boolean;
  createdAt: Date;
}

export const CommentOperations = {
  isOwner(this: CommentDoc): boolean {
    const userId = currentUserId();
    return !!userId && this.authorId === userId;
  },
};

export type CommentModel = CommentDoc & typeof CommentOperations;

declare global {
  interface ZubNamespace {
    Comments: Collection<CommentModel>;
    CommentStates: Collection<CommentStateDoc>;
  }
}

/**
 * The comment collection, made once per side. The domain's comment model may
 * have made it first with its own helpers layered over these; it is then kept.
 */
export function commentCollections(): { Comments: Collection<CommentModel>; CommentStates: Collection<CommentStateDoc> } {
  const Comments = (DataCollection.get("zub.comments") as Collection<CommentModel> | undefined) ?? makeCollection<CommentModel>("zub.comments", { operations: CommentOperations });
  const CommentStates = makeCollection<CommentStateDoc>("zub.comment.states");
  return { Comments, CommentStates };
}
