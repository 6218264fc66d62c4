/*
 * Checks `sha256Hex` against Node's own SHA-256 of the same UTF-8 text.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { sha256Hex } from "./sha256";

describe("sha256Hex", () => {
  // Padding takes at least 9 bytes, so 55 bytes still fit one 64-byte block (55 + 9 = 64), 56 need
  // a second, and 64 fill one before any padding.
  it.each(["", "abc", "wachtwoord", "ünïcødé ✓ 🙂", "a".repeat(55), "b".repeat(56), "c".repeat(64), "d".repeat(1000)])(
    "matches the standard digest for %j",
    (text) => {
      expect(sha256Hex(text)).toBe(createHash("sha256").update(text, "utf8").digest("hex"));
    },
  );
});
