import { describe, expect, it } from "vitest";
import { LOAD_ORDER, runInstalls, type InstallPlan } from "./load-order";

describe("install runner", () => {
  it("runs slots in the load order, plans in the order given, each entry once", () => {
    const seen: string[] = [];
    const note = (name: string) => () => void seen.push(name);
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
    expect(() => runInstalls("client", { log: () => { throw new Error("no settings"); } })).toThrow('install of "log" failed: no settings');
    expect(() => runInstalls("client", { logger: () => {} } as InstallPlan)).toThrow('unknown install slot "logger"');
  });
});
