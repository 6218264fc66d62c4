/*
 * Calls the story editing methods over client connections and compares the stored stories,
 * contents and linked records with what they should be. The setup fixes three organisations whose
 * moderators and channels overlap on purpose, so that a refusal can be traced to one rule. Tests
 * mostly make their story through the create method, change it with further calls and read it back
 * raw. Refusal tests take a snapshot first and expect the same data afterwards. Records that the
 * methods would not produce, such as foreign or removed ones, are inserted directly into the
 * collections.
 */
import { createHash } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Accounts } from "../../../../server/platform";
import { startTestServer, TestClient, type TestServer } from "../../../../server/platform/testing";
import type { Doc } from "../../model/access";

const PASSWORD = "editor-pass";
const digest = { digest: createHash("sha256").update(PASSWORD).digest("hex"), algorithm: "sha-256" };

let server: TestServer;
let m: TestClient;
let other: TestClient;
let anonymous: TestClient;
const ids: Record<string, string> = {};

/**
 * Creates the account and logs it in, in one step, and keeps the id in ids. The connection is not
 * collected for afterAll, so a test that calls this itself has to close the client, as the
 * colleague test does.
 */
async function as(name: string): Promise<TestClient> {
  ids[name] = await Accounts.createUser({ username: name, email: `${name}@edit.example`, password: PASSWORD });
  const client = await TestClient.connect(server.wsUrl);
  await client.call("login", { user: { email: `${name}@edit.example` }, password: digest });
  return client;
}

// Accounts come before the organisations, because the moderator lists read ids. The third client
// never logs in and serves as the anonymous caller.
beforeAll(async () => {
  server = await startTestServer({ seed: false });
  m = await as("m");
  other = await as("other");
  anonymous = await TestClient.connect(server.wsUrl);
  Kavlo.Organisations.insert({ _id: "orgS", name: "S", ownerId: "nobody", moderators: [{ userId: ids.m }] });
  // Both users moderate orgO. When m is refused something of orgO in a story of orgS, missing
  // rights in orgO cannot be the reason; the record simply belongs to the wrong organisation.
  Kavlo.Organisations.insert({ _id: "orgO", name: "O", ownerId: "nobody", moderators: [{ userId: ids.other }, { userId: ids.m }] });
  Kavlo.Organisations.insert({ _id: "orgX", name: "X", ownerId: "nobody", moderators: [{ userId: ids.other }] });
  Kavlo.Channels.insert({ _id: "chS", name: "S", organisationId: "orgS", sequence: 1, closed: false, hidden: false });
  // Owned by orgX but shared with orgS, so stories of orgS may use it. chX belongs to the same
  // orgX without sharing and is the channel they may not use.
  Kavlo.Channels.insert({ _id: "chShared", name: "Gedeeld", organisationId: "orgX", sharedOrganisationIds: ["orgS"], sequence: 2 });
  Kavlo.Channels.insert({ _id: "chX", name: "X", organisationId: "orgX", sequence: 1 });
  Kavlo.Events.insert({ _id: "evS", title: "Sportdag", organisationId: "orgS", channelIds: ["chS", "chShared"], start: new Date("2026-06-01T08:00:00Z") } as never);
  Kavlo.Events.insert({ _id: "evS2", title: "Ouderavond", organisationId: "orgS", channelIds: ["chS"], start: new Date("2026-07-01T18:00:00Z") } as never);
  // m moderates orgO too, but its activity lies in another organisation's channel.
  Kavlo.Events.insert({ _id: "evForeign", title: "Elders", organisationId: "orgO", channelIds: ["chX"], start: new Date() } as never);
  // One file for each owner: m may point at fileOwn, while fileOther is well-formed but was
  // uploaded by someone else.
  Kavlo.Files.insert({ _id: "fileOwn", ownerId: ids.m, key: "k1", Location: "/store/k1", filename: "eigen.jpg" } as never);
  Kavlo.Files.insert({ _id: "fileOther", ownerId: ids.other, key: "k2", Location: "/store/k2", filename: "ander.jpg" } as never);
});

// A client is undefined when the setup stopped before reaching it, so closing and stopping are
// both optional here.
afterAll(async () => {
  await Promise.all([m, other, anonymous].map((c) => c?.close()));
  await server?.stop();
});

/**
 * Reads the document without its transform, so that whole-document comparisons and checks for
 * absent properties see just the stored fields.
 */
const stored = (id: string): Doc => Kavlo.Stories.findOne({ _id: id }, { transform: null }) as Doc;
/**
 * Turns the element list into short strings such as "2:poll", in stored order. A wrong position in
 * the array and a wrong sequence number both show up in one comparison.
 */
const order = (id: string) => (stored(id).contents ?? []).map((e: { sequence: number; type: string }) => `${e.sequence}:${e.type}`);
/**
 * Makes a content that no story holds yet; it belongs to orgS and m unless the given fields say
 * otherwise.
 */
const content = (fields: Record<string, unknown>) => Kavlo.Contents.insert({ organisationId: "orgS", authorId: ids.m, ...fields } as never);
/**
 * Goes through the create method, so the story already holds one message at place 1. The later
 * lists count that message too.
 */
const newStory = (): Promise<string> => m.call("kavlo.story.create", { organisationId: "orgS", title: "Brief" }) as Promise<string>;
const storyCount = () => Kavlo.Stories.find().count();

describe("creating a story", () => {
  // The caller also sends an ad link, a foreign channel, a published state and a mail log. None
  // may reach the stored story, as they would get round the rights checks and the state change.
  it("keeps only organisation, title and main activity: a draft with one empty message, no ad link, no foreign channel", async () => {
    const id = (await m.call("kavlo.story.create", { organisationId: "orgS", title: "Sportdag", adId: "x", channelIds: ["chX"], state: "published", mailLog: 1 })) as string;
    const story = stored(id);
    expect(story).toMatchObject({ organisationId: "orgS", title: "Sportdag", authorId: ids.m, state: "draft", stateHistory: [] });
    expect(story).not.toHaveProperty("adId");
    expect(story).not.toHaveProperty("mailLog");
    // Accepts a missing list as well as an empty one; what counts is that chX was not taken over.
    expect(story.channelIds ?? []).toEqual([]);
    expect(story.contents).toEqual([{ contentId: expect.any(String), type: "message", sequence: 1 }]);
    expect(Kavlo.Contents.get(story.contents[0].contentId)).toMatchObject({ type: "message", organisationId: "orgS", authorId: ids.m });
  });

  it("with a main activity takes its channels, its own and those shared with the organisation", async () => {
    const id = (await m.call("kavlo.story.create", { organisationId: "orgS", title: "T", mainEventId: "evS" })) as string;
    expect(stored(id)).toMatchObject({ mainEventId: "evS", channelIds: ["chS", "chShared"] });
  });

  // The clients are wrapped in functions because this table is built while the tests are being
  // collected, before beforeAll has assigned them. Calling who() inside the test reads the
  // variable once it is filled.
  it.each([
    ["logged out", () => anonymous, { organisationId: "orgS" }, { error: 403, reason: "invalid request", details: "error.story.invalid" }],
    ["without organisation", () => m, { title: "T" }, { error: 403, reason: "invalid request", details: "error.story.invalid" }],
    ["by a non-moderator", () => other, { organisationId: "orgS" }, { error: 403, details: "error.notAuthorized" }],
    ["with an activity in another organisation's channel", () => m, { organisationId: "orgS", mainEventId: "evForeign" }, { error: 403, reason: "not authorized", details: "error.notAuthorized" }],
    ["with a title that is no text", () => m, { organisationId: "orgS", title: 5 }, { error: 400 }],
  ])("%s is refused and stores nothing", async (_case, who, record, refusal) => {
    // Contents are counted along with stories, since creating a story also makes its first
    // message; a refusal must not leave such a message behind.
    const before = [storyCount(), Kavlo.Contents.find().count()];
    await expect(who().call("kavlo.story.create", record)).rejects.toMatchObject(refusal);
    expect([storyCount(), Kavlo.Contents.find().count()]).toEqual(before);
  });
});

describe("the element list", () => {
  // The last argument names the element to insert behind, and null means first. With message, poll
  // and url at 1 to 3, a picture behind the poll takes 3 and the url moves to 4; the attachment
  // with null takes 1 and shifts all four others.
  it("inserts behind the element given or first, removes closing the gap, and switches two places", async () => {
    const id = await newStory();
    const message = stored(id).contents[0].contentId;
    const poll = await m.call("kavlo.story.content.create", id, "poll", message);
    await m.call("kavlo.story.content.create", id, "url", poll);
    expect(order(id)).toEqual(["1:message", "2:poll", "3:url"]);
    await m.call("kavlo.story.content.create", id, "picture", poll);
    expect(order(id)).toEqual(["1:message", "2:poll", "3:picture", "4:url"]);
    await m.call("kavlo.story.content.create", id, "attachment", null);
    expect(order(id)).toEqual(["1:attachment", "2:message", "3:poll", "4:picture", "5:url"]);
    // The message stood at 2, so poll, picture and url each move down one place and the numbers
    // stay without a gap.
    await m.call("kavlo.story.content.remove", id, message);
    expect(order(id)).toEqual(["1:attachment", "2:poll", "3:picture", "4:url"]);
    // Taking an element off the list leaves its content record in place.
    expect(Kavlo.Contents.get(message)).toBeDefined();
    // Switching takes sequence numbers, not content ids. The elements at 1 and 4 trade places and
    // those between keep theirs; 9 is refused because the list has only four.
    await m.call("kavlo.story.content.switch", id, 1, 4);
    expect(order(id)).toEqual(["1:url", "2:poll", "3:picture", "4:attachment"]);
    await expect(m.call("kavlo.story.content.switch", id, 1, 9)).rejects.toMatchObject({ error: "invalid sequence" });
  });

  it("each kind of element gets its own record: an activity with the story's channels, an album and a video made for the story", async () => {
    const id = await newStory();
    // The channels are set before the elements are made, since the new activity, album and video
    // are expected to take over chS from the story.
    await m.call("kavlo.story.updateChannels", id, ["chS"]);
    const eventContent = (await m.call("kavlo.story.event.create", id, null)) as string;
    const albumContent = (await m.call("kavlo.story.album.create", id, eventContent)) as string;
    const videoContent = (await m.call("kavlo.story.video.create", id, albumContent)) as string;
    await m.call("kavlo.story.form.create", id, videoContent);
    const entries = stored(id).contents;
    // Every call passes the content id returned by the previous one, so the new elements line up
    // in call order. The first went in front with null, which leaves the original message last.
    expect(entries.map((e: { type: string }) => e.type)).toEqual(["event", "album", "video", "form", "message"]);
    const event = Kavlo.Events.get(entries[0].eventId)!;
    expect(event).toMatchObject({ organisationId: "orgS", storyId: id, channelIds: ["chS"] });
    expect(Kavlo.Albums.get(entries[1].albumId)).toMatchObject({ organisationId: "orgS", storyId: id, channelIds: ["chS"], pictures: [], state: "draft" });
    expect(Kavlo.Videos.get(entries[2].videoId)).toMatchObject({ storyId: id, channelIds: ["chS"] });
    // The video's id is held twice, in the story's entry and in the content record, and both must
    // name the same video.
    expect(Kavlo.Contents.get(videoContent)).toMatchObject({ type: "video", videoId: entries[2].videoId });
  });

  // Forms and activities have create methods of their own, so the general one refuses them, just
  // as it refuses an ad or an unknown type. The list must still hold only its first message.
  it.each([["form"], ["event"], ["ad"], ["bogus"]])("the content picker does not create a %s", async (type) => {
    const id = await newStory();
    await expect(m.call("kavlo.story.content.create", id, type, null)).rejects.toMatchObject({ error: 403, details: "error.request.invalid" });
    expect(order(id)).toEqual(["1:message"]);
  });
});

describe("single fields", () => {
  // Hiding moves the date from publishedAt to hidePublishedAt and showing moves it back, so only
  // one of the two fields exists at a time and the date survives the round trip. Without a date
  // neither field may appear.
  it("hiding the date moves it aside and back; on a story without a date only the flag changes", async () => {
    const id = await newStory();
    const at = new Date("2026-05-01T09:00:00Z");
    await m.call("kavlo.story.property.update", id, "publishedAt", at);
    await m.call("kavlo.story.property.update", id, "hide", true);
    expect(stored(id)).toMatchObject({ hide: true, hidePublishedAt: at });
    expect(stored(id)).not.toHaveProperty("publishedAt");
    await m.call("kavlo.story.property.update", id, "hide", false);
    expect(stored(id)).toMatchObject({ hide: false, publishedAt: at });
    expect(stored(id)).not.toHaveProperty("hidePublishedAt");
    const bare = await newStory();
    await m.call("kavlo.story.property.update", bare, "hide", true);
    expect(stored(bare)).not.toHaveProperty("publishedAt");
    expect(stored(bare)).not.toHaveProperty("hidePublishedAt");
  });

  // The crop and the address are set by separate calls and live side by side in the header;
  // unsetting the header removes both at once.
  it("the header takes a crop of the caller's own file and a web address; unset removes it", async () => {
    const id = await newStory();
    const crop = { fileId: "fileOwn", offset: { x: 0, y: 10 }, size: { width: 800, height: 400 } };
    await m.call("kavlo.story.property.update", id, "header.upcrop", crop);
    await m.call("kavlo.story.property.update", id, "header.edited", "https://img.example/a.jpg");
    expect(stored(id).header).toEqual({ upcrop: crop, edited: "https://img.example/a.jpg" });
    await m.call("kavlo.story.unset", id, "header");
    expect(stored(id)).not.toHaveProperty("header");
  });

  it("a colleague on the story may crop its header picture, whoever uploaded it; others may not", async () => {
    const colleague = await as("colleague");
    // Done here because the colleague's id is known only after the account is made. The database
    // is shared, so the colleague stays a moderator of orgS for the tests that follow.
    Kavlo.Organisations.update({ _id: "orgS" }, { $push: { moderators: { userId: ids.colleague } } });
    const id = await newStory();
    const crop = { x: 1, y: 2, width: 30, height: 40, rotate: 0, scaleX: 1, scaleY: 1 };
    // Being a moderator of orgS is not enough yet: the file belongs to m and no story header of
    // orgS points at it.
    await expect(colleague.call("zub.upcrop.image.crop", "fileOwn", crop)).rejects.toMatchObject({ details: "error.notAuthorized" });
    // Putting the file in the header is what opens it to the colleague; the same crop call
    // succeeds right after this.
    await m.call("kavlo.story.property.update", id, "header.upcrop", { fileId: "fileOwn", offset: { x: 0, y: 0 }, size: { width: 1, height: 1 } });
    await colleague.call("zub.upcrop.image.crop", "fileOwn", crop);
    // The flat crop values are stored in two groups: x 1 and y 2 become the offset, width 30 and
    // height 40 the size.
    expect(Kavlo.Files.findOne({ _id: "fileOwn" })).toMatchObject({ offset: { x: 1, y: 2 }, size: { width: 30, height: 40 } });
    await expect(other.call("zub.upcrop.image.crop", "fileOwn", crop)).rejects.toMatchObject({ details: "error.notAuthorized" });
    await colleague.close();
  });

  // Two kinds of refusal are kept apart. A path that cannot be edited here, or a value of the
  // wrong shape such as an offset without y, gives error.request.invalid. A well-formed value that
  // names another user's file gives error.story.invalid. Channels and state are refused even with
  // good values, because they change through their own methods.
  it.each([
    ["channelIds", ["chS"], "error.request.invalid"],
    ["state", "published", "error.request.invalid"],
    ["authorId", "x", "error.request.invalid"],
    ["title", 5, "error.request.invalid"],
    ["hide", "yes", "error.request.invalid"],
    ["publishedAt", "2026-01-01", "error.request.invalid"],
    ["header.edited", "javascript:alert(1)", "error.request.invalid"],
    ["header.upcrop", { fileId: "fileOwn", offset: { x: 0 }, size: { width: 1, height: 1 } }, "error.request.invalid"],
    ["header.upcrop", { fileId: "fileOther", offset: { x: 0, y: 0 }, size: { width: 1, height: 1 } }, "error.story.invalid"],
    ["header.upcrop.fileId", "fileOther", "error.story.invalid"],
  ])("%s = %j is refused with %s and changes nothing", async (field, value, key) => {
    const id = await newStory();
    const before = stored(id);
    await expect(m.call("kavlo.story.property.update", id, field, value)).rejects.toMatchObject({ error: 403, details: key });
    expect(stored(id)).toEqual(before);
  });

  // One bad channel refuses the whole list: chS is allowed, yet chS with chX stores nothing. An
  // accepted list keeps the order in which it was sent.
  it("unset knows only the header paths; a channel list may hold only the organisation's own or shared channels", async () => {
    const id = await newStory();
    await expect(m.call("kavlo.story.unset", id, "title")).rejects.toMatchObject({ details: "error.request.invalid" });
    await expect(m.call("kavlo.story.updateChannels", id, ["chS", "chX"])).rejects.toMatchObject({ error: 403, details: "error.notAuthorized" });
    await m.call("kavlo.story.updateChannels", id, ["chShared", "chS"]);
    expect(stored(id)).toMatchObject({ title: "Brief", channelIds: ["chShared", "chS"] });
  });
});

describe("duplicating and removing", () => {
  it("a published ad story copies as a draft of the caller without channels, date, ad link, fan-out log or history", async () => {
    // The order of these six matters: the checks below rely on the first three being copied and
    // the last three being shared.
    const [message, form, poll, picture, attachment, event] = ["message", "form", "poll", "picture", "attachment", "event"].map((type) =>
      content({ type, title: type, ...(type === "event" ? { eventId: "evS" } : {}) }),
    );
    // Inserted directly, because the create method would drop the ad link, the mail log, the state
    // and the channels that the copy is supposed to lose. Only the last entry, at index 5, is the
    // activity and carries an eventId.
    const original = Kavlo.Stories.insert({
      title: "Actie", organisationId: "orgS", authorId: ids.other, adId: "ad1", mailLog: { created: 3 }, state: "published",
      publishedAt: new Date(), channelIds: ["chS"], hide: false, settings: { ad: true }, header: { edited: "https://img.example/h.jpg" },
      stateHistory: [{ state: "published", createdAt: new Date(), userId: ids.other }],
      contents: [message, form, poll, picture, attachment, event].map((contentId, i) => ({ contentId, type: Kavlo.Contents.get(contentId)!.type, sequence: i + 1, ...(i === 5 ? { eventId: "evS" } : {}) })),
    } as never);
    const copyId = (await m.call("kavlo.stories.duplicate", original)) as string;
    const copy = stored(copyId);
    expect(copy).toMatchObject({ title: "Actie", authorId: ids.m, state: "draft", stateHistory: [], channelIds: [], hide: false, settings: { ad: true }, header: { edited: "https://img.example/h.jpg" } });
    for (const field of ["publishedAt", "adId", "mailLog"]) expect(copy).not.toHaveProperty(field);
    // Each pair says whether the copy still uses the original's content at that place, followed by
    // the content id the copy holds. The message, form and poll get new records; picture,
    // attachment and activity are reused.
    const pairs = copy.contents.map((e: { contentId: string }, i: number) => [e.contentId === stored(original).contents[i].contentId, e.contentId]);
    expect(pairs.map(([same]: [boolean]) => same)).toEqual([false, false, false, true, true, true]);
    for (const [, id] of pairs.slice(0, 3)) expect(Kavlo.Contents.get(id)).toMatchObject({ organisationId: "orgS", authorId: ids.m });
    expect(Kavlo.Contents.get(pairs[1][1])).toMatchObject({ type: "form", title: "form" });

    // The shared attachment and picture stay while one story holds them; the activity's content always stays.
    await m.call("kavlo.stories.remove", original, "remove");
    // The message was held by the original alone, so it goes with the story.
    expect([Kavlo.Stories.get(original), Kavlo.Contents.get(message)]).toEqual([undefined, undefined]);
    // Picture and attachment stay because the copy still holds them. The original's form stays
    // although no story holds it any more, unlike the message.
    expect([Kavlo.Contents.get(attachment), Kavlo.Contents.get(picture), Kavlo.Contents.get(form)].every(Boolean)).toBe(true);
    await m.call("kavlo.stories.remove", copyId, "remove");
    // With the copy gone no story holds the picture or attachment, so this second removal deletes
    // them.
    expect([Kavlo.Contents.get(attachment), Kavlo.Contents.get(picture)]).toEqual([undefined, undefined]);
    // The activity's content and the copy's own form outlive both stories.
    expect([Kavlo.Contents.get(event), Kavlo.Contents.get(pairs[1][1])].every(Boolean)).toBe(true);
  });

  // Albums and videos are only marked with removedAt and their records remain, whereas a removed
  // story can no longer be found. The video call also shows that the second argument may be left
  // out. An id that matches none of the kinds is reported as a missing story.
  it("removal takes an album or a video id too, by that kind's rights", async () => {
    const album = Kavlo.Albums.insert({ organisationId: "orgS", title: "A", pictures: [] } as never);
    const video = Kavlo.Videos.insert({ organisationId: "orgS", title: "V" } as never);
    await expect(other.call("kavlo.stories.remove", album, "remove")).rejects.toMatchObject({ error: 403, details: "error.notAuthorized" });
    expect(Kavlo.Albums.get(album)!.removedAt).toBeUndefined();
    await m.call("kavlo.stories.remove", album, "remove");
    await m.call("kavlo.stories.remove", video);
    expect([Kavlo.Albums.get(album)!.removedAt, Kavlo.Videos.get(video)!.removedAt].every((at) => at instanceof Date)).toBe(true);
    await expect(m.call("kavlo.stories.remove", "noSuchThing", "remove")).rejects.toMatchObject({ error: 403, reason: "story not found", details: "error.story.notfound" });
  });
});

describe("pointing an element elsewhere", () => {
  // Every element made here is created with null and so lands at the front, which is why each step
  // reads its result from contents[0].
  it("another content of its type and organisation, a copy of a form, a file, an album and an activity of the organisation", async () => {
    const id = await newStory();
    const poll = (await m.call("kavlo.story.content.create", id, "poll", null)) as string;
    const otherPoll = content({ type: "poll", title: "Andere" });
    await m.call("kavlo.story.update.contentId", id, poll, otherPoll);
    // Only the content id changes; the entry keeps its type and its place.
    expect(stored(id).contents[0]).toEqual({ contentId: otherPoll, type: "poll", sequence: 1 });

    const form = (await m.call("kavlo.story.form.create", id, null)) as string;
    const template = content({ type: "form", title: "Inschrijving", fields: [{ id: "q", sequence: 1, type: "INPUT", name: "Naam" }] });
    // The form is not linked to the template itself. A new content with the template's title and
    // fields is made, its id is returned, and the story's entry points at that copy, so editing it
    // leaves the template alone.
    const copy = (await m.call("kavlo.story.duplicate.contentId", id, form, template)) as string;
    expect(copy).not.toBe(template);
    expect(Kavlo.Contents.get(copy)).toMatchObject({ type: "form", title: "Inschrijving", fields: [{ id: "q", name: "Naam" }] });
    expect(stored(id).contents[0].contentId).toBe(copy);

    const attachment = (await m.call("kavlo.story.content.create", id, "attachment", null)) as string;
    await m.call("kavlo.story.content.update.fileId", id, attachment, "fileOwn");
    expect(Kavlo.Contents.get(attachment)!.fileId).toBe("fileOwn");
    await m.call("kavlo.story.content.unset.fileId", id, attachment);
    expect(Kavlo.Contents.get(attachment)!.fileId).toBeUndefined();

    const albumContent = (await m.call("kavlo.story.album.create", id, null)) as string;
    const album = Kavlo.Albums.insert({ organisationId: "orgS", title: "Ander album", pictures: [] } as never);
    await m.call("kavlo.story.content.update.albumId", id, albumContent, album);
    // The album id is written to the content record and to the story's entry; updating just one
    // would let them disagree.
    expect([Kavlo.Contents.get(albumContent)!.albumId, stored(id).contents[0].albumId]).toEqual([album, album]);

    const eventContent = (await m.call("kavlo.story.event.create", id, null)) as string;
    await m.call("kavlo.story.content.update.eventId", id, eventContent, "evS2");
    // The content also takes its timestamp from the start of the new activity, here the evS2 date
    // of 1 July 18:00 UTC.
    expect(Kavlo.Contents.get(eventContent)).toMatchObject({ eventId: "evS2", timestamp: new Date("2026-07-01T18:00:00Z") });
    expect(stored(id).contents[0]).toMatchObject({ type: "event", eventId: "evS2" });
  });

  // Each row picks its ids from the fixture by a function, since those records are made only when
  // the test runs. The first id names the element to change and the second its new target, except
  // in the row where the first is a poll the story does not hold.
  it.each([
    ["update.contentId to another organisation's poll", "kavlo.story.update.contentId", (s: Fixture) => [s.poll, s.foreignPoll]],
    ["update.contentId to a content of another type", "kavlo.story.update.contentId", (s: Fixture) => [s.poll, s.message]],
    ["update.contentId of a content the story does not hold", "kavlo.story.update.contentId", (s: Fixture) => [s.loosePoll, s.poll]],
    ["duplicate.contentId from another organisation's form", "kavlo.story.duplicate.contentId", (s: Fixture) => [s.form, s.foreignForm]],
    ["content.update.albumId to a removed album", "kavlo.story.content.update.albumId", (s: Fixture) => [s.albumContent, s.removedAlbum]],
    ["content.update.albumId to another organisation's album", "kavlo.story.content.update.albumId", (s: Fixture) => [s.albumContent, s.foreignAlbum]],
    ["content.update.eventId to another organisation's activity", "kavlo.story.content.update.eventId", (s: Fixture) => [s.eventContent, "evForeign"]],
    ["content.update.fileId with another user's file", "kavlo.story.content.update.fileId", (s: Fixture) => [s.attachment, "fileOther"]],
  ])("%s fails with error.story.invalid and changes nothing", async (_case, method, args) => {
    const s = await relinkFixture();
    // All contents are compared, not just those of the story, so a copy left behind by a refused
    // duplicate would be noticed. Sorting by id keeps the two snapshots in the same order.
    const before = [stored(s.story), Kavlo.Contents.find({}, { transform: null, sort: { _id: 1 } }).fetch()];
    await expect(m.call(method, s.story, ...args(s))).rejects.toMatchObject({ error: 403, reason: "invalid request", details: "error.story.invalid" });
    expect([stored(s.story), Kavlo.Contents.find({}, { transform: null, sort: { _id: 1 } }).fetch()]).toEqual(before);
  });
});

/**
 * Derived from the function's result, so a record added to the fixture is available to the table
 * rows without a second declaration.
 */
type Fixture = Awaited<ReturnType<typeof relinkFixture>>;

/**
 * Builds a new story for each case with one element of every kind needed, plus targets that each
 * break one rule, such as the wrong organisation, the wrong type or a removed album.
 */
async function relinkFixture() {
  const story = await newStory();
  const message = stored(story).contents[0].contentId as string;
  // Stores a content and appends it to the story by a direct update. The entries are read again on
  // each call, so consecutive calls number on: the message is 1, the poll becomes 2, the form 3
  // and the activity, added last, 6.
  const add = (type: string, extra: Record<string, unknown> = {}) => {
    const id = content({ type, ...extra });
    const entries = stored(story).contents;
    Kavlo.Stories.update({ _id: story }, { $set: { contents: [...entries, { contentId: id, type, sequence: entries.length + 1, ...extra }] } });
    return id;
  };
  // Belongs to orgS like the story, so the removal date is the only thing that can get this album
  // refused.
  const removedAlbum = Kavlo.Albums.insert({ organisationId: "orgS", title: "Weg", removedAt: new Date() } as never);
  return {
    story,
    message,
    poll: add("poll"),
    form: add("form"),
    attachment: add("attachment", {}),
    albumContent: add("album", { albumId: "none" }),
    eventContent: add("event", { eventId: "evS" }),
    loosePoll: content({ type: "poll" }),
    foreignPoll: content({ type: "poll", organisationId: "orgO" }),
    foreignForm: content({ type: "form", organisationId: "orgO" }),
    removedAlbum,
    foreignAlbum: Kavlo.Albums.insert({ organisationId: "orgO", title: "Elders" } as never),
  };
}
