/*
 * Checks the fallback order of authorName, from the display name down to an empty string when no
 * usable name is left.
 */
import { describe, expect, it } from "vitest";
import { authorName } from "./create";

describe("the author's name in a comment notice", () => {
  // The second display name is a single space, which trims to empty, so the full name is used.
  it.each([
    ["the chosen name first", { displayName: "Juf Anna", profile: { firstname: "Anna", lastname: "Peeters" }, username: "anna" }, "Juf Anna"],
    ["else the full name", { displayName: " ", profile: { firstname: "Anna", lastname: "Peeters" }, username: "anna" }, "Anna Peeters"],
    ["else the user name", { profile: {}, username: "anna" }, "anna"],
    ["never the e-mail address", { emails: [{ address: "anna@school.example" }], getFullName: () => "anna@school.example" }, ""],
    ["nothing without an author", undefined, ""],
  ])("%s", (_label, author, expected) => {
    expect(authorName(author)).toBe(expected);
  });
});
