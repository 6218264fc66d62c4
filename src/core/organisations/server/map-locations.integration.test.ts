/*
 * Calls the map's methods through real connections to a started test server, with one signed-in
 * and one signed-out client shared by all tests. The setup adds five organisations in and around
 * the area from 40, 20 to 40.5, 20.5, and the tests compare exact id lists, so the seed data must
 * hold nothing else there. The tests themselves only read, so their order does not matter. The
 * last group fetches map tiles from the same server over HTTP.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, TestClient, type TestServer } from "../../../../server/platform/testing";
import { DEMO_PASSWORD } from "../../../../server/seed/organisations";
import { Categories } from "../../namespace/categories";

let server: TestServer;
let signedIn: TestClient;
let signedOut: TestClient;

/**
 * The arguments run south, west, north, east.
 */
const box = (s: number, w: number, n: number, e: number) => ({ southWest: { latitude: s, longitude: w }, northEast: { latitude: n, longitude: e } });
const at = (latitude: number, longitude: number) => ({ location: { latitude, longitude } });

beforeAll(async () => {
  server = await startTestServer();
  // A quiet corner of the map with known contents: edges, a category and tricky names.
  Kavlo.Organisations.insert({ _id: "edgeSW", name: "Testrand Zuidwest", category: "SCHOOL", address: { city: "Testdorp" }, ...at(40, 20) });
  // Lies exactly on the north-east corner, as edgeSW does on the south-west one, so an exclusive
  // comparison on either side would lose one of them.
  Kavlo.Organisations.insert({ _id: "edgeNE", name: "Testrand Noordoost", category: "GEMEENTE", ...at(40.5, 20.5) });
  // The name is full of pattern characters, so a search for it succeeds only if the text is taken
  // literally.
  Kavlo.Organisations.insert({ _id: "inside", name: "a.*(b+)+$ en co", category: "ADVERTEERDER", ...at(40.2, 20.2) });
  // Latitude 40.6 is just north of the 40.5 edge, while the longitude is within range.
  Kavlo.Organisations.insert({ _id: "outside", name: "Buiten", category: "SCHOOL", ...at(40.6, 20.2) });
  // Shares the name Testrand with the two edge organisations, so only its missing location can
  // keep it out of the search results.
  Kavlo.Organisations.insert({ _id: "noPlace", name: "Testrand zonder plaats", category: "SCHOOL" });
  signedIn = await TestClient.connect(server.wsUrl);
  await signedIn.loginWithPassword({ email: "mama@kavlo.example" }, DEMO_PASSWORD);
  signedOut = await TestClient.connect(server.wsUrl);
});
afterAll(async () => {
  // The optional calls let the cleanup run even when the setup stopped halfway. The clients close
  // before the server does.
  await signedIn?.close();
  await signedOut?.close();
  await server?.stop();
});

/**
 * Turns the outcome into text such as "403 not authorized". A call that wrongly succeeds gives
 * "success" and so fails the comparison.
 */
const refusal = (promise: Promise<unknown>) => promise.then(() => "success", (e: { error: unknown; reason?: unknown }) => `${String(e.error)} ${String(e.reason)}`);
/**
 * Sorted because the methods promise no order.
 */
const ids = (docs: Array<{ _id: string }>) => docs.map((d) => d._id).sort();
const all = [...Categories];

describe("the map's location methods", () => {
  it("return the organisations inside the box, edges included, with only the marker fields", async () => {
    const docs = await signedIn.call("organisations.locations", all, box(40, 20, 40.5, 20.5));
    expect(ids(docs)).toEqual(["edgeNE", "edgeSW", "inside"]);
    // The stored city of edgeSW must not appear here, which shows that only the marker fields are
    // sent.
    expect(docs.find((d: { _id: string }) => d._id === "edgeSW")).toEqual({ _id: "edgeSW", name: "Testrand Zuidwest", category: "SCHOOL", location: { latitude: 40, longitude: 20 } });
    expect(await signedIn.call("organisations.locations.count", all, box(40, 20, 40.5, 20.5))).toBe(3);
    expect(ids(await signedIn.call("organisations.locations", ["SCHOOL"], box(40, 20, 40.5, 20.5)))).toEqual(["edgeSW"]);
  });

  // The signed-out row passes valid arguments, because the methods check those before the sign-in;
  // bad ones would give 400 instead of 403.
  it.each([
    ["signed out", "signedOut", [all, box(40, 20, 40.5, 20.5)], "403 not authorized"],
    ["an unknown category", "signedIn", [["SCHOOL", "KERK"], box(40, 20, 40.5, 20.5)], "400 Match failed"],
    ["no category", "signedIn", [[], box(40, 20, 40.5, 20.5)], "400 Match failed"],
    ["more than seven keys", "signedIn", [[...all, "SCHOOL"], box(40, 20, 40.5, 20.5)], "400 Match failed"],
    ["a latitude that is text", "signedIn", [all, { southWest: { latitude: "x", longitude: 20 }, northEast: { latitude: 41, longitude: 21 } }], "400 Match failed"],
    ["a latitude out of range", "signedIn", [all, box(-91, 20, 40, 21)], "400 Match failed"],
    ["a missing corner", "signedIn", [all, { southWest: { latitude: 40, longitude: 20 } }], "400 Match failed"],
    ["south-west above north-east", "signedIn", [all, box(41, 20, 40, 21)], "400 Match failed"],
  ] as const)("refuse %s", async (_name, who, args, expected) => {
    const client = who === "signedIn" ? signedIn : signedOut;
    // Only the start is compared, so further detail after the expected reason is allowed. Both
    // methods get every row, since each makes its own checks.
    expect(await refusal(client.call("organisations.locations", ...args))).toMatch(new RegExp(`^${expected}`));
    expect(await refusal(client.call("organisations.locations.count", ...args))).toMatch(new RegExp(`^${expected}`));
  });

  it("search matches name or city literally and without case, only organisations with a place", async () => {
    // Trimmed and lowered to "testrand", this matches the names of both edge organisations.
    expect(ids(await signedIn.call("organisationMapSearch", "  TESTrand "))).toEqual(["edgeNE", "edgeSW"]);
    expect(ids(await signedIn.call("organisationMapSearch", "TESTDORP"))).toEqual(["edgeSW"]);
    expect(ids(await signedIn.call("organisationMapSearch", "a.*(b+)+$"))).toEqual(["inside"]);
    // The next text has a nested repetition that could take very long as a pattern. The time limit
    // shows that it is compared as plain text.
    const started = Date.now();
    expect(await signedIn.call("organisationMapSearch", "a.*(b+)+$x")).toEqual([]);
    expect(Date.now() - started).toBeLessThan(1000);
    // A single common letter, so that there is at least one result whose keys can be inspected.
    // The address is read for the comparison but must not be returned.
    const found = await signedIn.call("organisationMapSearch", "e");
    expect(found.length).toBeLessThanOrEqual(50);
    expect(Object.keys(found[0]).sort()).toEqual(["_id", "category", "location", "name"]);
  });

  it.each([
    ["not text", 5, "400"],
    ["empty after trimming", "   ", "400"],
    ["longer than 100 characters", "x".repeat(101), "400"],
  ])("search refuses a text that is %s", async (_name, text, code) => {
    expect(await refusal(signedIn.call("organisationMapSearch", text))).toMatch(new RegExp(`^${code}`));
  });

  it("search refuses a signed-out caller", async () => {
    expect(await refusal(signedOut.call("organisationMapSearch", "testrand"))).toBe("403 not authorized");
  });
});

describe("the tile stand-in", () => {
  it.each([
    ["/_tiles/10/523/342.png", 200],
    ["/_tiles/10/523/342.png?key=abc", 200],
    ["/_tiles/10/x/342.png", 404],
    ["/_tiles/10/523/342.png/..%2F..%2Fsecret", 404],
  ])("%s answers %s", async (path, status) => {
    // The encoded slashes in the last row are not resolved by URL, so that path reaches the server
    // as written.
    const response = await fetch(new URL(path, server.url));
    expect(response.status).toBe(status);
    // The body is SVG although the path ends in .png, so the content type has to say so.
    if (status === 200) expect([response.headers.get("content-type"), (await response.text()).startsWith("<svg")]).toEqual(["image/svg+xml", true]);
  });
});
