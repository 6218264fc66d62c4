/** The checks every comment method and publication shares. */
import { check, Match } from "../../../platform/data";
import { RemoteError } from "../../../platform/errors";
import { isId, kavlo } from "../../../core/model/access";
import { storyReachable } from "../../../core/stories/reach";
import { ORIGIN_FIELDS, type OriginField } from "../collections";

export const MAX_COMMENT = 10_000;

export const notAllowed = () => new RemoteError("Not Allowed");

export function signedIn(userId: string | null): string {
  if (!userId) throw notAllowed();
  return userId;
}

/** A text, at most 10,000 characters, with something besides plain spaces (tabs and line breaks count). */
export function commentText(text: unknown): string {
  if (text === undefined || text === null) throw new RemoteError("Comment can not be empty");
  check(text, Match.Where((value) => typeof value === "string" && value.length <= MAX_COMMENT));
  if ((text as string).replace(/ /g, "") === "") throw new RemoteError("Comment can not be empty");
  return text as string;
}

export function originField(field: unknown): OriginField {
  if (!(ORIGIN_FIELDS as readonly unknown[]).includes(field)) throw notAllowed();
  return field as OriginField;
}

/**
 * A story's discussion is as closed as the story; any other discussion needs
 * only a signed-in user (no screen opens them to strangers).
 */
export function discussionOpen(field: string, discussionId: string, userId: string | null): boolean {
  if (!userId || !isId(discussionId)) return false;
  if (field === "storyId" || kavlo().Stories?.get(discussionId)) return storyReachable(discussionId, userId);
  return true;
}
