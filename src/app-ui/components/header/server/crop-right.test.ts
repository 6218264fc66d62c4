/*
 * Checks that the right to re-crop a file follows from the header that shows it: a channel's
 * picture needs its moderator, an organisation's its admin, a group's its author. The global
 * `Kavlo` is filled before the table runs with in-memory collections and fixed role answers.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Collection } from "../../../../platform/data";
import { headerCropRight } from "./crop-right";

// Local collections with the shown pictures stored as records or as ids, and role answers by id.
beforeAll(() => {
  const of = (docs: object[]) => {
    const collection = new Collection(null);
    for (const doc of docs) collection.insert(doc);
    return collection;
  };
  (globalThis as { Kavlo?: unknown }).Kavlo = {
    Channels: of([{ _id: "c1", cover: { _id: "fCover" } }, { _id: "c2", avatar: "fAvatar" }]),
    Organisations: of([{ _id: "o1", avatar: { _id: "fLogo" } }]),
    ChannelGroups: of([{ _id: "g1", cover: { _id: "fGroup" }, authorId: "author" }]),
    Roles: {
      // Each role covers a single entity, so the moderator of c1 must be refused for the avatar of
      // c2.
      isChannelModerator: (user: string, id: string) => user === "mod" && id === "c1",
      isOrganisationAdmin: (user: string, id: string) => user === "admin" && id === "o1",
    },
  };
});
afterAll(() => delete (globalThis as { Kavlo?: unknown }).Kavlo);

describe("who may re-crop a header picture", () => {
  // No role answers for "author", whose right rests on the group's `authorId` alone. A file that
  // no document shows must give a plain `false`, since `toBe` wouldn't accept undefined.
  it.each([
    ["the moderator, a channel's cover", "mod", "fCover", true],
    ["the moderator, another channel's avatar", "mod", "fAvatar", false],
    ["an organisation admin, its logo", "admin", "fLogo", true],
    ["an organisation admin, a channel's cover", "admin", "fCover", false],
    ["the group's author, its cover", "author", "fGroup", true],
    ["someone else, the group's cover", "mod", "fGroup", false],
    ["anyone, a file no header shows", "mod", "fLoose", false],
  ])("%s", (_what, user, fileId, allowed) => {
    expect(headerCropRight(user, { _id: fileId })).toBe(allowed);
  });
});
