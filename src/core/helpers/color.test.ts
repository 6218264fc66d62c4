/*
 * Pins the colour shift with a table of inputs and exact results: clamping at both ends, the
 * optional "#", the short form and the default colour. A second table feeds text that is not a hex
 * colour and expects it back untouched.
 */
import { describe, expect, it } from "vitest";
import { LightenDarkenColor } from "./color";

describe("LightenDarkenColor", () => {
  it.each([
    ["#0098c3", -10, "#008eb9"],
    ["#595A59", 10, "#636463"],
    ["ffffff", 10, "ffffff"],
    ["#000000", -10, "#000000"],
    ["#010203", 300, "#ffffff"],
    ["0a0b0c", -5, "050607"],
    ["#abc", 0, "#aabbcc"],
    ["#ABC", 17, "#bbccdd"],
    [undefined, 0, "#3f51b5"],
    [null, 10, "#495bbf"],
    ["", -10, "#3547ab"],
    ["#0098c3", undefined, "#0098c3"],
  ])("%s shifted by %s is %s", (colour, amount, expected) => {
    expect(LightenDarkenColor(colour as string, amount as number)).toBe(expected);
  });

  it.each(["red", "#12345", "#1234567", "#ggg000", "rgb(0,0,0)", "##0098c3"])("%s is no hex colour and comes back unchanged", (text) => {
    expect(LightenDarkenColor(text, 10)).toBe(text);
  });
});
