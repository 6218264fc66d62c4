/**
 * The header above an organisation's pages, with its address and contact
 * lines, and the dialog that creates a channel of the organisation.
 */
import { Accounts } from "../../platform/accounts";
import { Tracker } from "../../platform/reactive";
import { Router } from "../../platform/router";
import { Include, defineTemplate } from "../../platform/templates";
import { MdlTextfield } from "../../toolkit/mdl";
import type { Doc } from "../../core/model/access";
import type { Header, HeaderData } from "../../app-ui/components/header";
import { whileConfirmDisabled } from "../../channels/dialog-busy";
import { callByName } from "../call-by-name";
import "./header.css";

const t = (key: string) => Kavlo.Lang.get(key) ?? "";

/**
 * Looks the organisation up by the slug in the route, and gives undefined when there is no slug or
 * no match. The autorun, the render and the click handler below each ask again, so they follow the
 * current route instead of holding on to an earlier document.
 */
export const routeOrganisation = (): Doc | undefined => {
  const slug = Router.getParam("organisationSlug");
  return slug ? Kavlo.Organisations.findOne({ slug }) : undefined;
};

/**
 * Both conditions must hold: an organisation admin whose current role is a different one gets
 * neither the header's edit button nor the address button.
 */
export const canEditOrganisation = (organisation: Doc): boolean =>
  Kavlo.currentRole.get() === "organisation" && Kavlo.Roles.isOrganisationAdmin(Accounts.userId(), organisation._id);

/** Only an absolute web address reaches the header's link. */
export const webAddress = (value: unknown): string | undefined => (typeof value === "string" && /^https?:\/\/\S+$/i.test(value) ? value : undefined);

/**
 * Turns the stored document into what the header component takes. Missing images and a missing
 * name become empty strings, while a web link that webAddress refuses becomes undefined.
 */
export function organisationHeaderData(organisation: Doc, editButton: boolean): HeaderData {
  return {
    cover: organisation.cover ? organisation.getCover(400, 0) : "",
    title: String(organisation.name ?? ""),
    weblink: webAddress(organisation.weblink),
    avatar: organisation.avatar ? organisation.getAvatar(100, 100) : "",
    color: organisation.getColor(),
    category: organisation.category,
    darkColor: organisation.getDarkColor(),
    item: organisation,
    editButton,
  } as HeaderData;
}

/**
 * Lets strings and numbers through and turns everything else into an empty string, so null or an
 * object in a stored field does not end up on the page as text. The number 9990 becomes "9990".
 */
const text = (value: unknown) => (typeof value === "string" || typeof value === "number" ? String(value) : "");

/** The address line keeps its separators when parts are missing, as the organisation's page always has. */
export const addressLine = (address: Doc | undefined) => `${text(address?.address)}, ${text(address?.zipcode)} ${text(address?.city)}`;

interface InfoProps {
  /**
   * Undefined for a user who may not edit. Info tests for undefined, not for emptiness, so a
   * missing translation still leaves a button to click.
   */
  addressButton?: string;
  address: string;
  contact?: { line: string; url: string };
}

// Everything is read by the template's own render, which is what re-runs when it changes.
function Info({ addressButton, address, contact }: InfoProps) {
  return (
    <div class="kavlo-organisation-info">
      {addressButton !== undefined ? (
        <button type="button" class="mdl-button mdl-js-button mdl-button--raised kavlo-organisation-info__address-button">
          {addressButton}
        </button>
      ) : null}
      <br />
      <span class="kavlo-organisation-info__address">{address}</span>
      <br />
      {contact ? (
        <span class="kavlo-organisation-info__contact">
          {contact.line}
          <br />
          {contact.url}
        </span>
      ) : null}
    </div>
  );
}

/**
 * The contact block exists only when extra_info is an object. Within it the dash stays when a part
 * is missing: telephone 123 without an email gives "123 - ".
 */
export function infoOf(organisation: Doc): InfoProps {
  const extra = organisation.extra_info as Doc | undefined;
  return {
    addressButton: canEditOrganisation(organisation) ? t("organisation.change.address") : undefined,
    address: addressLine(organisation.address as Doc | undefined),
    contact: extra && typeof extra === "object" ? { line: `${text(extra.telephone)} - ${text(extra.email)}`, url: text(extra.url) } : undefined,
  };
}

export function defineOrganisationHeader(): void {
  defineTemplate<unknown, { header: Header }>("organisationHeader", {
    // One header object per template instance: the autorun fills it and render hands the same
    // object to the included template.
    state: () => ({ header: new Kavlo.Header() }),
    onCreated(instance) {
      instance.autorun(() => {
        const organisation = routeOrganisation();
        if (!organisation) return;
        const data = organisationHeaderData(organisation, canEditOrganisation(organisation));
        // What the header reads while it takes the data and the handlers must not become a
        // dependency of this autorun. Only the reads above, the route, the organisation and the
        // user's rights, should make it run again.
        Tracker.nonreactive(() => {
          instance.state.header.setData(data);
          instance.state.header.register(organisation, "organisation", {
            // A rename answers with the new address of the organisation.
            title: (_error, slug) => {
              // An answer without a slug leaves the user on the current page, as there is no new
              // address to go to.
              if (typeof slug === "string" && slug !== "") Router.go(`/admin/${slug}`);
            },
          });
        });
      });
    },
    events: {
      "click .kavlo-organisation-info__address-button"(event: Event) {
        event.preventDefault();
        const organisation = routeOrganisation();
        // The address dialog comes with the administration's area: the dialog shows it once that has loaded.
        if (organisation) Kavlo.mdlDialog.open("organisationAddressDialog", { organisation }, {});
      },
    },
    render: ({ instance }) => {
      const organisation = routeOrganisation();
      if (!organisation) return null;
      return (
        <Include name="kavloHeader" data={{ kavloHeader: instance.state.header }}>
          <Info {...infoOf(organisation)} />
        </Include>
      );
    },
  });

  // The organisation comes in as the dialog's data. The confirm event arrives on the .new-channel
  // element, so that class has to stay equal to the onConfirm selector given when the dialog is
  // opened.
  defineTemplate<{ organisation?: Doc }>("kavloNewChannelDialog", {
    render: () => (
      <div class="new-channel">
        <h4 class="kavlo-new-channel__title">{t("channels.newChannel")}</h4>
        <MdlTextfield id="name" name="name" label={t("channels.name")} required class="mdl-textfield--full-width" />
        <p class="kavlo-new-channel__visibility">{t("channels.visibility")}</p>
        {(["public", "private", "hidden"] as const).map((value) => (
          <label key={value} class="kavlo-new-channel__choice">
            <input type="radio" name="visibility" value={value} defaultChecked={value === "public"} /> {t(`channels.${value}`)}
          </label>
        ))}
      </div>
    ),
    events: {
      "confirmDialog .new-channel"(event: Event, instance) {
        const organisationId = instance.data?.organisation?._id;
        // Without an organisation id nothing is sent, and the dialog stays open.
        if (typeof organisationId !== "string") return;
        // Sent as typed: the method decides what a name may be.
        const name = (instance.find("#name") as HTMLInputElement | null)?.value ?? "";
        const visibility = (instance.find('input[name="visibility"]:checked') as HTMLInputElement | null)?.value ?? "public";
        // Kept outside the call because done passes on only the error, while the success branch
        // needs the new id for the analytics event.
        let channelId: unknown;
        whileConfirmDisabled(
          event.target as Element,
          (done) =>
            callByName("organisation.channel_create", organisationId, { name, visibility }, (error: unknown, id: unknown) => {
              channelId = id;
              done(error);
            }),
          (error) => {
            // Returning here skips the close below, so after a refusal the dialog keeps what was
            // typed and the user can change it and confirm again.
            if (error) return Kavlo.Notify.error(`An error occured:${String((error as { message?: unknown })?.message ?? error)}`);
            Kavlo.Notify.info("Channel Created");
            Kavlo.Analytics.track("channel created", { channelId });
            Kavlo.mdlDialog.close();
          },
        );
      },
    },
  });
}
