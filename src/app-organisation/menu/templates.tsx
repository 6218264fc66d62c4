/**
 * The side menus of organisation administration (the options beside an
 * organisation in the user menu are in ./follower-dropdown). The channel order comes from the stored
 * sequences: a drag only asks the server for a new one.
 */
import { useEffect, useRef } from "preact/hooks";
import type Sortable from "sortablejs";
import { Accounts } from "../../platform/accounts";
import { ReactiveDict, ReactiveVar } from "../../platform/reactive";
import { Router } from "../../platform/router";
import { Include, defineTemplate } from "../../platform/templates";
import { MdlMenu } from "../../toolkit/mdl";
import type { Doc } from "../../core/model/access";
import { helpUrl, publicSetting } from "../../core/namespace/settings";
import { callByName } from "../call-by-name";
import { byMenuOrder, droppedSequence } from "./reorder";
import "./menu.css";

const t = (key: string) => Kavlo.Lang.get(key) ?? "";

/**
 * Undefined while the route has no slug or the organisation is not in the local store. Callers
 * have to cope with both, which is why the menu below also renders without an organisation.
 */
const menuOrganisation = (): Doc | undefined => {
  const slug = Router.getParam("organisationSlug");
  return slug ? Kavlo.Organisations.findOne({ slug }) : undefined;
};

function openNewChannel(organisation: Doc | undefined): void {
  if (!organisation) return;
  // The onConfirm selector names the root element of the dialog's template, where its confirm
  // handler listens. The label is passed as a function, so the translation is looked up when it is
  // called and not here.
  Kavlo.mdlDialog.open("kavloNewChannelDialog", { organisation }, { onConfirm: ".new-channel", confirmLabel: () => t("channels.createChannel") });
}

/** Who gets the channel admin menu beside an entry: two meanings of admin, neither counting the owner. */
export function showsChannelDropdown(channel: Doc, menuOrganisation: Doc | undefined, userId: string | null): boolean {
  if (!userId) return false;
  const own = Kavlo.Organisations.findOne({ _id: channel.organisationId });
  // For a channel shared in from elsewhere, or one whose own organisation is not in the local
  // store, only an admin of the menu's organisation gets the dropdown. Being a moderator of the
  // channel does not count in that case.
  if (!menuOrganisation || channel.organisationId !== menuOrganisation._id || !own) return menuOrganisation?.isAdmin?.(userId) === true;
  // In the channel's own organisation a moderator of that one channel gets the dropdown as well.
  return own.isAdmin?.(userId) === true || channel.isModerator?.(userId) === true;
}

/**
 * Used twice, as the drag library's handle selector and as the class of the icon in
 * channelMenuItem. If the two differed, nothing could be dragged.
 */
const HANDLE = "kavlo-channel-menu-item__handle";

/**
 * Holds the promise and not the loaded library, so lists that ask while the import is still under
 * way share one load.
 */
let dragLibrary: Promise<typeof Sortable> | undefined;

/** The drag library loads when someone first reorders: it stays out of what every page loads. */
const loadSortable = () => (dragLibrary ??= import("sortablejs").then((module) => module.default));

/**
 * Shows the own channels and makes them draggable while reorder is on. The list stays under
 * Preact's control: a drop is undone in the page and sent to the server as a request, and the new
 * order comes back through the channels passed in.
 */
function ChannelList({ channels, reorder, organisation }: { channels: Doc[]; reorder: boolean; organisation: Doc | undefined }) {
  const list = useRef<HTMLUListElement>(null);
  const organisationId = organisation?._id as string | undefined;
  // Depends on the mode and the organisation but not on the channels: onEnd reads the entries and
  // the sequences at the moment of the drop, so changed channels need no new Sortable. A change of
  // organisation does, because onEnd sends the id it was created with.
  useEffect(() => {
    const element = list.current;
    if (!element || !reorder || !organisationId) return;
    let sortable: Sortable | undefined;
    // The import may finish after the list is gone or the mode is off. The cleanup has no sortable
    // to destroy then, so this flag stops one from being made on a dead element.
    let ended = false;
    void loadSortable().then((Library) => {
      if (ended) return;
      sortable = Library.create(element, {
        handle: `.${HANDLE}`,
        draggable: "li[data-channel-id]",
        onEnd(event) {
          const item = event.item;
          const channelId = item.getAttribute("data-channel-id") ?? "";
          // Read before the item is put back, because droppedSequence needs the order as the user
          // left it. The :scope selector keeps list items nested deeper, such as those of a menu
          // inside an entry, out of the count.
          const ids = [...element.querySelectorAll(":scope > li[data-channel-id]")].map((li) => li.getAttribute("data-channel-id") ?? "");
          const sequence = droppedSequence(ids, channelId, (id) => {
            const above = Kavlo.Channels.findOne({ _id: id });
            // A channel missing from the store gives undefined, and the drop then asks for 0. One
            // that is there without a sequence gives NaN, which droppedSequence counts as 0, so
            // the drop asks for 1.
            return above ? Number(above.sequence) : undefined;
          });
          // Back where Preact put it: the list re-sorts when the new sequences arrive.
          item.remove();
          // With the item taken out, the old index points at the entry that used to follow it.
          // Dragging c from the end of a, b, c to the top gives old index 2; only a and b remain,
          // so there is no such child, and null appends c at the end again.
          element.insertBefore(item, element.children[event.oldIndex ?? 0] ?? null);
          callByName("organisation.channel.update_sequence", organisationId, channelId, sequence);
        },
      });
    });
    // Runs when the mode or the organisation changes and when the list goes away. It covers both
    // moments: the flag for a library still loading, destroy for a Sortable already made.
    return () => {
      ended = true;
      sortable?.destroy();
    };
  }, [reorder, organisationId]);
  return (
    <ul class="kavlo-organisation-menu__channels" ref={list}>
      {channels.map((channel) => (
        <Include key={channel._id} name="channelMenuItem" data={{ channel, disabled: false, reorder }} />
      ))}
    </ul>
  );
}

interface MenuState {
  reorderChannels: ReactiveVar<boolean>;
  open: ReactiveDict;
}

export function defineOrganisationMenus(): void {
  defineTemplate<unknown, MenuState>("organisationMenu", {
    // Both live in the template instance and nowhere else, so a newly made menu starts out of
    // reorder mode with the archived section closed.
    state: () => ({ reorderChannels: new ReactiveVar(false), open: new ReactiveDict({ archived: false }) }),
    onRendered() {
      this.autorun(() => {
        // On a channel's own page the selection is left alone. The route read here is tracked, so
        // going back from a channel to the organisation runs this again and resets the selection.
        if (Router.getParam("channelId")) return;
        if (menuOrganisation()) Kavlo.UserChannelSelection.setChannelIds(false);
      });
    },
    events: {
      "click .kavlo-organisation-menu__new-channel"(event: Event) {
        event.preventDefault();
        // The entry in the options menu and the link under the list carry the same class, so this
        // one handler serves both. It does nothing as long as the organisation is not found.
        openNewChannel(menuOrganisation());
      },
      "click .kavlo-organisation-menu__share"(event: Event) {
        event.preventDefault();
        const organisation = menuOrganisation();
        if (organisation) Router.go(`/admin/${String(organisation.slug)}/share`);
      },
      "click .kavlo-organisation-menu__reorder"(event: Event, instance) {
        event.preventDefault();
        // One toggle for both ways: the options menu starts the mode and hides its entry, and the
        // link with the check mark ends it. That link saves nothing, as each drop has already sent
        // its own request.
        instance.state.reorderChannels.set(!instance.state.reorderChannels.get());
      },
      "click .kavlo-organisation-menu__section-toggle"(event: Event, instance) {
        event.preventDefault();
        // The data-section attribute is the key in the open dictionary, so another section that
        // folds needs only its own attribute and a matching read in render.
        const name = (event.currentTarget as HTMLElement).getAttribute("data-section") ?? "";
        instance.state.open.set(name, !instance.state.open.get(name));
      },
      "click .kavlo-organisation-menu__help"(event: Event) {
        event.preventDefault();
        // The app's own window.open: in the phone app it becomes the in-app browser.
        window.open(helpUrl(), "_blank");
      },
    },
    render: ({ instance }) => {
      const organisation = menuOrganisation();
      // Falls back to the slug in the route, so the links already point to the right pages while
      // the organisation itself is not in the store yet.
      const slug = String(organisation?.slug ?? Router.getParam("organisationSlug") ?? "");
      const reorder = instance.state.reorderChannels.get();
      const admin = !!organisation && Kavlo.Roles.isOrganisationAdmin(Accounts.userId(), organisation._id);
      // Sorted here because the drag computes its request from this order: the entry above the
      // dropped one must be the one with the next lower sequence. Shared and archived channels are
      // shown as they are fetched and cannot be dragged.
      const own = organisation ? byMenuOrder(organisation.getOwnActiveChannels().fetch() as { sequence?: unknown; name?: unknown; [field: string]: any }[]) : [];
      const shared = organisation ? (organisation.getSharedChannels().fetch() as Doc[]) : [];
      const archived = organisation ? (organisation.getArchivedChannels().fetch() as Doc[]) : [];
      const archivedOpen = instance.state.open.get("archived") === true;
      // A setting that is missing or not a string leaves the place after the dash in the help link
      // empty.
      const version = publicSetting<string>("version");
      return (
        <div class="kavlo-organisation-menu">
          <a class="mdl-navigation__link" href={`/admin/${slug}/moderators`}>
            <i class="material-icons">supervisor_account</i>
            {t("entities.moderators")}
          </a>
          <a class="mdl-navigation__link" href={`/admin/${slug}/followers`}>
            <i class="material-icons">group</i>
            {t("entities.followers")}
          </a>
          <div class="kavlo-organisation-menu__section">
            <div class="kavlo-organisation-menu__heading">
              <h6>{t("entities.channels")}</h6>
              {admin ? (
                <MdlMenu buttonId="organisation-channels-options" position="bottom-right" icon="more_vert">
                  <li class="mdl-menu__item kavlo-organisation-menu__new-channel">{t("channels.newChannel")}</li>
                  <li class="mdl-menu__item kavlo-organisation-menu__share">{t("channels.share")}</li>
                  {reorder ? null : <li class="mdl-menu__item kavlo-organisation-menu__reorder">{t("channels.changeOrder")}</li>}
                </MdlMenu>
              ) : null}
            </div>
            <ChannelList channels={own} reorder={reorder} organisation={organisation} />
            <a class="mdl-navigation__link kavlo-organisation-menu__new-channel" href="#">
              <i class="material-icons">add</i>
              {t("channels.newChannel")}
            </a>
            {reorder ? (
              <a class="mdl-navigation__link kavlo-organisation-menu__reorder" href="#">
                <i class="material-icons">check</i>
                Nieuwe volgorde bevestigen
              </a>
            ) : null}
          </div>
          {shared.length ? (
            <div class="kavlo-organisation-menu__section kavlo-organisation-menu__section--shared">
              <div class="kavlo-organisation-menu__heading">
                <h6>Gedeelde kanalen</h6>
              </div>
              <ul class="kavlo-organisation-menu__channels">
                {shared.map((channel) => (
                  <Include key={channel._id} name="channelMenuItem" data={{ channel, disabled: true }} />
                ))}
              </ul>
            </div>
          ) : null}
          {archived.length ? (
            <div class="kavlo-organisation-menu__section kavlo-organisation-menu__section--archived">
              <a class="kavlo-organisation-menu__heading kavlo-organisation-menu__section-toggle" href="#" data-section="archived">
                <h6>Gearchiveerde kanalen</h6>
                <i class="material-icons">{archivedOpen ? "expand_more" : "expand_less"}</i>
              </a>
              {archivedOpen ? (
                <ul class="kavlo-organisation-menu__channels">
                  {archived.map((channel) => (
                    <Include key={channel._id} name="channelMenuItem" data={{ channel, disabled: false }} />
                  ))}
                </ul>
              ) : null}
            </div>
          ) : null}
          <a class="mdl-navigation__link" href={`/admin/${slug}/settings/plugin_links`}>
            <i class="material-icons">settings</i>
            {t("general.settings")}
          </a>
          <a class="mdl-navigation__link kavlo-organisation-menu__help" href={helpUrl()} target="_blank" rel="noopener">
            <i class="material-icons">help</i>
            {`${t("general.help")} - ${typeof version === "string" ? version : ""}`}
          </a>
        </div>
      );
    },
  });

  // One entry for all three lists of the menu. The own list passes reorder, which adds the handle;
  // the shared list passes disabled, which takes the link away; the archived list passes neither
  // handle nor restriction.
  defineTemplate<{ channel?: Doc; disabled?: boolean; reorder?: boolean }>("channelMenuItem", {
    render: ({ data }) => {
      const channel = data?.channel;
      if (!channel) return null;
      const disabled = data?.disabled === true;
      // Taken from the channel's own organisation and not from the route, because a channel
      // belongs under the address of the organisation that owns it.
      const slug = String(Kavlo.Organisations.findOne({ _id: channel.organisationId })?.slug ?? "");
      const href = disabled ? "#" : `/admin/${slug}/${String(channel._id)}`;
      return (
        <li class={`kavlo-channel-menu-item${disabled ? " -disabled" : ""}`} data-channel-id={String(channel._id)}>
          <a class="mdl-navigation__link kavlo-channel-menu-item__link" href={href}>
            {data?.reorder ? <i class={`material-icons ${HANDLE}`}>drag_handle</i> : null}
            <Include
              name="kavloEntityAvatar"
              data={{
                size: 40,
                name: channel.name,
                avatar: channel.hasAvatar?.() ? channel.getAvatar?.(40, 40) : undefined,
                color: channel.getColor?.() ?? "#3F51B5",
                hidden: channel.hidden === true,
                closed: channel.closed === true,
              }}
            />
            <span class="kavlo-channel-menu-item__name">{String(channel.name ?? "")}</span>
          </a>
          {showsChannelDropdown(channel, menuOrganisation(), Accounts.userId()) ? <Include name="kavloAdminChannelDropdown" data={channel} /> : null}
        </li>
      );
    },
    events: {
      "click .kavlo-channel-menu-item.-disabled > a"(event: Event) {
        // A disabled entry has "#" as its address; without this a click would change the address
        // of the page.
        event.preventDefault();
      },
    },
  });

  defineTemplate("organisationSettingsMenu", {
    render: () => {
      const slug = Router.getParam("organisationSlug") ?? "";
      const path = Router.current().path;
      // An entry is active when the path contains its section, so a deeper path such as
      // /settings/contact/edit would still mark the contact entry.
      const link = (section: string, key: string, icon: string) => (
        <a class={`mdl-navigation__link${path.includes(`/settings/${section}`) ? " active" : ""}`} href={`/admin/${slug}/settings/${section}`}>
          <i class="material-icons">{icon}</i>
          {t(key)}
        </a>
      );
      return (
        <div class="kavlo-organisation-settings-menu">
          <a class="mdl-navigation__link" href={`/admin/${slug}`}>
            <i class="material-icons">keyboard_arrow_left</i>
            {t("general.backToMain")}
          </a>
          {link("plugin_links", "organisation.settings.menu.plugin", "code")}
          {link("contact", "organisation.settings.menu.contact", "contact_mail")}
          {link("edit_calendars", "organisation.settings.menu.editCalendars", "event")}
        </div>
      );
    },
  });
}
