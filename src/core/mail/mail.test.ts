/*
 * Checks the mail event helpers on hand-built documents and the token blanking of mail logs.
 * Events get their operations through withOperations, as stored documents would, so no collection
 * or server is needed. The blanking cases run as a table of input and expected text.
 */
import { describe, expect, it } from "vitest";
import { withOperations } from "../model";
import { MailEventHelpers, type MailEvent } from "./events";
import { redactTokens } from "./logs";

/**
 * The helpers sit on the prototype; the fixed id and the given fields are the document's own.
 */
const event = (doc: Record<string, unknown>) => withOperations(MailEventHelpers)({ _id: "e", ...doc }) as unknown as MailEvent;

describe("mail events", () => {
  it("renders the event time in the long Dutch form", () => {
    expect(event({ timestampDate: new Date(2017, 2, 1, 12, 0) }).renderTimestamp("ignored")).toBe("woensdag 1 maart 2017 12:00");
  });

  it("answers false without the provider's record or its headers", () => {
    const bare = event({});
    expect([bare.getEvent(), bare.getDescription(), bare.getRecipient(), bare.getSubject(), bare.getSender()]).toEqual([false, false, false, false, false]);
    const full = event({ mailEvent: { event: "failed", description: "mailbox full", recipient: "a@b.c", messageHeaders: { Subject: "Hi", From: "x@y.z" } } });
    expect([full.getEvent(), full.getDescription(), full.getRecipient(), full.getSubject(), full.getSender()]).toEqual(["failed", "mailbox full", "a@b.c", "Hi", "x@y.z"]);
    expect(event({ mailEvent: { event: "opened" } }).getSubject()).toBe(false);
  });
});

describe("token blanking", () => {
  it.each([
    ["https://a.example/?token=abc", "https://a.example/?token=REDACTED"],
    ["?x=1&token=abc&y=2", "?x=1&token=REDACTED&y=2"],
    ["s/S.html/?token=abc#top", "s/S.html/?token=REDACTED#top"],
    ["https://a.example/#/verify-email/abc-_1\nHeb je vragen", "https://a.example/#/verify-email/REDACTED\nHeb je vragen"],
    ["/verify-email/abc?x=1", "/verify-email/REDACTED?x=1"],
    ["no secrets here", "no secrets here"],
  ])("%s", (text, expected) => {
    // The same text is tried as a field and inside a list, because the copy recurses into both.
    // The date shows why redactTokens handles Date before plain objects: a Date has no own entries
    // and would come out as an empty object.
    expect(redactTokens({ text, list: [text], when: new Date(0), n: 1 })).toEqual({ text: expected, list: [expected], when: new Date(0), n: 1 });
  });
});
