/*
 * Signs one form at load time with a fixed clock, then sends its fields back through
 * `checkSignedForm`, first as signed and then with one thing wrong per table row. `fields()`
 * builds a fresh object on each call, so a row that edits its copy in place does not affect the
 * next.
 */
import { describe, expect, it } from "vitest";
import { checkSignedForm, createSignedForm } from "./policy";

const SECRET = "a file store secret for the tests only";
const now = new Date("2027-01-01T12:00:00Z");
const form = createSignedForm(SECRET, { key: "uploads/k.png", acl: "public-read", contentType: "image/png", uuid: "u-1", maxBytes: 100 }, now);
const fields = (): Record<string, string> => ({
  key: form.key,
  acl: form.acl,
  "Content-Type": form.contentType,
  "X-Amz-Date": form.date,
  "x-amz-meta-uuid": form.uuid,
  "X-Amz-Algorithm": "AWS4-HMAC-SHA256",
  "X-Amz-Credential": form.credential,
  "X-Amz-Signature": form.signature,
  Policy: form.policy,
});

describe("signed upload forms", () => {
  it("accepts the form as signed, in any letter case of the field names", () => {
    expect(form.date).toBe("20270101T120000Z");
    expect(form.credential).toMatch(/^[^/]+\/20270101\/[^/]+\/s3\/aws4_request$/);
    const upper = Object.fromEntries(Object.entries(fields()).map(([k, v]) => [k.toUpperCase(), v]));
    for (const sent of [fields(), upper]) expect(checkSignedForm(SECRET, sent, now)).toEqual({ key: form.key, contentType: "image/png", minBytes: 1, maxBytes: 100 });
  });

  // The signature covers only the policy text, so an edited acl or date passes that step and fails
  // when compared with its condition. The other credential day yields another signing key, and
  // "!!" fails on the signature before it is parsed. The expired row lies one millisecond past the
  // 15 minutes.
  it.each<[string, (f: Record<string, string>) => void, Date?]>([
    ["another secret", () => {}, undefined],
    ["expired", () => {}, new Date(now.getTime() + 15 * 60 * 1000 + 1)],
    ["changed acl", (f) => (f.acl = "private")],
    ["changed date", (f) => (f["X-Amz-Date"] = "20270101T120001Z")],
    ["unsigned extra field", (f) => (f["x-amz-meta-owner"] = "me")],
    ["missing key", (f) => delete f.key],
    ["other algorithm", (f) => (f["X-Amz-Algorithm"] = "AWS4-HMAC-SHA1")],
    ["credential of another day", (f) => (f["X-Amz-Credential"] = f["X-Amz-Credential"].replace("20270101", "20270102"))],
    ["not a policy", (f) => (f.Policy = "!!")],
  ])("refuses %s", (what, change, at) => {
    const sent = fields();
    change(sent);
    expect(checkSignedForm(what === "another secret" ? "someone else's secret" : SECRET, sent, at ?? now)).toHaveProperty("refused");
  });
});
