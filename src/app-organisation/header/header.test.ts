/*
 * Runs the two helpers behind the header's text through tables of input and expected output. They
 * take stored values of uncertain type, so the rows mix complete, missing and wrongly typed input.
 */
import { describe, expect, it } from "vitest";
import { addressLine, webAddress } from "./templates";

describe("the organisation header's lines", () => {
  it.each([
    ["a full address", { address: "Kerkstraat 1", zipcode: "9000", city: "Gent" }, "Kerkstraat 1, 9000 Gent"],
    ["no address at all", undefined, ",  "],
    ["a number as zip code, no city", { address: "Dorp 2", zipcode: 9990 }, "Dorp 2, 9990 "],
    ["markup stays text", { address: "<b>x</b>", zipcode: "", city: "" }, "<b>x</b>,  "],
  ])("%s", (_case, address, expected) => {
    expect(addressLine(address)).toBe(expected);
  });

  // A value either comes back unchanged, capitals in the scheme included, or becomes undefined;
  // nothing is repaired or completed.
  it.each([
    ["https://sint-jan.example", "https://sint-jan.example"],
    ["HTTP://a.b/c", "HTTP://a.b/c"],
    ["www.sint-jan.example", undefined],
    ["javascript:alert(1)", undefined],
    ["https://a.b with space", undefined],
    [42, undefined],
  ])("passes %s to the header link as %s", (value, expected) => {
    expect(webAddress(value)).toBe(expected);
  });
});
