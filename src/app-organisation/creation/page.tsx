/**
 * The page on which a signed-in person adds an organisation: a click on the
 * organisation map puts one pin (a second click moves it), and a click on
 * the pin's popup opens the request form for that point.
 */
import type * as L from "leaflet";
import { Include, SafeHtml, defineTemplate } from "../../platform/templates";
import type { KavloMap } from "../../app-ui/components/organisationMap";
import { leaflet } from "../../app-ui/components/map/leaflet";
import { pinIcon } from "../../app-ui/components/map/pin";
import { CREATE_DIALOG } from "./forms";
import "./creation.css";

const t = (key: string) => Kavlo.Lang.get(key) ?? "";

export const CREATE_EVENT = "map:organisations:create";

interface CreatePageState {
  kavloMap: KavloMap;
  pin: L.Marker | undefined;
  view: L.Map | undefined;
  removers: Array<() => void>;
}

/** The popup: a link and the hint, under a clear layer that takes every click on it. */
function popupContent(onClick: () => void): HTMLElement {
  const box = document.createElement("div");
  box.className = "kavlo-create-pin";
  const link = document.createElement("a");
  link.className = "kavlo-create-pin__link";
  link.textContent = t("organisation.createMarker.title");
  const message = document.createElement("span");
  message.className = "kavlo-create-pin__message";
  // The hint carries a line break of its own.
  message.innerHTML = SafeHtml.sanitize(t("organisation.createMarker.message")).html;
  const layer = document.createElement("div");
  layer.className = "kavlo-create-pin__layer";
  box.append(link, " ", message, layer);
  layer.addEventListener("click", (event) => {
    event.preventDefault();
    event.stopPropagation();
    onClick();
  });
  return box;
}

function placePin(state: CreatePageState, at: L.LatLng): void {
  const view = state.view;
  if (!view) return;
  if (state.pin && view.hasLayer(state.pin)) {
    state.pin.setLatLng(at).openPopup();
    return;
  }
  const lib = leaflet().L;
  const pin = lib.marker(at, { draggable: true, icon: pinIcon("vereniging") });
  pin.bindPopup(
    popupContent(() => {
      // The position after any dragging; then the pin is done with.
      Kavlo.Dispatcher.emit(CREATE_EVENT, { latlng: pin.getLatLng() });
      view.removeLayer(pin);
      if (state.pin === pin) state.pin = undefined;
    }),
    // Above the pin, which the popup would cover otherwise.
    { closeButton: false, autoClose: false, closeOnClick: false, offset: [0, -34] },
  );
  pin.on("dragend", () => pin.openPopup());
  pin.addTo(view).openPopup();
  state.pin = pin;
}

export function defineCreationPage(): void {
  defineTemplate<unknown, CreatePageState>("kavloOrganisationCreate", {
    state: () => ({ kavloMap: new Kavlo.KavloMap({ overlayTemplate: "kavloCreateMapDetailOverlay" }), pin: undefined, view: undefined, removers: [] }),
    onCreated() {
      const state = this.state;
      state.removers.push(
        Kavlo.Dispatcher.on(CREATE_EVENT, (payload: { latlng?: { lat: number; lng: number } } | undefined) => {
          const latlng = payload?.latlng;
          if (!latlng) return;
          Kavlo.mdlDialog.open(CREATE_DIALOG, { latlng: { lat: latlng.lat, lng: latlng.lng } }, { onConfirm: ".create-organisation", confirmLabel: t("general.save") });
        }),
      );
      // The view comes after a delay and the map library: its clicks are taken once it exists.
      state.kavloMap.map.whenReady(() => {
        const view = (state.kavloMap.map as unknown as { map: L.Map }).map;
        state.view = view;
        view.on("click", (event: L.LeafletMouseEvent) => placePin(state, event.latlng));
      });
    },
    onDestroyed() {
      for (const remove of this.state.removers.splice(0)) remove();
      this.state.pin = undefined;
      this.state.view = undefined;
    },
    render: ({ instance }) => (
      <div class="kavlo-organisation-create">
        <Include name="kavloMap" data={{ kavloMap: instance.state.kavloMap }} />
      </div>
    ),
  });
}
