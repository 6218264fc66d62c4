/*
 * Runs the advertising server for real and checks it from two sides: test clients call methods,
 * subscribe and fetch over the network, while the global Kavlo collections and operations are read
 * and changed directly in the same process. One server and its seeded data serve the whole run, so
 * records of views and clicks written by one test are still there for the next, and some
 * expectations count on none having been written before. Fixture ads are therefore added per test
 * and removed again, and changes to the clock, the locale, spies or seeded documents are undone in
 * finally blocks or at a test's end.
 */
import dayjs from "dayjs";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestServer, TestClient, type TestServer, connectAs } from "../../../../server/platform/testing";
import { settings } from "../../../../server/platform";
import { DEMO_PASSWORD } from "../../../../server/seed/organisations";
import type { RemoteError } from "../../../platform/errors";
import { Collection } from "../../../platform/data";
import { users } from "../../model/access";
import type { AdDoc } from "../ad";
import { ensureSettingsDocument } from "./index";

/**
 * Shared by all tests and filled in beforeAll. The two clients are not constant: the last test
 * restarts the server and puts fresh connections in their place.
 */
let server: TestServer;
let anonymous: TestClient;
let mama: TestClient;

const loginAs = (username: string): Promise<TestClient> => connectAs(server, username, DEMO_PASSWORD);

/**
 * The assertions make a misspelt username fail here with a type error instead of passing undefined
 * on as a viewer.
 */
const userId = (username: string): string => users()!.findOne({ username })!._id;
/**
 * The loose record type lets a test insert a user who has just a name and a list of subscriptions.
 */
const usersCollection = () => Collection.get("users") as Collection<Record<string, any>>;

/**
 * Turns an expected rejection into a plain object that can be compared whole. Both handlers go to
 * one then call, so the error thrown for an unexpected success is not caught by the second
 * handler: it rejects the result and fails the test.
 */
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error("expected a refusal");
    },
    (error: RemoteError) => ({ error: error.error, reason: error.reason, details: error.details }),
  );

const NOT_FOUND = { error: 403, reason: "ad not found", details: "error.ad.notfound" };

const DAY = 86_400_000;
/**
 * A banner that is valid by default: active, ten days into a twenty-day run, with a creative for
 * both imu and banner, and open to everyone. The given fields are spread last and replace whole
 * top-level values, so an explicit undefined takes a default away, as imu: undefined does for an
 * ad without that creative.
 */
const running = (fields: Partial<AdDoc>): AdDoc =>
  ({
    type: "banner",
    active: true,
    views: 1000,
    start: new Date(Date.now() - 10 * DAY),
    end: new Date(Date.now() + 10 * DAY),
    imu: { upcrop: { fileId: "f-imu" }, url: "https://example.org/a" },
    banner: { script: "<b>x</b>" },
    target: { type: "all", followers: true },
    ...fields,
  }) as AdDoc;

/** Fixture ads live only for one test: the seeded ones stay as the demo has them. */
function withAds<T>(ads: Array<Partial<AdDoc> & { _id: string }>, fn: () => T): T {
  for (const ad of ads) Kavlo.Ads.insert(running(ad));
  try {
    // The callback must finish its work synchronously. The finally block runs as soon as it
    // returns, so a callback that awaited something would go on after its ads had been removed.
    return fn();
  } finally {
    Kavlo.Ads.remove({ _id: { $in: ads.map((ad) => ad._id) } });
  }
}

/**
 * Sets the clock for the length of one synchronous call. Deleting the setting afterwards brings
 * back the real time, on which the other tests rest through Date.now().
 */
function at<T>(now: string, fn: () => T): T {
  settings.public.now = now;
  try {
    return fn();
  } finally {
    delete settings.public.now;
  }
}

/**
 * Narrows a selection to the fixtures of one test, since seeded ads are selected too. The order of
 * the list is kept, so this can also prove which ad comes first.
 */
const picked = (list: { adId: string }[], ids: string[]) => list.map((e) => e.adId).filter((id) => ids.includes(id));

beforeAll(async () => {
  server = await startTestServer();
  anonymous = await TestClient.connect(server.wsUrl);
  mama = await loginAs("mama");
});
afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: a client that never connected is
  // skipped and the server is still stopped.
  await Promise.all([anonymous?.close(), mama?.close()]);
  await server?.stop();
});

describe("the seeded banner campaigns", () => {
  it("an anonymous viewer gets A, B and C, the fast one first, three views each", async () => {
    const answer = await anonymous.call("kavlo.advertising.banners.select", false);
    // C leads because an asap schedule sorts as priority 1 and other ads as 2. The three views are
    // the fixed number for viewers without an account, whose earlier views are not looked up.
    expect(answer[0]).toEqual({ adId: "adKampC", viewsLeft: 3 });
    // Sorted before comparing, because A and B have the same priority and nothing settles the
    // order between them.
    expect(answer.map((e: { adId: string }) => e.adId).sort()).toEqual(["adKampC", "adLenteA", "adLenteB"]);
    expect(answer.every((e: { viewsLeft: number }) => e.viewsLeft === 3)).toBe(true);
    expect(answer.filter((e: { groupId?: string }) => e.groupId === "lentemarkt")).toHaveLength(2);
  });

  it("a follower gets each once a day: after an impression of C today it drops out", async () => {
    const before = await mama.call("kavlo.advertising.banners.select", false);
    expect(before.map((e: { adId: string }) => e.adId)).toContain("adKampC");
    // A signed-in viewer's entries always carry a group: a fresh one where the ad has none.
    expect(before.every((e: { groupId?: string; viewsLeft: number }) => typeof e.groupId === "string" && e.viewsLeft === 1)).toBe(true);
    // The extra argument tries to name another user. The record checked next must still carry the
    // id of the signed-in caller.
    await mama.call("kavlo.advertising.ad.views", [{ adId: "adKampC", format: "imu" }], "someone-else");
    expect(Kavlo.AdsActivity.findOne({ adId: "adKampC" })).toMatchObject({ userId: userId("mama"), type: "impression", format: "imu" });
    const after = await mama.call("kavlo.advertising.banners.select", false);
    // Without a viewsPerPeriod an ad allows one view a day, so one impression leaves 1 - 1 = 0,
    // and entries with nothing left are dropped rather than sent with a zero.
    expect(after.map((e: { adId: string }) => e.adId)).not.toContain("adKampC");
    expect(after.length).toBe(before.length - 1);
  });

  it("the banner publication sends the view fields of the asked ads", async () => {
    await anonymous.subscribe("kavlo.advertising.banners", ["adLenteA", "adKampC"]);
    const docs = anonymous.docs("ads");
    expect([...docs.keys()].sort()).toEqual(["adKampC", "adLenteA"]);
    // The exact list of keys guards what goes out to any subscriber: a field added to the
    // published view fields, such as a price or a counter, fails here.
    expect(Object.keys(docs.get("adLenteA")!).sort()).toEqual(["banner", "groupId", "imu", "title", "type"]);
  });
});

describe("markup creatives", () => {
  it("are served as their own sandboxed documents; an unknown ad, format or creative is a 404", async () => {
    // Inserted by hand instead of through withAds, because the test awaits its requests and
    // withAds would remove the ad at the first of them.
    Kavlo.Ads.insert(running({ _id: "adMarkup", banner: { script: "<b>markup</b>" } } as Partial<AdDoc>));
    try {
      const res = await fetch(`${server.url}_creative/adMarkup/banner`);
      expect(res.status).toBe(200);
      expect(await res.text()).toBe("<b>markup</b>");
      // The policy leaves out allow-same-origin, so the browser gives the markup an origin of its
      // own and it cannot reach the site's cookies or storage.
      expect(res.headers.get("content-security-policy")).toBe("sandbox allow-scripts allow-popups allow-popups-to-escape-sandbox");
      // In turn: a creative with a url but no script, a format that does not exist, an unknown ad,
      // and a broken percent escape. The last makes decodeURIComponent throw, which the route must
      // turn into a 404 and not a server error.
      for (const path of ["_creative/adMarkup/imu", "_creative/adMarkup/nope", "_creative/nobody/banner", "_creative/%E0%A4%A/banner"]) {
        expect((await fetch(`${server.url}${path}`)).status, path).toBe(404);
      }
    } finally {
      Kavlo.Ads.remove({ _id: "adMarkup" });
    }
  });
});

describe("recording views and clicks", () => {
  it("a click records one click of the caller; anonymous activity is recorded as such", async () => {
    await anonymous.call("kavlo.advertising.ad.click", "adLenteA", "imu");
    await anonymous.call("kavlo.advertising.ad.view", "adLenteB");
    // The whole list is compared, so this also fails if an earlier test clicked adLenteA.
    expect(Kavlo.AdsActivity.find({ adId: "adLenteA", type: "click" }).fetch()).toEqual([
      expect.objectContaining({ userId: "anonymous", format: "imu" }),
    ]);
    const view = Kavlo.AdsActivity.findOne({ adId: "adLenteB", type: "impression" })!;
    expect(view.userId).toBe("anonymous");
    // A view without a format must leave the key out altogether; a stored undefined or null would
    // not do.
    expect("format" in view).toBe(false);
  });

  it("an unknown ad stops a batch: the views before it stay, none after it is recorded", async () => {
    const count = () => Kavlo.AdsActivity.find({}).count();
    const before = count();
    // The first entry is recorded, the second is refused, and the third is valid but must never be
    // reached.
    const batch = [
      { adId: "adLenteA", format: "banner" },
      { adId: "nope", format: "banner" },
      { adId: "adLenteB", format: "banner" },
    ];
    expect(await refusal(anonymous.call("kavlo.advertising.ad.views", batch))).toEqual(NOT_FOUND);
    // The first view survives although the call as a whole failed, because activity is inserted
    // outside the call's own transaction.
    expect(count()).toBe(before + 1);
    expect(await refusal(anonymous.call("kavlo.advertising.ad.click", "nope", "imu"))).toEqual(NOT_FOUND);
    expect(count()).toBe(before + 1);
  });

  // Sizes and counts sit just past their limits: 101 entries, and 0 or 101 runs. The load test
  // rows are sent by an anonymous caller, so bad arguments must be refused with 400 even for
  // someone who may not run it.
  it.each([
    ["views: more than 100 entries", "kavlo.advertising.ad.views", [Array.from({ length: 101 }, () => ({ adId: "adLenteA", format: "imu" }))]],
    ["views: an unknown format", "kavlo.advertising.ad.views", [[{ adId: "adLenteA", format: "leaderBoard" }]]],
    ["views: not a list", "kavlo.advertising.ad.views", [{ adId: "adLenteA", format: "imu" }]],
    ["click: no format", "kavlo.advertising.ad.click", ["adLenteA"]],
    ["click: an id that is no text", "kavlo.advertising.ad.click", [7, "imu"]],
    ["load test: zero runs", "kavlo.advertising.banners.aggregateLoadTest", [0]],
    ["load test: 101 runs", "kavlo.advertising.banners.aggregateLoadTest", [101]],
    ["load test: a broken count", "kavlo.advertising.banners.aggregateLoadTest", [2.5]],
  ])("%s is refused with 400 and records nothing", async (_label, method, args) => {
    const before = Kavlo.AdsActivity.find({}).count();
    expect(await refusal(anonymous.call(method, ...(args as unknown[])))).toMatchObject({ error: 400, reason: "Match failed" });
    expect(Kavlo.AdsActivity.find({}).count()).toBe(before);
  });

  // 51 ids is one more than a single subscription may ask for.
  it.each([
    ["more than 50 ids", Array.from({ length: 51 }, (_, i) => `ad${i}`)],
    ["ids that are not texts", [1, 2]],
  ])("the banner publication refuses %s", async (_label, ids) => {
    await expect(anonymous.subscribe("kavlo.advertising.banners", ids)).rejects.toMatchObject({ error: 400 });
  });

  it("the load test runs only for an admin", async () => {
    // The spy still runs the real selection and sees the calls because the server shares this
    // process and looks the function up on Kavlo.Ad at call time.
    const spy = vi.spyOn(Kavlo.Ad, "targetBanners");
    try {
      // A caller without the right gets no error; the call resolves and simply selects nothing.
      await mama.call("kavlo.advertising.banners.aggregateLoadTest", 3);
      expect(spy).not.toHaveBeenCalled();
      const admin = await loginAs("beheerder");
      await admin.call("kavlo.advertising.banners.aggregateLoadTest", 3);
      expect(spy).toHaveBeenCalledTimes(3);
      await admin.close();
    } finally {
      spy.mockRestore();
    }
  });
});

describe("creating ads", () => {
  const EMPTY = { error: 403, reason: "views can not be empty", details: "error.ad.empty" };
  // Each row spoils one field and keeps the others valid, so the reason names the field under
  // test.
  it.each([
    ["no views", { value: 10, organisationId: "orgSintJan" }, EMPTY],
    ["zero views", { views: 0, value: 10, organisationId: "orgSintJan" }, EMPTY],
    ["an empty value", { views: 10, value: "", organisationId: "orgSintJan" }, { ...EMPTY, reason: "value can not be empty" }],
    ["a zero value", { views: 10, value: 0, organisationId: "orgSintJan" }, { ...EMPTY, reason: "value can not be empty" }],
    ["an unknown organisation", { views: 10, value: 10, organisationId: "orgNone" }, { error: 403, reason: "invalid organisation", details: "error.ad.invalid.organisation" }],
  ])("%s is refused and nothing is inserted", (_label, ad, expected) => {
    const before = Kavlo.Ads.find({}).count();
    // Stays undefined when create does not throw, and the comparison below then fails on the
    // missing error code.
    let failure: RemoteError | undefined;
    try {
      Kavlo.Ad.create!(ad as never);
    } catch (error) {
      failure = error as RemoteError;
    }
    expect({ error: failure?.error, reason: failure?.reason, details: failure?.details }).toEqual(expected);
    expect(Kavlo.Ads.find({}).count()).toBe(before);
  });

  it("a valid ad is inserted and one field set at a time", () => {
    const id = Kavlo.Ad.create!({ title: "Nieuw", views: 10, value: 5, organisationId: "orgSintJan" });
    // The dotted path is set inside the document: the ad had no schedule, and now has one holding
    // just asap.
    Kavlo.Ad.update!(id, "schedule.asap", true);
    expect(Kavlo.Ads.get(id)).toMatchObject({ title: "Nieuw", schedule: { asap: true } });
    Kavlo.Ads.remove({ _id: id });
  });
});

describe("banner targeting", () => {
  const ids = (list: { adId: string }[]) => list.map((e) => e.adId);

  it("the active-ad query: running, active, with a creative for every asked format, iOS exclusion", () => {
    // The pattern on _id keeps seeded ads out of the result, so the lists below can be exact.
    const find = (...args: Parameters<typeof Kavlo.Ads.getActiveAdQuery>) =>
      Kavlo.Ads.find({ $and: [Kavlo.Ads.getActiveAdQuery(...args), { _id: /^q/ }] }).map((ad) => ad._id).sort();
    withAds(
      [
        { _id: "qBoth" },
        { _id: "qNoImu", imu: undefined },
        { _id: "qScriptImu", imu: { script: "<i>s</i>" } },
        { _id: "qOff", active: false },
        { _id: "qOver", end: new Date(Date.now() - DAY) },
        { _id: "qIos", excludeIosCordova: true },
        { _id: "qStory", type: "story", imu: undefined, banner: undefined, excludeIosCordova: true },
        { _id: "qVideo", type: "video", imu: undefined, banner: undefined },
      ],
      () => {
        // With the default formats an ad without an imu creative is left out, while a script
        // serves as well as a url. Asking for banner alone lets qNoImu back in.
        expect(find("banner")).toEqual(["qBoth", "qIos", "qScriptImu"]);
        expect(find("banner", undefined, ["banner"])).toEqual(["qBoth", "qIos", "qNoImu", "qScriptImu"]);
        expect(find("banner", undefined, undefined, { platform: "iOS" })).toEqual(["qBoth", "qScriptImu"]);
        // Stories and videos need no creative here, but the iOS exclusion applies to them as well:
        // qStory drops out and qVideo stays.
        expect(find(["story", "video"], undefined, undefined, { platform: "iOS" })).toEqual(["qVideo"]);
        expect(find(["story", "video"])).toEqual(["qStory", "qVideo"]);
      },
    );
  });

  // Hours are a list compared by equality, not a span: "10" covers 10:00 to 10:59, so 11:00 is
  // out. 1 March 2027 is a Monday. In the cap rows today's impressions stand at 100 against a cap
  // of 100, and 100 < 100 is false, so the views cap stops the ad; a cap on clicks or one switched
  // off does not.
  it.each([
    ["hours 9 and 10 at 9:00", { hourRange: ["9", "10"] }, "2027-03-01T09:00:00", true],
    ["hours 9 and 10 at 10:59", { hourRange: ["9", "10"] }, "2027-03-01T10:59:00", true],
    ["hours 9 and 10 at 11:00", { hourRange: ["9", "10"] }, "2027-03-01T11:00:00", false],
    ["no hours: every hour", { hourRange: [] }, "2027-03-01T03:00:00", true],
    ["on Mondays, a Monday", { dayRange: ["Mo", "We"] }, "2027-03-01T12:00:00", true],
    ["on Mondays, a Tuesday", { dayRange: ["Mo", "We"] }, "2027-03-02T12:00:00", false],
    ["view cap reached", { limitViewsPerDay: { limit: true, type: "views", number: 100 } }, "2027-03-01T12:00:00", false],
    ["click cap: impressions do not count", { limitViewsPerDay: { limit: true, type: "clicks", number: 100 } }, "2027-03-01T12:00:00", true],
    ["view cap switched off", { limitViewsPerDay: { limit: false, type: "views", number: 100 } }, "2027-03-01T12:00:00", true],
  ])("schedule: %s", (_label, schedule, now, selected) => {
    // The server's locale may be another: weekdays are matched in English.
    dayjs.locale("nl");
    try {
      // The run is moved to 2027, because the default dates lie around the real today and the ad
      // would not be running at the set time.
      const fixture = { _id: "sched", schedule, impression: { today: 100 }, start: new Date("2027-01-01"), end: new Date("2027-12-31") };
      // The offset fixes the instant, but the schedule formats the hour in the time zone of the
      // process, so the hour rows need a zone that is at +01:00 on that date.
      const got = withAds([fixture as never], () => at(`${now}+01:00`, () => ids(Kavlo.Ad.targetBanners(null))));
      expect(got.includes("sched")).toBe(selected);
    } finally {
      // The dayjs locale is global to the process, so it is put back even when the expectation
      // fails.
      dayjs.locale("en");
    }
  });

  // An exclusion removes an ad only if it names every organisation the viewer has in that role:
  // the moderator of two keeps tModsOne and loses tModsBoth. An anonymous viewer, or one without
  // relations, gets no ad that has exclusions at all.
  it("target alternatives: anonymous, no relations, a moderator of two, a drawn list", () => {
    const [sintJan, kfc] = ["orgSintJan", "orgKfcEkeren"];
    const fixtures = [
      { _id: "tAll", target: { type: "all", followers: true } },
      { _id: "tAllExcl", target: { type: "all", followers: true, excludedOrganisationIds: ["orgGemeente"] } },
      { _id: "tModsOne", target: { type: "all", moderators: true, excludedOrganisationIds: [sintJan] } },
      { _id: "tModsBoth", target: { type: "all", moderators: true, excludedOrganisationIds: [sintJan, kfc] } },
      { _id: "tDrawMods", target: { type: "draw", moderators: true, organisationIds: [kfc] } },
      { _id: "tDrawOther", target: { type: "draw", moderators: true, followers: true, organisationIds: ["orgElsewhere"] } },
      { _id: "tNoFlags", target: { type: "all" } },
    ];
    const names = fixtures.map((f) => f._id);
    // Neither moderates nor follows anything, which leads to the fallback rule: type all,
    // followers set and no exclusions. Hence tNoFlags, which an anonymous viewer does get, is
    // missing for this user.
    const loner = usersCollection().insert({ username: "alleen", subscriptions: [] });
    try {
      withAds(fixtures as never, () => {
        const sorted = (list: { adId: string }[]) => picked(list, names).sort();
        expect(sorted(Kavlo.Ad.targetBanners(null))).toEqual(["tAll", "tNoFlags"]);
        expect(sorted(Kavlo.Ad.targetBanners(loner))).toEqual(["tAll"]);
        // The teacher moderates both schools' organisations and follows a channel of one.
        expect(sorted(Kavlo.Ad.targetBanners(userId("juf")))).toEqual(["tAll", "tAllExcl", "tDrawMods", "tModsOne"]);
      });
    } finally {
      usersCollection().remove({ _id: loner });
    }
  });

  it("an asap ad comes before an even one", () => {
    // The even ad is inserted first, so insertion order alone could not produce the expected
    // result.
    withAds([{ _id: "pEven" }, { _id: "pAsap", schedule: { asap: true } }], () => {
      expect(picked(Kavlo.Ad.targetBanners(null), ["pEven", "pAsap"])).toEqual(["pAsap", "pEven"]);
    });
  });

  it("an age filter keeps the ad only for viewers with a channel in the range", () => {
    const target = { type: "all", followers: true, categories: ["SCHOOL"], age: { limit: true, from: 10, to: 12 } };
    // Kept so that the seeded class gets its own age range back afterwards.
    const { age } = Kavlo.Channels.findOne({ _id: "chKlas1A" })! as { age: unknown };
    withAds([{ _id: "aged", target } as never], () => {
      // Her class is 6 to 7 years old.
      expect(picked(Kavlo.Ad.targetBanners(userId("mama")), ["aged"])).toEqual([]);
      // The same ad and viewer are tried again with just the channel changed: 6 to 7 lies outside
      // 10 to 12, while 10 to 11 lies within it.
      Kavlo.Channels.update({ _id: "chKlas1A" }, { $set: { age: { known: true, range: { from: 10, to: 11 } } } });
      try {
        expect(picked(Kavlo.Ad.targetBanners(userId("mama")), ["aged"])).toEqual(["aged"]);
      } finally {
        Kavlo.Channels.update({ _id: "chKlas1A" }, { $set: { age } });
      }
    });
  });

  it("a store failure is logged and reaches the caller as a plain 403", async () => {
    // The message carries internal detail on purpose: it must turn up in the log line and be
    // absent from what the caller receives.
    const aggregate = vi.spyOn(Kavlo.Ads, "aggregate").mockImplementation(() => {
      throw new Error("SQLITE_CORRUPT: secret table c:ads");
    });
    const info = vi.spyOn(Kavlo.Log, "info");
    try {
      const failure = await refusal(anonymous.call("kavlo.advertising.banners.select", false));
      expect(failure).toEqual({ error: 403, reason: "banner selection failed", details: undefined });
      expect(info).toHaveBeenCalledWith(expect.stringMatching(/^ERR banner aggregation .*SQLITE_CORRUPT/));
    } finally {
      aggregate.mockRestore();
      info.mockRestore();
    }
  });
});

describe("native ads", () => {
  it("a story ad already given (not recurring) or past its last date is not offered again", () => {
    const mamaId = userId("mama");
    const story = { type: "story", imu: undefined, banner: undefined, views: 10 };
    const fixtures = [
      { _id: "nFresh", ...story },
      { _id: "nGiven", ...story },
      { _id: "nRecurring", ...story, schedule: { recurring: true } },
      { _id: "nPast", ...story, schedule: { maxDateEnabled: true, maxDate: new Date(Date.now() - DAY) } },
    ];
    withAds(fixtures as never, () => {
      // Even 400 days later an ad that does not recur counts as given. A recurring one is open
      // again after 29 days.
      Kavlo.NativeAds.insert({ adId: "nGiven", userId: mamaId, timestamp: new Date(Date.now() - 400 * DAY) } as never);
      Kavlo.NativeAds.insert({ adId: "nRecurring", userId: mamaId, timestamp: new Date(Date.now() - 29 * DAY) } as never);
      const offered = () => Kavlo.Ad.targetNatives!(mamaId).map((ad) => ad._id).sort();
      expect(offered()).toEqual(["nFresh", "nRecurring"]);
      // Asked as of two days ago, the assignment is 29 - 2 = 27 days old, which is still too soon
      // for a recurring ad.
      expect(Kavlo.Ads.get("nRecurring")!.hasAssignmentsLeftForUserId(mamaId, new Date(Date.now() - 2 * DAY))).toBe(false);
      expect(Kavlo.Ads.get("adLenteA")!.hasAssignmentsLeftForUserId(mamaId)).toBe(false);
      // Generating assigns both offered ads and stores a record for each, and those records are
      // why nothing is offered right after.
      expect(Kavlo.NativeAd.generate(mamaId)).toBe(2);
      expect(offered()).toEqual([]);
      expect(users()!.findOne({ _id: mamaId })!.profile.nativeAdsUpdatedAt).toBeInstanceOf(Date);
      Kavlo.NativeAds.remove({ userId: mamaId });
    });
  });

  it("generation without a signed-in caller does nothing", async () => {
    const before = Kavlo.NativeAds.find({}).count();
    await anonymous.call("kavlo.nativeAds.generate");
    expect(Kavlo.NativeAds.find({}).count()).toBe(before);
  });
});

describe("counters and campaign end", () => {
  it("today's counters end a campaign that reaches its views, and the admins get a mail naming it", async () => {
    const notify = vi.spyOn(Kavlo.Notification, "notifyAdmin");
    // The total before today is 990 and ten impressions follow, so 990 + 10 reaches the 1000 views
    // and ends the campaign.
    withAds([{ _id: "cEnd", title: "Zomerbar", views: 1000, impression: { total: 990, today: 0 } }], () => {
      for (let i = 0; i < 10; i++) Kavlo.AdsActivity.insert({ adId: "cEnd", userId: "anonymous", type: "impression", timestamp: new Date() } as never);
      Kavlo.AdsActivity.insert({ adId: "cEnd", userId: "anonymous", type: "click", timestamp: new Date() } as never);
      // Dated before today, so it must not be counted: today's counter would otherwise be 11.
      Kavlo.AdsActivity.insert({ adId: "cEnd", userId: "anonymous", type: "impression", timestamp: new Date(Date.now() - 2 * DAY) } as never);
      Kavlo.Ad._update!();
      // The total stays at 990, because this run writes today's counters alone; earlier days are
      // added up by the other run.
      expect(Kavlo.Ads.findOne({ _id: "cEnd" })).toMatchObject({ active: false, impression: { today: 10, total: 990 }, click: { today: 1 } });
      expect(notify).toHaveBeenCalledTimes(1);
      expect(notify.mock.calls[0][0]).toBe("De campagne Zomerbar heeft het maximum aantal weergaven bereikt");
    });
    notify.mockRestore();
    // The spy let the real notification through, so the mail can be read back from the server's
    // development mailbox.
    const mails = (await (await fetch(`${server.url}_dev/mail.json?to=beheerder`)).json()) as { subject: string }[];
    expect(mails.map((m) => m.subject)).toContain("Campagne afgelopen: Zomerbar");
  });

  it("the totals count what came before today", () => {
    withAds([{ _id: "cTotals" }], () => {
      const old = new Date(Date.now() - 3 * DAY);
      for (const type of ["impression", "impression", "click"]) Kavlo.AdsActivity.insert({ adId: "cTotals", userId: "u", type, timestamp: old } as never);
      Kavlo.AdsActivity.insert({ adId: "cTotals", userId: "u", type: "impression", timestamp: new Date() } as never);
      // The three records of three days ago give 2 impressions and 1 click; the one from today is
      // left to the daily counter.
      Kavlo.Ad._updateTotals!();
      expect(Kavlo.Ads.findOne({ _id: "cTotals" })).toMatchObject({ impression: { total: 2 }, click: { total: 1 } });
    });
  });

  it("one more impression ends a campaign at its views, also from a zero total", () => {
    // The fixture has no impression field at all, so the count must start from nothing: 0 + 1
    // reaches the single view.
    withAds([{ _id: "cOne", views: 1 }], () => {
      Kavlo.Ads.get("cOne")!.incrementImpressionTotal();
      expect(Kavlo.Ads.findOne({ _id: "cOne" })).toMatchObject({ active: false, impression: { total: 1 } });
    });
  });
});

describe("the settings document", () => {
  it("an empty store gets one with every switch off at start; a restart adds none", async () => {
    // Only the settings are emptied. The other data stays, so the new document has to come from
    // the start itself and not from a seed.
    Kavlo.Settings.remove({});
    await server.restart();
    expect(Kavlo.Settings.find({}).fetch()).toEqual([
      expect.objectContaining({ banner_advertising: false, native_advertising_selection: false, app_load: false, instant_static_redirection: false }),
    ]);
    expect(Kavlo.Settings.get()!.getBannerAdvertising()).toBe(false);
    await server.restart();
    // Called once more by hand to show that it inserts nothing while a document exists.
    ensureSettingsDocument();
    expect(Kavlo.Settings.find({}).count()).toBe(1);
    // The restarts ended the old connections, so the shared clients are replaced for afterAll and
    // for any test added below.
    await Promise.all([anonymous.close(), mama.close()]);
    anonymous = await TestClient.connect(server.wsUrl);
    mama = await loginAs("mama");
  });
});
