/*
 * Calls the organisation setup methods and subscribes to the calendars over live connections to a
 * test server, logged in as seeded users, and reads the collections directly to see what was
 * stored. The server and the connections are opened once and shared by every test. Only the
 * geocoding allowance is reset between tests; stored changes remain, so order matters. The refused
 * claims, for example, need the youth club to be still without an owner, which the last test gives
 * it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { resetAllowance } from "../../../server/platform/allowances";
import { connectAs, startTestServer, TestClient, type TestServer } from "../../../server/platform/testing";
import { DEMO_PASSWORD } from "../../../server/seed/organisations";
import type { Doc } from "../../core/model/access";
import { GEOCODING, organisationClaims, organisationRequests } from "./setup";

let server: TestServer;
let director: TestClient;
let teacher: TestClient;
let owner: TestClient;
let parent: TestClient;
let platformAdmin: TestClient;
let anonymous: TestClient;

const login = (username: string): Promise<TestClient> => connectAs(server, username, DEMO_PASSWORD);
/**
 * Reads the plain document. An unknown username fails here with a TypeError, not later in a
 * comparison.
 */
const idOf = (username: string) => Kavlo.Users.collection.findOne({ username }, { transform: null })!._id as string;
const org = (id: string): Doc => Kavlo.Organisations.findOne({ _id: id }, { transform: null })!;
/**
 * Turns a refusal into its error code, so it can be compared as a value. A call that succeeds
 * gives "ok", which makes an unexpected success show up as a mismatch.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => "ok",
    (e: { error: unknown; details?: unknown }) => e.error,
  );
/**
 * Gives the list of form problems a refusal carries. A success gives an empty list, so it cannot
 * pass for a refusal that names problems.
 */
const details = (promise: Promise<unknown>) =>
  promise.then(
    () => [],
    (e: { details?: unknown }) => e.details,
  );

/**
 * A complete, valid form. Tests spread it and spoil one field, so that field alone explains the
 * refusal.
 */
const FORM = {
  name: "Muziekschool De Noot",
  address: { address: "Veldstraat 10", zipcode: "9000", city: "Gent" },
  phoneNumber: "09 222 33 44",
  category: "VERENIGING",
  location: { latitude: 51.0512, longitude: 3.7215 },
};

beforeAll(async () => {
  server = await startTestServer();
  // The names on the left take the logins by position, so both lists must keep the same order.
  [director, teacher, owner, parent, platformAdmin] = await Promise.all([login("directeur"), login("juf"), login("eigenaar"), login("mama"), login("beheerder")]);
  anonymous = await TestClient.connect(server.wsUrl);
});
afterAll(async () => {
  // The optional calls let the cleanup run when the setup stopped halfway and some of these were
  // never assigned.
  await Promise.all([director, teacher, owner, parent, platformAdmin, anonymous].map((c) => c?.close()));
  await server?.stop();
});
// Allowances outlast a test. Without the reset, the two reverse lookups of the first geocoding
// test would count in the same minute, and the loop of 60 further down would be refused at its
// 59th call.
beforeEach(() => resetAllowance(GEOCODING));

describe("the contact field", () => {
  // The callers are wrapped in functions because this table is built before `beforeAll` has
  // assigned the clients.
  it.each([
    ["a forged path", () => director, "ownerId", "x", "not-authorized"],
    ["a nested forged path", () => director, "moderators.0.admin", "x", "not-authorized"],
    ["a plain moderator", () => teacher, "extraInfo.telephone", "1", "not-authorized"],
    ["a parent", () => parent, "extraInfo.telephone", "1", "not-authorized"],
    ["a value too long", () => director, "extraInfo.telephone", "9".repeat(5000), 400],
  ])("%s is refused and the organisation stays as it was", async (_case, who, path, value, code) => {
    // The copy taken before the call shows that a refusal wrote nothing, which the error code
    // alone would not prove.
    const before = org("orgSintJan");
    expect(await failure(who().call("kavlo.organisation.update", "orgSintJan", path, value))).toBe(code);
    expect(org("orgSintJan")).toEqual(before);
  });

  it("an admin or the owner sets the telephone as typed, an empty text included", async () => {
    // The spaces must survive: this method stores the value as it came, unlike the request form,
    // which trims.
    await director.call("kavlo.organisation.update", "orgSintJan", "extraInfo.telephone", " 09 999 ");
    expect(org("orgSintJan").extraInfo.telephone).toBe(" 09 999 ");
    await owner.call("kavlo.organisation.update", "orgSintJan", "extraInfo.telephone", "");
    // The email is still there because the update sets the one dotted path and does not replace
    // `extraInfo`.
    expect(org("orgSintJan").extraInfo).toMatchObject({ telephone: "", email: "info@sint-jan.example" });
  });
});

describe("the imported calendars of an organisation", () => {
  it("reach its moderators only, with the fields the list shows", async () => {
    // `secret` is not among the published fields. The exact comparison below fails if it ever
    // reaches a client.
    const id = Kavlo.Calendars.insert({ organisationId: "orgSintJan", url: "https://x.example/private-token.ics", channelIds: ["chKlas1A"], err: "boom", secret: 1 } as never);
    await teacher.subscribe("kavlo.organisation.calendars", "orgSintJan");
    await parent.subscribe("kavlo.organisation.calendars", "orgSintJan");
    expect(teacher.docs("calendars").get(id)).toEqual({ url: "https://x.example/private-token.ics", organisationId: "orgSintJan", channelIds: ["chKlas1A"], err: "boom" });
    // The parent's subscription still becomes ready: a refusal here is an empty set, not an error.
    expect(parent.docs("calendars").size).toBe(0);
  });
});

describe("geocoding", () => {
  it("answers from the table: forward, reverse within 250 m, and an organisation's position", async () => {
    expect(await director.call("geocode", "Kouter 5 9000 Gent  belgium")).toEqual({ latitude: 51.049, longitude: 3.7265 });
    // An address that is not in the table is an ordinary answer without a value, not an error.
    expect(await director.call("geocode", "Nergensstraat 1 0000 Nergens  belgium")).toBeUndefined();
    // About 100 m from the entry; a street without number keeps no number.
    expect(await director.call("geocode.reverse", 51.0564, 3.7085)).toEqual({ streetName: "Coupure Links", zipcode: "9000", city: "Gent" });
    // With no entry near enough, the reverse lookup gives an empty object, where the forward one
    // gives undefined.
    expect(await director.call("geocode.reverse", 51.2, 3.9)).toEqual({});
    // Longitude comes first here, the order of the stored GeoJSON point, unlike the named fields
    // of `geocode`.
    expect(await director.call("organisations.location", "orgKfcEkeren")).toEqual([4.4343, 51.2815]);
    expect(await director.call("organisations.location", "nope")).toBeUndefined();
  });

  it("refuses strangers, bad arguments and a caller over 60 calls a minute", async () => {
    expect(await failure(anonymous.call("geocode", "Markt 3"))).toBe(403);
    // One character over the limit of 200.
    expect(await failure(director.call("geocode", "x".repeat(201)))).toBe(400);
    expect(await failure(director.call("geocode.reverse", Number.NaN, 3))).toBe(400);
    // Text that looks like a number is refused, not converted.
    expect(await failure(director.call("geocode.reverse", "51", 3))).toBe(400);
    // The two bad reverse calls above failed their argument check before anything was spent, so
    // all 60 calls are still there. The loop awaits them bare, so an early refusal fails the test.
    for (let i = 0; i < 60; i++) await director.call("geocode.reverse", 51, 3);
    expect(await failure(director.call("geocode.reverse", 51, 3))).toBe(429);
    // Another caller has an allowance of its own.
    expect(await failure(teacher.call("geocode.reverse", 51, 3))).toBe("ok");
  });
});

describe("asking for a new organisation", () => {
  it("names every missing field of an empty or blank form and stores nothing", async () => {
    const before = organisationRequests().find({}).count();
    // Category and location are valid here, so the list below holds just the blank texts, in the
    // order the form is checked.
    const blank = { name: " ", address: { address: "", zipcode: "  ", city: "" }, phoneNumber: "", category: "VERENIGING", location: FORM.location };
    expect(await details(parent.call("organisation.create", blank))).toEqual([
      { name: "name", type: "required" },
      { name: "address.address", type: "required" },
      { name: "address.zipcode", type: "required" },
      { name: "address.city", type: "required" },
      { name: "phoneNumber", type: "required" },
    ]);
    expect(await details(parent.call("organisation.create", { ...FORM, category: "HACKER" }))).toEqual([{ name: "category", type: "invalid" }]);
    // A location with an impossible number is reported as "required", the same as a missing one.
    expect(await details(parent.call("organisation.create", { ...FORM, location: { latitude: Infinity, longitude: 3 } }))).toEqual([{ name: "location", type: "required" }]);
    // 201 characters fail the shape check, which comes before the list of problems, hence the
    // plain 400.
    expect(await failure(parent.call("organisation.create", { ...FORM, name: "n".repeat(201) }))).toBe(400);
    expect(await failure(anonymous.call("organisation.create", FORM))).toBe(403);
    expect(organisationRequests().find({}).count()).toBe(before);
  });

  it("keeps a request on the server until a platform admin approves it into an owned organisation", async () => {
    const organisations = Kavlo.Organisations.find({}).count();
    const requestId: string = await parent.call("organisation.create", { ...FORM, name: "  Muziekschool De Noot " });
    expect(Kavlo.Organisations.find({}).count()).toBe(organisations);
    expect(organisationRequests().findOne({ _id: requestId })).toMatchObject({ name: "Muziekschool De Noot", userId: idOf("mama") });

    // This refusal must also leave the request in place, because the next call approves the same
    // id.
    expect(await failure(director.call("organisation.approve", requestId))).toBe(403);
    const id: string = await platformAdmin.call("organisation.approve", requestId);
    // The slug is matched by its beginning only, which leaves room for a suffix. The coordinates
    // are the form's location with longitude first.
    expect(org(id)).toMatchObject({
      name: "Muziekschool De Noot",
      slug: expect.stringMatching(/^muziekschool-de-noot/),
      ownerId: idOf("mama"),
      category: "VERENIGING",
      address: FORM.address,
      location: FORM.location,
      geoJSON: { type: "Point", coordinates: [3.7215, 51.0512] },
      extraInfo: { telephone: "09 222 33 44" },
    });
    expect(organisationRequests().findOne({ _id: requestId })).toBeUndefined();
    // Approval used the request up, so the id now matches neither a request nor a claim.
    expect(await failure(platformAdmin.call("organisation.approve", requestId))).toBe(404);
  });
});

describe("claiming an organisation", () => {
  // Has no location, which a claim is not asked for.
  const claimForm = { name: "Chiro Zomergem", address: { address: "Bosweg 2", zipcode: "9930", city: "Zomergem" }, phoneNumber: "0470 11 22 33", category: "JEUGDBEWEGING" };

  it("is refused for an owned organisation or a second claim, and stores nothing then", async () => {
    const before = organisationClaims().find({}).count();
    expect(await failure(parent.call("organisation.claim", "orgSintJan", claimForm))).toBe("not-authorized");
    // The teacher claimed the youth club in the seed.
    expect(await failure(teacher.call("organisation.claim", "orgChiro", claimForm))).toBe("not-authorized");
    // This caller has not claimed the club yet, so the ownership and repeat tests pass and the
    // form itself is what gets refused.
    expect(await details(parent.call("organisation.claim", "orgChiro", { ...claimForm, phoneNumber: " " }))).toEqual([{ name: "phoneNumber", type: "required" }]);
    expect(organisationClaims().find({}).count()).toBe(before);
  });

  it("puts only who and when on the organisation, so no other client sees the phone number; approval gives it its owner", async () => {
    await director.subscribe("publicOrganisationDetails", "orgChiro");
    const claimId: string = await parent.call("organisation.claim", "orgChiro", claimForm);
    const entry = (org("orgChiro").claims as Doc[]).find((c) => c.userId === idOf("mama"));
    // The exact list of keys fails as soon as any other part of the form is copied onto the
    // organisation.
    expect(Object.keys(entry!).sort()).toEqual(["createdAt", "ignored", "userId"]);
    expect(entry!.ignored).toBe(false);
    // Searching the serialised documents finds the number at any depth, not just in the claims.
    expect(JSON.stringify([...director.docs("organisations").values()])).not.toContain("0470 11 22 33");
    expect(await failure(parent.call("organisation.claim", "orgChiro", claimForm))).toBe("not-authorized");

    expect(await failure(parent.call("organisation.approve", claimId))).toBe(403);
    // Approving a claim returns the id of the claimed organisation; approving a request returns
    // that of a new one.
    expect(await platformAdmin.call("organisation.approve", claimId)).toBe("orgChiro");
    expect(org("orgChiro").ownerId).toBe(idOf("mama"));
  });
});
