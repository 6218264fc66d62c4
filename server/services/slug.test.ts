/*
 * Covers the pure text folding of `slugify`, then `createSlug` against an in-memory collection,
 * where the slugs stored by earlier calls decide the suffix of later ones.
 */
import { describe, expect, it } from "vitest";
import { Collection } from "../../src/platform/data";
import { createSlug, slugify } from "./slug";

describe("slugify", () => {
  it.each([
    ["Sint-Jan ", "sint-jan"],
    ["  École Notre-Dame  Brussel", "ecole-notre-dame-brussel"],
    ["Ça & Zoë's (VZW)", "ca-zoe-s-vzw"],
    ["---", ""],
    ["", ""],
  ])("%j gives %j", (text, slug) => {
    expect(slugify(text)).toBe(slug);
  });
});

describe("createSlug", () => {
  it("appends -2, -3 while another document holds the slug, and stores it", () => {
    const coll = new Collection<any>(null);
    // The documents must exist first, because `createSlug` only updates: without them no slug
    // would be stored and nothing would count as taken.
    for (const _id of ["a", "b", "c"]) coll.insert({ _id });
    expect(createSlug(coll, "a", "Sint-Jan ")).toBe("sint-jan");
    expect(createSlug(coll, "b", "Sint Jan")).toBe("sint-jan-2");
    expect(createSlug(coll, "c", "sint jan")).toBe("sint-jan-3");
    expect(coll.find({}, { sort: { _id: 1 } }).map((d) => d.slug)).toEqual(["sint-jan", "sint-jan-2", "sint-jan-3"]);
    // Its own slug does not count as taken.
    expect(createSlug(coll, "b", "Sint Jan")).toBe("sint-jan-2");
  });

  // "!!!" folds to "-" and then to an empty string, so the id is used. It skips `slugify`, which
  // is why its capitals survive.
  it("a text with nothing usable takes the document id", () => {
    const coll = new Collection<any>(null);
    coll.insert({ _id: "Xy7Q" });
    expect(createSlug(coll, "Xy7Q", "!!!")).toBe("Xy7Q");
    expect(coll.findOne("Xy7Q")?.slug).toBe("Xy7Q");
  });
});
