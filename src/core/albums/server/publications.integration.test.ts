/*
 * Runs the album and video operations end to end: logged-in clients call remote methods on a
 * started test server, and the assertions read the stored documents directly from the Kavlo
 * collections in the same process. One setup builds the accounts, organisations, channels, event,
 * stories and files that the tests share, and its order matters because the organisations refer to
 * account ids. Tests put their own albums and videos on top and nothing clears these in between,
 * so counts are compared with a count taken just before or are narrowed to one id.
 */
import { createHash } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { Accounts } from "../../../../server/platform";
// The platform's own registry takes any name: these are test fixtures, not contracts.
import { methods } from "../../../../server/platform/methods";
import { startTestServer, TestClient, type TestServer } from "../../../../server/platform/testing";
import { Collection } from "../../../platform/data";
import type { Doc } from "../../model/access";

const PASSWORD = "album-pass";
/**
 * Login sends this SHA-256 hex digest while createUser gets the plain password, so both must be
 * built from the same constant.
 */
const digest = { digest: createHash("sha256").update(PASSWORD).digest("hex"), algorithm: "sha-256" };
/**
 * A fixed moment, used for subscriptions, pictures and a publication date, so that tests can check
 * by equality that a stored date was kept.
 */
const since = new Date("2026-01-01T00:00:00Z");

let server: TestServer;
let m: TestClient;
let follower: TestClient;
let stranger: TestClient;
let anonymous: TestClient;
/**
 * Filled by as() under the username. An entry is undefined until that account exists, so fixtures
 * that use ids.m must come after it.
 */
const ids: Record<string, string> = {};

/**
 * Creates the account, writes its subscriptions straight into the users collection, and only then
 * connects and logs in. The caller owns the returned connection and has to close it.
 */
async function as(name: string, subscriptions: object[] = []): Promise<TestClient> {
  ids[name] = await Accounts.createUser({ username: name, email: `${name}@album.example`, password: PASSWORD });
  Collection.get("users")!.update({ _id: ids[name] }, { $set: { subscriptions } });
  const client = await TestClient.connect(server.wsUrl);
  await client.call("login", { user: { email: `${name}@album.example` }, password: digest });
  return client;
}

beforeAll(async () => {
  server = await startTestServer({ seed: false });
  // Adding one picture has no remote method of its own; the editor reaches it through the bulk upload.
  methods({ "test.album.pictureAdd": (albumId: unknown, file: unknown) => Kavlo.Album.pictureAdd!(albumId, file) });
  // This account follows nothing; its rights come from the moderators list of orgA below.
  m = await as("m");
  follower = await as("follower", [{ channelId: "chClosed", organisationId: "orgA", status: "active", since }]);
  // Needed only as a receiver of notifications, so its connection is closed at once; the account,
  // its subscription and its entry in ids stay.
  const archivedFollower = await as("archivedFollower", [{ channelId: "chOld", organisationId: "orgA", status: "active", since }]);
  await archivedFollower.close();
  stranger = await as("stranger");
  anonymous = await TestClient.connect(server.wsUrl);
  // The owner "nobody" is not one of the accounts created here, so the moderators lists are what
  // sets the callers apart. The stranger moderates orgB, so a refusal on orgA shows that being a
  // moderator elsewhere is not enough.
  Kavlo.Organisations.insert({ _id: "orgA", name: "A", ownerId: "nobody", moderators: [{ userId: ids.m }] });
  Kavlo.Organisations.insert({ _id: "orgB", name: "B", ownerId: "nobody", moderators: [{ userId: ids.stranger }] });
  // One closed and one archived channel in the same organisation, each with one follower, let the
  // tests tell apart who is reached through which channel.
  Kavlo.Channels.insert({ _id: "chClosed", name: "Dicht", organisationId: "orgA", sequence: 1, closed: true, hidden: false, moderators: [] });
  Kavlo.Channels.insert({ _id: "chOld", name: "Vorig jaar", organisationId: "orgA", sequence: 2, isArchived: true, moderators: [] });
  Kavlo.Channels.insert({ _id: "chB", name: "B", organisationId: "orgB", sequence: 1, moderators: [] });
  // The event has one channel and storyA has two, so the channels of a new item show which of them
  // it was linked to.
  Kavlo.Events.insert({ _id: "evA", title: "Feest", organisationId: "orgA", channelIds: ["chClosed"], start: new Date() } as never);
  Kavlo.Stories.insert({ _id: "storyA", organisationId: "orgA", title: "Brief", channelIds: ["chClosed", "chOld"], state: "draft", stateHistory: [] } as never);
  // Belongs to orgB together with chB; both serve as the foreign story and channel that orgA must
  // refuse.
  Kavlo.Stories.insert({ _id: "storyB", organisationId: "orgB", title: "Elders", channelIds: ["chB"], state: "draft", stateHistory: [] } as never);
  // The Location of a file record turns up as a picture's fileName and its filename as
  // originalName. The names sort opposite to the order of insertion, so a sorted list differs
  // visibly from a stored one.
  Kavlo.Files.insert({ _id: "fZebra", ownerId: ids.m, key: "k1", Location: "/store/k1", filename: "zebra.jpg" } as never);
  Kavlo.Files.insert({ _id: "fAap", ownerId: ids.m, key: "k2", Location: "/store/k2", filename: "aap.jpg" } as never);
});

afterAll(async () => {
  // The optional calls keep the cleanup going when the setup failed halfway and some clients or
  // the server were never assigned. Clients close before the server stops.
  await Promise.all([m, follower, stranger, anonymous].map((c) => c?.close()));
  await server?.stop();
});

/**
 * Without the transform the plain stored document comes back, which is what the field and equality
 * checks need. Tests that call model methods such as embed() use get() instead.
 */
const video = (id: string): Doc => Kavlo.Videos.findOne({ _id: id }, { transform: null }) as Doc;
const album = (id: string): Doc => Kavlo.Albums.findOne({ _id: id }, { transform: null }) as Doc;
/**
 * Inserts directly instead of through the create method, which would drop the channels and
 * pictures and force the state to draft. Fields in extra replace the defaults, and the result is
 * the new id.
 */
const newAlbum = (extra: Doc = {}) => Kavlo.Albums.insert({ organisationId: "orgA", title: "Album", pictures: [], state: "draft", stateHistory: [], ...extra } as never);

describe("creating a video or an album", () => {
  it("keeps only the editor's fields; a story's channels come with it, without a story there are none", async () => {
    const id = (await m.call("kavlo.video.create", {
      organisationId: "orgA", title: "Film", youtube_id: "abc_-1", videoUrl: "youtu.be/abc_-1", storyId: "storyA",
      state: "published", publishedAt: new Date(), adId: "x", mailLog: 1,
    })) as string;
    // The record asked for "published", yet the draft state and empty history win. The channels
    // were not sent at all; they are the two of storyA.
    expect(video(id)).toMatchObject({ title: "Film", youtube_id: "abc_-1", storyId: "storyA", channelIds: ["chClosed", "chOld"], state: "draft", stateHistory: [], authorId: ids.m });
    for (const field of ["publishedAt", "adId", "mailLog"]) expect(video(id)).not.toHaveProperty(field);
    // With neither a story nor an event, the sent channel and picture are dropped without an
    // error, and both lists are stored empty.
    const albumId = (await m.call("kavlo.album.create", { organisationId: "orgA", title: "Foto's", channelIds: ["chClosed"], pictures: [{ fileId: "x" }] })) as string;
    expect(album(albumId)).toMatchObject({ channelIds: [], pictures: [], state: "draft" });
    // A linked event hands over its channels in the same way as a story does.
    const linked = (await m.call("kavlo.album.create", { organisationId: "orgA", title: "Feest", mainEventId: "evA" })) as string;
    expect(album(linked)).toMatchObject({ mainEventId: "evA", channelIds: ["chClosed"] });
  });

  // Each row gives a method, a record and the part of the refusal that differs; the 403 is common
  // to them all. The link of 2,001 characters is one over the limit.
  it.each([
    ["a player id that would leave its attribute", "kavlo.video.create", { organisationId: "orgA", youtube_id: 'x" onload="alert(1)' }, { details: "error.request.invalid" }],
    ["a typed link over 2,000 characters", "kavlo.video.create", { organisationId: "orgA", videoUrl: "x".repeat(2_001) }, { details: "error.request.invalid" }],
    ["another organisation's story", "kavlo.album.create", { organisationId: "orgA", storyId: "storyB" }, { details: "error.story.invalid" }],
    ["another organisation's channels", "kavlo.album.create", { organisationId: "orgA", storyId: "storyA", channelIds: ["chB"] }, { details: "error.notAuthorized" }],
    ["no organisation", "kavlo.video.create", { title: "T" }, { reason: "invalid request", details: "error.event.invalid" }],
    ["a caller who moderates nothing there", "kavlo.album.create", { organisationId: "orgB" }, { details: "error.notAuthorized" }],
  ])("%s is refused and stores nothing", async (_case, method, record, refusal) => {
    // Earlier tests leave documents behind, so the counts are taken before the call instead of
    // expecting zero. Both collections are counted whichever method the row uses.
    const before = [Kavlo.Videos.find().count(), Kavlo.Albums.find().count()];
    await expect(m.call(method, record)).rejects.toMatchObject({ error: 403, ...refusal });
    expect([Kavlo.Videos.find().count(), Kavlo.Albums.find().count()]).toEqual(before);
  });
});

describe("editing a video", () => {
  it("clears an id with false so the player falls back, and keeps the link as typed", async () => {
    // Both ids are set at first. Once youtube_id is stored as false, embed() goes on to the Vimeo
    // id 42.
    const id = Kavlo.Videos.insert({ organisationId: "orgA", youtube_id: "yt", vimeo_id: "42" } as never);
    await m.call("kavlo.video.property.update", id, "youtube_id", false);
    await m.call("kavlo.video.property.update", id, "videoUrl", "youtu.be/abc?t=1");
    expect(video(id)).toMatchObject({ youtube_id: false, videoUrl: "youtu.be/abc?t=1" });
    expect(Kavlo.Videos.get(id)!.embed()).toContain("https://player.vimeo.com/video/42?rel=0");
  });

  it.each([
    ["state", "published", "error.request.invalid"],
    ["channelIds", ["chClosed"], "error.request.invalid"],
    ["vimeo_id", "42<script>", "error.request.invalid"],
    ["hide", 1, "error.request.invalid"],
  ])("%s = %j is refused", async (field, value, key) => {
    const id = Kavlo.Videos.insert({ organisationId: "orgA", title: "V" } as never);
    const before = video(id);
    await expect(m.call("kavlo.video.property.update", id, field, value)).rejects.toMatchObject({ error: 403, details: key });
    // The title is an ordinary text field, so this refusal comes from the caller's rights and not
    // from the field or its value. The comparison below then covers both failed attempts.
    await expect(stranger.call("kavlo.video.property.update", id, "title", "Overgenomen")).rejects.toMatchObject({ details: "error.notAuthorized" });
    expect(video(id)).toEqual(before);
  });

  it("hide is a plain flag for a video, and channels are the organisation's own", async () => {
    // The video already has a publication date, so the test shows that setting hide leaves that
    // date as it was.
    const id = Kavlo.Videos.insert({ organisationId: "orgA", publishedAt: since } as never);
    await m.call("kavlo.video.property.update", id, "hide", true);
    expect(video(id)).toMatchObject({ hide: true, publishedAt: since });
    // The caller moderates orgA, but chB belongs to orgB, so the channel itself is what gets
    // refused. The archived chOld of orgA is accepted next.
    await expect(m.call("kavlo.video.updateChannels", id, ["chB"])).rejects.toMatchObject({ details: "error.notAuthorized" });
    await m.call("kavlo.video.updateChannels", id, ["chOld"]);
    expect(video(id).channelIds).toEqual(["chOld"]);
  });
});

describe("an album's pictures", () => {
  // Gives the order in which getPictures() returns the pictures, which can differ from the stored
  // order. A picture without an original name shows up as its file id.
  const names = (id: string) => Kavlo.Albums.get(id)!.getPictures().map((p) => p.originalName ?? p.fileId);

  it("bulk pictures sort by file name over time; the same list twice, or a file twice in one list, leaves each once", async () => {
    const id = newAlbum();
    const files = [
      { fileId: "fZebra", createdAt: new Date("2026-05-01T10:00:00Z") },
      { fileId: "fAap", createdAt: new Date("2026-05-02T10:00:00Z") },
      { fileId: "fAap", createdAt: new Date("2026-05-03T10:00:00Z") },
    ];
    // The first call stores fZebra and the fAap of 2 May; the fAap of 3 May is a duplicate and is
    // skipped. The second call then adds nothing. Sorting by name puts aap.jpg first although it
    // is stored second and is the newer one.
    await m.call("kavlo.album.picture.addAll", id, files);
    await m.call("kavlo.album.picture.addAll", id, files);
    expect(names(id)).toEqual(["aap.jpg", "zebra.jpg"]);
    expect(album(id).pictures[1]).toEqual({ fileId: "fAap", createdAt: files[1]!.createdAt, fileName: "/store/k2", originalName: "aap.jpg" });
  });

  it("a bulk picture without time dates from just after the epoch; one without a file record has no names", async () => {
    const id = newAlbum();
    // No file record has the id fGone, and no time is sent. The stored time is one millisecond
    // after the epoch, not zero, and both name fields stay away.
    await m.call("kavlo.album.picture.addAll", id, [{ fileId: "fGone" }]);
    expect(album(id).pictures).toEqual([{ fileId: "fGone", createdAt: new Date("1970-01-01T00:00:00.001Z") }]);
  });

  it("one picture at a time takes the current time and no name; a file already present changes nothing", async () => {
    const id = newAlbum();
    await m.call("kavlo.album.picture.addAll", id, [{ fileId: "fZebra", createdAt: since }]);
    const before = album(id);
    // Comparing the whole list shows that the existing entry also keeps its time and names, and is
    // not replaced by a fresh one.
    await m.call("test.album.pictureAdd", id, { fileId: "fZebra" });
    expect(album(id).pictures).toEqual(before.pictures);
    await m.call("test.album.pictureAdd", id, { fileId: "fAap" });
    const added = album(id).pictures[1];
    expect(added).toMatchObject({ fileId: "fAap", fileName: "/store/k2" });
    // Unlike the bulk upload, this path stores only the fileName. That is why names() below
    // answers "fAap" where the bulk upload would have given "aap.jpg".
    expect(added).not.toHaveProperty("originalName");
    // The time is set during the call, so the test allows a minute instead of an exact value.
    expect(Date.now() - added.createdAt.getTime()).toBeLessThan(60_000);
    expect(names(id)).toEqual(["zebra.jpg", "fAap"]);
    await m.call("kavlo.album.picture.remove", id, "fZebra");
    expect(album(id).pictures.map((p: Doc) => p.fileId)).toEqual(["fAap"]);
  });

  it("only the organisation's moderators add and remove pictures; a malformed list is refused", async () => {
    const id = newAlbum();
    await expect(stranger.call("kavlo.album.picture.addAll", id, [{ fileId: "fAap" }])).rejects.toMatchObject({ details: "error.notAuthorized" });
    await expect(stranger.call("kavlo.album.picture.remove", id, "fAap")).rejects.toMatchObject({ details: "error.notAuthorized" });
    // The caller has the rights here, so the number 7 as a file id is what fails, with a 400
    // instead of the 403 of a refused right.
    await expect(m.call("kavlo.album.picture.addAll", id, [{ fileId: 7 }])).rejects.toMatchObject({ error: 400 });
    expect(album(id).pictures).toEqual([]);
  });

  // The columns are the caller, extra album fields, the limit and the expected file names.
  // Pictures are stored as fGone, fZebra, fAap but listed as aap, zebra and then the nameless one;
  // a limit of 2 keeps the first two and -1 keeps all. A caller who may not see the album gets an
  // empty list, not an error.
  it.each([
    ["the moderator, of a draft", "m", {}, 2, ["/store/k2", "/store/k1"]],
    ["the moderator, all of them", "m", {}, -1, ["/store/k2", "/store/k1", undefined]],
    ["a follower of its closed channel, published", "follower", { state: "published" }, -1, ["/store/k2", "/store/k1", undefined]],
    ["a follower, of a draft", "follower", {}, -1, []],
    ["a follower, of a removed album", "follower", { state: "published", removedAt: new Date() }, -1, []],
    ["someone who follows none of its channels", "stranger", { state: "published" }, -1, []],
    ["a logged-out visitor", "anonymous", { state: "published" }, -1, []],
  ])("the gallery list for %s", async (_case, who, extra, limit, expected) => {
    const id = newAlbum({
      channelIds: ["chClosed"],
      pictures: [
        { fileId: "fGone", createdAt: since },
        { fileId: "fZebra", createdAt: since, fileName: "/store/k1", originalName: "zebra.jpg" },
        { fileId: "fAap", createdAt: since, fileName: "/store/k2", originalName: "aap.jpg" },
      ],
      ...extra,
    });
    // The table holds names instead of clients because it is evaluated while the tests are
    // collected, before beforeAll has assigned the connections.
    const client = { m, follower, stranger, anonymous }[who]!;
    const listed = (await client.call("kavlo.album.pictures", id, limit)) as Doc[];
    expect(listed.map((p) => p.fileName)).toEqual(expected);
    // Sequence numbers start at 1 and follow the listed order, so a limit of 2 gives 1 and 2, and
    // an empty list gives none.
    expect(listed.map((p) => p.sequence)).toEqual(expected.map((_, i) => i + 1));
    // Nothing of the stored picture beyond what the gallery shows.
    for (const p of listed) expect(Object.keys(p).every((key) => ["createdAt", "fileName", "sequence"].includes(key))).toBe(true);
  });
});

describe("publishing and removing", () => {
  it("publishing an album notifies the audience of all its channels, archived ones included", async () => {
    const id = newAlbum({ title: "Schoolreis", channelIds: ["chClosed", "chOld"], authorId: ids.m });
    // The spy still calls the real createBulk, which is why the stored notifications can be looked
    // up further on.
    const bulk = vi.spyOn(Kavlo.Notification, "createBulk");
    await m.call("kavlo.album.stateChanger", id, "published");
    // The second and third arguments are the receivers and the type; the fifth carries the data.
    // Each of the two channels contributes its one follower, in the order of channelIds.
    expect(bulk.mock.calls[0]!.slice(1, 3)).toEqual([[ids.follower, ids.archivedFollower], "album"]);
    expect(bulk.mock.calls[0]![4]).toEqual({ albumId: id });
    bulk.mockRestore();
    expect(album(id)).toMatchObject({ state: "published", publishedAt: expect.any(Date), stateHistory: [{ state: "published", userId: ids.m }] });
    const notes = Kavlo.Notifications.find({ "data.albumId": id }).fetch();
    expect(notes.map((n) => n.message)).toEqual(["Nieuw album: Schoolreis", "Nieuw album: Schoolreis"]);
    // Leaving the published state takes the album's notifications away again.
    await m.call("kavlo.album.stateChanger", id, "archived");
    expect(Kavlo.Notifications.find({ "data.albumId": id }).count()).toBe(0);
    await expect(stranger.call("kavlo.album.stateChanger", id, "published")).rejects.toMatchObject({ details: "error.notAuthorized" });
    await expect(m.call("kavlo.album.stateChanger", id, "gone")).rejects.toMatchObject({ error: "unavailable-state" });
  });

  it("a hidden video still gets a date when published", async () => {
    // Only chClosed is set, so its single follower is the one receiver, even though the video is
    // hidden.
    const id = Kavlo.Videos.insert({ organisationId: "orgA", title: "Film", hide: true, channelIds: ["chClosed"], authorId: ids.m, state: "draft", stateHistory: [] } as never);
    await m.call("kavlo.video.stateChanger", id, "published");
    expect(video(id).publishedAt).toBeInstanceOf(Date);
    expect(Kavlo.Notifications.find({ "data.videoId": id, type: "video" }).map((n) => n.toUserId)).toEqual([ids.follower]);
  });

  it("removal keeps the item with its removal time, after the rights check", async () => {
    const albumId = newAlbum();
    const videoId = Kavlo.Videos.insert({ organisationId: "orgA" } as never);
    await expect(stranger.call("kavlo.album.remove", albumId)).rejects.toMatchObject({ details: "error.notAuthorized" });
    // An unknown id is refused with the same key as a missing right, so the answer does not tell
    // whether the video exists.
    await expect(m.call("kavlo.video.remove", "noSuchVideo")).rejects.toMatchObject({ details: "error.notAuthorized" });
    await m.call("kavlo.album.remove", albumId);
    await m.call("kavlo.video.remove", videoId);
    expect([album(albumId).removedAt, video(videoId).removedAt].every((at) => at instanceof Date)).toBe(true);
    // The document is still stored, as the direct read above shows, but findByIds leaves removed
    // albums out.
    expect(Kavlo.Albums.findByIds([albumId]).count()).toBe(0);
  });
});
