/*
 * Checks the album's size arithmetic with fixed numbers: the full-screen layout for a range of
 * window widths, the square tiles of the strip, and which pictures the strip keeps. The functions
 * take plain numbers and records, so the cases render nothing.
 */
import { describe, expect, it } from "vitest";
import { layoutConfig } from "./layout-config";
import { tileLayout } from "./tiles";
import { stripPictures } from "./min-pictures";

describe("the full-screen album's layout", () => {
  it.each([
    [1440, { imageWidth: 1024, containerWidth: 1008, cols: 3, colWidth: 330, leftMargin: 56 }],
    [375, { imageWidth: 384, containerWidth: 384, cols: 1, colWidth: 384, leftMargin: -4.5 }],
    // A window just wider than 1024 loses the side bar's width: narrower pictures than at 1024.
    [1025, { imageWidth: 384, containerWidth: 384, cols: 1, colWidth: 384, leftMargin: 160.5 }],
    [1024, { imageWidth: 1024, containerWidth: 1008, cols: 3, colWidth: 330, leftMargin: 8 }],
    [800, { imageWidth: 768, containerWidth: 752, cols: 2, colWidth: 372, leftMargin: 24 }],
    [1760, { imageWidth: 1440, containerWidth: 1440, cols: 5, colWidth: 281, leftMargin: 0 }],
    [2300, { imageWidth: 1960, containerWidth: 1960, cols: 5, colWidth: 385, leftMargin: 10 }],
    [2600, { imageWidth: 2160, containerWidth: 2160, cols: 5, colWidth: 425, leftMargin: 60 }],
  ])("window %i px", (width, expected) => {
    expect(layoutConfig(width)).toEqual(expected);
  });
});

describe("the picture strip", () => {
  it("stretches square tiles over the width and wraps into rows", () => {
    // 300 / 74 gives 4 columns, and (300 - 4 * 4) / 4 makes each side 71. The fifth tile starts a
    // second row at 71 + 2 * 4 = 79.
    const { places, height } = tileLayout(300, 5);
    expect(places.map((p) => p.side)).toEqual([71, 71, 71, 71, 71]);
    expect(places.map(({ left, top }) => [left, top])).toEqual([[2, 4], [77, 4], [152, 4], [227, 4], [2, 79]]);
    expect(height).toBe(2 * 75 + 4);
  });

  it("keeps at most seven pictures, one per file, by sequence", () => {
    const pictures = Array.from({ length: 20 }, (_, i) => ({ fileName: `f${i}`, sequence: 20 - i }));
    // The second `f0` would sort first, but the earlier record of a file wins, and that one has
    // sequence 20 and falls outside the seven.
    const shown = stripPictures([...pictures, { fileName: "f0", sequence: 0 }]);
    expect(shown.map((p) => p.fileName)).toEqual(["f19", "f18", "f17", "f16", "f15", "f14", "f13"]);
    expect(stripPictures(pictures.slice(0, 3))).toHaveLength(3);
  });
});
