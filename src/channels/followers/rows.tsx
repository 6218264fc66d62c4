/**
 * The parts that the follower rows and cards of a channel and of an
 * organisation share: picture, labels, mail link, channel count and menu,
 * and the actions behind the labels and the spam entry. Names and roles are
 * typed by followers and always render as text.
 */
import { apply, call } from "../../platform/connection/host";
import { Include, defineTemplate, firstCharacter, type TemplateSpec } from "../../platform/templates";
import type { ReactiveVar } from "../../platform/reactive";
import type { ComponentChildren } from "preact";
import { MdlMenu } from "../../toolkit/mdl";
import { Responsive } from "../../toolkit/responsive";
import type { SearchComponent } from "../../toolkit/search";
import type { Doc } from "../../core/model/access";
import { cssImageUrl } from "../../app-ui/components/entityAvatar";
import "./followers.css";

export const t = (key: string, parameters?: Record<string, unknown>) => Kavlo.Lang.get(key, parameters) ?? "";

export const MENU_ITEM = "kavlo-follower__action";

export const fullName = (user: Doc | undefined): string => String(user?.getFullName?.() || "");
export const addressOf = (user: Doc | undefined): string => String(user?.getEmailAddress?.() || "");
const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** The role in the organisation: its entry's description, else the user's own. */
export function organisationRole(user: Doc | undefined, organisationId: unknown): string {
  const entry = Array.isArray(user?.organisations) ? user.organisations.find((o: Doc) => o?.organisationId === organisationId) : undefined;
  return text(entry?.description) || text(user?.description);
}

/** The organisation's own channels, archived ones left out, that the user follows, reaches through a group or moderates. */
export function followedChannels(user: Doc | undefined, organisationId: unknown): Doc[] {
  if (!user?.getChannelsByOrganisationId || typeof organisationId !== "string") return [];
  return user.getChannelsByOrganisationId(organisationId, { sort: { sequence: 1 } }).fetch() as Doc[];
}

export function Picture({ user, class: className }: { user: Doc; class: string }) {
  const picture = user.hasAvatar?.() ? cssImageUrl(user.getThumb?.(200)) : undefined;
  return (
    <div class={className} style={picture ? { backgroundImage: picture } : {}}>
      {picture ? null : <span class="kavlo-follower-card__initial">{firstCharacter(fullName(user))}</span>}
    </div>
  );
}

/** "Inactief", "actie vereist" and, on cards only, "GDPR/AVG". */
export function Labels({ user, card, inactiveOpens = false }: { user: Doc; card: boolean; inactiveOpens?: boolean }) {
  return (
    <div class="kavlo-follower__labels">
      {user.isVerified?.() === false ? (
        <span id={card && inactiveOpens ? "inactive" : undefined} class={`kavlo-follower__label kavlo-follower__label--inactive${card && inactiveOpens ? " kavlo-follower__open-inactive" : ""}`}>
          {t("general.inactive")}
        </span>
      ) : null}
      {user.isInvalid?.() === true ? (
        <span id="invalid" class="kavlo-follower__label kavlo-follower__label--warning kavlo-follower__open-invalid">
          <i class="material-icons">warning</i>actie vereist
        </span>
      ) : null}
      {card && !user.getPrivacy?.() ? (
        <span id="privacy" class="kavlo-follower__label kavlo-follower__label--warning">
          <i class="material-icons">warning</i>GDPR/AVG
        </span>
      ) : null}
    </div>
  );
}

/** An icon button on cards and phones, the address itself as a link elsewhere. */
export function MailLink({ user, card, id }: { user: Doc; card: boolean; id?: string }) {
  const address = addressOf(user);
  const title = `Volger e-mailen \n${address}`;
  if (card || Responsive.phone()) {
    return (
      <a id={id} class="mdl-button mdl-js-button mdl-button--icon kavlo-follower__mail" href={`mailto:${address}`} title={title}>
        <i class="material-icons">mail</i>
      </a>
    );
  }
  return (
    <a id={id} class="kavlo-follower__address" href={`mailto:${address}`} title={title}>
      {address}
    </a>
  );
}

export function ChannelCount({ user, organisationId }: { user: Doc; organisationId: unknown }) {
  const channels = followedChannels(user, organisationId);
  return (
    <span class="kavlo-follower__channels" title={channels.length ? channels.map((c) => text(c.name)).join("\n") : "Geen Kanalen"}>
      <i class="material-icons">view_list</i>
      <span class="kavlo-follower__count">{channels.length}</span>
    </span>
  );
}

export function RowMenu({ buttonId, entries }: { buttonId: string; entries: [string, string][] }) {
  return (
    <div class="kavlo-follower__menu">
      <MdlMenu buttonId={buttonId} position="bottom-right" icon="more_vert">
        {entries.map(([action, key]) => (
          <li key={action} class={`mdl-menu__item ${MENU_ITEM}`} data-action={action}>
            {t(key)}
          </li>
        ))}
      </MdlMenu>
    </div>
  );
}

export const actionOf = (event: Event): string | null => (event.currentTarget as HTMLElement).getAttribute("data-action");

export function openInvalidEmailDialog(user: Doc): void {
  const spam = user.isSpam?.() === true;
  Kavlo.mdlDialog.open("kavloInvalidEmailDialog", { data: user }, { onConfirm: ".invalid-email", confirmLabel: () => t(spam ? "email.invalid.removeFromSpam" : "email.invalid.confirm") });
}

export function openInactiveDialog(): void {
  Kavlo.mdlDialog.open("kavloInactiveDialog", undefined, { onConfirm: () => Kavlo.mdlDialog.close(), confirmLabel: () => t("email.inactive.close") });
}

/** The state of the complaint is fetched again once the provider answered, whatever it answered. */
export function deleteComplaint(user: Doc): void {
  const address = addressOf(user);
  call("kavlo.complaints.delete", address, () => {
    apply("kavlo.complaints.retrieve", [address], {}, (error: unknown) => {
      if (error) Kavlo.Log.info("click .deleteComplaint", { error: String((error as { message?: unknown })?.message ?? error) });
    });
  });
}

export function openManageSubscriptions(follower: Doc, organisation: Doc | undefined): void {
  Kavlo.mdlDialog.open("kavloManageFollowerSubscriptionsDialog", { follower, organisation }, { onConfirm: () => Kavlo.mdlDialog.close(), confirmLabel: () => t("general.save") });
}

/** The dialog only holds the field; the opener stores the role its own way. */
export function openSetRole(data: { follower: Doc; role: string; organisation?: Doc; channel?: Doc }, store: (role: string) => void): void {
  Kavlo.mdlDialog.open("kavloManageFollowerSetRoleDialog", data, {
    confirmLabel: () => t("general.save"),
    onConfirm: (_data, _event, handle) => {
      const role = (handle.find("#role") as HTMLInputElement | null)?.value ?? "";
      if (role) {
        store(role);
        Kavlo.Notify.info("Role has been set");
      } else Kavlo.Notify.info("Role has not been set");
      Kavlo.mdlDialog.close();
    },
  });
}

/** A follower page's tool bar: the search, the view buttons (the current one carries `-selected`) and, where asked, the export. */
export function FollowerTools({ search, list, csv }: { search: SearchComponent; list: boolean; csv: boolean }) {
  return (
    <div class="kavlo-followers__tools">
      <div class="kavlo-followers__search">
        <Include name="searchComponent" data={{ searchComponent: search }} />
      </div>
      <button type="button" class={`mdl-button mdl-js-button mdl-button--icon toggle-cardview${list ? "" : " -selected"}`} title="Kaarten">
        <i class="material-icons">view_comfy</i>
      </button>
      <button type="button" class={`mdl-button mdl-js-button mdl-button--icon toggle-listview${list ? " -selected" : ""}`} title="Lijst">
        <i class="material-icons">view_list</i>
      </button>
      {csv ? (
        <button id="csvDownload" type="button" class="mdl-button mdl-js-button mdl-button--icon" title="CSV">
          <i class="material-icons">file_download</i>
        </button>
      ) : null}
    </div>
  );
}

/** The view buttons' clicks, for a page whose state holds `list`. */
export const viewToggleEvents = {
  "click .toggle-cardview"(_event: Event, instance: { state: { list: ReactiveVar<boolean> } }) {
    instance.state.list.set(false);
  },
  "click .toggle-listview"(_event: Event, instance: { state: { list: ReactiveVar<boolean> } }) {
    instance.state.list.set(true);
  },
};

/**
 * A page's follower row (list form) and card from its own parts: `context`
 * is what the page shows the follower in (its channel or organisation), and
 * a row draws nothing until it is there.
 */
export function defineFollowerRows<C>(
  names: { row: string; card: string },
  context: () => C | undefined,
  Parts: (props: { user: Doc; context: C; card: boolean }) => ComponentChildren,
  events: TemplateSpec<Doc>["events"],
): void {
  defineTemplate<Doc>(names.row, {
    render: ({ data: user }) => {
      const current = context();
      if (!user || !current) return null;
      return (
        <>
          <div class="kavlo-follower-row" data-user={String(user._id)}>
            {Parts({ user, context: current, card: false })}
          </div>
          <hr class="kavlo-follower-row__rule" />
        </>
      );
    },
    events,
  });

  defineTemplate<Doc>(names.card, {
    render: ({ data: user }) => {
      const current = context();
      if (!user || !current) return null;
      return (
        <div class="mdl-card mdl-shadow--2dp kavlo-follower-card" data-user={String(user._id)} title={fullName(user)}>
          {Picture({ user, class: "kavlo-follower-card__picture" })}
          {Parts({ user, context: current, card: true })}
        </div>
      );
    },
    events,
  });
}
