/*
 * Drives the start-page service over seeded organisations, channels and one user "u", and records
 * its navigations and stored pages instead of carrying them out. A case seeds the shared store
 * with setUp, builds a service over it, and compares the recorded arrays after the calls. The
 * service reads the store at the moment of each call, so seeding has to come before the call under
 * test. Slug lookups for channels stay unanswered until the case itself answers them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { usersFixture } from "../../core/users/testing";
import { DefaultPageService, type StartPage, type StartPageUser } from "./default-page";

/**
 * Replaced before each case, so no rows carry over from one to the next; the closures in service()
 * read this variable when called.
 */
let store: ReturnType<typeof usersFixture>;

// "u" relates to the seeded organisations and channels as each case says.
const ORGANISATIONS = [
  { _id: "oSchool", name: "School", slug: "school", moderators: [] as object[] },
  { _id: "oClub", name: "Club", slug: "club", moderators: [] as object[] },
];
/**
 * Moderating a channel is seeded apart from moderating its organisation, so cKlas alone gives one
 * profile and not two.
 */
const CHANNELS = [
  { _id: "cKlas", name: "Klas", organisationId: "oSchool", sequence: 1, moderators: [] as object[] },
  { _id: "cPloeg", name: "Ploeg", organisationId: "oClub", sequence: 1, moderators: [] as object[] },
];

/**
 * Relations of "u" by organisation or channel id; what a case leaves out means no such relation.
 */
interface Case {
  moderates?: string[];
  owns?: string[];
  moderatesChannels?: string[];
  follows?: boolean;
  page?: StartPage;
}

/**
 * Seeds all three collections afresh from the case. Following is one active entry on cKlas, enough
 * for the single profile that following counts for, however many channels are followed.
 */
function setUp({ moderates = [], owns = [], moderatesChannels = [], follows = false, page }: Case): void {
  store.seed(
    "organisations",
    ORGANISATIONS.map((o) => ({ ...o, ...(owns.includes(o._id) ? { ownerId: "u" } : {}), moderators: moderates.includes(o._id) ? [{ userId: "u" }] : [] })),
  );
  store.seed("channels", CHANNELS.map((c) => ({ ...c, moderators: moderatesChannels.includes(c._id) ? [{ userId: "u" }] : [] })));
  // Without a page the defaultPage key is left out altogether, so data() answers undefined and the
  // redirect falls back on counting profiles.
  store.seed("users", [
    { _id: "u", subscriptions: follows ? [{ channelId: "cKlas", organisationId: "oSchool", status: "active" }] : [], ...(page ? { defaultPage: page } : {}) },
  ]);
}

/**
 * The default path is "/", the one address where redirectUser acts. Signed out is played by a
 * user() that answers undefined, whatever the store holds.
 */
function service(path = "/", signedIn = true) {
  const went: unknown[][] = [];
  const stored: StartPage[] = [];
  // Callbacks are kept in the order of the lookups, so a case can answer each with a slug, an
  // error or nothing.
  const slugAnswers: Array<(error: unknown, slug?: unknown) => void> = [];
  const pages = new DefaultPageService({
    user: () => (signedIn ? (store.user("u") as unknown as StartPageUser) : undefined),
    path: () => path,
    // Keeps the arguments exactly as passed: the own feed is recorded as a single-element array,
    // an organisation page as name plus params.
    go: (...args) => void went.push(args),
    organisationSlug: (id) => Kavlo.Organisations.get(id)?.slug,
    // Answers at once and leaves the user's document as seeded, so a later store() still merges
    // over the same page.
    storePage: (page, callback) => {
      stored.push(page);
      callback(undefined);
    },
    organisationSlugOfChannel: (_id, callback) => void slugAnswers.push(callback),
  });
  return { pages, went, stored, slugAnswers };
}

beforeEach(() => {
  store = usersFixture();
});

describe("the start page of a person", () => {
  // The resourceId is a slug here, not an id: the lookup by id finds nothing, and "club" goes into
  // the address as it stands.
  const asked: StartPage = { context: "organisation", resourceId: "club", doNotAskAgain: true };
  // Columns: the case name, the relations, the expected number of profiles, whether the selector
  // shows by itself, and the expected navigations. An empty last column means redirectUser()
  // leaves the person on "/". A lone channel moderator lands on the own feed because the
  // single-profile guess looks at organisations only. With nothing at all the count is 0, yet
  // shouldItAutoShow() still answers true.
  it.each<[string, Case, number, boolean, unknown[][]]>([
    ["a follower who moderates and owns nothing", { follows: true }, 1, true, [["/mykavlo"]]],
    ["someone who moderates one channel and nothing else", { moderatesChannels: ["cKlas"] }, 1, true, [["/mykavlo"]]],
    ["the one moderator of one organisation", { moderates: ["oSchool"] }, 1, true, [["organisationAdmin", { organisationSlug: "school" }]]],
    ["the owner of one organisation", { owns: ["oClub"] }, 1, true, [["organisationAdmin", { organisationSlug: "club" }]]],
    ["someone with two profiles and no stored page", { moderates: ["oSchool"], follows: true }, 2, true, []],
    ["someone with nothing at all", {}, 0, true, []],
    // Owning and being listed as a moderator are two profiles: the selector shows.
    ["an owner who is also a listed moderator", { moderates: ["oClub"], owns: ["oClub"] }, 2, true, []],
    ["a stored choice with do-not-ask", { moderates: ["oSchool"], follows: true, page: asked }, 2, false, [["organisationAdmin", { organisationSlug: "club" }]]],
    ["a stored page that may ask again", { moderates: ["oSchool"], follows: true, page: { context: "mykavlo" } }, 2, true, [["/mykavlo"]]],
  ])("%s", (_what, setup, count, autoShow, went) => {
    setUp(setup);
    const { pages, went: goes } = service();
    expect(pages._countAllProfiles()).toBe(count);
    expect(pages.hasAbilityToSelect()).toBe(count > 0);
    expect(pages.shouldItAutoShow()).toBe(autoShow);
    pages.redirectUser();
    expect(goes).toEqual(went);
  });

  // The seeded page says do not ask again, yet the last value is true: without a user the count is
  // 0, and that is decided before the page is looked at.
  it("counts nothing and holds nothing signed out", () => {
    setUp({ moderates: ["oSchool"], follows: true, page: asked });
    const { pages } = service("/", false);
    expect([pages._countAllProfiles(), pages._hasOtherRolesThanUser(), pages.data(), pages.isConfigured(), pages.shouldItAutoShow()]).toEqual([0, 0, undefined, false, true]);
  });

  // The path is checked before the given page, so even an explicit page does not move the person.
  it("leaves every address but the bare one alone", () => {
    setUp({ follows: true });
    const { pages, went } = service("/mykavlo?configure=1");
    expect(pages.redirectUser({ context: "mykavlo" })).toBe(false);
    expect(went).toEqual([]);
  });

  // Three equal redirects leave three waiting callbacks. The first gets a slug and opens the admin
  // page with the channel id; an error and a missing slug without an error both fall back to the
  // own feed.
  it("a channel page goes to its organisation's admin when the slug comes back, else to the board", () => {
    setUp({ moderatesChannels: ["cKlas"], follows: true });
    const { pages, went, slugAnswers } = service();
    pages.redirectUser({ context: "channel", resourceId: "cKlas" });
    pages.redirectUser({ context: "channel", resourceId: "cKlas" });
    pages.redirectUser({ context: "channel", resourceId: "cKlas" });
    slugAnswers[0](undefined, "school");
    slugAnswers[1](new Error("not found"));
    slugAnswers[2](undefined, undefined);
    expect(went).toEqual([["organisationAdmin", { organisationSlug: "school", channelId: "cKlas" }], ["/mykavlo"], ["/mykavlo"]]);
  });

  // The user has no roles here: a given page is followed without checking it against his profiles.
  it("an organisation page by id takes its slug, and an unknown one is taken as the slug", () => {
    setUp({});
    const { pages, went } = service();
    pages.redirectUser({ context: "organisation", resourceId: "oSchool" });
    pages.redirectUser({ context: "organisation", resourceId: "elders" });
    expect(went).toEqual([["organisationAdmin", { organisationSlug: "school" }], ["organisationAdmin", { organisationSlug: "elders" }]]);
  });

  // Both calls merge over the seeded oSchool page. The first replaces its resourceId with cKlas;
  // the second would inherit oSchool if store() did not delete the field for the own feed.
  it("stores the new fields over the stored page, and no resource for the own feed", () => {
    setUp({ page: { context: "organisation", resourceId: "oSchool" } });
    const { pages, stored } = service();
    let answered = 0;
    pages.store({ context: "channel", resourceId: "cKlas", doNotAskAgain: true }, () => answered++);
    pages.store({ context: "mykavlo", doNotAskAgain: true });
    expect(stored).toEqual([
      { context: "channel", resourceId: "cKlas", doNotAskAgain: true },
      { context: "mykavlo", doNotAskAgain: true },
    ]);
    // Only the first call passed a callback; the second runs on the default one, which does
    // nothing.
    expect(answered).toBe(1);
  });
});
