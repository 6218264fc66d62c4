/*
 * Runs the event method bodies as a client does, as simulations against a local store set up
 * before each test, and reads back what they wrote. The fixture holds a master and one copy in an
 * organisation that "mod" moderates and "follower" does not. The cases separate the bodies that
 * write during a simulation from those that only check and then stop.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setCurrentUserIdResolver } from "../model/access";
import type { MethodInvocation } from "../../platform/connection/host";
import { eventMethods } from "./methods";
import { eventsFixture } from "./testing";

beforeAll(() => {
  process.env.TZ = "Europe/Brussels";
});

/** The client's side of a call: the same bodies, run as a simulation by the signed-in user. */
const simulate = (userId: string | null, name: string, ...args: unknown[]) => {
  // The bodies read nothing but isSimulation from this invocation; the rights checks learn the
  // user through the resolver set next, which stays in force until afterEach resets it.
  const invocation = { isSimulation: true, userId, connection: null, setUserId() {}, unblock() {} } as MethodInvocation;
  setCurrentUserIdResolver(() => userId);
  return eventMethods[name].apply(invocation, args);
};
const stored = (id: string) => Kavlo.Events.findOne(id, { transform: null })!;

beforeEach(async () => {
  const store = await eventsFixture();
  store.seed("organisations", [{ _id: "o1", name: "School", moderators: [{ userId: "mod" }] }]);
  store.seed("channels", [{ _id: "c1", organisationId: "o1" }]);
  Kavlo.Events.insert({ _id: "master", organisationId: "o1", title: "Zwemles", start: new Date("2027-03-08T19:00"), end: new Date("2027-03-08T20:00") });
  Kavlo.Events.insert({ _id: "copy", organisationId: "o1", masterId: "master", title: "Zwemles", start: new Date("2027-03-15T19:00") });
});
afterEach(() => setCurrentUserIdResolver(() => null));

describe("the client's simulations", () => {
  it("property and channel changes show at once; the series follows the master's texts", () => {
    simulate("mod", "kavlo.event.property.update", "master", "title", "Zwemmen");
    simulate("mod", "kavlo.event.channels.edit", "master", ["c1"]);
    // The title's selector takes the master and the documents whose masterId names it, so one call
    // changes both; the channels' selector takes the master alone.
    expect([stored("master").title, stored("copy").title]).toEqual(["Zwemmen", "Zwemmen"]);
    expect(stored("master")).toMatchObject({ channelIds: ["c1"], dirty: true });
  });

  it("archiving, removal and series are left to the server, but still refused locally for a follower", () => {
    simulate("mod", "kavlo.event.stateChanger", "master", "archived");
    simulate("mod", "kavlo.event.remove", "copy");
    simulate("mod", "kavlo.event.repeat.update", "master", { repeatCriteria: "weekly", repeatTimes: 2 });
    // Each of the three bodies validates first and returns before its first write when
    // isSimulation is set, so the documents stay as seeded.
    expect([stored("master").removedAt, stored("copy").removedAt, stored("master").repeat]).toEqual([undefined, undefined, undefined]);
    for (const [name, ...args] of [
      ["kavlo.event.remove", "master"],
      ["kavlo.event.stateChanger", "master", "archived"],
      ["kavlo.event.property.update", "master", "title", "X"],
    ] as const) {
      expect(() => simulate("follower", name, ...args)).toThrow(expect.objectContaining({ error: 403, details: "error.notAuthorized" }));
    }
    expect(stored("master").title).toBe("Zwemles");
  });

  it("creation checks locally and writes nothing", () => {
    const before = Kavlo.Events.find({}).count();
    expect(simulate("mod", "kavlo.event.create", { organisationId: "o1", start: "05032027" })).toBeUndefined();
    // The same day key passed above, so the missing organisation is what the create validator
    // refuses here.
    expect(() => simulate("mod", "kavlo.event.create", { start: "05032027" })).toThrow(expect.objectContaining({ details: "error.event.invalid" }));
    expect(Kavlo.Events.find({}).count()).toBe(before);
  });
});
