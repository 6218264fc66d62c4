/**
 * Renders the root template `layout` with its regions. Until the app's own
 * root layout is installed, a plain stand-in shows the five regions by name.
 */
import { render } from "preact";
import { ReactiveVar } from "../platform/reactive";
import { Router } from "../platform/router";
import { Include, defineTemplate, getTemplate } from "../platform/templates";
import { ToolkitSingletons } from "../toolkit/frame";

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

export function defineStandInLayout(): void {
  if (getTemplate("layout")) return;
  defineTemplate<Regions>("layout", {
    // The toolkit's singletons (dialog, panels, notices) render once around the regions.
    render: ({ data, helpers }) => (
      <ToolkitSingletons signedIn={!!helpers.currentUser()} layoutData={data}>
        {standInRegions(data, helpers)}
      </ToolkitSingletons>
    ),
  });
}

function standInRegions(data: Regions, helpers: Record<string, (...args: any[]) => any>) {
  if (data.brand && !helpers.currentUser()) return <Include name={data.brand} data={{}} />;
  return (
    <div class="app-frame">
      <header class="app-frame__header mdl-color--primary mdl-color-text--white">
        <span class="app-frame__title">Kavlo</span>
        {data.header ? <Include name={data.header} data={{}} /> : null}
      </header>
      <div class="app-frame__body">
        {data.menu ? (
          <nav class="app-frame__menu">
            <Include name={data.menu} data={{}} />
          </nav>
        ) : null}
        <main class="app-frame__main">{data.main ? <Include name={data.main} data={{}} /> : null}</main>
      </div>
      {data.banners ? (
        <div class="app-frame__banners">
          <Include name={data.banners} data={{}} />
        </div>
      ) : null}
    </div>
  );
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
