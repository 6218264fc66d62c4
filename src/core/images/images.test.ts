/*
 * Pins the exact addresses `Images` builds under different runtime settings. The table rows hold a
 * settings record, a function that makes the call, and the expected string. The call is wrapped in
 * a function because the settings are read while the address is built, so they have to be in place
 * first. The last test changes the settings between two calls to show that nothing is kept from
 * the first.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Images } from "./images";

/**
 * Supplies an image host and an app address that a case can override. The spread is shallow: a
 * case that passes `hosts` replaces the whole record and must give `image` again, as the
 * social-picture row does.
 */
const settings = (s: Record<string, unknown>) => {
  globalThis.__RUNTIME_CONFIG__ = { hosts: { image: "https://img.test" }, appUrl: "https://app.test/", ...s };
};

afterEach(() => {
  // Clears the global so that one test's settings don't carry over into the next.
  globalThis.__RUNTIME_CONFIG__ = undefined;
});

describe("Images", () => {
  // In the first row the offset 10.4, 20.6 rounds to 10 and 21 before the size is added, so the
  // far corner is 100.5 + 10 = 110.5, rounded to 111, and 50.2 + 21 = 71.2, rounded to 71. The
  // requested size is rounded by itself: 100.5 becomes 101 and 50.2 becomes 50.
  it.each([
    [
      "upcrop of a stored crop rounds the edges after adding",
      { env: "production" },
      () => Images.upcrop({ fileId: "F", offset: { x: 10.4, y: 20.6 }, size: { width: 100.5, height: 50.2 } }),
      "https://img.test/unsafe/10x21:111x71/101x50/app.test/img/F",
    ],
    [
      "upcrop without a crop asks for the image's own size",
      { env: "production" },
      () => Images.upcrop({ fileId: "F" }),
      "https://img.test/unsafe/0x0/app.test/img/F",
    ],
    ["upcrop falls back to _id", { env: "development" }, () => Images.upcrop({ _id: "G" }, 40), "https://img.test/unsafe/40x0/https://app.test/img/G"],
    [
      "upcrop with sizes and fit",
      { env: "staging" },
      () => Images.upcrop({ fileId: "F", offset: { x: 0, y: 0 }, size: { width: 10, height: 10 } }, 200, 100, true),
      "https://img.test/unsafe/0x0:10x10/fit-in/200x100/app.test/img/F",
    ],
    [
      "thumb without source or sizes is the default avatar at 40x40",
      { env: "production", avatar: "https://cdn.test/a.png" },
      () => Images.thumb(),
      "https://img.test/unsafe/40x40/cdn.test/a.png",
    ],
    [
      "thumb without an avatar setting uses the picture shipped with the app",
      { env: "local" },
      () => Images.thumb(""),
      "https://img.test/unsafe/40x40/app.test/images/avatar.png",
    ],
    ["thumb squares a lone width", { env: "production" }, () => Images.thumb("https://x.test/p.jpg", 100), "https://img.test/unsafe/100x100/x.test/p.jpg"],
    ["a text width counts as not given", { env: "production" }, () => Images.thumb("https://x.test/p.jpg", "100"), "https://img.test/unsafe/40x40/x.test/p.jpg"],
    ["thumb prefixes a relative source", { env: "production" }, () => Images.thumb("img/abc", 10, 20), "https://img.test/unsafe/10x20/app.test/img/abc"],
    [
      "thumb of a localhost source is the default avatar",
      { env: "production", avatar: "https://cdn.test/a.png", testImage: "https://t.test/t.png" },
      () => Images.thumb("http://localhost:3000/img/x"),
      "https://img.test/unsafe/40x40/cdn.test/a.png",
    ],
    [
      "crop of a localhost source is the test image",
      { env: "production", testImage: "https://t.test/t.png" },
      () => Images.crop("http://localhost:3000/img/x", 10, 10),
      "https://img.test/unsafe/10x10/t.test/t.png",
    ],
    ["crop keeps a localhost source without a test image", {}, () => Images.crop("http://localhost/x", 1.5, 2.49), "https://img.test/unsafe/2x2/http://localhost/x"],
    ["crop puts the rectangle before fit-in", {}, () => Images.crop("s", 5, 6, "1x2:3x4", true), "https://img.test/unsafe/1x2:3x4/fit-in/5x6/s"],
    ["crop treats missing sizes as 0", {}, () => Images.crop("s"), "https://img.test/unsafe/0x0/s"],
    ["original keeps the scheme outside the three environments", { env: "development" }, () => Images.original("img/F"), "https://img.test/unsafe/0x0/https://app.test/img/F"],
    ["full is a 0x0 thumb", { env: "production" }, () => Images.full("img/F", "1x1:2x2"), "https://img.test/unsafe/1x1:2x2/0x0/app.test/img/F"],
    [
      "a social picture asks for its large form",
      { env: "production", hosts: { image: "https://img.test", socialPictures: "graph.social.test" } },
      () => Images.thumb("https://graph.social.test/42/picture", 50),
      "https://img.test/unsafe/50x50/graph.social.test/42/picture%3Ftype=large",
    ],
    [
      "each scheme is stripped once, wherever it stands",
      { env: "production" },
      () => Images.crop("https://a.test/?u=http://b.test/https://c", 1, 1),
      "https://img.test/unsafe/1x1/a.test/?u=b.test/https://c",
    ],
  ])("%s", (_name, s, build, expected) => {
    // Has to come before `build()`, which reads the settings.
    settings(s);
    expect(build()).toBe(expected);
  });

  it("reads the settings on every call", () => {
    settings({ env: "production" });
    expect(Images.original("x")).toBe("https://img.test/unsafe/0x0/app.test/x");
    // The host now stands under the flat key `hosts.image` instead of in a nested `hosts` record;
    // the expected address relies on both forms being found.
    globalThis.__RUNTIME_CONFIG__ = { "hosts.image": "https://other.test", appUrl: "https://app.test/", env: "production" };
    expect(Images.original("x")).toBe("https://other.test/unsafe/0x0/app.test/x");
  });
});
