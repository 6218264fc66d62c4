/*
 * Runs `safeFilename` over pairs of given and kept names: separators and control characters
 * vanish, dots stay, and a value that is no string becomes empty.
 */
import { describe, expect, it } from "vitest";
import { safeFilename } from "./records";

describe("stored file names", () => {
  it.each([
    ["holiday.png", "holiday.png"],
    ["../../etc/passwd", "....etcpasswd"],
    ["C:\\Users\\me\\pic.jpg", "C:Usersmepic.jpg"],
    ["a\u0000b\nc\u007fd\u0085e.png", "abcde.png"],
    ["zomer 2026 – strand.jpg", "zomer 2026 – strand.jpg"],
    [`${"é".repeat(300)}`, "é".repeat(255)],
    [undefined, ""],
  ])("%j → %j", (given, kept) => {
    expect(safeFilename(given)).toBe(kept);
  });
});
