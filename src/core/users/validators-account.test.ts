/*
 * Runs the account validators against a freshly installed user model holding one user, whose
 * username and address serve as the taken ones. Refusals are matched by status and translation
 * key, wrongly typed arguments by status 400, and accepted values by what the validator returns.
 * The isEmail tables need no stored data, though the shared setup runs before them too.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { usersFixture } from "./testing";
import { installAccountValidators } from "./validators-account";
import { isEmail } from "./is-email";

// The fixture must come first: installAccountValidators assigns onto Users.validate, which has to
// exist by then.
beforeEach(() => {
  const fx = usersFixture();
  installAccountValidators();
  fx.seed("users", [{ _id: "u1", username: "taken", emails: [{ address: "jan@school.be" }] }]);
});

/**
 * Leaves the English reason out of the match, so its wording can change without breaking the
 * tables.
 */
const refusal = (key: string) => expect.objectContaining({ error: 403, details: key });
/**
 * Read anew on each call, because the tables below are built before the setup has installed Users.
 */
const v = () => Kavlo.Users.validate;

describe("account validators", () => {
  it.each([
    ["ab", "error.username.tooShort"],
    ["abcdefghijklmnopq", "error.username.tooLong"],
    ["a b", "error.username.format"],
    ["jan.p", "error.username.format"],
    ["", "error.username.empty"],
    // Taken comes before any length check.
    ["TAKEN", "error.username.exists"],
  ])("username %j: %s", (name, key) => {
    expect(() => v().username(name)).toThrow(refusal(key));
  });

  it("usernames pass in lower case; other values fail the argument check", () => {
    expect(v().username("Ab-1")).toEqual({ username: "ab-1" });
    // Sixteen letters is the upper limit and still passes; the table above refuses seventeen.
    expect(v().username("abcdefghijklmnop")).toEqual({ username: "abcdefghijklmnop" });
    for (const bad of [12, null, undefined, {}]) {
      expect(() => v().username(bad)).toThrow(expect.objectContaining({ error: 400, reason: "Match failed" }));
      expect(() => v().email(bad)).toThrow(expect.objectContaining({ error: 400 }));
      expect(() => v().password(bad)).toThrow(expect.objectContaining({ error: 400 }));
    }
  });

  // Each row wraps its call in a function so that it runs inside the test, after the setup.
  // confirmPassword(1, 1) is refused as empty although both values are equal, since the type test
  // precedes the comparison.
  it.each([
    [() => v().password("ab"), "error.password.length"],
    [() => v().confirmPassword("abc", undefined), "error.password.empty"],
    [() => v().confirmPassword(1, 1), "error.password.empty"],
    [() => v().confirmPassword("abc", "abd"), "error.password.confirm"],
    [() => v().email(""), "error.email.empty"],
    [() => v().email("jan@school"), "error.email.format"],
    [() => v().register("jan@school.be"), "error.email.exists"],
    [() => v().forgotPassword("piet@school.be"), "error.email.user.notfound"],
    [() => v().verification("piet@school.be"), "error.email.user.notfound"],
    [() => v().reactivate("nobody"), "error.email.user.notfound"],
  ])("refusal %#: %s", (run, key) => {
    expect(run).toThrow(refusal(key));
  });

  it("pass their checked values on", () => {
    expect(v().password("abc")).toEqual({ password: "abc" });
    // confirmPassword sets no minimum length, so one character passes here that password would
    // refuse.
    expect(v().confirmPassword("x", "x")).toEqual({ password: "x", confirmPassword: "x" });
    expect(v().register("piet@school.be")).toEqual({ email: "piet@school.be" });
    expect(v().forgotPassword("jan@school.be").user._id).toBe("u1");
    // No address equals "taken", so this user is found through the username fallback.
    expect(v().reactivate("taken").user._id).toBe("u1");
    expect(v().reactivate("jan@school.be").user._id).toBe("u1");
  });
});

describe("isEmail", () => {
  it.each([
    "jan@school.be",
    "Jan.Peeters@School.BE",
    "a@b.museum",
    "a@b.technology",
    "x+tag@sub.domain.co.uk",
    "o'brien@x-y.org",
    '"jan peeters"@school.be',
    '"a\\"b"@school.be',
    "jürgen@müller.de",
    "1@2.io",
  ])("accepts %s", (address) => expect(isEmail(address)).toBe(true));

  // The last row is 250 letters plus five characters, 255 in all.
  it.each([
    "",
    "jan",
    "jan@school",
    "jan@school.b",
    "jan..p@school.be",
    ".jan@school.be",
    "jan.@school.be",
    "jan@@school.be",
    " jan@school.be",
    "jan@school.be ",
    "jan@-school.be",
    "jan@school.b1",
    '"jan@school.be',
    "jan p@school.be",
    `${"a".repeat(250)}@b.be`,
  ])("refuses %j", (address) => expect(isEmail(address)).toBe(false));

  // Both calls share one budget of 50 ms, which a pattern that backtracks over such long input
  // would overrun.
  it("answers a very long address at once", () => {
    const started = performance.now();
    expect(isEmail(`${"a".repeat(50_000)}@`)).toBe(false);
    expect(isEmail(`${"a.".repeat(120)}@${"b.".repeat(60)}`)).toBe(false);
    expect(performance.now() - started).toBeLessThan(50);
  });
});
