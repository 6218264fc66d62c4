/*
 * Checks the shape of random values, the repeatability of seeded streams and the split between
 * ids, which follow an installed provider, and secrets, which do not.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Random } from "./index";

// The provider is module-wide state and would leak into later tests.
afterEach(() => Random.setGeneratorProvider(null));

describe("Random", () => {
  it.each([
    ["id", () => Random.id(), /^[23456789ABCDEFGHJKLMNPQRSTWXYZabcdefghijkmnopqrstuvwxyz]{17}$/],
    ["id of 5", () => Random.id(5), /^[23456789ABCDEFGHJKLMNPQRSTWXYZabcdefghijkmnopqrstuvwxyz]{5}$/],
    ["secret", () => Random.secret(), /^[A-Za-z0-9_-]{43}$/],
    ["hexString", () => Random.hexString(12), /^[0-9a-f]{12}$/],
  ])("%s has the right alphabet and length", (_name, make, pattern) => {
    const values = Array.from({ length: 200 }, make);
    for (const v of values) expect(v).toMatch(pattern);
    expect(new Set(values).size).toBe(200);
  });

  it("uses the whole id alphabet", () => {
    // 300 ids give 5100 symbols, over 90 per letter on average, so a missing one means it is never
    // drawn.
    const seen = new Set(Array.from({ length: 300 }, () => Random.id()).join(""));
    expect(seen.size).toBe(Random.ID_ALPHABET.length);
  });

  it("gives the same sequence for the same seeds and another for other seeds", () => {
    const draw = (seed: string) => {
      const g = Random.createWithSeeds(seed);
      return [g.id(), g.id(), g.fraction(), g.choice(["a", "b", "c", "d"]), g.secret(10)];
    };
    expect(draw("seed-1")).toEqual(draw("seed-1"));
    expect(draw("seed-1")[0]).not.toEqual(draw("seed-2")[0]);
    // Fixed values: a stub and the server must agree across engines and releases.
    const g = Random.createWithSeeds("kavlo");
    // Both values come from one stream, so swapping the calls would change them.
    expect([g.id(), g.fraction()]).toEqual(["BvWGkvPc8BXP8tEfX", 0.21387063595466316]);
  });

  it("draws ids from the installed provider but secrets never", () => {
    const stream = () => Random.createWithSeeds("method-seed");
    let current = stream();
    Random.setGeneratorProvider(() => current);
    const ids = [Random.id(), Random.id()];
    // Drawn at the same point as the second secret below: if secrets used the provider, the
    // restarted stream would make the two equal.
    const secret = Random.secret();
    current = stream();
    expect([Random.id(), Random.id()]).toEqual(ids);
    expect(Random.secret()).not.toBe(secret);
    // A provider that returns undefined falls back to the crypto generator.
    Random.setGeneratorProvider(() => undefined);
    expect(Random.id()).not.toBe(ids[0]);
  });

  it("returns undefined for a choice from nothing", () => {
    expect(Random.choice([])).toBeUndefined();
    expect(Random.choice("xyz")).toMatch(/^[xyz]$/);
  });
});
