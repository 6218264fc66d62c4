/*
 * Starts a real server without seed data, fills it with one small organisation, and checks over
 * sockets and HTTP what the result subscriptions and CSV downloads hand out to different callers.
 * The setup records each user id by name, and the fixtures and expectations look people up there.
 * Signing in also stores a token, which the download tests exchange for a session cookie. The
 * blocks share one database, so a test that adds a document has to remove it again. Every client
 * opened through the helper is closed at the end, before the server stops.
 */
import { createHash } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Accounts } from "../../../../server/platform";
import { startTestServer, TestClient, type TestServer } from "../../../../server/platform/testing";
import { Collection } from "../../../platform/data";

const PASSWORD = "lijst-wachtwoord";
/**
 * Accounts are created with the plain password, but the login call sends its SHA-256 digest. Both
 * derive from PASSWORD, so changing that constant keeps them in step.
 */
const digest = { digest: createHash("sha256").update(PASSWORD).digest("hex"), algorithm: "sha-256" };

let server: TestServer;
const clients: TestClient[] = [];
/**
 * Filled during setup, so it is still empty while the describe blocks are being collected.
 */
const ids: Record<string, string> = {};
const tokens: Record<string, string> = {};

async function person(name: string, extra: Record<string, unknown> = {}, profile: Record<string, unknown> = { firstname: name, lastname: "Test" }): Promise<string> {
  const id = await Accounts.createUser({ username: name, email: `${name}@lijst.example`, password: PASSWORD, profile });
  // The extra fields are set directly on the stored user after creation, bypassing account
  // creation, which here receives only the name, address, password and profile.
  if (Object.keys(extra).length) Collection.get("users")!.update({ _id: id }, { $set: extra });
  return (ids[name] = id);
}

/**
 * Without a name the client is connected but not signed in. With a name, the token of the latest
 * login replaces the earlier one for that person.
 */
async function as(name?: string): Promise<TestClient> {
  const client = await TestClient.connect(server.wsUrl);
  clients.push(client);
  if (name) tokens[name] = (await client.call("login", { user: { email: `${name}@lijst.example` }, password: digest })).token;
  return client;
}

/** The data record of a subscription as the client has it from the server's frames. */
function record(client: TestClient, subId: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Merges the frames in order of arrival, so a later value wins per key. A subscription that
  // never received data gives an empty object, which the refusal cases rely on.
  for (const frame of client.frames) if (frame.msg === "subData" && frame.id === subId) Object.assign(out, frame.data);
  return out;
}

/**
 * The client steers a list with the same subData message the server uses to report counts; here it
 * travels the other way.
 */
const write = (client: TestClient, subId: string, data: Record<string, unknown>) => client.send({ msg: "subData", id: subId, data });
const idsOf = (client: TestClient, collection: string) => [...client.docs(collection).keys()].sort();
/**
 * Two memberships, of which only the chA one belongs to orgA. The chOther entry lies in orgB and
 * must be gone from what the moderator of orgA receives.
 */
const follows = (channelId: string) => ({ subscriptions: [{ channelId, organisationId: "orgA", status: "active", description: "ouder" }, { channelId: "chOther", status: "active", description: "elders" }] });

beforeAll(async () => {
  server = await startTestServer({ seed: false });
  await person("mod");
  await person("chanmod");
  // Belongs to both organisations, so the test can show that the orgB membership, with its own
  // description, is held back from a moderator of orgA.
  await person("fien", { ...follows("chA"), organisations: [{ organisationId: "orgA", description: "lid" }, { organisationId: "orgB", description: "geheim" }] });
  await person("gust", follows("chA"));
  await person("hanne", follows("chA"));
  // Follows no channel and gets no notification, but answers the poll below. That makes ghost
  // visible through a reaction alone.
  await person("ghost");
  // Follows nothing, reacts to nothing and is told only through a draft, so no list should name
  // this account.
  await person("stranger");
  // A first name that a spreadsheet would run as a formula; the CSV test looks for its defused
  // form.
  await person("formula", follows("chA"), { firstname: "=1+1" });
  Kavlo.Organisations.insert({ _id: "orgA", name: "A", ownerId: "nobody", moderators: [{ userId: ids.mod }] });
  Kavlo.Organisations.insert({ _id: "orgB", name: "B", ownerId: "nobody", moderators: [] });
  Kavlo.Channels.insert({ _id: "chA", name: "Klas", organisationId: "orgA", moderators: [] });
  // chanmod moderates this channel only. The event is in chB and the poll, form and story are in
  // chA, which is why the case table differs per publication.
  Kavlo.Channels.insert({ _id: "chB", name: "Team", organisationId: "orgA", moderators: [{ userId: ids.chanmod }] });
  Kavlo.Channels.insert({ _id: "chOther", name: "Elders", organisationId: "orgB", moderators: [] });
  Kavlo.Contents.insert({ _id: "poll1", type: "poll", title: "Welke dag?", organisationId: "orgA", channelIds: ["chA"], options: ["Ma", "Di"] } as never);
  Kavlo.Contents.insert({ _id: "form1", type: "form", name: "Inschrijving", organisationId: "orgA", channelIds: ["chA"], fields: [{ id: "naam", name: "Naam", type: "INPUT" }, { id: "maat", name: "Maat", type: "CHECKBOX" }] } as never);
  Kavlo.Events.insert({ _id: "ev1", title: "Feest", organisationId: "orgA", channelIds: ["chB"], start: new Date(), rsvp: { maybe: true } } as never);
  // This one published story announces the event, the poll and the form together, so its four
  // notifications are the told users for all of them and for the story itself.
  Kavlo.Stories.insert({ _id: "st1", title: "Nieuws", organisationId: "orgA", authorId: "nobody", channelIds: ["chA"], state: "published", mainEventId: "ev1", contents: [{ contentId: "poll1", type: "poll" }, { contentId: "form1", type: "form" }] } as never);
  Kavlo.Stories.insert({ _id: "stDraft", title: "Klad", organisationId: "orgA", authorId: "nobody", channelIds: ["chA"], state: "draft", contents: [{ contentId: "poll1", type: "poll" }] } as never);
  let minute = 0;
  for (const name of ["fien", "gust", "hanne", "formula"]) {
    // Each notification is one minute later than the last, from fien at 10:00 to formula at 10:03,
    // which makes the list order predictable. The message text is there to prove that it is not
    // sent.
    Kavlo.Notifications.insert({ type: "story", toUserId: ids[name], fromUserId: "nobody", message: `geheim voor ${name}`, data: { storyId: "st1" }, published: true, createdAt: new Date(Date.UTC(2026, 0, 1, 10, minute++)) } as never);
  }
  // Told only through a draft: does not count.
  Kavlo.Notifications.insert({ type: "story", toUserId: ids.stranger, data: { storyId: "stDraft" }, createdAt: new Date() } as never);
  Kavlo.PollResults.insert({ contentId: "poll1", userId: ids.fien, answer: "Ma" } as never);
  // ghost was never told about the poll, yet this answer counts: Ma reaches 2, while the number of
  // told users stays 4.
  Kavlo.PollResults.insert({ contentId: "poll1", userId: ids.ghost, answer: "Ma" } as never);
  Kavlo.PollResults.insert({ contentId: "poll1", userId: ids.formula, answer: "Di" } as never);
  Kavlo.FormResults.insert({ contentId: "form1", userId: ids.formula, answers: { naam: "=1+1", maat: ["S", "M"] }, submitted: true, createdAt: new Date(), updatedAt: new Date() } as never);
  Kavlo.EventUserStates.insert({ eventId: "ev1", userId: ids.fien, status: "YES", updatedAt: new Date(Date.UTC(2026, 0, 2)) } as never);
  // Updated a day after fien's reply, so gust comes first when the replies are listed newest
  // first.
  Kavlo.EventUserStates.insert({ eventId: "ev1", userId: ids.gust, status: "MAYBE", updatedAt: new Date(Date.UTC(2026, 0, 3)) } as never);
  Kavlo.StoryUserStates.insert({ storyId: "st1", userId: ids.gust, read: true, readAt: new Date() } as never);
  // A state document with read set to false. It must not count as a reader, so the story's total
  // is 1 and not 2.
  Kavlo.StoryUserStates.insert({ storyId: "st1", userId: ids.hanne, read: false } as never);
});

afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()));
  await server?.stop();
});

describe("who receives the result lists", () => {
  // [publication, arguments, collection, whether the moderator of channel chB (not chA) sees it]
  const cases: Array<[string, unknown[], string, boolean]> = [
    ["kavlo.poll.details", ["poll1"], "contents", false],
    ["kavlo.form.details", ["form1"], "contents", false],
    ["kavlo.event.details", ["ev1"], "events", true],
    ["kavlo.poll.pollresults", ["poll1"], "pollresults", false],
    ["kavlo.form.formresults", ["form1"], "formresults", false],
    ["kavlo.story.readstates", ["st1"], "storyuserstates", false],
    ["kavlo.event.userstates", ["ev1"], "eventuserstates", true],
    ["kavlo.story.notifications", ["st1"], "notifications", false],
    ["organisationDetails", ["orgA"], "organisations", true],
    ["kavlo.organisation.channels", ["orgA"], "channels", true],
    ["kavlo.forms.userresults", ["form1", "FORMULA"], "formresults", false],
  ];
  // Runs each publication for five callers: the organisation's moderator, the channel's moderator,
  // a follower, a stranger and a client that is not signed in.
  it.each(cases)("%s: documents only for a moderator of the organisation or of the item's channel; others get a ready, empty one", async (name, params, collection, channelModeratorSees) => {
    // The table is built before the setup has created any user, so it holds a marker that is
    // replaced by the real id here.
    const args = params.map((p) => (p === "FORMULA" ? ids.formula : p));
    for (const who of ["mod", "chanmod", "fien", "stranger", undefined]) {
      const client = await as(who);
      const subId = await client.subscribe(name, ...args);
      // Sent to each subscription alike, because the paged lists stay empty until enabled; without
      // it an empty result would prove nothing about access.
      write(client, subId, { enabled: true, excludeRead: true, skip: 0, limit: 10 });
      if (who === "mod" || (who === "chanmod" && channelModeratorSees)) await expect.poll(() => client.docs(collection).size).toBeGreaterThan(0);
      else {
        // Absence can't be polled for, so documents that should not come get a short time to
        // arrive before the check.
        await new Promise((r) => setTimeout(r, 50));
        // The caller is part of the compared value, so that a failure shows which of the five it
        // was.
        expect([who, client.docs(collection).size, record(client, subId)]).toEqual([who, 0, {}]);
      }
      await client.close();
    }
  });

  it("refuses arguments of the wrong type, more than 200 ids and a page above 50", async () => {
    const client = await as("mod");
    await expect(client.subscribe("kavlo.poll.pollresults", 12)).rejects.toMatchObject({ error: 400 });
    await expect(client.subscribe("kavlo.users", "fien")).rejects.toMatchObject({ error: 400 });
    // One id above the limit of 200.
    await expect(client.subscribe("kavlo.users", Array.from({ length: 201 }, (_, i) => `u${i}`))).rejects.toMatchObject({ error: 400 });
    const subId = await client.subscribe("kavlo.poll.pollresults", "poll1");
    write(client, subId, { limit: 51, enabled: true });
    // The page size arrives after the subscription was accepted, so the refusal can't reject
    // subscribe; it ends the running subscription with a nosub frame that carries the error.
    const nosub = await client.next((f) => f.msg === "nosub" && f.id === subId);
    expect(nosub.error).toMatchObject({ error: 400 });
  });
});

describe("the counts and pages a moderator steers", () => {
  it("counts answers per option and the told users; the list waits for enabled and follows the page", async () => {
    const client = await as("mod");
    const answers = await client.subscribe("kavlo.poll.pollresults", "poll1");
    const told = await client.subscribe("kavlo.poll.notifications", "poll1");
    // fien and ghost answered Ma and formula answered Di, which makes 3 answers. The 4 told users
    // come from the published story; the draft's notification would make it 5.
    await expect.poll(() => [record(client, answers).totals, record(client, told).total]).toEqual([{ Ma: 2, Di: 1, all: 3 }, 4]);
    expect(client.docs("pollresults").size).toBe(0);
    write(client, answers, { skip: 1, limit: 1, enabled: true });
    await expect.poll(() => client.docs("pollresults").size).toBe(1);
    // Only enabled changes in this write. The rows already sent have to disappear again, as
    // checked a few lines further on.
    write(client, answers, { enabled: false });
    write(client, told, { skip: 0, limit: 10, excludeResponded: true, enabled: true });
    // Of the four told users, fien and formula have answered, which leaves gust and hanne.
    await expect.poll(() => [...client.docs("notifications").values()].map((n) => n.toUserId).sort()).toEqual([ids.gust, ids.hanne].sort());
    expect(client.docs("pollresults").size).toBe(0);
    for (const notification of client.docs("notifications").values()) {
      // An exact list of keys, so any extra field fails the test, including the message and the
      // sender stored with the fixture.
      expect(Object.keys(notification).sort()).toEqual(["createdAt", "data", "toUserId", "type"]);
    }
    // A new answer moves the counts at once and leaves the not-answered page.
    Kavlo.PollResults.insert({ contentId: "poll1", userId: ids.gust, answer: "Di" } as never);
    await expect.poll(() => record(client, answers).totals).toEqual({ Ma: 2, Di: 2, all: 4 });
    await expect.poll(() => [...client.docs("notifications").values()].map((n) => n.toUserId)).toEqual([ids.hanne]);
    // Restores the shared fixture to three answers.
    Kavlo.PollResults.remove({ contentId: "poll1", userId: ids.gust });
  });

  it("filters the replies by status, and lists the told users without a reply by id", async () => {
    const client = await as("chanmod");
    const replies = await client.subscribe("kavlo.event.userstates", "ev1");
    const told = await client.subscribe("kavlo.event.users", "ev1");
    await expect.poll(() => record(client, replies).totals).toEqual({ YES: 1, NO: 0, MAYBE: 1, ALL: 2 });
    write(client, replies, { skip: 0, limit: 10, status: "MAYBE", enabled: true });
    await expect.poll(() => [...client.docs("eventuserstates").values()].map((r) => r.status)).toEqual(["MAYBE"]);
    write(client, replies, { status: "ALL?" });
    // Neither this value nor the one before it is a status. After both writes the MAYBE filter no
    // longer holds, and both replies are listed, newest first.
    write(client, replies, { status: false });
    await expect.poll(() => [...client.docs("eventuserstates").values()].map((r) => r.userId)).toEqual([ids.gust, ids.fien]);
    write(client, told, { skip: 0, limit: 10, excludeResponded: true, enabled: true });
    // fien and gust replied, so formula and hanne remain, the latest notification first. The total
    // still counts all four.
    await expect.poll(() => record(client, told)).toEqual({ total: 4, userIds: [ids.formula, ids.hanne] });
    expect(client.docs("notifications").size).toBe(0);
  });

  it("ignores data values of the wrong kind and keeps the defaults", async () => {
    const client = await as("mod");
    const readers = await client.subscribe("kavlo.story.readstates", "st1");
    // The negative skip and the textual limit are dropped, but enabled in the same message still
    // takes effect, so the one reader is listed.
    write(client, readers, { skip: -3, limit: "all", enabled: true });
    await expect.poll(() => idsOf(client, "storyuserstates").length).toBe(1);
    expect(record(client, readers)).toMatchObject({ total: 1 });
  });
});

describe("the people the lists name", () => {
  it("sends names, avatar and the memberships of the moderated organisation only; never addresses, services or strangers", async () => {
    const client = await as("mod");
    // Five ids go in and three people come out: fien follows chA, ghost answered the poll, and mod
    // is the caller. The stranger and the unknown id are left out without an error.
    await client.subscribe("kavlo.users", [ids.fien, ids.ghost, ids.stranger, ids.mod, "nobody"], 5);
    await expect.poll(() => idsOf(client, "users")).toEqual([ids.fien, ids.ghost, ids.mod].sort());
    const fien = client.docs("users").get(ids.fien)!;
    expect(fien).toMatchObject({ username: "fien", profile: { firstname: "fien", lastname: "Test" } });
    expect(fien.subscriptions).toEqual([{ channelId: "chA", organisationId: "orgA", status: "active", description: "ouder" }]);
    expect(fien.organisations).toEqual([{ organisationId: "orgA", description: "lid" }]);
    for (const user of client.docs("users").values()) {
      // The caller's own document comes in full through another publication, so the check on
      // private fields skips it.
      if (user === client.docs("users").get(ids.mod)) continue;
      expect(Object.keys(user).filter((key) => ["emails", "services", "apiToken", "username_encrypted"].includes(key))).toEqual([]);
    }
  });

  it("sends nothing to a caller who moderates nothing", async () => {
    const client = await as("fien");
    const subId = await client.subscribe("kavlo.users", [ids.gust, ids.hanne]);
    await new Promise((r) => setTimeout(r, 50));
    // fien's own document may be present without this subscription, so it is filtered out before
    // expecting an empty list.
    expect([subId, idsOf(client, "users").filter((id) => id !== ids.fien)]).toEqual([subId, []]);
  });
});

describe("CSV downloads", () => {
  const cookieOf = async (name: string) => {
    // Called for its side effect: the login stores the token that the next request posts to obtain
    // a session cookie.
    await as(name);
    const set = await fetch(`${server.url}_session`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ token: tokens[name] }) });
    return (set.headers.get("set-cookie") ?? "").split(";")[0]!;
  };

  it("answers 401 without a login, 403 to a non-moderator and 404 for an unknown item", async () => {
    const stranger = await cookieOf("stranger");
    const status = async (path: string, cookie?: string) => (await fetch(`${server.url}${path}`, { headers: cookie ? { cookie } : {} })).status;
    // The requests differ in one respect each: no cookie gives 401, a signed-in person without
    // rights 403, and an item that does not exist 404, even for that same person.
    expect(await Promise.all([
      status("formresults/csv?form=form1"),
      status("pollresults/csv?poll=poll1", stranger),
      status("eventrsvp/csv?event=ev1", stranger),
      status("storystates/csv?story=nothere", stranger),
    ])).toEqual([401, 403, 403, 404]);
  });

  it("answers a moderator a quoted sheet with a byte-order mark, formulas defused and no addresses", async () => {
    const cookie = await cookieOf("mod");
    const answer = await fetch(`${server.url}formresults/csv?form=form1`, { headers: { cookie } });
    expect(answer.status).toBe(200);
    expect(Object.fromEntries(["content-type", "content-disposition", "cache-control", "x-content-type-options"].map((h) => [h, answer.headers.get(h)]))).toEqual({
      "content-type": "text/csv; charset=utf-8",
      "content-disposition": 'attachment; filename="form-Inschrijving.csv"',
      "cache-control": "no-store",
      "x-content-type-options": "nosniff",
    });
    const bytes = new Uint8Array(await answer.arrayBuffer());
    // Read as raw bytes because decoding the body as text would strip the byte-order mark, and its
    // absence would go unnoticed.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = new TextDecoder().decode(bytes.slice(3));
    const [header, row] = text.split("\r\n");
    expect(header).toBe('"name","Naam","Maat","submitted","date"');
    // An apostrophe before the equals sign makes a spreadsheet treat the cell as text, both in the
    // name and in the answer. The two checked sizes are joined as S,M inside one quoted cell.
    expect(row).toMatch(/^"'=1\+1","'=1\+1","S,M","yes","\d{4}-/);
    const rsvp = await (await fetch(`${server.url}eventrsvp/csv?event=ev1`, { headers: { cookie } })).text();
    expect(rsvp).toContain('"fien Test","YES"');
    // Every account in the fixture has an address with an @, so a single one in the sheet would
    // fail this.
    expect(rsvp).not.toContain("@");
  });
});
