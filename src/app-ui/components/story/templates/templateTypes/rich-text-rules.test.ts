/*
 * Checks the message editor's text and toolbar rules on literal values, without starting an
 * editor. Each table row pairs an input with its exact result.
 */
import { describe, expect, it } from "vitest";
import { linkAddress, plainSpaces, toolbarFor, typedAddress, SMALL_TOOLBAR, WIDE_TOOLBAR } from "./rich-text-rules";

describe("link addresses", () => {
  // Only a leading "http", in either case, leaves the trimmed text alone, so "/relative" ends up
  // with three slashes.
  it.each([
    ["example.org", "http://example.org"],
    ["www.example.org/a?b=1", "http://www.example.org/a?b=1"],
    [" https://example.org ", "https://example.org"],
    ["http://example.org", "http://example.org"],
    ["HTTPS://EXAMPLE.ORG", "HTTPS://EXAMPLE.ORG"],
    ["/relative", "http:///relative"],
    ["javascript:alert(1)", "http://javascript:alert(1)"],
  ])("%s is stored as %s", (typed, stored) => expect(linkAddress(typed)).toBe(stored));
});

describe("spaces in the stored message", () => {
  // A space entity turns plain only without a neighbouring space; tags pass through whole, so the
  // one in the href stays.
  it.each([
    ["<p>een&nbsp;twee&nbsp;drie</p>", "<p>een twee drie</p>"],
    ["<p>twee&nbsp;&nbsp;spaties</p>", "<p>twee&nbsp;&nbsp;spaties</p>"],
    ['<p><a href="http://x.org/a&nbsp;b" target="_blank">a&nbsp;b</a></p>', '<p><a href="http://x.org/a&nbsp;b" target="_blank">a b</a></p>'],
    ["<ul><li>een&nbsp;punt</li></ul>", "<ul><li>een punt</li></ul>"],
  ])("%s", (html, stored) => expect(plainSpaces(html)).toBe(stored));
});

// "zie " fills positions 0 to 3, hence start 4; closing punctuation is dropped from the address.
describe("typed addresses", () => {
  it.each([
    ["zie www.example.org", { start: 4, address: "www.example.org" }],
    ["op https://example.org/a.", { start: 3, address: "https://example.org/a" }],
    ["gewoon tekst", undefined],
    ["example.org", undefined],
  ])("%s", (text, found) => expect(typedAddress(text)).toEqual(found));
});

it("gives the whole toolbar above 500 pixels only", () => {
  expect([toolbarFor(501), toolbarFor(500), toolbarFor(375)]).toEqual([WIDE_TOOLBAR, SMALL_TOOLBAR, SMALL_TOOLBAR]);
});
