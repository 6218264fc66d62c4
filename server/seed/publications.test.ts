/*
 * Starts a server with the demo data and reads it from two sides. A parent's channel ids lead to
 * the published video and album, and the teacher's user id leads to the drafts.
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

it("a demo parent finds a published video and album of this week in her channels; the teacher has one of each to finish", () => {
  const mama = Collection.get("users")!.findOne({ username: "mama" })!;
  const channels = mama.getChannelIds() as string[];
  // The range runs from seven days back up to today; the video is seeded for yesterday at 10:00,
  // so it falls inside.
  const video = Kavlo.Videos.findRangedByChannelIds(channels, -7, 0).fetch();
  const album = Kavlo.Albums.findRangedByChannelIds(channels, -7, 0).fetch();
  expect(video.map((v) => [v.title, v.embed().includes("player.vimeo.com")])).toEqual([["Het schoolfeest in beeld", true]]);
  expect(album.map((a) => a.getPictures().map((p) => p.originalName))).toEqual([["sportdag-1.jpg", "sportdag-2.jpg", "sportdag-3.jpg"]]);
  const teacher = Collection.get("users")!.findOne({ username: "juf" })!._id;
  // Each draft maps to one string, so this also proves there is exactly one.
  expect(Kavlo.Videos.findStateByOrganisationAndUser("orgSintJan", teacher, "draft").map((v) => Kavlo.Videos.validate.invalidFields(v))).toEqual(["video"]);
  expect(Kavlo.Albums.findStateByOrganisationAndUser("orgSintJan", teacher, "draft").map((a) => Kavlo.Albums.validate.invalidFields(a))).toEqual(["pictures"]);
});
