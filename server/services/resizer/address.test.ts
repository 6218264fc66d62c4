/*
 * Checks the text side of the resizer: splitting an address into crop, fit, size and source, then
 * turning that source into a URL. Accepted addresses are compared as whole objects, and refused
 * ones only need a `refused` reason, whatever its wording.
 */
import { describe, expect, it } from "vitest";
import { parseResizeAddress, sourceUrl } from "./address";

describe("resizer addresses", () => {
  it.each([
    ["unsafe/0x0/host/img/F", { fit: false, width: 0, height: 0, source: "host/img/F" }],
    ["unsafe/10x21:111x71/101x50/host/img/F", { crop: { left: 10, top: 21, right: 111, bottom: 71 }, fit: false, width: 101, height: 50, source: "host/img/F" }],
    ["unsafe/1x2:3x4/fit-in/800x400/https://a.example/p.png", { crop: { left: 1, top: 2, right: 3, bottom: 4 }, fit: true, width: 800, height: 400, source: "https://a.example/p.png" }],
    ["unsafe/fit-in/800x0/a.example/p.jpg?x=1&y=2", { fit: true, width: 800, height: 0, source: "a.example/p.jpg?x=1&y=2" }],
    ["unsafe/40x40/graph.example/1/picture%3Ftype=large", { fit: false, width: 40, height: 40, source: "graph.example/1/picture%3Ftype=large" }],
  ])("%s", (target, parsed) => {
    expect(parseResizeAddress(target)).toEqual(parsed);
  });

  // Six of these fail the pattern: for example, `10x10:20` lacks the second corner's other number,
  // and a crop may not follow `fit-in`. `4001x1` and `1x4001` do match it and fail on the 4000
  // limit, one for each side.
  it.each(["unsafe/10x10", "safe/10x10/a/b", "unsafe/-1x10/a/b", "unsafe/10x10:20/5x5/a", "unsafe/fit-in/10x10:20x20/5x5/a", "unsafe/4001x1/a/b", "unsafe/1x4001/a/b"])(
    "refuses %s",
    (target) => {
      expect(parseResizeAddress(target)).toHaveProperty("refused");
    },
  );

  it("takes a source without a scheme as http and keeps its query", () => {
    expect(sourceUrl("127.0.0.1:3000/img/F?v=2")?.href).toBe("http://127.0.0.1:3000/img/F?v=2");
    expect(sourceUrl("https://a.example/x")?.protocol).toBe("https:");
  });
});
