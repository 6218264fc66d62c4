/**
 * The six answer methods. Both sides refuse a caller who is not signed in;
 * the rest (rights, the answer's fit, the writes) runs on the server.
 */
import { check, Match } from "../../platform/data";
import type { MethodBody, MethodInvocation } from "../../platform/connection/host";
import { kavlo } from "../model/access";
import { notAuthorized, shortError } from "../model";
import { contentReachable } from "../stories/reach";

// Contracts as the checks take them; the area narrows their types as its screens land.
declare global {
  interface KavloMethods {
    "kavlo.pollresult.answer"(contentId: unknown, answer: unknown): unknown;
    "kavlo.form.field.answer"(contentId: unknown, fieldId: unknown, value: unknown, resultId?: unknown): unknown;
    "kavlo.form.submit"(contentId: unknown, resultId?: unknown): unknown;
    "kavlo.form.unsubmit"(contentId: unknown, resultId?: unknown): unknown;
    "kavlo.form.removeresult"(resultId: unknown): unknown;
    "kavlo.form.addresult"(contentId: unknown): unknown;
  }
}

/** Texts a follower types: long enough for any answer, short enough for the store. */
export const MAX_TEXT = 10_000;
const Text = Match.Where((value) => typeof value === "string" && value.length <= MAX_TEXT);
const FieldValue = Match.OneOf(Text, Number, Boolean, [Text]);
const ResultId = Match.Optional(Match.OneOf(String, false, null));

function caller(invocation: MethodInvocation): string {
  if (!invocation.userId) throw shortError("not-authenticated");
  return invocation.userId;
}

/** The server's part: the caller must reach a story holding the content. */
function reachable(invocation: MethodInvocation, contentId: string, userId: string): boolean {
  if (invocation.isSimulation) return false;
  if (!contentReachable(contentId, userId)) throw notAuthorized();
  return true;
}

export const resultMethods: Record<string, MethodBody> = {
  "kavlo.pollresult.answer"(contentId: unknown, answer: unknown) {
    const userId = caller(this);
    check(contentId, String);
    check(answer, Text);
    if (reachable(this, contentId as string, userId)) kavlo().PollResult.answer(contentId as string, answer as string, userId);
  },
  "kavlo.form.field.answer"(contentId: unknown, fieldId: unknown, value: unknown, resultId?: unknown) {
    const userId = caller(this);
    check(contentId, String);
    check(fieldId, String);
    check(value, FieldValue);
    check(resultId, ResultId);
    if (reachable(this, contentId as string, userId)) kavlo().FormResult.answer(contentId as string, fieldId as string, value as never, userId, resultId as string | false);
  },
  "kavlo.form.submit"(contentId: unknown, resultId?: unknown) {
    const userId = caller(this);
    check(contentId, String);
    check(resultId, ResultId);
    if (reachable(this, contentId as string, userId)) kavlo().FormResult.submit(contentId as string, resultId as string | false, userId);
  },
  "kavlo.form.unsubmit"(contentId: unknown, resultId?: unknown) {
    const userId = caller(this);
    check(contentId, String);
    check(resultId, ResultId);
    if (reachable(this, contentId as string, userId)) kavlo().FormResult.unsubmit(contentId as string, resultId as string | false, userId);
  },
  "kavlo.form.removeresult"(resultId: unknown) {
    const userId = caller(this);
    check(resultId, String);
    if (!this.isSimulation) kavlo().FormResult.remove(resultId as string, userId);
  },
  "kavlo.form.addresult"(contentId: unknown) {
    const userId = caller(this);
    check(contentId, String);
    if (reachable(this, contentId as string, userId)) kavlo().FormResult.add(contentId as string, userId);
  },
};
