/**
 * The answer operations. They write on the server only (on the client they do
 * nothing); each refuses what the screens would lock with the short "invalid
 * request" before writing anything.
 */
import { type Doc, isId, kavlo, side } from "../model/access";
import { shortError } from "../model";
import type { Form, Poll } from "../contents/classes";
import type { FieldAnswer, FormResultDoc } from "./form-results";

/**
 * A function rather than a constant, so each refusal throws an error made at that moment.
 */
const invalid = () => shortError("invalid request");

export interface PollResultOperations {
  answer(contentId: string, answer: string, userId: string): void;
}

export interface FormResultOperations {
  /**
   * Leaving `resultId` out, or passing false or null, means the caller's first result of the form.
   */
  answer(contentId: string, fieldId: string, value: FieldAnswer, userId: string, resultId?: string | false | null): void;
  submit(contentId: string, resultId: string | false | null | undefined, userId: string): void;
  unsubmit(contentId: string, resultId: string | false | null | undefined, userId: string): void;
  add(contentId: string, userId: string): string | undefined;
  remove(resultId: string, userId: string): void;
}

/**
 * Refuses an unknown id and a content of another type alike, so callers can use the returned poll
 * unchecked.
 */
export function pollOf(contentId: unknown): Poll {
  const poll = isId(contentId) ? kavlo().Contents?.get(contentId) : undefined;
  if (!poll || poll.type !== "poll") throw invalid();
  return poll as Poll;
}

/**
 * The counterpart of pollOf for forms; submit, unsubmit and add call it for its refusal alone and
 * drop the returned form.
 */
export function formOf(contentId: unknown): Form {
  const form = isId(contentId) ? kavlo().Contents?.get(contentId) : undefined;
  if (!form || form.type !== "form") throw invalid();
  return form as Form;
}

/** Answers live under "answers.<field id>": a name that would reach another path is no field. */
const safeFieldKey = (fieldId: string) => !fieldId.includes(".") && !fieldId.startsWith("$") && fieldId !== "__proto__";

/** The caller's result: by id (it must be his, of this form), else his first of the form. */
function ownResult(contentId: string, userId: string, resultId: unknown): FormResultDoc | undefined {
  const results = kavlo().FormResults;
  if (isId(resultId)) {
    const result = results.findOne({ _id: resultId }, { transform: null }) as FormResultDoc | undefined;
    // A wrong id is refused instead of falling back to the first result, which would put the
    // answer in a result the caller did not name.
    if (!result || result.userId !== userId || result.contentId !== contentId) throw invalid();
    return result;
  }
  // Undefined when the user has no result yet: answer then inserts one, while submit and unsubmit
  // do nothing.
  return results.findOne({ contentId, userId }, { transform: null }) as FormResultDoc | undefined;
}

export const pollResultOperations: PollResultOperations = {
  answer(contentId, answer, userId) {
    if (!side.server) return;
    const options = pollOf(contentId).options;
    // The answer must equal an option exactly: with "Ja" and "Nee" on offer, "Misschien" is
    // refused. A poll without a list of options accepts nothing.
    if (typeof answer !== "string" || !Array.isArray(options) || !options.includes(answer)) throw invalid();
    const results = kavlo().PollResults;
    // Lookup and write run in the method's one transaction: one result per user and poll.
    const existing = results.findOne({ contentId, userId });
    // A changed answer keeps its document and id, so "Ja" followed by "Nee" leaves one result
    // holding "Nee".
    if (existing) results.update({ _id: existing._id }, { $set: { answer } });
    else results.insert({ contentId, userId, answer });
  },
};

export const formResultOperations: FormResultOperations = {
  answer(contentId, fieldId, value, userId, resultId) {
    if (!side.server) return;
    const form = formOf(contentId);
    if (!safeFieldKey(fieldId) || !form.getFieldById(fieldId)) throw invalid();
    const result = ownResult(contentId, userId, resultId);
    // On a first answer there is no result and only the deadline counts. A submitted result must
    // go through unsubmit before it takes answers again.
    if (result?.submitted || form.pastDeadline()) throw invalid();
    const now = kavlo().Time.now();
    const results = kavlo().FormResults;
    // The dotted key sets a single entry: with kleur "rood" stored, writing answers.naam leaves
    // kleur in place, whereas setting `answers` as a whole would drop it.
    if (result) results.update({ _id: result._id }, { $set: { [`answers.${fieldId}`]: value, updatedAt: now } });
    else results.insert({ contentId, userId, answers: { [fieldId]: value }, createdAt: now, updatedAt: now } as never);
  },

  submit(contentId, resultId, userId) {
    if (!side.server) return;
    formOf(contentId);
    const result = ownResult(contentId, userId, resultId);
    // When canSubmit says no, for instance because a required field is empty, the call ends
    // without an error; a result that is not the caller's has already thrown in ownResult.
    if (result && kavlo().Contents.validate.form.canSubmit(contentId, userId, result._id)) {
      kavlo().FormResults.update({ _id: result._id, userId }, { $set: { submitted: true } });
    }
  },

  unsubmit(contentId, resultId, userId) {
    if (!side.server) return;
    formOf(contentId);
    const result = ownResult(contentId, userId, resultId);
    // A reopening that is not allowed, such as one after the deadline, also ends silently and
    // leaves the result submitted.
    if (result && kavlo().Contents.validate.form.canUnsubmit(contentId, userId, result._id)) {
      kavlo().FormResults.update({ _id: result._id, userId }, { $set: { submitted: false } });
    }
  },

  add(contentId, userId) {
    if (!side.server) return undefined;
    formOf(contentId);
    // Does not look for an existing result, so each call adds another one. updatedAt stays out
    // until a field is answered.
    return kavlo().FormResults.insert({ contentId, userId, answers: {}, createdAt: kavlo().Time.now() } as Doc as never);
  },

  remove(resultId, userId) {
    if (!side.server) return;
    const result = kavlo().FormResults.findOne({ _id: resultId }, { transform: null }) as FormResultDoc | undefined;
    if (!result || result.userId !== userId) throw invalid();
    kavlo().FormResults.remove({ _id: resultId, userId });
  },
};
