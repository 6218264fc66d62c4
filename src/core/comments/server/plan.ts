/** The server half of the domain's comments: indexes, creation and its method. */
import { once, type InstallPlan } from "../../install";
import { check } from "../../../platform/data";
import { methods } from "../../../../server/platform";
import { notAuthorized } from "../../model";
import { discussionOpen, commentText, originField, signedIn } from "../../../toolkit/comments/server/rules";
import { createComment } from "./create";

// Contracts as the checks take them; the area narrows their types as its screens land.
declare global {
  interface KavloMethods {
    "kavlo.comment.create"(originId: unknown, text: unknown, key?: unknown): unknown;
  }
}

export const commentsServerPlan: InstallPlan = {
  comments: [
    () => {
      for (const keys of [{ mysql_id: 1 }, { channelId: 1 }, { eventId: 1 }, { organisationId: 1 }, { storyId: 1 }]) Kavlo.Comments.createIndex(keys);
      Kavlo.Comment.create = createComment;
    },
    once(() =>
      methods({
        /** The story view's way to comment: the toolkit's checks, then creation with its notices. */
        "kavlo.comment.create"(originId: unknown, text: unknown, key?: unknown) {
          const userId = signedIn(this.userId);
          check(originId, String);
          const checked = commentText(text);
          const field = originField(key ?? "storyId");
          if (!discussionOpen(field, originId as string, userId)) throw notAuthorized();
          return Kavlo.Comment.create!(userId, originId as string, checked, field);
        },
      }),
    ),
  ],
};
