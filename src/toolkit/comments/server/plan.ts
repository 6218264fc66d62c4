/** The server half of the comment box: indexes, methods and the two publications. */
import { once, type InstallPlan } from "../../../core/install";
import { methods } from "../../../../server/platform";
import { commentCollections } from "../collections";
import { commentMethods } from "./methods";
import { installCommentPublications } from "./publications";

export const commentBoxServerPlan: InstallPlan = {
  toolkit: [
    () => {
      const { Comments, CommentStates } = commentCollections();
      Comments.createIndex({ authorId: 1 });
      Comments.createIndex({ createdAt: 1 });
      CommentStates.createIndex({ userId: 1 });
      CommentStates.createIndex({ originId: 1, userId: 1 });
      // A box that never said goodbye stops counting as watching after ten minutes.
      CommentStates.createIndex({ createdAt: 1 }, { expireAfterSeconds: 600 });
    },
    once(() => {
      methods(commentMethods);
      installCommentPublications();
    }),
  ],
};
