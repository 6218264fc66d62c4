/*
 * Runs small install plans through the runner and checks slot order, installs marked to run once,
 * and the errors for failing or unknown slots. The last group installs the real namespace and
 * channels, so each run there replaces the global `Kavlo`. The wording of a too-early read depends
 * on where the last run stands: a slot name while one is installing, a finished flag afterwards.
 */
import { describe, expect, it } from "vitest";
import { LOAD_ORDER, once, runInstalls, type InstallPlan } from "./load-order";
import { installNamespace } from "./namespace";
import { model } from "../model/access";
import { installChannels } from "../channels";

describe("install runner", () => {
  it("runs slots in the load order, plans in the order given, each entry once", () => {
    const seen: string[] = [];
    const note = (name: string) => () => void seen.push(name);
    // Both plans list their keys out of load order, so only the runner can produce the expected
    // sequence. "namespace" appears in both, and the first plan's entry runs first.
    const core: InstallPlan = { roles: note("roles"), namespace: note("namespace"), time: [note("time"), note("time2")] };
    const area: InstallPlan = { organisations: note("organisations"), namespace: note("namespace-extra") };
    runInstalls("client", core, area);
    expect(seen).toEqual(["namespace", "namespace-extra", "time", "time2", "organisations", "roles"]);
    expect(LOAD_ORDER.indexOf("users")).toBeLessThan(LOAD_ORDER.indexOf("organisations"));
    expect(LOAD_ORDER.indexOf("serverServices")).toBe(1);
  });

  it("passes the side and the collection maker, and names the failing slot", () => {
    let side = "";
    runInstalls("server", { time: (ctx) => void (side = `${ctx.side}:${typeof ctx.make}`) });
    expect(side).toBe("server:function");
    // The runner wraps the thrown error with the slot's name. An unknown slot is refused before
    // any slot runs, so its message has no such prefix.
    expect(() => runInstalls("client", { log: () => { throw new Error("no settings"); } })).toThrow('install of "log" failed: no settings');
    expect(() => runInstalls("client", { logger: () => {} } as InstallPlan)).toThrow('unknown install slot "logger"');
  });
});

describe("installs that register for the whole process", () => {
  it("run on the first run of the load order only; the others on every run", () => {
    const seen: string[] = [];
    // The runner remembers the function `once` returns, so both runs must share this plan.
    // Wrapping again for the second run would add another "methods".
    const plan: InstallPlan = { users: () => void seen.push("model"), "methods.users": once(() => void seen.push("methods")) };
    runInstalls("server", plan);
    runInstalls("server", plan);
    expect(seen).toEqual(["model", "methods", "model"]);
  });
});

describe("a model read before its slot", () => {
  it("throws naming the member and its slot, while installing and after the load order", () => {
    // The organisations install asks for the channels, whose slot comes later.
    const early = () => void model("Channels").findOne({});
    expect(() => runInstalls("client", { namespace: installNamespace, organisations: early, channels: installChannels })).toThrow(
      'install of "organisations" failed: Kavlo.Channels is read before its slot "channels" has run (while installing "organisations")',
    );
    // A completed run with only the namespace leaves `Users` absent, which gives the message its
    // "has run" ending.
    runInstalls("client", { namespace: installNamespace });
    expect(() => model("Users")).toThrow('Kavlo.Users is read before its slot "users" has run (the load order has run)');
    // No slot is named after `Notification`, so the message can't name one.
    expect(() => model("Notification")).toThrow("Kavlo.Notification is read before the slot that installs it has run");

    // Read at call time, the same models may refer to each other in any order.
    let found: unknown = "unset";
    // The install only stores a closure. It is called after "channels" has run, so the read
    // succeeds and merely finds no document.
    runInstalls("client", { namespace: installNamespace, organisations: () => void (found = () => model("Channels").findOne({ _id: "none" })), channels: installChannels });
    expect((found as () => unknown)()).toBeUndefined();
  });
});
