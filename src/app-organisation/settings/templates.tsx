/**
 * The organisation's settings pages: embed codes, contact telephone, the
 * imported calendars and the calendar links placeholder. Every section works
 * on the organisation of the address, the role's document here.
 */
import { call } from "../../platform/connection/host";
import { Router } from "../../platform/router";
import { Include, defineTemplate } from "../../platform/templates";
import { MdlTextfield } from "../../toolkit/mdl";
import type { Doc } from "../../core/model/access";
import { pluginTypes, type PluginType } from "../../channels/settings/templates";
import "./settings.css";

const t = (key: string) => Kavlo.Lang.get(key) ?? "";

export const SETTINGS_SECTIONS: Readonly<Record<string, string>> = Object.freeze({
  plugin_links: "kavloOrganisationPluginLinks",
  calendar_links: "kavloOrganisationCalendarLinks",
  contact: "kavloOrganisationContact",
  edit_calendars: "kavloEditCalendars",
});

export function sectionTemplate(section: string | undefined): string {
  return section && Object.hasOwn(SETTINGS_SECTIONS, section) ? SETTINGS_SECTIONS[section] : SETTINGS_SECTIONS.plugin_links;
}

const settingsOrganisation = () => Kavlo.currentData() as Doc | undefined;

export function defineOrganisationSettings(): void {
  defineTemplate("kavloOrganisationSettings", {
    render: () => (
      <div class="kavlo-organisation-settings">
        <Include name={sectionTemplate(Router.getParam("settingsSection"))} />
      </div>
    ),
  });

  defineTemplate<unknown, { kinds: PluginType[] }>("kavloOrganisationPluginLinks", {
    state: () => ({ kinds: pluginTypes() }),
    render: ({ instance }) => (
      <Include name="kavloPluginEmbedCodes" data={{ kinds: instance.state.kinds, document: settingsOrganisation(), description: "organisation.settings.plugin.description" }} />
    ),
  });

  defineTemplate("kavloOrganisationCalendarLinks", { render: () => <div class="kavlo-calendar-links">CalendarLinks</div> });

  defineTemplate("kavloOrganisationContact", {
    onCreated() {
      // The administration set leaves out the contact fields; the organisation's public details carry the telephone.
      this.autorun(() => {
        const id = settingsOrganisation()?._id;
        if (typeof id === "string") this.subscribe("publicOrganisationDetails", id);
      });
    },
    render: () => {
      const organisation = settingsOrganisation();
      const telephone = organisation?.getTelephone?.() || "";
      return (
        <div class="mdl-card mdl-shadow--2dp kavlo-organisation-contact">
          <div class="mdl-card__supporting-text">
            {/* Drawn anew when the stored number changes; until then the field keeps what was typed. */}
            <MdlTextfield
              key={telephone}
              id="telephone"
              name="telephone"
              inputClass="profile"
              label={t("organisation.settings.contact.telephone")}
              defaultValue={telephone}
              class="mdl-textfield--full-width"
            />
          </div>
        </div>
      );
    },
    events: {
      // The change event, not every key: a value is stored once the field is left.
      "change .profile"(event: Event) {
        const field = event.currentTarget as HTMLInputElement;
        const organisationId = settingsOrganisation()?._id;
        if (typeof organisationId !== "string" || !field.name) return;
        call("kavlo.organisation.update", organisationId, `extraInfo.${field.name}`, field.value);
      },
    },
  });
}
