/*
 * Reads the demo stories back through the story and form models, against one server that the tests
 * share and do not change. The expected titles, ids and texts are those of the story seed, so the
 * two must be edited together.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { Collection } from "../../src/platform/data";
import { startTestServer, type TestServer } from "../platform/testing";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.stop();
});

const userId = (username: string) => Collection.get("users")!.findOne({ username })!._id as string;

it("a demo parent has published stories to read, and only those she may open", () => {
  const mama = userId("mama");
  const channels = Collection.get("users")!.findOne({ _id: mama })!.getChannelIds() as string[];
  const feed = Kavlo.Stories.findPublishedByUserIdAndChannelIds(mama, channels).fetch();
  // Oldest first: published four days, two days and one day ago, then today.
  expect(feed.map((s) => s.title)).toEqual(["Wegenwerken in de Kerkstraat", "Welkom in Klas 1A", "Nieuw seizoen", "Sportdag"]);
  expect(feed.every((s) => Kavlo.Stories.hasAccess(s._id, mama))).toBe(true);
  // Klas 2B is closed and she does not follow it.
  expect(Kavlo.Stories.hasAccess("storyKlasfoto", mama)).toBe(false);
  // This one is in Klas 1A, which she does follow; it is closed to her because it is still a
  // draft.
  expect(Kavlo.Stories.hasAccess("storyUitstap", mama)).toBe(false);
});

it("the director finds the teacher's story handed in for proofreading among his drafts", () => {
  // The teacher wrote this story, but in state "ready" it is listed for the director and no longer
  // for her.
  const drafts = Kavlo.Stories.findDraftsByOrganisationAndUser("orgSintJan", userId("directeur")).map((s) => s._id);
  expect(drafts).toEqual(["storyOudercontact"]);
  expect(Kavlo.Stories.findDraftsByOrganisationAndUser("orgSintJan", userId("juf")).map((s) => s._id)).toEqual(["storyUitstap"]);
  expect(Kavlo.Stories.get("storyOud")!.getPreviousState()).toBe("published");
});

it("the demo stories carry their contents: a message to read, a form and a poll to answer", () => {
  const sportdag = Kavlo.Stories.get("storySportdag")!;
  // The 20 characters are counted in the text without its tags, and the cut may fall inside a
  // word.
  expect(sportdag.getShortDescription(20)).toBe("Op vrijdag is het sp&hellip;");
  expect(sportdag.getContents().map((c) => c.constructor.name)).toEqual(["Message", "Form", "Poll"]);
  const form = Kavlo.Forms.get("cntSportdagStrook")!;
  expect([form.getStory()?._id, form.getFields()?.length, form.pastDeadline()]).toEqual(["storySportdag", 3, false]);
});
