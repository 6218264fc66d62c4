/** Checks the content operations and methods run first, and the two form answer predicates. */
import { type Doc, comingCollection, currentUserId, isId, kavlo } from "../model/access";
import { notAuthorized, shortError, validationError } from "../model";
import type { ContentItem, Form } from "./classes";

/**
 * Handing back the item lets a caller write to the very record that was checked, without a second
 * lookup.
 */
type Checked = { content: ContentItem };

/**
 * Arguments are `unknown` because they can come straight from a remote caller. A failed check
 * throws; the exceptions are `remove`, which can also return `false`, and the `form` predicates,
 * which answer with a boolean.
 */
export interface ContentValidators {
  create(content: unknown): Checked;
  remove(contentId: unknown, userId?: unknown): Checked | false;
  update(contentId: unknown, fields: unknown): Checked;
  updateProp(contentId: unknown, property: unknown, value: unknown): Checked;
  unset(contentId: unknown, property: unknown): Checked;
  updateEventId(contentId: unknown, eventId: unknown): Checked;
  updateFileId(contentId: unknown, fileId: unknown): Checked;
  updateAlbumId(contentId: unknown, albumId: unknown): Checked;
  updatePoll(contentId: unknown, value: unknown): Checked;
  updateForm(contentId: unknown, value: unknown): Checked;
  updateFormField(contentId: unknown, sequence: unknown, value: unknown): Checked;
  switchFields(contentId: unknown, sequenceA: unknown, sequenceB: unknown): Checked;
  addField(contentId: unknown): Checked;
  authorized(content: unknown): Checked;
  form: {
    canSubmit(formId: unknown, userId?: unknown, resultId?: unknown): boolean;
    canUnsubmit(formId: unknown, userId?: unknown, resultId?: unknown): boolean;
  };
}

/** What the checks count as not given: absent, false, 0 and the empty text. */
export const isMissing = (value: unknown): boolean => value === undefined || value === null || value === false || value === 0 || value === "";

/** An answer that does not count: also the empty list. */
const isUnanswered = (value: unknown): boolean => isMissing(value) || (Array.isArray(value) && value.length === 0);

/**
 * A malformed id gives `undefined`, just like an item that does not exist, and `authorized` turns
 * both into the not-found error.
 */
const content = (id: unknown): ContentItem | undefined => (isId(id) ? kavlo().Contents?.get(id) : undefined);

/**
 * Runs before any lookup. An empty list or object counts as given, because `isMissing` only knows
 * the plain empty values.
 */
function requireAll(...values: unknown[]): void {
  if (values.some(isMissing)) throw shortError("invalid request");
}

/** The result by its id when one is given, else the first of the form and user. */
function resultFor(formId: string, userId: unknown, resultId: unknown): Doc | undefined {
  const results = comingCollection("FormResults", "formresults");
  // Without a results collection there is no result, and both form predicates then answer `false`.
  if (!results) return undefined;
  if (isId(resultId)) return results.findOne({ _id: resultId });
  return isId(userId) ? results.findOne({ contentId: formId, userId }) : undefined;
}

/**
 * A form whose deadline is not a `Date` stays open. The comparison is strict, so at the exact
 * millisecond of the deadline the form is already closed.
 */
const deadlineAhead = (form: Form): boolean => !(form.deadline instanceof Date) || form.deadline.getTime() > kavlo().Time.now().getTime();

/**
 * Shared by both predicates. An unknown form, an item of another type and a missing result all
 * give `undefined`; without a usable user id the current user is taken.
 */
function formAndResult(formId: unknown, userId: unknown, resultId: unknown): { form: Form; result: Doc } | undefined {
  const form = content(formId) as Form | undefined;
  if (!form || form.type !== "form") return undefined;
  const result = resultFor(form._id, isId(userId) ? userId : currentUserId(), resultId);
  return result ? { form, result } : undefined;
}

/**
 * Most entries check their arguments first and then pass the item to `authorized`. They refer to
 * each other through this constant instead of `this`, so a single check can be passed around
 * detached.
 */
export const contentValidators: ContentValidators = {
  create(doc) {
    const record = doc && typeof doc === "object" ? (doc as Doc) : {};
    if (isMissing(record.type) || isMissing(record.organisationId) || isMissing(record.authorId)) {
      throw validationError("invalid request", "error.event.invalid");
    }
    // The record is not stored yet, so the caller has to moderate the organisation that the new
    // record itself names.
    return contentValidators.authorized(record);
  },

  remove(contentId) {
    if (isMissing(contentId)) throw validationError("invalid request", "error.request.invalid");
    const item = content(contentId);
    // A shared item stays while any story still lists it.
    if (isId(contentId) && kavlo().Stories?.findByContentId(contentId).count() > 0) {
      (kavlo().Log.info as (...parts: unknown[]) => void)("Requested to remove content with id", contentId, " but referenced in story");
      // Not an error: the caller has to test for `false` and leave the item in place.
      return false;
    }
    return contentValidators.authorized(item);
  },

  update(contentId, fields) {
    requireAll(contentId, fields);
    return contentValidators.authorized(content(contentId));
  },

  updateProp(contentId, property, value) {
    requireAll(contentId, property);
    // Booleans are exempt so that `false` can be a real value, as when a deadline is switched off.
    // 0 and empty text are still refused.
    if (typeof value !== "boolean") requireAll(value);
    return contentValidators.authorized(content(contentId));
  },

  unset(contentId, property) {
    requireAll(contentId, property);
    return contentValidators.authorized(content(contentId));
  },

  // These five only need an id and a value that is present, which is what `unset` tests. What kind
  // of value it is has to be checked by the caller.
  updateEventId: (contentId, eventId) => contentValidators.unset(contentId, eventId),
  updateFileId: (contentId, fileId) => contentValidators.unset(contentId, fileId),
  updateAlbumId: (contentId, albumId) => contentValidators.unset(contentId, albumId),
  updatePoll: (contentId, value) => contentValidators.unset(contentId, value),
  updateForm: (contentId, value) => contentValidators.unset(contentId, value),

  updateFormField(contentId, sequence, value) {
    // 0 counts as missing, which fits rows numbered from 1.
    requireAll(contentId, sequence, value);
    return contentValidators.authorized(content(contentId));
  },

  switchFields(contentId, sequenceA, sequenceB) {
    requireAll(contentId, sequenceA, sequenceB);
    const item = content(contentId);
    // Goes straight to the not-found error; otherwise an unknown item would be reported as an
    // invalid sequence.
    if (!item) return contentValidators.authorized(item);
    const fields = Array.isArray(item.fields) ? item.fields : [];
    // Strict equality: the text "2" does not find row 2. The same number given twice is accepted,
    // and removing a row relies on that.
    const has = (sequence: unknown) => fields.some((f) => f?.sequence === sequence);
    if (!has(sequenceA) || !has(sequenceB)) throw shortError("invalid sequence");
    return contentValidators.authorized(item);
  },

  addField(contentId) {
    requireAll(contentId);
    return contentValidators.authorized(content(contentId));
  },

  authorized(item) {
    // Comes first because the rights check needs the item's organisation.
    if (!item || typeof item !== "object") throw validationError("content not notfound", "error.content.notfound");
    const caller = currentUserId();
    // Refuses when nobody is signed in and also when `Roles` is not there, since a missing answer
    // counts as no.
    if (!isId(caller) || !kavlo().Roles?.isOrganisationModerator(caller, (item as Doc).organisationId)) throw notAuthorized();
    return { content: item as ContentItem };
  },

  form: {
    canSubmit(formId, userId, resultId) {
      const found = formAndResult(formId, userId, resultId);
      if (!found || found.result.submitted || !deadlineAhead(found.form)) return false;
      // A result without answers is treated as an empty set, so it can still be submitted when no
      // field is required.
      const answers = found.result.answers && typeof found.result.answers === "object" ? (found.result.answers as Doc) : {};
      const fields = Array.isArray(found.form.fields) ? found.form.fields : [];
      // One unanswered required field blocks submitting. `false`, 0, empty text and an empty list
      // count as unanswered, so a required box answered with `false` blocks too. A required field
      // without a usable id can never be matched to an answer and blocks as well.
      return !fields.some((f) => f?.required && (!isId(f.id) || !Object.hasOwn(answers, f.id) || isUnanswered(answers[f.id])));
    },

    // The reverse step has the same deadline, but needs a result that was already submitted and
    // does not look at the answers again.
    canUnsubmit(formId, userId, resultId) {
      const found = formAndResult(formId, userId, resultId);
      return !!found && deadlineAhead(found.form) && !!found.result.submitted;
    },
  },
};
