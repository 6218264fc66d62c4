/*
 * Exercises the settings page's server half end to end: websocket clients call methods and
 * subscribe, plain fetch reads the feeds, and the test process itself reads and writes the same
 * collections through the Kavlo global. One server runs for the whole file, so a change made to a
 * user or event in one test is still there in the next. The crop tests store a file id in a user's
 * profile.upcrop and check which writes that id then permits. The feed tests give a user a token,
 * insert events around the present moment and parse the returned text to see which came through.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import ICAL from "ical.js";
import { startTestServer, TestClient, type TestServer } from "../../../../server/platform/testing";
import { DEMO_PASSWORD } from "../../../../server/seed/organisations";
import type { Doc } from "../../../core/model/access";

let server: TestServer;
/**
 * Each client opened is added here, so afterAll can close the connections before it stops the
 * server.
 */
const clients: TestClient[] = [];
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  for (const client of clients) await client.close();
  // If the start failed, server was never assigned; the optional call keeps the cleanup from
  // throwing a second error.
  await server?.stop();
});

/**
 * A function, so Kavlo is looked up at the call and not while the module loads, when the server
 * has not started yet.
 */
const users = () => Kavlo.Users.collection;
const idOf = (username: string): string => users().findOne({ username })!._id;
const upcropOf = (id: string) => (users().findOne({ _id: id }, { transform: null }) as Doc).profile?.upcrop;

async function signedInAs(username: string): Promise<TestClient> {
  const client = await TestClient.connect(server.wsUrl);
  // Registered before the login, so a client whose login is rejected is closed as well.
  clients.push(client);
  await client.loginWithPassword({ username }, DEMO_PASSWORD);
  return client;
}

/**
 * Inserts only the file's record and returns its id. The random part keeps the keys of two files
 * of one owner apart.
 */
const fileOf = (ownerId: string): string =>
  Kavlo.Files.insert({ filename: "p.png", type: "image/png", ownerId, key: `k-${ownerId}-${Math.random()}`, createdAt: new Date() } as never);

describe("the own picture crop a client may write", () => {
  it("names his own upload or the file his crop already names; a foreign or malformed file is refused, nothing changed", async () => {
    const client = await signedInAs("papa");
    const me = idOf("papa");
    const own = fileOf(me);
    const foreign = fileOf(idOf("juf"));
    const given = fileOf(idOf("directeur"));
    // Written straight to the collection, past the method under test: papa does not own this file,
    // so only the stored crop can give him a right to it.
    users().update({ _id: me }, { $set: { "profile.upcrop": { fileId: given } } });
    const write = (modifier: Doc) => client.call("/users/update", { _id: me }, modifier);
    // The order of the rows matters, since each accepted write is the starting state of the next
    // row. The first row may name the given file because the crop holds it; once "his own upload"
    // has replaced it, the same file is refused. The last row clears the crop, which the check
    // after the loop expects.
    const cases: Array<[string, Doc, boolean]> = [
      ["the file his crop already names, re-cropped", { $set: { "profile.upcrop": { fileId: given, offset: { x: 1, y: 2 }, size: { width: 3, height: 3 } } } }, true],
      ["another user's upload", { $set: { "profile.upcrop": { fileId: foreign } } }, false],
      ["an unknown file", { $set: { "profile.upcrop": { fileId: "NoSuchFile123" } } }, false],
      ["a malformed id", { $set: { "profile.upcrop": { fileId: "../../x" } } }, false],
      ["his own upload", { $set: { "profile.upcrop": { fileId: own } } }, true],
      ["the earlier file, no longer his crop", { $set: { "profile.upcrop": { fileId: given } } }, false],
      ["another own field", { $set: { description: "x" } }, false],
      ["clearing it", { $unset: { "profile.upcrop": "" } }, true],
    ];
    for (const [label, modifier, allowed] of cases) {
      // Read anew for each row, because the accepted rows change what a refused one must leave
      // untouched.
      const before = upcropOf(me);
      if (allowed) expect(await write(modifier), label).toBe(1);
      else {
        await expect(write(modifier), label).rejects.toMatchObject({ error: 403 });
        expect(upcropOf(me), label).toEqual(before);
      }
    }
    expect(upcropOf(me)).toBeUndefined();
  });

  it("he may re-crop the picture his crop names, though he did not upload it, and no other", async () => {
    const client = await signedInAs("oma");
    const given = fileOf(idOf("directeur"));
    // Both files have the same owner, so the crop naming one of them is the only difference
    // between the allowed and the refused call.
    const other = fileOf(idOf("directeur"));
    users().update({ _id: idOf("oma") }, { $set: { "profile.upcrop": { fileId: given } } });
    const crop = { x: 0, y: 0, width: 10, height: 10 };
    await client.call("zub.upcrop.image.crop", given, crop);
    // The flat rectangle sent by the client is stored on the file record split in two: x and y as
    // offset, width and height as size.
    expect(Kavlo.Files.findOne({ _id: given })).toMatchObject({ offset: { x: 0, y: 0 }, size: { width: 10, height: 10 } });
    await expect(client.call("zub.upcrop.image.crop", other, crop)).rejects.toMatchObject({ error: 403 });
  });
});

describe("the organisations of the calendar links", () => {
  it("sends the caller's organisations with their minimal fields, and nothing signed out", async () => {
    const client = await signedInAs("mama");
    await client.subscribe("kavlo.user.organisations");
    const sent = client.docs("organisations");
    expect(new Set(sent.keys())).toEqual(new Set(users().findOne({ _id: idOf("mama") })!.getOrganisationIds()));
    // The set comparison above would also pass with two empty sets; a known organisation rules
    // that out.
    expect([...sent.keys()]).toContain("orgSintJan");
    expect(sent.get("orgSintJan")).toMatchObject({ name: expect.any(String), slug: expect.any(String) });
    // Field paths are cut to their first part, because the keys of a sent document are top-level
    // names: a path "a.b" arrives as "a".
    const minimal = new Set(Object.keys(Kavlo.Organisations.Fields.minimal).map((path) => path.split(".")[0]));
    expect(Object.keys(sent.get("orgSintJan")!).filter((field) => field !== "_id" && !minimal.has(field))).toEqual([]);

    // This client never logs in, so the publication finds no user and only reports ready.
    const anonymous = await TestClient.connect(server.wsUrl);
    clients.push(anonymous);
    await anonymous.subscribe("kavlo.user.organisations");
    expect(anonymous.docs("organisations").size).toBe(0);
  });
});

describe("calendar feeds", () => {
  const token = "feedTokenOfMama_0123456789";
  const DAY = 24 * 3600 * 1000;
  // Shifts by whole days from now, then sets the local hour: at(2, 18) is 18:00 two days on. A
  // repeated call gives the same moment while the local date stays the same, which the format test
  // relies on.
  const at = (days: number, hour = 9) => {
    const date = new Date(Date.now() + days * DAY);
    date.setHours(hour, 0, 0, 0);
    return date;
  };
  // The defaults come before the spread, so an entry can override them, as the club event does
  // with its organisation.
  const event = (doc: Doc) => Kavlo.Events.insert({ organisationId: "orgSintJan", type: "event", ...doc } as never);
  let ids: Record<string, string>;

  // Runs after the file's own beforeAll, so the server and its collections are ready.
  beforeAll(() => {
    users().update({ _id: idOf("mama") }, { $set: { apiToken: token } });
    const dayStart = at(3, 0);
    const dayEnd = at(4, 23);
    dayEnd.setMinutes(59, 59);
    // Each entry that must stay out fails on one condition: removedAt is set, 60 days ago lies
    // before the 30-day limit, 400 days ahead lies past the 365-day limit, or the channel is not
    // hers.
    ids = {
      escaped: event({
        title: "Oudercontact; klas 1A, lokaal 2",
        location: "School\\gang",
        description: "Regel één\nRegel twee, met komma",
        start: at(2, 18),
        end: at(2, 20),
        channelIds: ["chKlas1A"],
      }),
      wholeDays: event({ title: "Schoolreis", start: dayStart, end: dayEnd, allday: true, channelIds: ["chKlas1A"] }),
      removed: event({ title: "Afgelast", start: at(5), end: at(5, 10), removedAt: new Date(), channelIds: ["chKlas1A"] }),
      longAgo: event({ title: "Lang geleden", start: at(-60), end: at(-60, 10), channelIds: ["chKlas1A"] }),
      farAhead: event({ title: "Volgend jaar", start: at(400), end: at(400, 10), channelIds: ["chKlas1A"] }),
      club: event({ organisationId: "orgKfcEkeren", title: "Training", start: at(6), end: at(6, 11), channelIds: ["chEerstePloeg"] }),
      notHers: event({ title: "Leerkrachten", start: at(7), end: at(7, 10), channelIds: ["chLeerkrachten"] }),
    };
  });

  const get = (path: string) => fetch(new URL(path, server.url));
  const feedOf = async (path: string) => {
    const response = await get(path);
    expect(response.status, path).toBe(200);
    expect(response.headers.get("content-type")).toMatch(/^text\/calendar/);
    const text = await response.text();
    // The uid of an entry is the event's _id, which lets the tests match entries with the ids they
    // inserted.
    const events = new ICAL.Component(ICAL.parse(text)).getAllSubcomponents("vevent");
    return { text, uids: events.map((e) => e.getFirstPropertyValue("uid")), events };
  };

  it.each([
    ["user.ics", ["escaped", "wholeDays", "club"]],
    ["cg/groupFamilie.ics", ["escaped", "wholeDays", "club"]],
    ["o/orgSintJan.ics", ["escaped", "wholeDays"]],
    ["o/orgKfcEkeren.ics", ["club"]],
  ])("%s holds the live events of its channels from a month back to a year ahead", async (path, wanted) => {
    const { uids } = await feedOf(`/${token}/icsevents/${path}`);
    // Only the events inserted above are compared, so other events in these channels do not
    // disturb the result.
    const ours = Object.entries(ids).filter(([, id]) => uids.includes(id)).map(([name]) => name);
    expect(ours.sort()).toEqual([...wanted].sort());
  });

  it("writes the calendar format: escaped texts, UTC times, whole days as dates with the day after as end", async () => {
    const { text, events } = await feedOf(`/${token}/icsevents/user.ics`);
    expect(text.startsWith("BEGIN:VCALENDAR\r\n")).toBe(true);
    // The raw text is checked here, since parsing would undo the escapes. The expected lines are
    // short enough not to be folded.
    expect(text).toContain("SUMMARY:Oudercontact\\; klas 1A\\, lokaal 2");
    expect(text).toContain("LOCATION:School\\\\gang");
    expect(text).toContain("DESCRIPTION:Regel één\\nRegel twee\\, met komma");
    const byId = (id: string) => events.find((e) => e.getFirstPropertyValue("uid") === id)!;
    const timed = byId(ids.escaped);
    expect((timed.getFirstPropertyValue("dtstart") as ICAL.Time).toJSDate().getTime()).toBe(at(2, 18).getTime());
    expect(timed.getFirstProperty("dtstart")!.toICALString()).toMatch(/^DTSTART:\d{8}T\d{6}Z$/);
    const days = byId(ids.wholeDays);
    const start = days.getFirstPropertyValue("dtstart") as ICAL.Time;
    const end = days.getFirstPropertyValue("dtend") as ICAL.Time;
    expect(start.isDate && end.isDate).toBe(true);
    const local = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate()];
    expect([start.year, start.month, start.day]).toEqual(local(at(3)));
    // The trip was entered until 23:59:59 on day 4, and the feed names the first day after it, day
    // 5.
    expect([end.year, end.month, end.day]).toEqual(local(at(5)));
  });

  // The unknown token has a valid form and fails at the user lookup. The last two rows have a good
  // token but a path the feed pattern does not match, as it must end right after ".ics".
  it.each([
    ["an unknown token", "/unknownToken_0123456789/icsevents/user.ics"],
    ["a group he has no part in", `/${token}/icsevents/cg/groupBuren.ics`],
    ["an unknown group", `/${token}/icsevents/cg/noSuchGroup.ics`],
    ["an organisation he does not follow", `/${token}/icsevents/o/orgChiro.ics`],
    ["another feed path", `/${token}/icsevents/all.ics`],
    ["a path below a feed", `/${token}/icsevents/cg/groupFamilie.ics/x`],
  ])("answers %s with 404", async (_label, path) => {
    expect((await get(path)).status).toBe(404);
  });
});
