/*
 * Checks the base members of a fresh `Kavlo`, the string helper, API addresses and the event bus.
 * Every test starts from a newly installed namespace and no runtime configuration, so members or
 * settings one test adds don't reach the next. The bus tests build their own `Dispatcher`, except
 * the last, which goes through `Kavlo` because the default report looks up its `Log`.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { RemoteError } from "../../platform/errors";
import { Dispatcher } from "./dispatcher";
import { installNamespace } from "./namespace";

beforeEach(() => {
  globalThis.__RUNTIME_CONFIG__ = undefined;
  installNamespace();
});

describe("namespace", () => {
  it("holds the base members, and is made afresh", () => {
    expect(Kavlo.Categories).toEqual(["SCHOOL", "SPORTCLUB", "JEUGDBEWEGING", "GEMEENTE", "HANDELAAR", "VERENIGING", "ADVERTEERDER"]);
    expect(Kavlo.CategoryIcons.ADVERTEERDER).toBe("handelaar");
    expect(Kavlo.DefaultLang).toBe("en");
    expect(Kavlo.NotificationVariaTypes).toEqual(["mail", "channel", "message"]);
    expect([Kavlo.Model.Allow.insert(), Kavlo.Model.Allow.update(), Kavlo.Model.Allow.remove()]).toEqual([false, true, false]);
    expect(Kavlo.Files.name).toBe("files");
    // A second install builds a new object, so `Extra` disappears, yet the "files" collection is
    // the same one: references taken before a reinstall stay valid.
    (Kavlo as any).Extra = 1;
    const files = Kavlo.Files;
    installNamespace();
    expect((Kavlo as any).Extra).toBeUndefined();
    expect(Kavlo.Files).toBe(files);
  });

  it("capitalises the first letter only, on every text, invisibly", () => {
    expect("".capitalizeFirstLetter()).toBe("");
    expect("sportCalendar".capitalizeFirstLetter()).toBe("SportCalendar");
    expect("éen twee".capitalizeFirstLetter()).toBe("Éen twee");
    const keys: string[] = [];
    // Looping over a String object also visits enumerable inherited members, so an enumerable
    // helper would show up as a third key after "0" and "1".
    for (const key in Object("ab") as object) keys.push(key);
    expect(keys).toEqual(["0", "1"]);
  });

  // The base and path are joined as they stand, so a leading slash in the path is kept next to the
  // base's own. Without a base the answer is empty, whatever the path.
  it.each([
    [undefined, "x.ics", ""],
    ["https://api.test/", "icsevents/user.ics", "https://api.test/icsevents/user.ics"],
    ["https://api.test/", "/plugin", "https://api.test//plugin"],
    ["https://api.test/", undefined, "https://api.test/"],
    ["https://api.test/", "", "https://api.test/"],
  ])("getApiUrl with apiUrl %s and path %s", (apiUrl, path, expected) => {
    // Set after the install, and still seen, because the setting is read on each call.
    globalThis.__RUNTIME_CONFIG__ = { apiUrl };
    expect(Kavlo.getApiUrl(path)).toBe(expected);
  });
});

describe("Dispatcher", () => {
  it("calls listeners in order with the payload; removal by the returned remover or off", () => {
    const bus = new Dispatcher();
    const calls: string[] = [];
    const a = (p: unknown) => calls.push(`a:${p}`);
    const removeB = bus.on("ev", (p) => calls.push(`b:${p}`));
    bus.on("ev", a);
    bus.on("other", () => calls.push("other"));
    bus.emit("ev", 1);
    removeB();
    // The second call does nothing: a remover works once, so it can't take away a later
    // registration of the same function.
    removeB();
    bus.emit("ev", 2);
    bus.off("ev", a);
    bus.emit("ev", 3);
    expect(calls).toEqual(["b:1", "a:1", "a:2"]);
    expect(bus.listenerCount("ev")).toBe(0);
  });

  it("logs a throwing listener and still runs the rest; removal during an emit waits for the next", () => {
    const report = vi.fn();
    const bus = new Dispatcher(report);
    const seen: number[] = [];
    bus.on("ev", () => {
      throw new RemoteError(500, "boom");
    });
    // A placeholder, since the second listener needs the remover of the third, which is registered
    // after it.
    let removeLast: () => void = () => {};
    bus.on("ev", () => {
      seen.push(1);
      removeLast();
    });
    removeLast = bus.on("ev", () => seen.push(2));
    bus.emit("ev");
    bus.emit("ev");
    // The first emit works on a snapshot, so the third listener still adds 2 after being removed.
    // The second emit adds only 1. The throwing listener runs in both, hence two reports.
    expect(seen).toEqual([1, 2, 1]);
    expect(report).toHaveBeenCalledTimes(2);
    expect(report.mock.calls[0][1]).toBe("ev");
  });

  it("logs through Kavlo.Log by default", () => {
    const error = vi.fn();
    // The default report looks up `Log` when a listener fails, so replacing it after the install
    // is enough.
    (Kavlo as any).Log = { error };
    Kavlo.Dispatcher.on("x", () => {
      throw new Error("bad");
    });
    Kavlo.Dispatcher.emit("x");
    expect(error).toHaveBeenCalledWith('listener of "x" failed', expect.objectContaining({ err: expect.any(Error) }));
  });
});
