// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from "vitest";
import { templateFixture } from "../../../toolkit/test-view";
import { defineEntityAvatarTemplate } from "./avatar";
import { cssImageUrl } from "./style-url";

const view = templateFixture();
beforeAll(defineEntityAvatarTemplate);

/**
 * Shows one avatar and picks out its parts. `char` is null when a picture replaces the character,
 * and each badge is written as "glyph:title", for example "lock:Privé".
 */
function avatar(data: Record<string, unknown>) {
  const disc = view.show("kavloEntityAvatar", data).querySelector<HTMLElement>(".kavlo-entity-avatar")!;
  const char = disc.querySelector<HTMLElement>(".kavlo-entity-avatar__character");
  const badges = [...disc.querySelectorAll<HTMLElement>(".kavlo-entity-avatar__badge")].map((b) => `${b.textContent!.trim()}:${b.title}`);
  return { disc, char, badges };
}

describe("the entity avatar", () => {
  // The letter's font size is the disc's size divided by 2.5, so 60 gives 24px and 50 gives 20px.
  // A negative number or a numeric string sets no inline size at all, but the letter is still
  // drawn. Leading spaces in a name are passed over.
  it.each([
    [{ size: 60, name: "  bob", color: "#0098c3" }, "60px", "B", "24px"],
    [{ size: 50, name: "ann" }, "50px", "A", "20px"],
    [{ size: 40, name: "" }, "40px", "", "16px"],
    [{ size: -3, name: "x" }, "", "X", ""],
    [{ size: "60", name: "x" }, "", "X", ""],
  ])("sizes %j", (data, disc, character, font) => {
    const shown = avatar(data);
    expect([shown.disc.style.width, shown.disc.style.height, shown.char!.textContent, shown.char!.style.fontSize]).toEqual([disc, disc, character, font]);
  });

  // Both categories must give identical markup, so the advertiser is compared with the shop and
  // not with a copied string. An unknown category falls back to the name's first letter.
  it("draws the category glyph instead of the letter, advertisers as shops", () => {
    const shop = avatar({ category: "HANDELAAR", name: "Bakker" }).char!.innerHTML;
    const ad = avatar({ category: "ADVERTEERDER", name: "Bakker" }).char!;
    expect(ad.innerHTML).toBe(shop);
    expect(ad.querySelector("i")!.className).toContain("icon-i-handelaar");
    expect(ad.textContent).toBe("storefront");
    expect(avatar({ category: "UNKNOWN", name: "zoo" }).char!.textContent).toBe("Z");
  });

  // The colours are compared as hex because the test DOM returns them as they were set; a browser
  // would report `rgb(...)` here.
  it("inverts the colours without a picture and lets a picture cover the disc", () => {
    const plain = avatar({ color: "#0098c3", name: "a" });
    expect([plain.disc.style.backgroundColor, plain.char!.style.color]).toEqual(["#0098c3", "#ffffff"]);
    const inverted = avatar({ color: "#0098c3", name: "a", invert: true });
    expect([inverted.disc.style.backgroundColor, inverted.char!.style.color]).toEqual(["#ffffff", "#0098c3"]);
    const pictured = avatar({ color: "#0098c3", name: "a", invert: true, avatar: "/img/x?w=40" });
    expect(pictured.char).toBeNull();
    expect(pictured.disc.style.backgroundImage).toContain("/img/x?w=40");
  });

  // One badge at most: closed wins over hidden. Only a real `true` counts, so the text "yes" marks
  // nothing.
  it.each([
    [{ closed: true, hidden: true }, ["lock:Privé"]],
    [{ closed: true }, ["lock:Privé"]],
    [{ hidden: true }, ["visibility_off:Verborgen"]],
    [{ closed: "yes" }, []],
  ])("marks %j", (flags, badges) => {
    expect(avatar({ name: "k", ...flags }).badges).toEqual(badges);
  });

  // In the third row the quote turns into `\22 `, its hex code and a closing space, so the address
  // can't end the CSS string and the rest stays inside it. An address starting with two slashes
  // names another host and is dropped, though it begins like an app path.
  it.each([
    ["https://a.b/x.png", 'url("https://a.b/x.png")'],
    ["/img/abc", 'url("/img/abc")'],
    ['/img/a") ,url(evil', 'url("/img/a\\22 ) ,url(evil")'],
    ["javascript:alert(1)", undefined],
    ["//evil.example/x", undefined],
    ["data:image/png;base64,AA", undefined],
    ["", undefined],
  ])("puts %j in a style as %j", (address, css) => {
    expect(cssImageUrl(address)).toBe(css);
  });
});
