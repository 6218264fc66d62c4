/*
 * Exercises the stories model from the outside: life cycle, access, finders, content helpers and
 * checks, mostly through the installed `Kavlo.Stories`. Each group that needs data builds a fresh
 * fixture with one organisation, three channels and a few users, then inserts its own stories. The
 * current user and the server or browser side are shared module state, which tests change midway
 * and a common `afterEach` puts back. Expected id lists are compared in order, so they check the
 * sorting along with the selection.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Collection } from "../../platform/data";
import { modelFixture } from "../organisations/testing";
import { setCurrentUserIdResolver, side } from "../model/access";
import { installTime } from "../time";
import { installRoles } from "../roles/roles";
import { installStateHelpers, installStories, installStoryValidators, StateHelpers, styleSafeUrl } from "./index";

const since = new Date("2020-01-01T00:00:00Z");
/**
 * Nine o'clock UTC on a day of January 2026, as months count from zero: `day(5)` is
 * 2026-01-05T09:00Z. The order of publication and creation dates can be read from the numbers.
 */
const day = (n: number) => new Date(Date.UTC(2026, 0, n, 9));

/**
 * Must run before a test touches `Kavlo.Stories`, so each group calls it in `beforeEach`. The
 * organisation, channels and users are seeded here; stories are left to the group through the
 * returned `stories` function.
 */
function fixture() {
  const store = modelFixture();
  installTime();
  installRoles();
  installStateHelpers();
  installStories();
  installStoryValidators();
  // "admin" and "mod" are both moderators, but only the first has the admin flag. The draft finder
  // tests depend on that difference.
  store.seed("organisations", [
    { _id: "o1", name: "School", category: "SCHOOL", ownerId: "owner", moderators: [{ userId: "admin", admin: true }, { userId: "mod" }] },
  ]);
  store.seed("channels", [
    { _id: "open", name: "Open", organisationId: "o1", sequence: 2, closed: false, hidden: false },
    { _id: "closed", name: "Dicht", organisationId: "o1", sequence: 1, closed: true, hidden: false },
    { _id: "gone", name: "Archief", organisationId: "o1", sequence: 3, closed: false, hidden: false, isArchived: true },
  ]);
  // The two subscriptions to the closed channel differ only in their status, so a different access
  // result for "follower" and "pending" can come from nothing else.
  store.seed("users", [
    { _id: "follower", subscriptions: [{ channelId: "closed", organisationId: "o1", status: "active", since }] },
    { _id: "pending", subscriptions: [{ channelId: "closed", organisationId: "o1", status: "pending", since }] },
    { _id: "stranger" },
  ]);
  // Starts without content documents, because the helper tests insert their own under fixed ids
  // such as "pic" and "msg".
  for (const name of ["contents"]) store.collection(name).remove({});
  return {
    ...store,
    /** Inserts stamp the creation time; a fixture's own `createdAt` is put back after. */
    stories(docs: Record<string, any>[]) {
      for (const { createdAt, ...doc } of docs) {
        const id = Kavlo.Stories.insert(doc as never);
        if (createdAt) Kavlo.Stories.update({ _id: id }, { $set: { createdAt } });
      }
    },
  };
}

let caller: string | null = null;
// The resolver reads `caller` when it is asked, so a test can change the user after the fixture is
// built. This hook runs before those of the groups, so fixture stories are inserted with no
// current user.
beforeEach(() => setCurrentUserIdResolver(() => caller));
afterEach(() => {
  caller = null;
  side.server = false;
});

const ids = (cursor: { map(fn: (d: any) => string): string[] }) => cursor.map((d) => d._id);

describe("state helpers", () => {
  // The helpers become the prototype of a plain object, so their `this` finds the object's own
  // `state` and `stateHistory`. No collection or fixture is needed.
  const doc = (state?: string, history: string[] = []) =>
    Object.assign(Object.create(StateHelpers), { state, stateHistory: history.map((s) => ({ state: s, createdAt: since, userId: "u" })) });

  it.each([
    // state, canReady, canPublish, canArchive, canDraft
    ["draft", true, true, true, false],
    ["ready", false, true, true, true],
    ["published", false, false, true, true],
    ["archived", false, false, false, false],
  ])("%s offers ready %s, publish %s, archive %s, draft %s", (state, ready, publish, archive, draft) => {
    const d = doc(state as string);
    expect([d.canReady(), d.canPublish(), d.canArchive(), d.canDraft()]).toEqual([ready, publish, archive, draft]);
    expect(d.isState(state)).toBe(true);
  });

  // The last entry is the current state, so the one before it is asked for: of three entries,
  // index 1 gives "published". With fewer than two entries there is no earlier state and the
  // answer is "draft".
  it.each([
    [["published", "archived"], "published"],
    [["ready", "published", "archived"], "published"],
    [["archived"], "draft"],
    [[], "draft"],
  ])("after %j the state to restore is %s", (history, previous) => {
    expect(doc("archived", history as string[]).getPreviousState()).toBe(previous);
  });

  it("a document without a state has no current state", () => {
    expect(doc(undefined).getCurrentState()).toBe(false);
    expect(doc("ready").getCurrentState()).toBe("ready");
  });
});

describe("who may open a story", () => {
  beforeEach(() => {
    const store = fixture();
    store.stories([
      { _id: "draftOpen", state: "draft", organisationId: "o1", authorId: "mod", channelIds: ["open"] },
      { _id: "pubOpen", state: "published", organisationId: "o1", channelIds: ["closed", "open"] },
      { _id: "pubClosed", state: "published", organisationId: "o1", channelIds: ["closed"] },
      { _id: "pubArchived", state: "published", organisationId: "o1", channelIds: ["gone"] },
      { _id: "adDraft", state: "draft", organisationId: "o1", adId: "ad1", channelIds: [] },
    ]);
  });

  // One open channel is enough to open a published story, even without a user: "pubOpen" is also
  // in the closed channel. A story in just the closed channel needs an active subscription or a
  // moderator. Being published does not help when the only channel is archived.
  it.each([
    ["draftOpen", undefined, false],
    ["draftOpen", "stranger", false],
    ["draftOpen", "mod", true],
    ["draftOpen", "admin", true],
    ["pubOpen", undefined, true],
    ["pubClosed", undefined, false],
    ["pubClosed", "follower", true],
    ["pubClosed", "pending", false],
    ["pubClosed", "mod", true],
    ["pubClosed", "stranger", false],
    ["pubArchived", undefined, false],
    ["adDraft", undefined, true],
    ["noSuchStory", undefined, true],
  ])("%s for %s: %s", (storyId, userId, expected) => {
    expect(Kavlo.Stories.hasAccess(storyId, userId)).toBe(expected);
  });
});

describe("finders", () => {
  beforeEach(() => {
    const store = fixture();
    // "late" is inserted first but published last, so store order and publication order can be
    // told apart. "early" refers to e1 only as its main event, and "elsewhere" belongs to another
    // organisation.
    store.stories([
      { _id: "late", state: "published", organisationId: "o1", authorId: "mod", channelIds: ["open"], publishedAt: day(5), createdAt: day(1), contents: [{ contentId: "c1", type: "event", eventId: "e1", sequence: 1 }] },
      { _id: "early", state: "published", organisationId: "o1", authorId: "mod", channelIds: ["closed"], publishedAt: day(2), createdAt: day(2), mainEventId: "e1" },
      { _id: "otherEvent", state: "published", organisationId: "o1", channelIds: ["open"], publishedAt: day(3), contents: [{ contentId: "c2", type: "event", eventId: "e2", sequence: 1 }, { contentId: "c3", type: "message", eventId: "e1", sequence: 2 }] },
      { _id: "modDraft", state: "draft", organisationId: "o1", authorId: "mod", channelIds: ["open"], createdAt: day(4) },
      { _id: "modReady", state: "ready", organisationId: "o1", authorId: "mod", channelIds: ["open"], createdAt: day(5) },
      { _id: "adminDraft", state: "draft", organisationId: "o1", authorId: "admin", channelIds: ["open"], createdAt: day(6) },
      { _id: "elsewhere", state: "published", organisationId: "o2", channelIds: ["far"], publishedAt: day(1) },
    ]);
  });

  it("an event id alone counts as a list of one; a story needs an event entry and the id, or the id as main event", () => {
    // "otherEvent" has an event entry and another entry carrying e1: the two conditions may hold on different entries.
    expect(ids(Kavlo.Stories.findByEventIds("e1"))).toEqual(["early", "otherEvent", "late"]);
    expect(ids(Kavlo.Stories.findByEventIds(["e1"], []))).toEqual(["early", "otherEvent", "late"]);
    // Only "early" is in the closed channel, and it is found through its main event alone.
    expect(ids(Kavlo.Stories.findByEventIds("e1", ["closed"]))).toEqual(["early"]);
    // Both counted stories are in the open channel and have content entries for e1: "late" and
    // "otherEvent".
    expect(Kavlo.Stories.countByEventId("e1", ["open"])).toBe(2);
    expect(ids(Kavlo.Stories.findByEventIds(undefined))).toEqual([]);
  });

  it("no channels selects every published story; a limit is added to the default options", () => {
    // Without channels nothing ties the query to an organisation either, so "elsewhere" of o2
    // appears, first because it was published on day 1.
    expect(ids(Kavlo.Stories.findPublishedStoriesByChannelIds([]))).toEqual(["elsewhere", "early", "otherEvent", "late"]);
    // The default sort must survive the added limit: by publication date "otherEvent" (day 3)
    // precedes "late" (day 5), while store order would have given "late".
    expect(ids(Kavlo.Stories.findPublishedStoriesByChannelIds(["open"], undefined, 1))).toEqual(["otherEvent"]);
    // This finder treats missing channels the opposite way from the one above: nothing is
    // selected.
    expect(ids(Kavlo.Stories.findPublishedByUserIdAndChannelIds("anyone", undefined))).toEqual([]);
    expect(Kavlo.Stories.findPublishedByUserIdAndChannelIdsQuery("u1", ["open"])).toEqual(Kavlo.Stories.findPublishedByChannelIdsQuery(["open"]));
  });

  it("defaults apply whole and only without options; the state finder merges them key by key", () => {
    // Given options without a sort: store order, and every field.
    const unsorted = Kavlo.Stories.findByIds(["late", "early"], {}).fetch();
    expect(unsorted.map((s) => s._id)).toEqual(["late", "early"]);
    expect(unsorted[0]!.contents).toBeDefined();
    expect(ids(Kavlo.Stories.findByIds(["late", "early"]))).toEqual(["early", "late"]);
    // Passing only a limit keeps the default sort, newest creation first: "early" was created on
    // day 2, "late" on day 1. The absent `modifiedAt` shows that the default field set was kept as
    // well.
    const merged = Kavlo.Stories.findStateByOrganisationAndUser("o1", "mod", "published", { limit: 5 }).fetch();
    expect(merged.map((s) => s._id)).toEqual(["early", "late"]);
    expect(Object.keys(merged[0]!)).not.toContain("modifiedAt");
  });

  it("an organisation admin also sees every ready story among his drafts, not another's drafts", () => {
    // "modReady" is listed for the admin although "mod" wrote it, while "modDraft" is not. Oldest
    // creation comes first: day 5, then day 6.
    expect(ids(Kavlo.Stories.findDraftsByOrganisationAndUser("o1", "admin"))).toEqual(["modReady", "adminDraft"]);
    // A moderator without the admin flag gets just his own drafts; even his own ready story is
    // left out.
    expect(ids(Kavlo.Stories.findDraftsByOrganisationAndUser("o1", "mod"))).toEqual(["modDraft"]);
    expect(ids(Kavlo.Stories.findDraftsByOrganisationAndUser("o1", "admin", undefined, "modReady"))).toEqual(["adminDraft"]);
  });

  it("a missing id finds nothing instead of an arbitrary story", () => {
    expect(Kavlo.Stories.get(undefined)).toBeUndefined();
    expect(ids(Kavlo.Stories.findPublishedStoriesByChannelId(undefined))).toEqual([]);
    expect(Kavlo.Stories.getContentTypeByKey("ad")).toBeUndefined();
    expect(Kavlo.Stories.getContentTypeByKey("script")).toEqual({ key: "script", icon: "code", label: "Script", color: "rgb(200, 120, 100)" });
  });

  it("organisations and channels list their published stories through these finders", () => {
    const open = Kavlo.Channels.get("open")!;
    // The plain list runs from the earliest publication to the latest and the recent list the
    // other way round, so a limit of 1 on the recent list keeps the newest story.
    expect(open.getStories().map((s) => s._id)).toEqual(["otherEvent", "late"]);
    expect(open.getRecentStories().map((s) => s._id)).toEqual(["late", "otherEvent"]);
    const school = Kavlo.Organisations.get("o1")!;
    expect(school.getStories().map((s) => s._id)).toEqual(["early", "otherEvent", "late"]);
    expect(school.getRecentStories(undefined, 1).map((s) => s._id)).toEqual(["late"]);
  });
});

describe("story helpers", () => {
  beforeEach(() => {
    const store = fixture();
    // Stand-in for the content classes: a message answers its flat text.
    store.collection("contents")._transform = (doc: Record<string, any>) => ({ ...doc, flat: () => doc.html, isForm: () => doc.type === "form" });
  });
  afterEach(() => {
    Collection.get("contents")!._transform = null;
  });

  // Inserts the story and reads it back through the finder, because the helpers under test are on
  // the model that `get` returns, not on the plain object passed in.
  const story = (fields: Record<string, unknown>) => Kavlo.Stories.get(Kavlo.Stories.insert({ organisationId: "o1", ...fields } as never))!;
  const withMessage = (html: string) => {
    const id = Collection.get("contents")!.insert({ type: "message", html });
    return story({ contents: [{ contentId: id, type: "message", sequence: 1 }] });
  };

  it("a short description is cut after 200 characters; the server drops the markup first", () => {
    const long = withMessage("a".repeat(250));
    expect(long.getShortDescription()).toBe(`${"a".repeat(200)}&hellip;`);
    expect(long.hasMore()).toBe(true);
    // The boundary case: exactly 200 characters are returned whole, without an ellipsis, and there
    // is nothing more to show.
    const exact = withMessage("b".repeat(200));
    expect([exact.getShortDescription(), exact.hasMore()]).toEqual(["b".repeat(200), false]);
    const marked = withMessage("<p>Hallo <b>daar</b></p>");
    // In the browser the markup counts towards the length: the five characters are `<p>Ha`. On the
    // server the tags go first, so the same limit yields "Hallo".
    expect(marked.getShortDescription(5)).toBe("<p>Ha&hellip;");
    side.server = true;
    expect(marked.getShortDescription(5)).toBe("Hallo&hellip;");
    expect(story({}).getShortDescription()).toBe("");
  });

  it("the main message is the first entry only when that is a message", () => {
    Collection.get("contents")!.insert({ _id: "pic", type: "picture" });
    Collection.get("contents")!.insert({ _id: "msg", type: "message", html: "x" });
    // The entries are stored against their `sequence`, so "first" is shown to mean the lowest
    // sequence, the picture, and not the first array element. The description still comes from the
    // message further on.
    const s = story({
      contents: [
        { contentId: "msg", type: "message", sequence: 2 },
        { contentId: "pic", type: "picture", sequence: 1 },
      ],
    });
    expect(s.getMainMessageEntry()).toBe(false);
    expect(s.getContentIds()).toEqual(["pic", "msg"]);
    expect(s.firstContent()?._id).toBe("pic");
    expect(s.getDescription()).toBe("x");
    expect(s.getContentTypes()).toEqual(["message", "picture"]);
    expect(story({}).getContentIds()).toEqual([]);
  });

  it("timeline reasons run earliest first: a form deadline tomorrow before an activity next month", () => {
    const now = Date.now();
    const nextMonth = new Date(now + 30 * 86_400_000);
    // The extra minute keeps the deadline more than a full day away while the test runs, so the
    // relative wording cannot slip to a number of hours.
    const tomorrow = new Date(now + 86_400_000 + 60_000);
    // Only "e1" is a known activity; any other id gives `undefined`. The language stub returns the
    // key and the title joined, so the assertions below can check which text was asked for and for
    // which item.
    Object.assign(Kavlo, {
      Events: {
        get: (id: string) =>
          id === "e1" ? { _id: "e1", title: "Schoolfeest", start: nextMonth, renderPeriodDayShort: () => "za 1 feb", renderFromNow: () => "over een maand" } : undefined,
      },
      Lang: { get: (key: string, p: { title: string }) => `${key}:${p.title}` },
    });
    const contents = Collection.get("contents")!;
    contents.insert({ _id: "frm", type: "form", title: "Inschrijving", deadline: tomorrow });
    // An event item whose activity is missing adds no reason.
    contents.insert({ _id: "ev2", type: "event", eventId: "missing" });
    const s = story({
      mainEventId: "e1",
      contents: [
        { contentId: "frm", type: "form", sequence: 1 },
        { contentId: "ev2", type: "event", sequence: 2 },
      ],
    });
    const reasons = s.timelineReasons();
    expect(reasons.map((r) => r.body)).toEqual(["story.settings.publication.form:Inschrijving", "story.settings.publication.event:Schoolfeest"]);
    expect(reasons[0]!.period).toMatch(/^\d{1,2} [a-z]+ \d{4} \(over (een|1) dag\)$/);
    expect(reasons[1]!.period).toBe("za 1 feb (over een maand)");
  });

  // The address ends up inside a CSS `url(...)`, so characters that could close it or start
  // another rule are percent-encoded: `)` becomes `%29`, `;` becomes `%3B` and `(` becomes `%28`.
  // Relative addresses pass, while `javascript:`, `data:` and addresses starting with `//` give
  // `false`.
  it.each([
    ["https://img.example/a b.jpg", "https://img.example/a%20b.jpg"],
    ["/img/x.jpg", "/img/x.jpg"],
    ["img/x.jpg", "img/x.jpg"],
    ["https://x.example/a.jpg);background:url(https://evil.example/", "https://x.example/a.jpg%29%3Bbackground:url%28https://evil.example/"],
    ["https://x.example/'\"\\", "https://x.example/%27%22%5C"],
    ["javascript:alert(1)", false],
    ["data:image/png;base64,AAAA", false],
    ["//evil.example/x.jpg", false],
  ])("the header address %j becomes %j", (address, expected) => {
    expect(styleSafeUrl(address)).toBe(expected);
    const s = story({ header: { edited: address } });
    // A refused address leaves no style at all: the result is `false`, not a rule with an empty
    // `url()`.
    expect(s.renderHeaderBackground()).toBe(expected === false ? false : `background-image: url(${expected})`);
  });
});

describe("story checks", () => {
  beforeEach(() => {
    const store = fixture();
    store.stories([{ _id: "s1", organisationId: "o1", contents: [{ contentId: "a", type: "message", sequence: 1 }, { contentId: "b", type: "poll", sequence: 2 }] }]);
  });

  // Turns a thrown error into its code, reason and details, so one table can compare refusals and
  // successes. Parts the error does not carry come out as `undefined`, and the return value of a
  // check that passes is ignored.
  const refusal = (fn: () => unknown) => {
    try {
      fn();
    } catch (error) {
      const { error: code, reason, details } = error as { error: unknown; reason?: unknown; details?: unknown };
      return [code, reason, details];
    }
    return "passed";
  };

  // The checks are wrapped in functions because the table is built while the tests are being
  // collected, before any fixture has run. Positions start at 1: 0 is refused as an invalid
  // request, while 3 is well formed but matches neither of the two entries.
  it.each([
    ["mod", () => Kavlo.Stories.validate.switchContents("s1", 1, 2), "passed"],
    ["mod", () => Kavlo.Stories.validate.switchContents("s1", 0, 2), ["invalid request", undefined, undefined]],
    ["mod", () => Kavlo.Stories.validate.switchContents("s1", 1, 3), ["invalid sequence", undefined, undefined]],
    ["mod", () => Kavlo.Stories.validate.switchContents("nope", 1, 2), [403, "story not found", "error.story.notfound"]],
    ["stranger", () => Kavlo.Stories.validate.switchContents("s1", 1, 2), [403, "not authorizedss", "error.notAuthorized"]],
    [null, () => Kavlo.Stories.validate.update("s1"), [403, "not authorizedss", "error.notAuthorized"]],
    ["mod", () => Kavlo.Stories.validate.create({ organisationId: "o1" }), [403, "invalid request", "error.story.invalid"]],
    ["mod", () => Kavlo.Stories.validate.create({ organisationId: "o1", authorId: "mod" }), "passed"],
    ["mod", () => Kavlo.Stories.validate.updateContentId("s1", "a", "missing"), [403, "invalid request", "error.story.invalid"]],
  ])("as %s: %s", (who, fn, expected) => {
    caller = who;
    expect(refusal(fn)).toEqual(expected);
  });

  it("a story without a title names the field to fill in", () => {
    // The result is the name of the field, or `false` when nothing is missing, so callers can use
    // it both as a condition and as the field to point at.
    expect([Kavlo.Stories.validate.invalidFields({ title: "" }), Kavlo.Stories.validate.invalidFields({ title: "T" })]).toEqual(["title", false]);
  });
});
