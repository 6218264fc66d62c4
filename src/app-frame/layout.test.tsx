// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { Tracker } from "../platform/reactive";
import { defineTemplate, setUserSource } from "../platform/templates";
import { defineStandInLayout, mountApp, renderLayout } from "./layout";

describe("stand-in root layout", () => {
  it("renders each region's template by name, and only the brand to a visitor when the route has one", () => {
    for (const name of ["pageMain", "pageHeader", "pageMenu", "pageBanners", "pageBrand"]) {
      defineTemplate(name, { render: () => <span class={name}>{name}</span> });
    }
    defineStandInLayout();
    // A container is passed in, so `mountApp` neither looks for nor creates `#app`. The regions
    // are still empty at this point.
    const root = mountApp(document.createElement("div"));
    let user: unknown = { _id: "u1" };
    setUserSource(() => user);
    renderLayout({ main: "pageMain", header: "pageHeader", menu: "pageMenu", banners: "pageBanners", brand: "pageBrand" });
    // `renderLayout` only sets a reactive variable, so the flush has to come before the page is
    // read.
    Tracker.flush();
    expect([...root.querySelectorAll("span[class^=page]")].map((s) => s.className)).toEqual(["pageHeader", "pageMenu", "pageMain", "pageBanners"]);

    // `user` is a plain variable, so changing it notifies nothing; the `renderLayout` call after
    // it brings the redraw.
    user = null;
    renderLayout({ main: "pageMain", brand: "pageBrand" });
    Tracker.flush();
    expect(root.textContent).toBe("pageBrand");
    // No template is named `missingHeader`: an unknown region must not stop the main one from
    // showing. With no brand given, the visitor gets the main region.
    renderLayout({ main: "pageMain", header: "missingHeader" });
    Tracker.flush();
    expect(root.querySelector(".app-frame__main")?.textContent).toBe("pageMain");
    setUserSource(null);
  });
});
