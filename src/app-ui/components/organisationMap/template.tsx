/**
 * The map screen `kavloMap`: the search field, the category filter, the result
 * line, the counter, the map and the organisation card.
 */
import { AnimatedChildren, Include, defineStub, defineTemplate, type AnimationSpec } from "../../../platform/templates";
import { Categories } from "../../../core/namespace/categories";
import { KavloMap, type KavloMapOptions } from "./controller";
import { MapScreen } from "./screen";
import { mapLocations } from "./store";

export const CARD_SLIDE_MS = 400;
export const PANEL_IN_MS = 200;
export const PANEL_OUT_MS = 100;

/**
 * Animates the transform alone, from one position to the other, so both ends need the same
 * transform function to slide evenly.
 */
const slide = (from: string, to: string, duration: number): AnimationSpec => ({
  keyframes: [{ transform: from }, { transform: to }],
  options: { duration, easing: "ease-out" },
});
const CARD_IN = slide("translateX(-100%)", "translateX(0)", CARD_SLIDE_MS);
const CARD_OUT = slide("translateX(0)", "translateX(-100%)", CARD_SLIDE_MS);
const PANEL_IN = slide("translateY(-12px)", "translateY(0)", PANEL_IN_MS);
/**
 * Written out because `slide` covers only the transform: leaving also fades the panel, takes half
 * as long as entering and names no easing.
 */
const PANEL_OUT = { keyframes: [{ transform: "translateY(0)", opacity: 1 }, { transform: "translateY(-12px)", opacity: 0 }], options: { duration: PANEL_OUT_MS } };

/** Every category but advertisers has a toggle; advertisers always stay shown. */
export const TOGGLED_CATEGORIES = Categories.filter((c) => c !== "ADVERTEERDER");

/**
 * Begins with a space because the number is put directly in front: a count of 7 reads "7
 * organisaties in deze regio."
 */
export const COUNTER_TEXT = " organisaties in deze regio. Zoom in om ze te bekijken op de kaart.";

/**
 * A text without a translation shows its key instead of an empty spot.
 */
const t = (key: string, parameters?: Record<string, unknown>) => (Kavlo.Lang.get(key, parameters) ?? key).trim();

/**
 * `onMapClick` is kept because removing a listener takes the very function that was added.
 */
interface ScreenState {
  controller: KavloMap;
  screen: MapScreen;
  onMapClick?: (event: Event) => void;
}

/**
 * The screen either receives a ready controller under `kavloMap` or treats its data as the options
 * for a new one.
 */
type ScreenData = { kavloMap?: KavloMap } | KavloMapOptions | undefined;

/**
 * Text of only spaces counts as empty, as does a missing field. A search then clears the results
 * without a call, and the clear control stays hidden.
 */
const searchText = (root: { find(selector: string): Element | null }) => ((root.find(".kavlo-map-screen__input") as HTMLInputElement | null)?.value ?? "").trim();

export function defineOrganisationMapTemplates(): void {
  // The card comes with the organisation detail overlays; until then it names the organisation.
  defineStub("kavloOrganisationDetailsOverlay", {
    // The close button has the class that the screen's own click handler listens for, so the stub
    // needs no logic to close the card.
    render: ({ data }) => (
      <div class="kavlo-map-card__stub">
        <button type="button" class="mdl-button mdl-button--icon kavlo-org-card__close" aria-label="close">
          <i class="material-icons">chevron_left</i>
        </button>
        <span class="kavlo-map-card__id">{String((data as { organisationId?: unknown } | undefined)?.organisationId ?? "")}</span>
      </div>
    ),
  });

  defineTemplate<ScreenData, ScreenState>("kavloMap", {
    state: (instance) => {
      const given = (instance.data as { kavloMap?: unknown } | undefined)?.kavloMap;
      // `instanceof` decides, so any other value under `kavloMap` leads to a new controller. The
      // class is read from the namespace at this moment, so `installOrganisationMap` must have run
      // before a screen is created.
      const controller = given instanceof KavloMap ? given : new Kavlo.KavloMap((instance.data ?? {}) as KavloMapOptions);
      return { controller, screen: new MapScreen(controller) };
    },
    onCreated() {
      this.state.screen.startDimming();
    },
    onRendered() {
      const input = this.find(".kavlo-map-screen__input") as HTMLInputElement | null;
      input?.focus();
      // Sets the control directly instead of through `checkClear`, so the first key release
      // afterwards is still checked without delay.
      this.state.screen.showClear.set(searchText(this) !== "");
      // Capture: the card closes before the marker's own click reopens it.
      const root = this.find(".kavlo-map-screen");
      const controller = this.state.controller;
      this.state.onMapClick = (event: Event) => {
        // Only clicks within the map element close the card; those on the search bar, the filter
        // panel or the card itself leave it open.
        if (event.target instanceof Element && event.target.closest("#map")) controller.closeCard();
      };
      root?.addEventListener("click", this.state.onMapClick, true);
    },
    onDestroyed() {
      const root = this.find(".kavlo-map-screen");
      // The capture flag has to match the one used when adding, or the listener is not found and
      // stays.
      if (root && this.state.onMapClick) root.removeEventListener("click", this.state.onMapClick, true);
      this.state.screen.stop();
      // This also stops a controller that was handed in through the data, so the screen takes over
      // its lifetime.
      this.state.controller.stop();
      // The store outlives the screen; without this the next one would open with the locations
      // gathered here.
      mapLocations().remove({});
    },
    events: {
      "keyup .kavlo-map-screen__input"(event: Event, instance) {
        if ((event as KeyboardEvent).key === "Enter") instance.state.screen.search(searchText(instance));
        // Runs for every key, Enter included. It passes a function rather than the text, so a
        // delayed check reads what the field holds by then.
        instance.state.screen.checkClear(() => searchText(instance));
      },
      "click .kavlo-map-screen__go"(_event: Event, instance) {
        instance.state.screen.search(searchText(instance));
      },
      "click .kavlo-map-screen__clear"(_event: Event, instance) {
        const input = instance.find(".kavlo-map-screen__input") as HTMLInputElement | null;
        // The rendered field has no bound value, and `clear` resets only the search state, so the
        // text has to be emptied by hand.
        if (input) input.value = "";
        instance.state.screen.clear();
      },
      "click .kavlo-map-screen__filter"(_event: Event, instance) {
        const shown = instance.state.controller.showCategories;
        shown.set(!shown.get());
      },
      "click .kavlo-map-screen__toggle"(_event: Event, instance, element: Element) {
        // Comes from the `data-category` attribute that the panel puts on each toggle.
        const category = (element as HTMLElement).dataset.category;
        if (category) instance.state.controller.toggleCategory(category);
      },
      "click .kavlo-org-card__close"(_event: Event, instance) {
        instance.state.controller.closeCard();
      },
    },
    render: ({ instance }) => {
      const { controller, screen } = instance.state;
      // Undefined (nothing found) and an empty list (cleared) both leave out the result line; the
      // notice for a failed find comes from the search itself.
      const found = screen.organisations.get();
      const count = controller.count.get();
      const organisationId = controller.organisationId.get();
      const selected = controller.selectedCategories.get();
      return (
        <div class="kavlo-map-screen">
          <div class="kavlo-map-screen__bar mdl-shadow--2dp">
            <button type="button" class="mdl-button mdl-button--icon kavlo-map-screen__go" aria-label="search">
              <i class="material-icons">search</i>
            </button>
            <input class="kavlo-map-screen__input" type="text" autocomplete="off" placeholder={t("map.search")} />
            {screen.showClear.get() ? (
              <button type="button" class="mdl-button mdl-button--icon kavlo-map-screen__clear" aria-label="clear">
                <i class="material-icons">close</i>
              </button>
            ) : null}
            <button type="button" class={`mdl-button mdl-button--icon kavlo-map-screen__filter${controller.showCategories.get() ? " is-open" : ""}`} aria-label="filter">
              <i class="material-icons">filter_list</i>
            </button>
          </div>
          {found?.length ? <div class="kavlo-map-screen__found mdl-shadow--2dp">{t("map.organisations.found", { amount: found.length })}</div> : null}
          <AnimatedChildren class="kavlo-map-screen__panel-slot" enter={PANEL_IN} leave={PANEL_OUT}>
            {controller.showCategories.get() ? (
              <ul key="panel" class="kavlo-map-screen__panel mdl-shadow--2dp">
                {TOGGLED_CATEGORIES.map((category) => {
                  // `selected` also holds advertisers, which have no row here, so it may be longer
                  // than the number of active toggles.
                  const on = selected.includes(category);
                  return (
                    <li key={category} class={`kavlo-map-screen__toggle${on ? " is-active" : ""}`} data-category={category} role="switch" aria-checked={on ? "true" : "false"}>
                      <i class="material-icons">{on ? "check" : "close"}</i>
                      <span>{category}</span>
                    </li>
                  );
                })}
              </ul>
            ) : null}
          </AnimatedChildren>
          {count > 0 ? <div class="kavlo-map-screen__counter mdl-shadow--2dp">{`${count}${COUNTER_TEXT}`}</div> : null}
          <div class="kavlo-map-screen__map">
            <Include name="map" data={{ map: controller.map }} />
          </div>
          <AnimatedChildren class="kavlo-map-screen__card-slot" enter={CARD_IN} leave={CARD_OUT}>
            {organisationId ? (
              <div key="card" class="kavlo-map-card mdl-shadow--4dp">
                <Include name="kavloOrganisationDetailsOverlay" data={{ organisationId, template: controller.options.overlayTemplate }} />
              </div>
            ) : null}
          </AnimatedChildren>
        </div>
      );
    },
  });
}

declare global {
  // Gives the namespace its type only; the value is assigned by `installOrganisationMap`.
  interface KavloNamespace {
    KavloMap: typeof KavloMap;
  }
}
