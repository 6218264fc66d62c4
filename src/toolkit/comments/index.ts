/*
 * Gathers what other code imports from the comment box and installs it: installComments puts the
 * two collections and the box class on the shared namespace, then defines the templates.
 */
import { zubNamespace } from "../env";
import { commentCollections } from "./collections";
import { CommentBox } from "./model";
import { defineCommentTemplates } from "./templates";

export { CommentBox, ROW_HEIGHT, TYPING_PAUSE_MS, KEY_THROTTLE_MS, throttle, type CommentBoxOptions } from "./model";
export { CommentOperations, ORIGIN_FIELDS, commentCollections, type CommentDoc, type CommentStateDoc, type OriginField } from "./collections";

declare global {
  interface ZubNamespace {
    CommentBox: typeof CommentBox;
  }
}

export function installComments(): void {
  const zub = zubNamespace() as Partial<ZubNamespace>;
  // commentCollections reuses a "zub.comments" collection that was registered earlier, so helpers
  // layered on it survive the install.
  Object.assign(zub, commentCollections(), { CommentBox });
  defineCommentTemplates();
}
