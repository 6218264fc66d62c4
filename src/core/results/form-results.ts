/** The followers' form answers: results filled field by field, handed in, reopened, repeated. */
import type { Collection } from "../../platform/data";
import { type DocCollection, type FindOptions, type QueryCursor, NOTHING, getById, idList, isId } from "../model/access";
import { dutch } from "../events/dates";

/**
 * The same four shapes that the field answer method lets through its check; the array holds
 * several texts in one answer.
 */
export type FieldAnswer = string | number | boolean | string[];

export interface FormResultDoc {
  _id: string;
  contentId: string;
  userId: string;
  /**
   * Keyed by field id. A later answer to the same field replaces its entry and leaves the others.
   */
  answers: Record<string, FieldAnswer>;
  /**
   * Unset until the first hand-in and false after a reopening; answering treats both as open.
   */
  submitted?: boolean;
  createdAt?: Date;
  /**
   * Written with each field answer, so a result that was added empty has none yet.
   */
  updatedAt?: Date;
}

/**
 * getDate reads `this`, so it must be called on a result that inherits or carries these helpers,
 * not as a loose function.
 */
export const FormResultHelpers = {
  /** The last answer's day in Dutch: the long form for the result overlay, else the short one. */
  getDate(this: FormResultDoc, long?: boolean): string {
    // A missing date ends in the empty string. For 1 March 2027, "LL" gives "1 maart 2027" and "L"
    // gives "01-03-2027".
    return dutch(this.updatedAt)?.format(long ? "LL" : "L") ?? "";
  },
};

export type FormResultModel = FormResultDoc & typeof FormResultHelpers;

export interface FormResultFinders {
  get(id: unknown): FormResultModel | undefined;
  findByIds(ids: unknown, options?: FindOptions): QueryCursor<FormResultModel>;
  findById(id: unknown, options?: FindOptions): QueryCursor<FormResultModel>;
  findByFormId(contentId: unknown, options?: FindOptions): QueryCursor<FormResultModel>;
  findByFormIdAndUserId(contentId: unknown, userId: unknown, options?: FindOptions): QueryCursor<FormResultModel>;
  findByFormIdsAndUserId(contentIds: unknown, userId: unknown, options?: FindOptions): QueryCursor<FormResultModel>;
  findByFormIdAndUserIdAndField(contentId: unknown, userId: unknown, field: unknown, options?: FindOptions): QueryCursor<FormResultModel>;
}

export type FormResultsCollection = Collection<FormResultModel> & FormResultFinders;

export function formResultFinders(coll: Collection<FormResultModel>): FormResultFinders {
  // Bad input gets an empty cursor instead of an error or undefined, so callers can count or fetch
  // without testing first.
  const none = () => coll.find(NOTHING);
  const own = (contentId: unknown, userId: unknown) => isId(contentId) && isId(userId);
  return {
    get: getById(coll as unknown as DocCollection<FormResultModel>),
    findByIds: (ids, options) => coll.find({ _id: { $in: idList(ids) } }, options),
    findById: (id, options) => (isId(id) ? coll.find({ _id: id }, options) : none()),
    findByFormId: (contentId, options) => (isId(contentId) ? coll.find({ contentId }, options) : none()),
    findByFormIdAndUserId: (contentId, userId, options) => (own(contentId, userId) ? coll.find({ contentId, userId }, options) : none()),
    // Only the user id needs a guard: idList turns an undefined list into one that matches
    // nothing, so the query does not widen to all forms of the user.
    findByFormIdsAndUserId: (contentIds, userId, options) =>
      isId(userId) ? coll.find({ contentId: { $in: idList(contentIds) }, userId }, options) : none(),
    // The field is matched as a value, never as an operator record.
    findByFormIdAndUserIdAndField: (contentId, userId, field, options) =>
      own(contentId, userId) && (typeof field === "string" || typeof field === "number" || typeof field === "boolean")
        ? coll.find({ contentId, userId, field: { $eq: field } }, options)
        : none(),
  };
}
