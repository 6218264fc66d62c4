/*
 * Renders both mail templates with special characters in their values and checks that none come
 * out as tags, then that a link of another scheme becomes "#".
 */
import { describe, expect, it } from "vitest";
import { SSR } from "./index";

const values = { header: "Welkom <b>", footer: "Vragen & meer", clickOnLink: `Klik "hier"`, href: "https://kavlo.example/?token=a&b=<x>" };

describe("mail renderer", () => {
  it.each([
    ["accountMail", { buttonText: "<img src=x onerror=alert(1)>" }],
    ["reactivationMail", { reactivate: "<img src=x onerror=alert(1)>" }],
  ] as const)("%s escapes every value and links the button", (template, button) => {
    const html = SSR.renderMail({ title: "<title>" }, template, { ...values, ...button });
    expect(html).not.toMatch(/<img|<b>|<x>|<title><title>/);
    expect(html).toContain("&lt;img src=x onerror=alert(1)&gt;");
    // The address passes the scheme check as it is; escaping then turns & into &amp;, which a
    // browser reads back as &.
    expect(html).toContain('href="https://kavlo.example/?token=a&amp;b=&lt;x&gt;"');
  });

  it("refuses a link that is not http(s)", () => {
    expect(SSR.renderMail({ title: "t" }, "accountMail", { ...values, href: "javascript:alert(1)", buttonText: "b" })).toContain('href="#"');
  });
});
