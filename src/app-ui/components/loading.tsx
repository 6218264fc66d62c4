/** The full-screen loading screen; one that stays up for 30 s reloads the app. */
import { reloadPage } from "../../platform/bridge";
import { Include, defineTemplate, setDeferredViews, translate } from "../../platform/templates";

export const LOADING_RELOAD_MS = 30_000;

export function defineLoadingTemplate(): void {
  defineTemplate<unknown, { reloadTimer?: ReturnType<typeof setTimeout> }>("kavloLoading", {
    onCreated() {
      this.state.reloadTimer = setTimeout(() => reloadPage(), LOADING_RELOAD_MS);
    },
    onDestroyed() {
      clearTimeout(this.state.reloadTimer);
    },
    render: () => (
      <div class="kavlo-loading">
        <h3 class="kavlo-loading__title">Kavlo laden…</h3>
        <div class="mdl-progress mdl-js-progress mdl-progress__indeterminate is-upgraded" data-upgraded=",MaterialProgress">
          <div class="progressbar bar bar1" />
          <div class="bufferbar bar bar2" />
          <div class="auxbar bar bar3" />
        </div>
      </div>
    ),
  });
}

/**
 * A screen whose module loads on first use shows the spinner meanwhile, and
 * a translated error when it could not load. Its retry reloads the app: a
 * browser keeps a failed module import for the page's life, and the address
 * brings the person back to the same screen.
 */
export function installAreaLoadingViews(): void {
  defineTemplate("kavloAreaLoading", {
    render: () => (
      <div class="kavlo-area-loading">
        <Include name="zubSpinner" data={{}} />
      </div>
    ),
  });
  defineTemplate("kavloAreaFailed", {
    render: () => (
      <div class="kavlo-area-failed" role="alert">
        <p>{translate("app.area.loadFailed")}</p>
        <button type="button" class="mdl-button mdl-js-button mdl-button--primary" onClick={() => reloadPage()}>
          {translate("app.area.retry")}
        </button>
      </div>
    ),
  });
  setDeferredViews({ loading: "kavloAreaLoading", failed: "kavloAreaFailed" });
}
