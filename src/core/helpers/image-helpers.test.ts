/*
 * Checks the picture and colour helpers on plain documents that inherit them, the way models do.
 * The real image and colour modules are placed on the `Kavlo` global and fixed hosts in the
 * runtime configuration, so the expected addresses are exact strings. The cases cover size
 * defaults, pictures without an id, and the order in which a colour is chosen.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CategoryColors } from "../namespace/categories";
import { Images } from "../images/images";
import { ImageHelpers, type GraphicDocument } from "./image-helpers";

beforeAll(() => {
  globalThis.Kavlo = { Images, CategoryColors } as unknown as KavloNamespace;
  // `appUrl` ends in a slash because the original picture's address is formed by appending "img/"
  // straight to it.
  globalThis.__RUNTIME_CONFIG__ = { hosts: { image: "https://img.test" }, appUrl: "https://app.test/", env: "production" };
});
afterAll(() => {
  globalThis.__RUNTIME_CONFIG__ = undefined;
});

/**
 * The helpers sit on the prototype and the document's fields on the object itself, so `this`
 * inside a helper sees both.
 */
const withHelpers = (doc: GraphicDocument) => Object.assign(Object.create(ImageHelpers), doc) as GraphicDocument & typeof ImageHelpers;
const img = (size: string) => `https://img.test/unsafe/${size}/app.test/img/A`;

describe("ImageHelpers", () => {
  const org = withHelpers({ avatar: { _id: "A" }, cover: { _id: "A" }, category: "SCHOOL" });

  // In "getAvatar(0, 30)" the zero width becomes 100 while the height stays 30; the text width
  // "300" is no number, so both sides become 0.
  it.each([
    ["getAvatar()", () => org.getAvatar(), img("100x100")],
    ["getAvatar(40)", () => org.getAvatar(40), img("40x40")],
    ["getAvatar(0, 30)", () => org.getAvatar(0, 30), img("100x30")],
    ["getThumb(60)", () => org.getThumb(60), img("60x60")],
    ["getCover()", () => org.getCover(), img("0x0")],
    ["getCover(300)", () => org.getCover(300), img("300x300")],
    ["getGraphic with a text width", () => org.getGraphic("cover", "300"), img("0x0")],
    ["getOriginalGraphic", () => org.getOriginalGraphic("avatar"), "https://app.test/img/A"],
  ])("%s", (_name, run, expected) => {
    expect(run()).toBe(expected);
  });

  // Crop data alone does not make a picture: without an `_id` the sized address is empty and the
  // original is false.
  it("a record without an _id is no picture", () => {
    const doc = withHelpers({ avatar: { offset: { x: 1, y: 1 }, size: { width: 2, height: 2 } } as never, cover: null });
    expect(doc.hasAvatar()).toBe(false);
    expect(doc.getAvatar()).toBe("");
    expect(doc.getOriginalGraphic("avatar")).toBe(false);
    expect(doc.hasCover()).toBe(false);
    expect(doc.getCover(10)).toBe("");
  });

  // Without its own colour a document takes its category's, then the fallback. For "#112233" the
  // channels 17, 34 and 51 drop by 10 to 7, 24 and 41, giving "#071829".
  it.each([
    [{ category: "SCHOOL" }, false, "#0098c3", "#008eb9"],
    [{ category: "SCHOOL", color: "#112233" }, true, "#112233", "#071829"],
    [{ category: "NOTHING" }, false, "#3F51B5", "#3547ab"],
    [{}, false, "#3F51B5", "#3547ab"],
  ])("colours of %j", (doc, hasColor, colour, dark) => {
    const d = withHelpers(doc);
    expect([d.hasColor(), d.getColor(), d.getDarkColor(), d.isDarkColor()]).toEqual([hasColor, colour, dark, true]);
  });

  it("the dark colour follows a model's own getColor", () => {
    const channel = Object.assign(Object.create({ ...ImageHelpers, getColor: () => "#102030" }), {}) as typeof ImageHelpers;
    expect(channel.getDarkColor.call(channel as never)).toBe("#061626");
  });
});
