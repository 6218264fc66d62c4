/*
 * Checks with short timed jobs that FairTurns keeps its bound and rotates freed slots across keys.
 */
import { describe, expect, it } from "vitest";
import { FairTurns } from "./fair-turns";

describe("fair turns", () => {
  it("runs at most the bound at once and takes waiting jobs by turns across keys", async () => {
    const turns = new FairTurns(2);
    const started: string[] = [];
    let running = 0;
    let most = 0;
    const job = (name: string) => async () => {
      started.push(name);
      most = Math.max(most, ++running);
      await new Promise((resolve) => setTimeout(resolve, 5));
      running--;
    };
    const all = [
      ...["a1", "a2", "a3", "a4", "a5"].map((name) => turns.run("a", job(name))),
      turns.run("b", job("b1")),
      turns.run("c", job("c1")),
    ];
    await Promise.all(all);
    expect(most).toBe(2);
    // a1 and a2 fill both slots; a3 leads the queue, then key a goes behind b and c, so a4 waits
    // for b1 and c1.
    expect(started).toEqual(["a1", "a2", "a3", "b1", "c1", "a4", "a5"]);
  });
});
