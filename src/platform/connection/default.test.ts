// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from "vitest";
import { fakeSocketClass } from "./fake-socket";

/**
 * One test plays the server for the page's default connection. It loads the modules, accepts the
 * socket, then checks which collections write remotely, that a shared method is simulated before
 * it is sent, and what the console handle exposes.
 */
const fake = fakeSocketClass();

declare global {
  interface KavloMethods {
    "shared.method"(n: number): void;
  }
}

beforeAll(() => {
  // What the host page sets before the bundle runs.
  (globalThis as any).__RUNTIME_CONFIG__ = { socketUrl: "ws://app.test/websocket" };
  // Both globals must exist before the connection modules load, so the test uses `import()`;
  // static imports would be evaluated before this hook.
  (globalThis as any).WebSocket = fake.Socket;
});

describe("the default connection in a page", () => {
  it("hosts shared methods, owns named collections only, and fills the console handle", async () => {
    const { Collection } = await import("../data");
    const before = new Collection("before-import");
    const { status } = await import("./index");
    const { methods, call } = await import("./host");
    const { installConsoleHandle } = await import("./console");
    const after = new Collection("after-import");
    const local = new Collection(null);
    const detached = new Collection("detached", { connection: null });

    // The exact list also proves that all these imports and collections share one socket.
    expect(fake.sockets.map((s) => s.url)).toEqual(["ws://app.test/websocket"]);
    const socket = fake.last();
    socket.accept();
    expect(status().connected).toBe(true);

    expect(typeof before._remoteWrite).toBe("function");
    expect(typeof after._remoteWrite).toBe("function");
    expect(local._remoteWrite).toBeUndefined();
    expect(detached._remoteWrite).toBeUndefined();
    local.insert({ _id: "l" });
    detached.insert({ _id: "d" });
    after.insert({ _id: "a" });
    // Exact equality matters: a frame from `local` or `detached` would appear here as an extra
    // entry.
    expect(socket.frames("method").map((f) => f.method)).toEqual(["/after-import/insert"]);

    let simulated = false;
    methods({
      "shared.method"(this: { isSimulation: boolean }) {
        simulated = this.isSimulation;
      },
    });
    call("shared.method", 1);
    expect(simulated).toBe(true);
    // The insert still has no result, but neither method waits, so both share the first block and
    // this one goes out at once.
    expect(socket.frames("method").at(-1)).toMatchObject({ method: "shared.method", params: [1] });

    const handle = installConsoleHandle();
    expect(globalThis.Platform).toBe(handle);
    expect(Object.keys(handle).sort()).toEqual(
      ["apply", "call", "callAsync", "collection", "defineTemplate", "loggingIn", "loginWithPassword", "logout", "reconnect", "session", "setSession", "status", "subscribe", "user", "userId"].sort(),
    );
    expect(handle.collection("after-import")).toBe(after);
    // The test never creates `users`; loading the modules above must have done so.
    expect(handle.collection("users")).toBeDefined();
    expect(handle.userId()).toBeNull();
  });
});
