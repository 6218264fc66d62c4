/**
 * Checks shared by the story, video and album handlers: which channels an
 * item may be published to, which file records a caller may point at, and the
 * one value each editable field path takes.
 */
import { Match } from "../../../platform/data";
import { type Doc, currentUserId, idList, isId, kavlo } from "../../model/access";
import { notAuthorized, validationError } from "../../model";
import { styleSafeUrl } from "../story";
import { mayPointAtFile } from "../../../../server/services/files/use-rights";

export const invalidRequest = () => validationError("invalid request", "error.request.invalid");
export const invalidStory = () => validationError("invalid request", "error.story.invalid");

/**
 * The channels an item of the organisation may be published to: its own and
 * those shared with it. Anything else is refused, so no item reaches another
 * organisation's followers.
 */
export function requireOwnChannels(organisationId: unknown, channelIds: unknown): string[] {
  if (channelIds === undefined || channelIds === null) return [];
  if (!Array.isArray(channelIds)) throw invalidRequest();
  const ids = idList(channelIds);
  if (ids.length !== channelIds.length) throw invalidRequest();
  if (!ids.length) return ids;
  const found = kavlo().Channels.find({ _id: { $in: ids } }, { fields: { organisationId: 1, sharedOrganisationIds: 1 }, transform: null }).fetch() as Doc[];
  const mayUse = new Set(
    found
      .filter((c) => isId(organisationId) && (c.organisationId === organisationId || (Array.isArray(c.sharedOrganisationIds) && c.sharedOrganisationIds.includes(organisationId))))
      .map((c) => c._id as string),
  );
  if (!ids.every((id) => mayUse.has(id))) throw notAuthorized();
  return [...new Set(ids)];
}

/** A file record the caller uploaded, or the one the field already holds. */
export function mayUseFile(fileId: unknown, current?: unknown): boolean {
  return isId(fileId) && mayPointAtFile(currentUserId(), fileId, current);
}

const isText = (value: unknown) => typeof value === "string";
const isFlag = (value: unknown) => typeof value === "boolean";
const isDate = (value: unknown) => value instanceof Date && !Number.isNaN(value.getTime());
const isNumber = (value: unknown) => typeof value === "number" && Number.isFinite(value);

const UPCROP = {
  fileId: String,
  offset: { x: Match.Where(isNumber), y: Match.Where(isNumber) },
  size: { width: Match.Where(isNumber), height: Match.Where(isNumber) },
};

/** An http(s) address, or one inside the app ("/img/…"); never a script or data address. */
export function isPictureAddress(value: unknown): boolean {
  if (typeof value !== "string" || value.length > 2_000) return false;
  return styleSafeUrl(value) !== false && (/^https?:\/\//i.test(value) || (value.startsWith("/") && !value.startsWith("//")));
}

export type ValueCheck = (value: unknown) => boolean;

export const VALUE_CHECKS = {
  text: isText,
  flag: isFlag,
  date: isDate,
  upcrop: (value: unknown) => Match.test(value, UPCROP),
  pictureAddress: isPictureAddress,
} satisfies Record<string, ValueCheck>;

/** The check of a path from a kind's table; a path outside it, or a value it refuses, is an invalid request. */
export function requireFieldValue(table: Record<string, ValueCheck>, field: unknown, value: unknown): string {
  if (typeof field !== "string" || !Object.hasOwn(table, field) || !table[field]!(value)) throw invalidRequest();
  return field;
}
