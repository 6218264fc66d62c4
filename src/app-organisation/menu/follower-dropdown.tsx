/**
 * The options beside an organisation in a follower's user menu: leave all
 * its channels, or change one's role there. Followers see it, so it is
 * defined at start, out of the administration's area.
 */
import { apply } from "../../platform/connection/host";
import { defineTemplate } from "../../platform/templates";
import { MdlMenu } from "../../toolkit/mdl";
import type { Doc } from "../../core/model/access";

const t = (key: string) => Kavlo.Lang.get(key) ?? "";

export function defineOrganisationFollowerDropdown(): void {
  defineTemplate<Doc>("kavloOrganisationDropdown", {
    render: ({ data }) => (
      <div class="kavlo-organisation-dropdown">
        <MdlMenu buttonId={`organisation-dropdown-${String(data?._id ?? "")}`} position="bottom-right" icon="more_vert">
          <li class="mdl-menu__item kavloOrganisationDropdownItem" data-action="unsubscribe-all-channels">
            {t("organisation.users.unsubscribeAllChannels")}
          </li>
          <li class="mdl-menu__item kavloOrganisationDropdownItem" data-action="change-role">
            {t("organisation.users.changeMyRole")}
          </li>
        </MdlMenu>
      </div>
    ),
    events: {
      // The dropdown sits inside the organisation's menu entry: a click here stays here.
      "click .kavlo-organisation-dropdown"(event: Event) {
        event.preventDefault();
        event.stopPropagation();
      },
      "click .kavloOrganisationDropdownItem"(event: Event, instance) {
        event.preventDefault();
        event.stopPropagation();
        const organisation = instance.data;
        const organisationId = organisation?._id;
        if (typeof organisationId !== "string") return;
        if ((event.currentTarget as HTMLElement).getAttribute("data-action") === "change-role") {
          Kavlo.mdlDialog.open("kavloUserOrganisationRole", { organisation }, { onConfirm: ".set-role" });
          return;
        }
        Kavlo.confirm.open({
          confirmAction: () =>
            apply("kavlo.users.unsubscribe_all_from_organisation", [organisationId], {}, (error) => {
              if (error) Kavlo.Notify.error("error");
              else Kavlo.Notify.info("Unsubscribed all channels");
            }),
        });
      },
    },
  });
}
