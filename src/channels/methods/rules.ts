/** What the channel methods share: the caller, the refusal forms and the value rules. */
import { RemoteError } from "../../platform/errors";
import type { MethodInvocation } from "../../platform/connection/host";
import { shortError } from "../../core/model/errors";
import { kavlo, optionalMember, type Doc } from "../../core/model/access";

/** Every method needs a signed-in caller, before anything is read. */
export function callerOf(invocation: MethodInvocation): string {
  if (!invocation.userId) throw shortError("not-authorized");
  return invocation.userId;
}

export const notFound = (): RemoteError => new RemoteError(404);

/** Reports never fail the action they report; the client's run records them. */
export function track(invocation: MethodInvocation, event: string, properties: Record<string, unknown>): void {
  if (!invocation.isSimulation) return;
  try {
    optionalMember("Analytics")?.track(event, properties);
  } catch {
    // ignored on purpose
  }
}

export function validation(reason: string, details: { name: string; type: string }[]): RemoteError {
  return new RemoteError("validation-error", reason, details);
}

export function channelOf(channelId: string): Doc {
  const channel = kavlo().Channels.findOne({ _id: channelId }, { transform: null });
  if (!channel) throw notFound();
  return channel;
}

export const isChannelModerator = (userId: string, channelId: string): boolean => kavlo().Roles.isChannelModerator(userId, channelId);

export const isListedModerator = (channel: Doc, userId: string): boolean =>
  Array.isArray(channel.moderators) && channel.moderators.some((m: Doc) => m?.userId === userId);

const COLOR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

export function checkColor(value: string): void {
  if (!COLOR.test(value)) throw validation("Colour must be #rgb or #rrggbb", [{ name: "color", type: "format" }]);
}

/** An absolute http(s) address, or "" to clear it; anything else could run script from a link. */
export function checkWeblink(value: string): void {
  if (value === "") return;
  let ok = false;
  try {
    const url = new URL(value);
    ok = (url.protocol === "http:" || url.protocol === "https:") && !/\s/.test(value);
  } catch {
    ok = false;
  }
  if (!ok) throw validation("Weblink must be an http(s) address", [{ name: "weblink", type: "format" }]);
}

/**
 * The picture a cover or avatar may show: the caller's own upload, or the one
 * already set. Someone else's upload would also hand over its crop right.
 * Null when the file is unknown, which removes the picture.
 */
export function pictureFor(callerId: string, fileId: string | null | undefined, current: unknown, field: string): Doc | null {
  if (typeof fileId !== "string") return null;
  const record = kavlo().Files.findOne({ _id: fileId }, { transform: null });
  if (!record) return null;
  const alreadySet = !!current && typeof current === "object" && (current as Doc)._id === fileId;
  if (record.ownerId !== callerId && !alreadySet) throw validation("Not your upload", [{ name: field, type: "owner" }]);
  const picture: Doc = { _id: record._id };
  if (record.offset !== undefined) picture.offset = record.offset;
  if (record.size !== undefined) picture.size = record.size;
  return picture;
}

export const pictureUpdate = (field: string, picture: Doc | null): Doc =>
  picture ? { $set: { [field]: picture } } : { $unset: { [field]: "" } };

export function findAccountByAddress(address: string): Doc | undefined {
  return kavlo().Users.collection.findOneByEmail(address, { transform: null }) as Doc | undefined;
}
