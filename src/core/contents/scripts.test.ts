// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { CalendlyScript, GoogleFormScript, IssuuScript, JotFormScript, WufooScript } from "./scripts";
import { instanceOf } from "../model";

/**
 * Builds an item straight from a class and an address, without a collection or the choice made by
 * scriptClassFor.
 */
const item = <C extends abstract new (...args: any[]) => any>(Model: C, url: unknown) => instanceOf(Model, { _id: "c1", type: "script", url });

/**
 * Lets the DOM parse the markup, so the tests look at the elements and attributes that result and
 * not at the text of the string.
 */
function inserted(markup: string): HTMLElement {
  const holder = document.createElement("div");
  holder.innerHTML = markup;
  return holder;
}

describe("embedded outside pages", () => {
  it("a JotForm id that tries to close the attribute stays inside src: one frame, no image", () => {
    // The value begins with the quote and bracket that would end the src attribute if they went
    // into the markup unescaped.
    const evil = `"><img src=x onerror=alert(1)>`;
    const holder = inserted(item(JotFormScript, `https://form.jotform.com/${evil}`).embed());
    expect(holder.querySelectorAll("iframe")).toHaveLength(1);
    expect(holder.querySelector("img")).toBeNull();
    // getAttribute returns the decoded value, so this equality shows that escaping kept the id
    // whole as well as inside the attribute.
    expect(holder.querySelector("iframe")!.getAttribute("src")).toBe(`https://form.jotform.com/${evil}`);
    expect(holder.querySelector("iframe")!.getAttribute("onload")).toBeNull();
  });

  // All four addresses match the Wufoo pattern, which may start anywhere, so each yields the form
  // hash m1x and a placeholder. They differ in the link: the first two begin with https and get
  // one, the last two do not and show plain words.
  it.each([
    ["https://acme.wufoo.com/forms/m1x/", "https://acme.wufoo.com/forms/m1x/"],
    ['https://acme.wufoo.com/forms/m1x/"onmouseover="alert(1)', 'https://acme.wufoo.com/forms/m1x/"onmouseover="alert(1)'],
    ["javascript:alert(1)//acme.wufoo.com/forms/m1x/", null],
    ["acme.wufoo.com/forms/m1x/", null],
  ])("a Wufoo form on %j links %j", (url, href) => {
    const holder = inserted(item(WufooScript, url).embed());
    expect(holder.querySelector("#wufoo-m1x")?.textContent).toBe("Fill out my online form.");
    const link = holder.querySelector("#wufoo-m1x a");
    // The fallback to null lets a missing link compare equal to the null in the table.
    expect(link?.getAttribute("href") ?? null).toBe(href);
    expect(link?.getAttribute("onmouseover") ?? null).toBeNull();
    expect(holder.querySelector("#wuf-adv a")!.getAttribute("href")).toBe("https://www.wufoo.com");
  });

  // The first address lacks the slash the pattern requires after the form hash; the second repeats
  // the scheme, which the pattern allows. The refused Issuu address has neither /docs/ nor ?e=.
  it.each([
    [WufooScript, "https://acme.wufoo.com/forms/m1x", { embeds: false, valid: false }],
    [WufooScript, "https://https://acme.wufoo.com/forms/m1x/", { embeds: true, valid: true }],
    [IssuuScript, "https://issuu.com/acme/docs/krant?e=12/34", { embeds: true, valid: true }],
    [IssuuScript, "https://issuu.com/acme/krant", { embeds: false, valid: false }],
    [GoogleFormScript, "https://docs.google.com/forms/d/e/1FA/viewform", { embeds: true, valid: true }],
    [GoogleFormScript, undefined, { embeds: false, valid: false }],
    [CalendlyScript, "https://calendly.com/acme", { embeds: true, valid: true }],
  ] as const)("%o on %j", (Model, url, { embeds, valid }) => {
    const script = item(Model, url);
    expect(script.embed() !== "").toBe(embeds);
    expect(script.isValid()).toBe(valid);
  });

  it("configurations and frames: Issuu always over https, with the id as fragment", () => {
    // Starts from an http address on purpose: the frame address is built from the host constants
    // and the id, so the scheme given here does not reach it.
    const issuu = item(IssuuScript, "http://issuu.com/acme/docs/krant?e=12/34");
    expect(issuu.getConfig()).toEqual({ userName: "acme", documentName: "krant", id: "12/34" });
    expect(inserted(issuu.embed()).querySelector("iframe")!.getAttribute("src")).toBe("https://e.issuu.com/embed.html#12/34");
    expect(item(WufooScript, "https://acme.wufoo.com/forms/m1x/").getConfig()).toEqual({ userName: "acme", formHash: "m1x" });
  });

  it("the Wufoo form loads its script over https before the first script, and a failing form is logged", () => {
    const logged: unknown[] = [];
    // Stands in for the namespace so that the log call in onRendered can be observed.
    (globalThis as any).Kavlo = { Log: { info: (...args: unknown[]) => logged.push(args) } };
    // Gives the new script an existing one to be placed before; without it the code would append
    // to the head.
    document.head.innerHTML = '<script id="first"></script>';
    item(WufooScript, "https://acme.wufoo.com/forms/m1x/").onRendered(document);
    const added = document.head.querySelector("script:not(#first)") as HTMLScriptElement;
    expect(added.src).toBe("https://secure.wufoo.com/scripts/embed/form.js");
    expect(added.nextElementSibling?.id).toBe("first");
    // The load event is sent by hand. No WufooForm is defined on the window, so the handler throws
    // its own error, catches it and logs it once.
    added.dispatchEvent(new Event("load"));
    expect(logged).toEqual([["Wufoo error", expect.any(Error)]]);
  });
});
