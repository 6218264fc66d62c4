/*
 * Pins down the address rules as two tables: first which addresses are open to a visitor, then
 * what action follows from address, sign-in state and phone app. Both work on plain strings, so
 * the query counts as part of the address.
 */
import { describe, expect, it } from "vitest";
import { addressAction, isPublicAddress } from "./address-rules";

describe("public addresses", () => {
  // "/login" matches as a prefix, so "/login?x=1" stays open, while "/register" must match in full
  // and "/register?x=1" is closed.
  it.each([
    ["/", true],
    ["/?token=t", true],
    ["/search?token=t", true],
    ["/?cdvToken=abc", true],
    ["/login", true],
    ["/login?x=1", true],
    ["/invalid-token?a=1", true],
    ["/register", true],
    ["/forgot-password", true],
    ["/kavlofive", true],
    ["/register?x=1", false],
    ["/forgot-password?x", false],
    ["/mykavlo", false],
    ["/search", false],
    ["/x?next=/login", false],
    ["/kavlofive/x", false],
  ])("%s → %s", (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});

describe("address rules", () => {
  const go = (path: string) => ({ kind: "go", path });
  const none = { kind: "none" };
  const welcome = { kind: "external", url: "https://welcome.example/" };
  // On the phone, "/login?x=1" goes to "/login" and drops its query, but "/login" gives none
  // because the target equals the address shown.
  it.each([
    // address, signed in, phone app, expected
    ["/mykavlo", false, false, welcome],
    ["/search?token=t", false, false, none],
    ["/forgot-password", false, false, none],
    ["/login", true, false, go("/mykavlo")],
    ["/register?x=1", true, false, go("/mykavlo?x=1")],
    ["/invalid-token?a=1", true, false, go("/mykavlo?a=1")],
    ["/forgot-password", true, false, none],
    ["/mykavlo", true, false, none],
    ["/search", false, true, go("/login")],
    ["/login?x=1", false, true, go("/login")],
    ["/login", false, true, none],
    ["/forgot-password", false, true, none],
    ["/register", false, true, none],
    ["/kavlofive", false, true, none],
    ["/?token=t", false, true, none],
    ["/login", true, true, go("/mykavlo")],
    ["/mykavlo", true, true, none],
  ])("%s signed in %s, phone %s", (address, signedIn, phoneApp, expected) => {
    expect(addressAction(address, { signedIn, phoneApp, welcomeUrl: "https://welcome.example/" })).toEqual(expected);
  });
});
