// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { addRouteTag, routeTags } from "../templates/head";
import { AppRouter, browserHistory } from "./index";

/**
 * Module-level so that `afterEach` can stop the router even when an expectation failed midway.
 */
let router: AppRouter | null = null;

// Without `stop()` the click listener on `document` would outlive its test and react to the next
// test's clicks.
afterEach(() => {
  router?.stop();
  router = null;
  document.body.innerHTML = "";
  for (const el of routeTags()) el.remove();
});

function setup(initial: string) {
  // The address must be in place first, because `start()` runs whatever the history reports at
  // that moment.
  window.history.replaceState({}, "", initial);
  router = new AppRouter({ history: browserHistory(), interceptLinks: true });
  const visits: string[] = [];
  router.route("/a", { name: "a", action: () => visits.push(router!.current().path), title: "Page A", meta: { description: "About A" } });
  router.route("/b/:id", {
    name: "b",
    action: () => visits.push(router!.current().path),
    title: (params) => `B ${params.id}`,
  });
  return { router, visits };
}

/** Whether the router took the click; the page itself never follows a link here. */
const click = (el: Element, init: MouseEventInit = {}) => {
  const event = new MouseEvent("click", { bubbles: true, cancelable: true, button: 0, ...init });
  let taken = false;
  const after = (e: Event) => {
    taken = e.defaultPrevented;
    e.preventDefault();
  };
  // A bubbling click reaches `window` after `document`, where the router listens, so `after` sees
  // the router's decision before it cancels the event itself.
  window.addEventListener("click", after);
  el.dispatchEvent(event);
  window.removeEventListener("click", after);
  return { defaultPrevented: taken };
};

describe("router in a page", () => {
  it("sets the title and meta tags of the route and removes the previous route's tags", () => {
    const { router } = setup("/a");
    router.start();
    expect(document.title).toBe("Page A");
    expect(routeTags().map((t) => t.outerHTML)).toEqual(['<meta name="description" content="About A" data-route-tag="">']);
    // A tag added through `addRouteTag` after the route was shown goes too: "/b/:id" declares no
    // meta, yet the list is empty after the switch.
    addRouteTag("meta", { name: "apple-itunes-app", content: "app-id=1" });
    router.go("b", { id: "7" });
    expect(document.title).toBe("B 7");
    expect(routeTags()).toEqual([]);
  });

  it("handles clicks on in-app links without a page load and leaves other links alone", () => {
    const { router, visits } = setup("/a");
    router.start();
    document.body.innerHTML = `
      <a id="inapp" href="/b/1?x=2"><span>go</span></a>
      <a id="blank" href="/b/2" target="_blank">new window</a>
      <a id="export" href="/channelfollowers/csv?channel=c1">export</a>
      <a id="outside" href="https://example.org/b/3">outside</a>
      <a id="download" href="/b/4" download>file</a>`;
    // The click lands on the inner span, so the router has to climb to the enclosing link.
    const inApp = click(document.querySelector("#inapp span")!);
    expect(inApp.defaultPrevented).toBe(true);
    expect(window.location.pathname + window.location.search).toBe("/b/1?x=2");
    // Each link fails a different check: target, no matching route, foreign origin, download
    // attribute.
    for (const id of ["blank", "export", "outside", "download"]) {
      expect(click(document.getElementById(id)!).defaultPrevented).toBe(false);
    }
    expect(click(document.querySelector("#inapp")!, { ctrlKey: true }).defaultPrevented).toBe(false);
    // The ignored clicks must not have run an action either.
    expect(visits).toEqual(["/a", "/b/1?x=2"]);
  });
});
