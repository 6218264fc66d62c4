/*
 * Drives the public story pages, the access check and the redirect addresses over HTTP against one
 * running test server, and compares the answers with what the server's collections hold. The tests
 * also reach into those collections directly, to create or age tokens, insert hostile content and
 * count clicks. One server serves the whole run and nothing is rolled back, so a record added by
 * one test is still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../../server/platform/testing";
import { users } from "../../core/model/access";
import { hashAuthToken } from "../../auth-tokens";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // The optional call keeps teardown quiet when start-up failed and left the variable unset.
  await server?.stop();
});

/**
 * Drops the leading slash before joining the path to the server's address. Redirects stay manual
 * so that a test can read the 302 and its location itself instead of following it to another site.
 */
const get = (path: string) => fetch(`${server.url}${path.replace(/^\//, "")}`, { redirect: "manual" });
const auth = async (query: string) => (await (await get(`/api/auth?${query}`)).json()) as Record<string, unknown>;

/** A token of the moderator of the closed class channel, who may read its story. */
const reader = () => users()!.findOne({ username: "juf" })!._id;
/**
 * Without a purpose this makes an ordinary token, which survives a check; with "print" it makes
 * one that the first valid check uses up.
 */
const tokenOfReader = (purpose?: "print") => Kavlo.AuthTokens.create(reader(), purpose);

describe("the access answer", () => {
  it("answers by story state and token state, never with a new token", async () => {
    const stillValid = tokenOfReader();
    const outdated = tokenOfReader();
    // Stored tokens are found by their hash, so the plain text has to be hashed before the lookup.
    // A creation date of 1970 makes the token far too old without waiting.
    Kavlo.AuthTokens.update({ token: hashAuthToken(outdated) }, { $set: { createdAt: new Date(0) } });
    // Each row holds a label, the query and the expected answer. A token or userId left out of a
    // row is expected to be undefined, not skipped. The draft row shows that the two checks are
    // separate: the token is accepted and comes back with its user, yet the story is still
    // refused.
    const cases: [string, string, { err: boolean; token?: string; userId?: string }][] = [
      ["public story, no token", "story=storyWegenwerken", { err: false }],
      ["closed story, no token", "story=storyKlasfoto", { err: true }],
      ["closed story, reader's token", `story=storyKlasfoto&token=${stillValid}`, { err: false, token: stillValid, userId: reader() }],
      ["closed story, the text false", "story=storyKlasfoto&token=false", { err: true }],
      ["closed story, a token of another shape", "story=storyKlasfoto&token=%3Cscript%3E", { err: true }],
      ["closed story, expired token", `story=storyKlasfoto&token=${outdated}`, { err: true }],
      ["draft story, reader's token", `story=storyUitstap&token=${stillValid}`, { err: true, token: stillValid, userId: reader() }],
      ["story in the bin", "story=storyOud", { err: true }],
      ["unknown story", "story=nope", { err: true }],
      ["no story", "", { err: true }],
    ];
    // The label goes into each assertion as its message, so a failure names the row that broke.
    for (const [name, query, expected] of cases) {
      const answer = await auth(query);
      expect(!!answer.err, name).toBe(expected.err);
      expect(answer.token, name).toBe(expected.token);
      expect(answer.userId, name).toBe(expected.userId);
      // A refusal still carries a list, only an empty one, so a caller can loop over ads without
      // testing for an error first.
      expect(Array.isArray(answer.ads), name).toBe(true);
      if (expected.err) expect(answer.ads, name).toEqual([]);
    }
    // Checking leaves an ordinary token for the app's own sign-in to spend.
    expect(Kavlo.AuthTokens.getByToken(stillValid)).toBeDefined();
  });

  it("spends a print token at its first valid check and never hands it back", async () => {
    // Order matters here: the first check must succeed and use up the token before the same query
    // is sent again and refused.
    const print = tokenOfReader("print");
    const first = await auth(`token=${print}&story=storyKlasfoto`);
    expect(first.err).toBeUndefined();
    expect(first).not.toHaveProperty("token");
    expect(first.userId).toBe(reader());
    // The lookup shows that the record itself is gone, not merely left out of the answer.
    expect(Kavlo.AuthTokens.getByToken(print)).toBeUndefined();
    expect((await auth(`token=${print}&story=storyKlasfoto`)).err).toBeTruthy();
  });

  it("is never cached, and ads carry only web addresses", async () => {
    const res = await get("/api/auth?story=storyWegenwerken");
    expect(res.headers.get("cache-control")).toBe("no-store");
    const { ads } = (await res.json()) as { ads: { imu?: { image: string }; banner?: { image: string } }[] };
    expect(ads.length).toBeLessThanOrEqual(2);
    // An ad may carry either part or both, so a missing part is passed over and a present one must
    // start with http or https.
    for (const ad of ads) for (const part of [ad.imu, ad.banner]) if (part) expect(part.image).toMatch(/^https?:\/\//);
  });
});

describe("the story page", () => {
  it("renders a closed story only for a visitor who may read it, with the page's own headers", async () => {
    // A closed story still answers 200: the visitor gets the page and its script, but none of the
    // story's text.
    const closed = await get("/s/storyKlasfoto.html");
    expect(closed.status).toBe(200);
    const html = await closed.text();
    expect(html).not.toContain("Klasfoto");
    expect(html).not.toContain("bestellen");
    expect(html).toContain('<script src="/static/story-page.js"></script>');
    expect(closed.headers.get("content-security-policy")).toBe(
      "default-src 'self'; script-src 'self'; object-src 'none'; base-uri 'none'; img-src 'self' https: data:; frame-ancestors 'self'",
    );
    expect(closed.headers.get("referrer-policy")).toBe("no-referrer");
    expect(closed.headers.get("x-content-type-options")).toBe("nosniff");

    const print = tokenOfReader("print");
    // The same story with a print token. The address also has a slash after .html, so this covers
    // that spelling too.
    const open = await get(`/s/storyKlasfoto.html/?token=${print}&print=true`);
    // A page opened with a token holds private text, so neither a shared cache nor the browser may
    // keep it.
    expect(open.headers.get("cache-control")).toBe("no-store, private");
    expect(await open.text()).toContain("bestellen");
    // The page looks but does not spend: the script's check does.
    expect(Kavlo.AuthTokens.getByToken(print)).toBeDefined();
  });

  it("shows the blocks the script wires and runs no markup from a message", async () => {
    // One allowed paragraph sits beside an event handler and a script element, so the test can
    // tell cleaning the message from dropping it whole.
    Kavlo.Contents.insert({ _id: "cntXss", type: "message", organisationId: "orgGemeente", html: '<p>ok</p><img src=x onerror=alert(1)><script>alert(2)</script>' } as never);
    Kavlo.Stories.update({ _id: "storyWegenwerken" }, { $push: { contents: { contentId: "cntXss", type: "message", sequence: 2 } } } as never);
    const html = await (await get("/s/storyWegenwerken.html/")).text();
    expect(html).toContain("<p>ok</p>");
    expect(html).not.toMatch(/onerror|alert\(2\)/);
    // The single script element left is the page's own story-page.js; a second would have come
    // from the message.
    expect(html.match(/<script/g)).toHaveLength(1);
    // These are matched as plain text, so the order of the class names counts as well as their
    // presence.
    for (const cls of ["profile-stories", "static-message", "compatibility-message", "print-story", "open-app-container -compatible", "open-app-container -incompatible", "kavlo-banners -imu", "kavlo-banners -banner"]) {
      expect(html, cls).toContain(cls);
    }
    const school = await (await get("/s/storySportdag.html")).text();
    expect(school).toContain("static-content-form");
    expect(school).toContain("static-content-poll");
  });

  it("answers a malformed path with a not-found page, not an error", async () => {
    // In turn: no story id, one segment too many, an id with encoded angle brackets, and the wrong
    // extension for a story that exists.
    for (const path of ["/s/", "/s/a/b.html", "/s/%3Cx%3E.html", "/s/storyWegenwerken.htm"]) expect((await get(path)).status, path).toBe(404);
  });
});

describe("the redirects", () => {
  it("follow only stored web addresses", async () => {
    Kavlo.Contents.insert({ _id: "cntJs", type: "url", organisationId: "orgSintJan", url: "javascript:alert(1)" } as never);
    // An address starting with two slashes takes the scheme of the current page and leads to
    // another host, so it must be refused like the javascript one.
    Kavlo.Contents.insert({ _id: "cntRel", type: "url", organisationId: "orgSintJan", url: "//evil.test" } as never);
    // The address works with and without a user segment; two extra segments, as in the last path
    // refused below, are too many.
    for (const path of ["/redirect/cntSchoolsite", "/redirect/cntSchoolsite/userActive"]) {
      const res = await get(path);
      expect(res.status, path).toBe(302);
      expect(res.headers.get("location")).toBe("https://www.sint-jan.example/");
    }
    for (const path of ["/redirect/cntJs", "/redirect/cntRel", "/redirect/cntWelkom", "/redirect/nope", "/redirect/cntSchoolsite/a/b"]) {
      expect((await get(path)).status, path).toBe(404);
    }
  });

  it("an ad link records one click for a known slot type only", async () => {
    const clicks = () => Kavlo.AdsActivity.find({ adId: "adLenteA", type: "click" }).count();
    // Clicks are compared with this starting count, so clicks already stored do not matter.
    const before = clicks();
    const target = Kavlo.Ads.get("adLenteA")!.imu!.url;
    const res = await get("/redirectAd/adLenteA?type=imu&userId=userActive");
    expect(res.status).toBe(302);
    // Parsing the stored address gives it the normal form a URL object prints, such as a slash
    // after a bare host, so only real differences fail.
    expect(res.headers.get("location")).toBe(new URL(String(target)).href);
    expect(clicks()).toBe(before + 1);
    // The user in the address is no identity.
    expect(Kavlo.AdsActivity.findOne({ adId: "adLenteA", type: "click" }, { sort: { timestamp: -1 } })?.userId).toBe("anonymous");
    // An unknown slot type, no type at all, and an unknown ad.
    for (const path of ["/redirectAd/adLenteA?type=leaderboard", "/redirectAd/adLenteA", "/redirectAd/nope?type=imu"]) {
      expect((await get(path)).status, path).toBe(404);
    }
    // Still one more than at the start: the refused addresses recorded nothing.
    expect(clicks()).toBe(before + 1);
  });
});
