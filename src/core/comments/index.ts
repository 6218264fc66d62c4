import { installCollection } from "../model";
import { CommentHelpers, commentFinders, type CommentModel, type CommentsCollection } from "./comments";

export { CommentHelpers, commentFinders, type CommentModel, type CommentsCollection, type CommentFinders } from "./comments";

/** Comment creation with its notifications; the server's half. */
export interface CommentMember {
  create?(authorId: string, originId: string, text: string, originKey?: string): string;
}

declare global {
  interface KavloNamespace {
    Comments: CommentsCollection;
    Comment: CommentMember;
  }
}

/** The toolkit's comment collection, with the domain's finders; the same object on both namespaces. */
export function installComments(): void {
  const comments = installCollection<CommentModel, ReturnType<typeof commentFinders>>(
    "zub.comments",
    { operations: CommentHelpers },
    commentFinders,
    "Comments",
  );
  const zub = ((globalThis as { Zub?: Partial<ZubNamespace> }).Zub ??= {});
  zub.Comments = comments as never;
  Kavlo.Comment = { ...(Kavlo.Comment ?? {}) };
}
