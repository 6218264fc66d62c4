/**
 * "kavlo.notification.create", server only. The platform mails and pushes
 * what this creates, so a caller may only send a message in his own name to
 * someone he has a reason to write to: the author of a story he may see, or
 * a follower of an organisation he moderates. Arguments are checked strictly
 * and each caller has an hourly allowance.
 */
import { check, Match } from "../../../platform/data";
import { resetAllowance, spend, type Allowance } from "../../../../server/platform/allowances";
import type { MethodInvocation } from "../../../platform/connection/host";
import { notAuthorized } from "../../model/errors";
import { comingCollection, isId, model, users as accounts, type Doc, type StoredDoc } from "../../model/access";

export const MAX_TEXT = 2000;
/**
 * Also bounds the recipient name in data.to.
 */
export const MAX_SUBJECT = 200;
export const CALLS_PER_HOUR = 30;
const HOUR = 3_600_000;

/**
 * Both bounds are inclusive and count UTF-16 units; with min left at 0 an empty string passes.
 */
const TextUpTo = (max: number, min = 0) => Match.Where((v: unknown) => typeof v === "string" && v.length >= min && v.length <= max);
/**
 * Lets a caller leave out or switch off an argument but never set it: true or a Date fails the
 * check.
 */
const FalseOrAbsent = Match.Where((v: unknown) => v === false || v === undefined || v === null);
/**
 * An unlisted key fails the whole object, so one with storyId and albumId is refused rather than
 * stripped. An empty object passes, as each listed key is optional, but a "to" that is present
 * must hold a valid userId.
 */
const DataPattern = Match.Where((value: unknown) => {
  if (!value || typeof value !== "object" || Array.isArray(value)) return false;
  const data = value as Doc;
  const allowed = new Set(["storyId", "userId", "to"]);
  if (Object.keys(data).some((key) => !allowed.has(key))) return false;
  if (data.storyId !== undefined && !isId(data.storyId)) return false;
  if (data.userId !== undefined && !isId(data.userId)) return false;
  if (data.to !== undefined) {
    const to = data.to;
    if (!to || typeof to !== "object" || Array.isArray(to)) return false;
    if (Object.keys(to).some((key) => key !== "userId" && key !== "name")) return false;
    if (!isId(to.userId)) return false;
    if (to.name !== undefined && to.name !== null && (typeof to.name !== "string" || to.name.length > MAX_SUBJECT)) return false;
  }
  return true;
});

declare global {
  interface KavloMethods {
    "kavlo.notification.create"(
      senderId: string,
      recipientId: string,
      type: "message",
      text: string,
      data: { storyId?: string; userId?: string; to?: { userId: string; name?: string | null } },
      memoDate?: false | null,
      flag?: false | null,
      subject?: string | null,
    ): unknown;
  }
}

const MESSAGES: Allowance = { name: "notification.create", limit: CALLS_PER_HOUR, windowMs: HOUR, reason: "too many requests" };

/** Tests start from a clean allowance. */
export function resetCreateAllowance(): void {
  resetAllowance(MESSAGES);
}

/**
 * isId comes first so that a missing organisation id answers false without asking Roles.
 */
const moderates = (userId: string, organisationId: unknown): boolean =>
  isId(organisationId) && model("Roles").isOrganisationModerator(userId, organisationId);

/** The caller may see the story: one of its channels is his, or he moderates its organisation. */
function maySeeStory(caller: StoredDoc, story: Doc): boolean {
  const own = new Set<string>(caller.getChannelIds() ?? []);
  // A missing channel list counts as empty, which leaves the moderator check to decide.
  const channels: unknown[] = Array.isArray(story.channelIds) ? story.channelIds : [];
  if (channels.some((id) => isId(id) && own.has(id))) return true;
  return moderates(caller._id, story.organisationId);
}

/**
 * True when at least one of the recipient's subscriptions is to an organisation the caller
 * moderates; empty entries are skipped.
 */
function followsOrganisationOf(caller: StoredDoc, recipient: Doc): boolean {
  const entries: Doc[] = Array.isArray(recipient.subscriptions) ? recipient.subscriptions : [];
  return entries.some((entry) => entry && moderates(caller._id, entry.organisationId));
}

/**
 * Checks the shape of the arguments, then the sender, then the allowance, then the relation to the
 * recipient, and only then hands over to the service.
 */
export function createNotification(
  this: MethodInvocation,
  senderId: unknown,
  recipientId: unknown,
  type: unknown,
  text: unknown,
  data: unknown,
  memoDate?: unknown,
  flag?: unknown,
  subject?: unknown,
): unknown {
  check(senderId, String);
  check(recipientId, String);
  check(type, String);
  check(text, TextUpTo(MAX_TEXT, 1));
  check(data, DataPattern);
  check(memoDate, FalseOrAbsent);
  check(flag, FalseOrAbsent);
  check(subject, Match.Maybe(TextUpTo(MAX_SUBJECT)));

  const userId = this.userId;
  if (!userId || senderId !== userId || type !== "message") throw notAuthorized();
  // Spent after the shape and sender checks, so those refusals cost nothing, but before the
  // lookups, so a call refused for its recipient still counts.
  spend(MESSAGES, userId);
  const users = accounts();
  const caller = users.findOne({ _id: userId });
  const recipient = users.findOne({ _id: recipientId });
  // An unknown recipient gets the same error as one the caller may not write to.
  if (!caller || !recipient) throw notAuthorized();
  const storyId = (data as Doc).storyId;
  const story = isId(storyId) ? comingCollection("Stories", "stories")?.findOne({ _id: storyId }) : undefined;
  // Seeing the story isn't enough: the recipient must also be its author. Otherwise the follower
  // route below decides.
  const viaStory = !!story && story.authorId === recipientId && maySeeStory(caller, story);
  if (!viaStory && !followsOrganisationOf(caller, recipient)) throw notAuthorized();

  const service = model("Notification");
  // installNotificationsServer puts create on the model, so its presence is tested at call time.
  if (typeof service.create !== "function") throw new Error("The notification service is not installed");
  return service.create(senderId, recipientId, type, text, data, memoDate ?? false, flag ?? false, subject);
}
