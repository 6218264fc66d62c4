/**
 * The address dialog: the organisation's marker on a map, the three address
 * fields, a lookup that moves the marker to the typed address, and the save
 * that stores the address with wherever the marker stands then.
 */
import { call } from "../../platform/connection/host";
import { Include, defineTemplate } from "../../platform/templates";
import { MdlButton, MdlTextfield } from "../../toolkit/mdl";
import type { Doc } from "../../core/model/access";
import { geocodeText, type OrganisationAddress } from "../methods/administration";
import { OrganisationAddressMap } from "./model";
import "./address.css";

/**
 * A key without a translation gives an empty string, so the markup never shows "undefined" or
 * "null".
 */
const t = (key: string) => Kavlo.Lang.get(key) ?? "";

/**
 * Without an organisation the dialog still draws its map, but shows no address card, asks for no
 * location and saves nothing.
 */
interface AddressDialogData {
  organisation?: Doc;
}

/**
 * Each `id` serves three times: as the key in the stored address, as the input's element id, and
 * in the selector `typedAddress` reads by. A renamed id has to change there as well.
 */
const FIELDS = [
  { id: "address", label: "profile.user.address" },
  { id: "zipcode", label: "profile.user.postalCode" },
  { id: "city", label: "profile.user.municipality" },
] as const;

/**
 * Reads what stands in the inputs now, not the stored address they started with. An input that is
 * not rendered counts as an empty string, so all three fields are always present.
 */
function typedAddress(find: (selector: string) => Element | null): Required<OrganisationAddress> {
  const value = (id: string) => (find(`#${id}`) as HTMLInputElement | null)?.value ?? "";
  return { address: value("address"), zipcode: value("zipcode"), city: value("city") };
}

export function defineAddressScreens(): void {
  defineTemplate<AddressDialogData, { model: OrganisationAddressMap }>("organisationAddressDialog", {
    // One model per dialog instance. It is shared by the location reply, the included map and both
    // buttons, so the save sees the marker wherever the others or a drag left it.
    state: (instance) => ({ model: new OrganisationAddressMap(instance.data?.organisation) }),
    onCreated() {
      const model = this.state.model;
      const id = this.data?.organisation?._id;
      if (typeof id !== "string") return;
      // The reply has longitude first, while the model takes latitude first, hence the swap:
      // [3.7174, 51.0543] becomes [51.0543, 3.7174]. It may arrive before or after the map is
      // built; the model handles both.
      call("organisations.location", id, (error, reply) => {
        // Without a stored position the map stays wide and the save lets the server look the address up.
        if (!error && Array.isArray(reply)) model.setMarker([reply[1], reply[0]]);
      });
    },
    onDestroyed() {
      // Stops the model's watch and removes its map. It also marks the model destroyed, so an
      // `init` still waiting for the map library builds nothing afterwards.
      this.state.model.destroy();
    },
    render: ({ data, instance }) => {
      const organisation = data?.organisation;
      const address = (organisation?.address ?? {}) as OrganisationAddress;
      return (
        <div class="kavlo-address-dialog">
          <div class="kavlo-address-dialog__map">
            <Include name="map" data={{ map: instance.state.model }} />
          </div>
          {organisation ? (
            <div class="mdl-card mdl-shadow--2dp kavlo-address-dialog__card">
              <div class="mdl-card__supporting-text">
                <p>{t("organisation.editAddressInfo")}</p>
                {FIELDS.map((field) => (
                  <MdlTextfield key={field.id} id={field.id} name={field.id} label={t(field.label)} defaultValue={String(address[field.id] ?? "")} class="mdl-textfield--full-width" />
                ))}
                <MdlButton class="mdl-button--raised kavlo-address-dialog__locate">{t("organisation.updateMarker")}</MdlButton>
              </div>
            </div>
          ) : null}
          <div class="kavlo-address-dialog__actions">
            <MdlButton class="mdl-button--raised mdl-button--colored kavlo-address-dialog__save">{t("general.save")}</MdlButton>
          </div>
        </div>
      );
    },
    events: {
      "click .kavlo-address-dialog__locate"(_event: Event, instance) {
        // Only moves the marker; nothing is stored until the save. A failed or empty lookup leaves
        // the marker where it was.
        call("geocode", geocodeText(typedAddress((s) => instance.find(s))), (error, found) => {
          if (error || !found) return;
          instance.state.model.moveMarker([found.latitude, found.longitude]);
        });
      },
      "click .kavlo-address-dialog__save"(_event: Event, instance) {
        const id = instance.data?.organisation?._id;
        if (typeof id !== "string") return;
        // The position is read at the click and is an empty record when there is no marker. The
        // dialog closes only on success, so after an error the typed address is still there.
        call("organisation.address.update", id, typedAddress((s) => instance.find(s)), instance.state.model.position(), (error) => {
          if (error) console.error("The address was not saved", error);
          else Kavlo.mdlDialog.close();
        });
      },
    },
  });
}
