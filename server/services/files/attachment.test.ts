/*
 * Pins the download header: accents are dropped from the plain fallback name, quotes, backslashes
 * and the euro sign become question marks, and the UTF-8 name is percent-encoded.
 */
import { describe, expect, it } from "vitest";
import { attachmentDisposition } from "./serve";

describe("the download name", () => {
  it.each([
    ["één €.pdf", `attachment; filename="een ?.pdf"; filename*=UTF-8''%C3%A9%C3%A9n%20%E2%82%AC.pdf`],
    ['a"b\\c.txt', `attachment; filename="a?b?c.txt"; filename*=UTF-8''a%22b%5Cc.txt`],
    ["rapport (1).pdf", `attachment; filename="rapport (1).pdf"; filename*=UTF-8''rapport%20%281%29.pdf`],
  ])("%s", (name, header) => {
    expect(attachmentDisposition(name)).toBe(header);
  });
});
