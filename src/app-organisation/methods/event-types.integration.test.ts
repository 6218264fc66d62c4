/*
 * Calls the eventTypes method over a real connection to a started test server, so login, argument
 * check and role test run together. The setup gives one organisation three activities, two typed
 * and one untyped, and the tests compare whole answers for different users. Connections opened
 * through the helper are collected, so the teardown can close them before it stops the server.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, TestClient, type TestServer } from "../../../server/platform/testing";
import { DEMO_PASSWORD } from "../../../server/seed/organisations";
import type { RemoteError } from "../../platform/errors";

let server: TestServer;
const clients: TestClient[] = [];

async function client(username: string): Promise<TestClient> {
  const c = await TestClient.connect(server.wsUrl);
  clients.push(c);
  await c.loginWithPassword({ username }, DEMO_PASSWORD);
  return c;
}

beforeAll(async () => {
  server = await startTestServer();
  const ownerId = Kavlo.Users.collection.findOne({ username: "directeur" })!._id;
  Kavlo.Organisations.insert({ _id: "orgTypes", name: "Types", slug: "types", ownerId, moderators: [] } as never);
  const at = new Date(2030, 0, 1, 10);
  for (const [id, type] of [["evLes1", "Les"], ["evGeen", undefined], ["evLes2", "Les"]] as const) {
    Kavlo.Events.insert({ _id: id, organisationId: "orgTypes", title: id, type, start: at, end: at, channelIds: [] } as never);
  }
  // This activity belongs to another organisation: "Feest" would turn up in the answer if the find
  // no longer filtered on organisationId.
  Kavlo.Events.insert({ _id: "evElders", organisationId: "orgSintJan", title: "x", type: "Feest", start: at, end: at, channelIds: [] } as never);
});

afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()));
  await server?.stop();
});

describe("kavlo.organisation.eventTypes", () => {
  it("answers the organisation's moderator one record per typed activity, doubles kept, and anyone else nothing", async () => {
    expect(await (await client("directeur")).call("kavlo.organisation.eventTypes", "orgTypes")).toEqual([{ type: "Les" }, { type: "Les" }]);
    expect(await (await client("mama")).call("kavlo.organisation.eventTypes", "orgTypes")).toEqual([]);
  });

  it("refuses an id that is no text", async () => {
    const c = await client("directeur");
    // An object here would act as a query operator in the find, so check(organisationId, String)
    // has to refuse it first. A call that succeeds after all shows up as "none".
    const refusal = await c.call("kavlo.organisation.eventTypes", { $ne: "" }).then(
      () => "none",
      (error: RemoteError) => [error.error, error.reason],
    );
    expect(refusal).toEqual([400, "Match failed"]);
  });
});
