/*
 * Calls the method bodies directly with a hand-made invocation whose isSimulation is true, so no
 * connection or server is involved. A mocked analytics object put on the Kavlo namespace collects
 * what they report. The cases check whose user id is reported, and that a refused batch reports
 * nothing.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { MethodInvocation } from "../../platform/connection/host";
import { installNamespace } from "../namespace";
import { adMethods } from "./methods";

const simulation = (userId: string | null): MethodInvocation => ({
  isSimulation: true,
  userId,
  connection: null,
  setUserId: () => undefined,
  unblock: vi.fn(),
});

describe("the client's simulations of views and clicks", () => {
  const track = vi.fn();
  beforeEach(() => {
    installNamespace();
    track.mockReset();
    // Put in place after the namespace is installed and before each case; the methods look up
    // Kavlo.Analytics at call time, so they find this mock.
    (Kavlo as { Analytics?: unknown }).Analytics = { track };
  });

  it("report to analytics as the signed-in caller, whatever user id the arguments carry", () => {
    const me = simulation("me");
    adMethods["kavlo.advertising.ad.views"].call(me, [{ adId: "a", format: "imu" }, { adId: "b", format: "banner" }], "someone");
    adMethods["kavlo.advertising.ad.click"].call(me, "a", "leaderboard", "someone");
    adMethods["kavlo.advertising.ad.view"].call(simulation(null), "c");
    expect(track.mock.calls).toEqual([
      ["Ad viewed", { adId: "a", format: "imu", userId: "me" }],
      ["Ad viewed", { adId: "b", format: "banner", userId: "me" }],
      ["Ad clicked", { adId: "a", format: "leaderboard", userId: "me" }],
      ["Ad viewed", { adId: "c", userId: null }],
    ]);
    // One call for the batch of two entries and one for the click; the single view ran on its own
    // invocation.
    expect(me.unblock).toHaveBeenCalledTimes(2);
  });

  it("ask nothing of the selection and report nothing for a refused batch", () => {
    expect(adMethods["kavlo.advertising.banners.select"].call(simulation("me"), false)).toBeUndefined();
    expect(() => adMethods["kavlo.advertising.ad.views"].call(simulation("me"), [{ adId: "a", format: "huge" }])).toThrow("Match failed");
    expect(track).not.toHaveBeenCalled();
  });
});
