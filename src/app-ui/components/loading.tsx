/** The full-screen loading screen; one that stays up for 30 s reloads the app. */
import { reloadPage } from "../../platform/bridge";
import { defineTemplate } from "../../platform/templates";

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
