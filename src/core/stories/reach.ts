/**
 * Whether a follower may act on a story or on what it holds. A story the
 * caller may not read is as closed for marks, answers and talk as for reading.
 */
import { isId, kavlo } from "../model/access";

/** The story exists and the user may read it. */
export function storyReachable(storyId: unknown, userId: unknown): boolean {
  const stories = kavlo().Stories;
  return isId(storyId) && !!stories?.get(storyId) && stories.hasAccess(storyId, userId);
}

/** Some story holding the content passes. */
export function contentReachable(contentId: unknown, userId: unknown): boolean {
  if (!isId(contentId)) return false;
  const holding = kavlo().Stories?.findByContentId(contentId, { fields: { _id: 1 } }).fetch() ?? [];
  return holding.some((story: { _id: string }) => storyReachable(story._id, userId));
}
