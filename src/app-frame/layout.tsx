/** Renders the root template `layout` with its regions. */
import { render } from "preact";
import { ReactiveVar } from "../platform/reactive";
import { Router } from "../platform/router";
import { Include, defineTemplate } from "../platform/templates";

export interface Regions {
  main?: string;
  brand?: string;
  header?: string;
  menu?: string;
  banners?: string;
}

const regions = new ReactiveVar<Regions>({});

/** Shows the regions: the root layout re-renders with them at the next flush. */
export function renderLayout(next: Regions): void {
  regions.set({ ...next });
}

export function currentRegions(): Regions {
  return regions.curValue;
}

/** Mounts the root template into `#app` (created when missing). */
export function mountApp(container?: Element): Element {
  let target = container ?? document.getElementById("app");
  if (!target) {
    target = document.createElement("div");
    target.id = "app";
    document.body.appendChild(target);
  }
  render(<Include name="layout" data={() => regions.get()} />, target);
  return target;
}

export function defineStandInNotFound(): void {
  defineTemplate("platformNotFound", {
    render: () => (
      <section class="app-frame__not-found">
        <h2>Page not found</h2>
        <p>{`Nothing lives at ${Router.current().pathname}.`}</p>
        <p>
          <a href="/_platform">Platform page</a>
        </p>
      </section>
    ),
  });
}
