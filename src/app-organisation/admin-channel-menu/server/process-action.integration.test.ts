/*
 * Runs `channel.process_action` against a started test server, through real client connections
 * signed in as users of the demo data. Each check looks at two things: the answer the caller gets,
 * and the channel as the collection then holds it. The tests share one server and its data, so a
 * change made by one case stays for those after it, and the removal of `chArchief` comes last.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, TestClient, type TestServer } from "../../../../server/platform/testing";
import { DEMO_PASSWORD } from "../../../../server/seed/organisations";
import type { RemoteError } from "../../../platform/errors";

let server: TestServer;
/**
 * One connection per username, kept for the whole run, so that a user signs in once however many
 * cases use him.
 */
const clients = new Map<string, TestClient>();

async function as(username: string): Promise<TestClient> {
  let c = clients.get(username);
  if (c) return c;
  c = await TestClient.connect(server.wsUrl);
  // Stored before the login, so that `afterAll` also closes a connection whose login failed.
  clients.set(username, c);
  await c.loginWithPassword({ username }, DEMO_PASSWORD);
  return c;
}

/**
 * Turns success and refusal alike into a string that the table can compare. Numeric codes become
 * text: an error 400 gives "400".
 */
const outcome = (promise: Promise<unknown>) =>
  promise.then(
    () => "ok",
    (error: RemoteError) => String(error.error),
  );

/**
 * Reads the stored fields without the collection's transform. A channel that does not exist gives
 * undefined rather than an object of empty flags.
 */
const flags = (id: string) => {
  const c = Kavlo.Channels.findOne({ _id: id }, { transform: null }) as Record<string, unknown> | undefined;
  return c && { closed: c.closed, hidden: c.hidden, isArchived: c.isArchived };
};

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  // The clients close first, while the server they are connected to is still running.
  await Promise.all([...clients.values()].map((c) => c.close()));
  await server.stop();
});

// The channels that appear twice in the table, `chSportdag` and `chEerstePloeg`, occur only in
// refused cases, so their flags are the same each time.
describe("channel actions of the admin menu", () => {
  // juf: listed moderator, no admin; eigenaar: owner of the school only; directeur: school admin and owner of the club that shares "Sportdag".
  it.each([
    ["a listed moderator makes his channel private", "juf", "chKlas1A", "make-private", "ok", { closed: true, hidden: false, isArchived: false }],
    ["the owner, though not listed, hides a channel", "eigenaar", "chOudercomite", "make-hidden", "ok", { closed: false, hidden: true, isArchived: false }],
    ["the owner makes a hidden channel public again", "eigenaar", "chLeerkrachten", "make-public", "ok", { closed: false, hidden: false, isArchived: false }],
    ["a listed moderator archives", "juf", "chKlas2B", "archive", "ok", { closed: true, hidden: false, isArchived: true }],
    ["an admin of the receiving organisation only", "eigenaar", "chSportdag", "make-public", "not-authorized", { closed: false, hidden: false, isArchived: false }],
    ["an admin of the receiving organisation only, archiving", "eigenaar", "chSportdag", "archive", "not-authorized", { closed: false, hidden: false, isArchived: false }],
    ["a follower", "mama", "chEerstePloeg", "make-hidden", "not-authorized", { closed: false, hidden: false, isArchived: false }],
    ["an action off the list", "directeur", "chEerstePloeg", "drop-table", "400", { closed: false, hidden: false, isArchived: false }],
  ])("%s", async (_case, who, channelId, action, expected, after) => {
    const c = await as(who);
    expect(await outcome(c.call("channel.process_action", channelId, action))).toBe(expected);
    // Checked after refusals too, to show that nothing was written. Archiving sets `isArchived`
    // alone, which is why `chKlas2B` keeps `closed: true`.
    expect(flags(channelId)).toEqual(after);
  });

  it("an unknown channel is not found, and a missing argument is refused", async () => {
    const c = await as("directeur");
    // "archive" is a valid action, so the call gets past that check and fails on the lookup of the
    // channel. In the next call the action is undefined and fails the string check; only the
    // refusal matters there, not its code.
    expect(await outcome(c.call("channel.process_action", "noSuchChannel", "archive"))).toBe("404");
    expect(await outcome(c.call("channel.process_action", "chKlas1A"))).not.toBe("ok");
  });

  it("removal needs an admin of the own organisation and an archived channel, then runs the organisation's removal as the caller", async () => {
    // Each refusal misses a different condition: juf is listed but no admin, eigenaar is an admin
    // only where the channel is shared into, and directeur's channel is not archived.
    expect(await outcome((await as("juf")).call("channel.process_action", "chArchief", "remove"))).toBe("not-authorized");
    expect(await outcome((await as("eigenaar")).call("channel.process_action", "chSportdag", "remove"))).toBe("not-authorized");
    expect(await outcome((await as("directeur")).call("channel.process_action", "chEerstePloeg", "remove"))).toBe("not-authorized");
    // Shows that the refused removal left the channel in place, so its absence further down is the
    // work of the accepted one.
    expect(Kavlo.Channels.findOne({ _id: "chArchief" })).toBeDefined();
    expect(await outcome((await as("directeur")).call("channel.process_action", "chArchief", "remove"))).toBe("ok");
    // The organisation's own removal ran for the admin: the channel is gone.
    expect(Kavlo.Channels.findOne({ _id: "chArchief" })).toBeUndefined();
  });
});
