// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { createFakeBridge, push } from "../../platform/bridge";
import { ReactiveVar, Tracker } from "../../platform/reactive";
import { AppRouter, memoryHistory } from "../../platform/router";
import { configurePush, startPushClient, type PushClientDeps } from "./push-client";

/**
 * Builds a push client's dependencies around an in-memory address and, unless `bridge` is false,
 * an installed fake phone bridge. `fake` is null without one, so only tests that keep the bridge
 * may use `fake!`. The returned `count`, `history` and `logs` are the same objects the
 * dependencies read and write, which lets a test drive the client and watch it.
 */
function setup(start = "/mykavlo", options: { bridge?: boolean; phoneApp?: boolean; userId?: string | null } = {}) {
  const fake = options.bridge === false ? null : createFakeBridge({ phoneApp: options.phoneApp ?? true }).install();
  const history = memoryHistory(start);
  const router = new AppRouter({ history, interceptLinks: false });
  router.route("/mykavlo", { name: "mykavlo" });
  router.route("/notifications", { name: "notifications" });
  router.route("/", { name: "home" });
  router.start();
  const count = new ReactiveVar<unknown>(false);
  const logs: string[] = [];
  const deps: PushClientDeps = {
    push,
    router,
    isPhoneApp: () => options.phoneApp ?? true,
    config: () => ({ android: { senderID: "1" } }),
    unreadCount: () => count.get(),
    // Only a left-out `userId` becomes "U"; null is passed on and means signed out, which `??`
    // would not keep apart.
    userId: () => (options.userId === undefined ? "U" : options.userId),
    location: () => history.location(),
    log: (text) => logs.push(text),
  };
  return { fake, history, router, count, logs, deps };
}

afterEach(() => createFakeBridge().uninstall());

describe("the notification that opened the app", () => {
  // An id puts `n` in the address, and a token counts only beside an id. `notifications` switches
  // to the list page unless `digest` is set too, so the fourth row stays on "/mykavlo".
  it.each([
    [{ notificationId: "N", authToken: "T" }, "/mykavlo?n=N&token=T"],
    [{ notificationId: "N" }, "/mykavlo?n=N"],
    [{ notifications: true }, "/notifications"],
    [{ notifications: true, digest: true }, "/mykavlo"],
    [{ notificationId: "N", digest: true }, "/mykavlo?n=N"],
    [{ notificationId: "N", authToken: "T", notifications: true }, "/notifications?n=N&token=T"],
    [{ authToken: "T" }, "/mykavlo"],
    [null, "/mykavlo"],
  ])("%j ends on %s", (payload, address) => {
    const { fake, history, deps } = setup("/mykavlo");
    startPushClient(deps);
    fake!.firePush("startup", payload);
    expect(history.location()).toBe(address);
  });

  // The "s" already in the query must survive: the new values are added behind it.
  it("keeps the rest of the address when it only sets n and token", () => {
    const { fake, history, deps } = setup("/mykavlo?s=S");
    startPushClient(deps);
    fake!.firePush("startup", { notificationId: "N", authToken: "T" });
    expect(history.location()).toBe("/mykavlo?s=S&n=N&token=T");
  });
});

describe("the badge", () => {
  it("follows the unread count; unset or false is 0", async () => {
    const { fake, count, deps } = setup();
    startPushClient(deps);
    // Gives pending promise callbacks a turn before the badge is read.
    await Promise.resolve();
    expect(fake!.badge).toBe(0);
    // The order matters: 150 before 0 and 3 before false make each return to 0 a visible change.
    for (const [value, badge] of [[150, 150], [0, 0], [3, 3], [false, 0], [undefined, 0]] as const) {
      count.set(value);
      // Runs the computations that depend on the count now, instead of at Tracker's own later
      // flush.
      Tracker.flush();
      await Promise.resolve();
      expect(fake!.badge).toBe(badge);
    }
  });

  it("logs that push is missing in a phone app without the push plugin", () => {
    // Installed by hand with `bridge: false` below, because `setup` would otherwise install a
    // complete bridge over it.
    createFakeBridge({ without: ["push"] }).install();
    const { logs, deps } = setup("/", { bridge: false });
    startPushClient(deps);
    expect(logs).toEqual(["push push missing"]);
  });

  it("in a plain browser nothing starts and configuring is a no-op", () => {
    // The user counts as signed in here, yet the token stays in the address, because nothing
    // starts outside the phone app.
    const { logs, deps, history } = setup("/?cdvToken=abc", { bridge: false, phoneApp: false });
    expect(() => configurePush(deps)).not.toThrow();
    expect(startPushClient(deps)).toBeNull();
    expect(logs).toEqual([]);
    expect(history.location()).toBe("/?cdvToken=abc");
  });
});

describe("start-up", () => {
  it("configures the push service with the whole setting", () => {
    const { fake, deps } = setup();
    configurePush(deps);
    expect(fake!.calls).toContainEqual(["push.init", { android: { senderID: "1" } }]);
    // With no setting there is nothing to configure, so `init` must not be called at all.
    const init = vi.fn();
    configurePush({ push: { ...push, init }, config: () => undefined });
    expect(init).not.toHaveBeenCalled();
  });

  it("drops a stale cdvToken from the address of a signed-in user only", () => {
    const signedIn = setup("/?cdvToken=abc");
    startPushClient(signedIn.deps);
    expect(signedIn.history.location()).toBe("/");
    // A second setup has its own history, so the address cleaned for the signed-in user has no
    // effect on this one.
    const visitor = setup("/?cdvToken=abc", { userId: null });
    startPushClient(visitor.deps);
    expect(visitor.history.location()).toBe("/?cdvToken=abc");
  });
});
