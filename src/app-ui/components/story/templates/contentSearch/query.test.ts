/*
 * Runs the selectors from localQuery against in-memory collections and checks which documents come
 * back, then checks separately which organisation searchedOrganisation picks. The documents go in
 * once while the suite is set up and the cases only read them, so the cases do not depend on each
 * other's order.
 */
import { describe, expect, it } from "vitest";
import { Collection } from "../../../../../platform/data";
import { localQuery, searchedOrganisation } from "./query";

describe("what a content panel lists locally", () => {
  const contents = new Collection<Record<string, unknown> & { _id: string }>(null);
  const albums = new Collection<Record<string, unknown> & { _id: string }>(null);
  // Each document that must stay out differs in one respect: "own" is the element's own content,
  // f3 has an empty title and x1 belongs to another organisation.
  const docs = [
    { _id: "own", organisationId: "orgA", type: "form", title: "Eigen strook" },
    { _id: "f1", organisationId: "orgA", type: "form", title: "Inschrijving (a)" },
    { _id: "f2", organisationId: "orgA", type: "form", title: "Sportdag" },
    { _id: "f3", organisationId: "orgA", type: "form", title: "" },
    { _id: "p1", organisationId: "orgA", type: "poll", title: "Sportdag?" },
    { _id: "x1", organisationId: "orgB", type: "form", title: "Sportdag elders" },
  ];
  for (const doc of docs) contents.insert(doc);
  albums.insert({ _id: "a1", organisationId: "orgA", title: "Album sportdag" });
  albums.insert({ _id: "a2", organisationId: "orgA", title: "Oud album", removedAt: new Date() });
  albums.insert({ _id: "a3", organisationId: "orgB", title: "Hun album" });
  // Without a type the albums are searched. Sorting by _id lets the results be compared as plain
  // lists.
  const listed = (type: string | undefined, filter: string | null | undefined, organisationId?: string) =>
    (type ? contents : albums).find(localQuery({ type }, organisationId, "own", filter), { sort: { _id: 1 } }).map((d) => d._id);

  it.each([
    ["no filter yet", "form", null, ["f1", "f2"]],
    ["a cleared field", "form", "", ["f1", "f2"]],
    ["any case, inside a word", "form", "PORT", ["f2"]],
    ["a parenthesis as itself", "form", "(a", ["f1"]],
    ["a full stop as itself", "form", ".", []],
    ["another type", "poll", null, ["p1"]],
    ["albums, not removed ones", undefined, null, ["a1"]],
    ["albums by title", undefined, "ALBUM", ["a1"]],
  ])("%s", (_case, type, filter, expected) => {
    expect(listed(type, filter, "orgA")).toEqual(expected);
  });

  it("lists nothing while the organisation is unknown", () => {
    // Without an organisation the selector is { _id: null }, which matches nothing here because
    // every inserted document has a string id.
    expect([listed("form", null), listed(undefined, null)]).toEqual([[], []]);
  });

  it.each([
    ["an organisation context", { _id: "orgA" }, { organisationId: "orgZ" }, "orgA"],
    ["a channel context", { _id: "ch1", organisationId: "orgB" }, { organisationId: "orgZ" }, "orgB"],
    ["no context", undefined, { organisationId: "orgZ" }, "orgZ"],
    ["a context that is no organisation", { _id: "user1" }, { organisationId: "orgZ" }, "orgZ"],
  ])("searches the organisation of %s", (_case, context, read, expected) => {
    expect(searchedOrganisation(context, (id) => id.startsWith("org"), read)).toBe(expected);
  });
});
