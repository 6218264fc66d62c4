/*
 * Checks the browser logger against spied console methods: which method each level reaches and
 * which arguments it gets.
 */
import { describe, expect, it, vi } from "vitest";
import { createConsoleLogger } from "./console";
import { LEVELS } from "./logger";

describe("browser logger", () => {
  it("writes every level from debug to the matching console method, with its fields", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const shown = vi.spyOn(console, "info").mockImplementation(() => {});
    const log = createConsoleLogger();
    // Taken off the logger on purpose: these calls work only because the Logger constructor binds
    // its methods.
    const { info, trace } = log;
    // TRACE is 10 and the stream starts at 20, so nothing is written.
    trace("too fine");
    info("loaded");
    log.error("failed", { storyId: "s1" });
    log.debug(new Error("boom"));
    expect(debug).toHaveBeenCalledWith("[DEBUG] boom", expect.objectContaining({ err: expect.objectContaining({ message: "boom" }) }));
    expect(error).toHaveBeenCalledWith("[ERROR] failed", { storyId: "s1" });
    expect(shown).toHaveBeenCalledWith("[INFO] loaded");
    expect(log.level()).toBe(LEVELS.DEBUG);
    vi.restoreAllMocks();
  });
});
