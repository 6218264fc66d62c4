/**
 * A follower's channel groups: naming a new one, the owner's options menu,
 * the dialogs that fill and share a group, its page header and the empty
 * page. Only the owner changes a group; members read it.
 */
import { call } from "../../platform/connection/host";
import { ReactiveVar, Tracker } from "../../platform/reactive";
import { Router } from "../../platform/router";
import { Include, defineTemplate } from "../../platform/templates";
import { MdlMenu, MdlTextfield } from "../../toolkit/mdl";
import { currentUser, type Doc } from "../../core/model/access";
import type { Header } from "../../app-ui/components/header";
import { Circle } from "../header/avatars";
import { LockIcon } from "../follow/templates";
import { lockOf } from "../follow/rules";
import "../header/header.css";

/**
 * Falls back to an empty string, so callers can put the result straight into markup or a label.
 */
const t = (key: string, parameters?: Record<string, string>) => Kavlo.Lang.get(key, parameters) ?? "";

/**
 * Looks up the route's group anew on each call: a render that uses it follows both the parameter
 * and the group, and a click handler gets the group of that moment.
 */
const routeGroup = () => Kavlo.ChannelGroups.get(Router.getParam("channelGroupId"));

function openManageChannels(group: Doc | undefined): void {
  if (!group) return;
  // Confirming only closes the dialog, because each checkbox has already sent its own change
  // through `channel_group.toggle_channel`.
  Kavlo.mdlDialog.open("kavloChannelGroupManageChannels", { channelGroup: group }, { confirmLabel: () => t("general.save"), onConfirm: () => Kavlo.mdlDialog.close() });
}

function openShare(): void {
  // Here `onConfirm` is a selector: the form with that class handles `confirmDialog` and closes
  // the dialog itself once the server accepts. No data is passed, as the handler takes the group
  // from the route.
  Kavlo.mdlDialog.open("kavloChannelGroupManageUsers", undefined, { confirmLabel: () => t("general.save"), onConfirm: ".share-channelgroup" });
}

interface RemoteFailure {
  error?: unknown;
  details?: unknown;
}

/**
 * Anything but an array becomes an empty list, so the caller can loop without a check. The entries
 * stay `unknown` inside and are tested where they are used.
 */
const detailsOf = (error: unknown): { name?: unknown; type?: unknown }[] => {
  const details = (error as RemoteFailure | undefined)?.details;
  return Array.isArray(details) ? details : [];
};

// The lists are read by the template's own render, which is what re-runs when they change.
function GroupPeople({ group, channels, members }: { group: Doc; channels: Doc[]; members: Doc[] }) {
  // The add button depends on owning the group; the share button is shown to everyone. A member
  // with an avatar gets just the picture, while one without gets a name for the circle and the
  // group description as tooltip.
  return (
    <div class="kavlo-header-people">
      <div class="kavlo-circle-row kavlo-group-channels">
        {channels.length ? (
          channels.map((channel) => <Circle key={channel._id} picture={channel.getAvatar(100) || undefined} name={String(channel.name ?? "")} color={channel.getColor()} tooltip={String(channel.name ?? "")} />)
        ) : (
          <span class="kavlo-header-people__empty">Geen kanalen in deze kanaalgroep</span>
        )}
        {group.isChannelGroupOwner() ? (
          <button type="button" class="mdl-button mdl-js-button mdl-button--icon kavlo-group-add-channels" title="Kanalen toevoegen" data-upgraded=",MaterialButton">
            <i class="material-icons">add</i>
          </button>
        ) : null}
      </div>
      <div class="kavlo-circle-row kavlo-group-members">
        {members.length ? (
          members.map((user) =>
            user.hasAvatar?.() ? (
              <Circle key={user._id} picture={user.getAvatar(100)} />
            ) : (
              <Circle key={user._id} name={String(user.profile?.firstname ?? user.username ?? "")} tooltip={String(user.renderChannelGroupDescription?.(group._id) || "")} />
            ),
          )
        ) : (
          <span class="kavlo-header-people__empty">Deze kanaalgroep is nog niet gedeeld</span>
        )}
        <button type="button" class="mdl-button mdl-js-button mdl-button--icon kavlo-group-share" title="Deze kanaalgroep delen" data-upgraded=",MaterialButton">
          <i class="material-icons">share</i>
        </button>
      </div>
    </div>
  );
}

/**
 * Registering reads nothing from `Kavlo`. Its members, `Kavlo.Header` included, are needed only
 * when a template is created, rendered or used, so this may run before they are set.
 */
export function defineChannelGroupScreens(): void {
  // `error` holds a translation key, not a text. The render translates it, and its presence alone
  // decides both the invalid mark and the message under the field.
  defineTemplate<unknown, { error: ReactiveVar<string | undefined> }>("kavloChannelGroupNew", {
    state: () => ({ error: new ReactiveVar<string | undefined>(undefined) }),
    render: ({ instance }) => {
      const user = currentUser();
      const error = instance.state.error.get();
      return (
        <form class="new-channelgroup" onSubmit={(event) => event.preventDefault()}>
          <h4 class="kavlo-channel-dialog__title">{t("channelgroup.chooseName")}</h4>
          {user ? <p>{t("channelgroup.infoText", { firstName: String(user.profile?.firstname ?? "") })}</p> : null}
          <MdlTextfield id="channelgroup-name" label="Naam" class={error ? "is-invalid" : undefined} error={error ? t(error) : undefined} />
        </form>
      );
    },
    events: {
      "confirmDialog .new-channelgroup"(_event: Event, instance) {
        // Clears the last refusal first, so an old message does not stay while the new name is
        // being judged.
        instance.state.error.set(undefined);
        // An empty or missing field is sent as an empty string; the server is the one to refuse
        // it.
        const name = (instance.find("#channelgroup-name") as HTMLInputElement | null)?.value ?? "";
        call("channel_group.create", name, (error, groupId) => {
          if (error) {
            const code = (error as RemoteFailure).error;
            // A validation error on this single field is shown as a missing name. Other codes
            // serve as the key themselves, such as "error.channelgroup.name.exists", and an error
            // without a code gives "general.error".
            instance.state.error.set(code === "validation-error" ? "error.channelgroup.name.required" : String(code ?? "general.error"));
            return;
          }
          Kavlo.mdlDialog.close();
          Kavlo.Notify.info("Added channel group");
          // The dialog has closed and the notice is out by now; only the move to the new group
          // depends on getting its id back.
          if (typeof groupId === "string") Router.go(`/g/${groupId}`);
        });
      },
    },
  });

  defineTemplate<Doc>("kavloChannelGroupDropdown", {
    // The button id carries the group's id, so several menus on one page stay apart. The action
    // names also end the translation keys, except that "manage-channels" becomes "manageChannels".
    render: ({ data }) => (
      <div class="kavlo-channelgroup-dropdown">
        <MdlMenu buttonId={`channelgroup-dropdown-${String(data?._id ?? "")}`} position="bottom-right" icon="more_vert">
          {["manage-channels", "calendarLink", "remove"].map((action) => (
            <li key={action} class="mdl-menu__item kavloChannelGroupDropdownItem" data-action={action}>
              {t(`channelgroup.user.actions.${action === "manage-channels" ? "manageChannels" : action}`)}
            </li>
          ))}
        </MdlMenu>
      </div>
    ),
    events: {
      "click .kavloChannelGroupDropdownItem"(event: Event, instance) {
        // The menu sits on the group's drawer link: the click is this menu's alone.
        event.preventDefault();
        event.stopPropagation();
        const group = instance.data;
        // Without an id there is no group to act on, yet the click has already been kept from the
        // link.
        if (!group?._id) return;
        const action = (event.currentTarget as HTMLElement).getAttribute("data-action");
        if (action === "manage-channels") openManageChannels(group);
        else if (action === "calendarLink") Router.go("/settings/calendar_links");
        else if (action === "remove") {
          Kavlo.confirm.open({
            title: `Removing ${String(group.name ?? "")}`,
            message: "Are you sure?",
            // Runs only after the user agrees. It does not navigate: if the removed group is the
            // one on screen, the autorun in `channelGroupHeader` sees it disappear and leaves the
            // page.
            confirmAction: () =>
              call("channel_group.remove", String(group._id), (error) => {
                if (error) Kavlo.Notify.error("an error has occured");
                else Kavlo.Notify.info("channelGroup has been removed");
              }),
          });
        }
      },
    },
  });

  defineTemplate<{ channelGroup?: Doc }>("kavloChannelGroupManageChannels", {
    render: ({ data }) => {
      // Reads the group again by id, so the ticks follow changes made while the dialog is open.
      // The group handed over at opening is used only when the lookup finds nothing.
      const group = Kavlo.ChannelGroups.get(data?.channelGroup?._id) ?? data?.channelGroup;
      const user = currentUser();
      if (!group || !user) return <div class="kavlo-channelgroup-channels" />;
      // The list is built from the organisations the user follows and their channels, not from the
      // group's own channels. The group only decides which boxes are ticked.
      const organisations = user.getFollowedOrganisations().fetch() as Doc[];
      return (
        <div class="kavlo-channelgroup-channels">
          <h4 class="kavlo-channel-dialog__title">Kanaalgroep {String(group.name ?? "")}</h4>
          <p>{t("channelgroup.channels.manage")}</p>
          {organisations.map((organisation) => (
            <div key={organisation._id}>
              <h5>{String(organisation.name ?? "")}</h5>
              {(user.getChannelsByOrganisationSlug(organisation.slug).fetch() as Doc[]).map((channel) => (
                <div key={channel._id} class="kavlo-follow-row kavlo-channelgroup-channels__row" data-channel={channel._id}>
                  <Include name="mdlCheckbox" data={{ _id: `group-channel-${channel._id}`, checked: group.hasChannel(channel._id) ? "checked" : "unchecked" }}>
                    {String(channel.name ?? "")}
                  </Include>
                  <LockIcon lock={lockOf(user, channel)} />
                </div>
              ))}
            </div>
          ))}
        </div>
      );
    },
    events: {
      "change .kavlo-channelgroup-channels__row input"(event: Event, instance) {
        // The input belongs to the `mdlCheckbox` template, so the channel id is taken from the
        // surrounding row's `data-channel`.
        const channelId = (event.currentTarget as HTMLElement).closest("[data-channel]")?.getAttribute("data-channel");
        const groupId = instance.data?.channelGroup?._id;
        // Sends the two ids and not the new tick: the method toggles. The tick itself comes from
        // `group.hasChannel` at the next render.
        if (channelId && typeof groupId === "string") call("channel_group.toggle_channel", groupId, channelId, () => undefined);
      },
    },
  });

  // `errors` maps a field name to the type of its refusal, for instance `email` to "regEx". An
  // empty object means no field is marked.
  defineTemplate<unknown, { errors: ReactiveVar<Record<string, string>> }>("kavloChannelGroupManageUsers", {
    state: () => ({ errors: new ReactiveVar<Record<string, string>>({}) }),
    render: ({ instance }) => {
      const errors = instance.state.errors.get();
      // Turns one entry into the props of its text field: `email` with "regEx" gives the invalid
      // class and the text of "error.email.regEx". The argument must match the name the server
      // uses in its details.
      const field = (name: string) => ({
        class: errors[name] ? "is-invalid" : undefined,
        error: errors[name] ? t(`error.${name}.${errors[name]}`) : undefined,
      });
      return (
        <form class="share-channelgroup" onSubmit={(event) => event.preventDefault()}>
          <h4 class="kavlo-channel-dialog__title">{t("channels.user.newUser")}</h4>
          <MdlTextfield id="share-email" type="email" label={t("channels.user.email")} {...field("email")} />
          <MdlTextfield id="share-role" label={t("channels.user.role")} {...field("role")} />
        </form>
      );
    },
    events: {
      "confirmDialog .share-channelgroup"(_event: Event, instance) {
        instance.state.errors.set({});
        const groupId = Router.getParam("channelGroupId");
        const email = (instance.find("#share-email") as HTMLInputElement | null)?.value ?? "";
        const role = (instance.find("#share-role") as HTMLInputElement | null)?.value ?? "";
        // The dialog got no group of its own, so without one in the route there is nothing to
        // invite to and no call is made.
        if (!groupId) return;
        call("channel_group.invite", groupId, email, role, (error) => {
          if (error) {
            // A failure that belongs to no field becomes a notice, and the dialog stays open with
            // what was typed.
            if ((error as RemoteFailure).error !== "validation-error") return Kavlo.Notify.error("Something went wrong.");
            // Collected first and set once, so all refused fields are marked together. If a field
            // is named twice, the last type wins.
            const errors: Record<string, string> = {};
            for (const detail of detailsOf(error)) if (typeof detail.name === "string") errors[detail.name] = String(detail.type ?? "");
            return instance.state.errors.set(errors);
          }
          Kavlo.mdlDialog.close();
          Kavlo.Notify.info("Invited user");
        });
      },
    },
  });

  defineTemplate<unknown, { header: Header }>("channelGroupHeader", {
    state: () => ({ header: new Kavlo.Header() }),
    onCreated(instance) {
      // Follows the route parameter, the group and, while the group is absent, the readiness of
      // its details. A change in one of them fills the header again or leaves the page.
      instance.autorun(() => {
        const groupId = Router.getParam("channelGroupId");
        if (!groupId) return;
        const details = instance.subscribe("channel_group_details", groupId);
        // Looked up without waiting for the subscription, so a group that is already loaded shows
        // at once.
        const group = Kavlo.ChannelGroups.get(groupId);
        if (!group) {
          // Only a group the server has answered for is really gone: a reload comes before the groups do.
          if (details.ready()) Tracker.nonreactive(() => Router.go("/mykavlo"));
          return;
        }
        // Gathered while the autorun is still tracking, so a new name, cover or owner runs it
        // again. `editButton` follows ownership: true for `authorId` "me" when `me` is looking.
        const data = {
          cover: group.getCover(400, 0),
          title: String(group.name ?? ""),
          avatar: group.getAvatar(100),
          color: group.getColor(),
          darkColor: group.getDarkColor(),
          item: group,
          editButton: group.isChannelGroupOwner(),
        };
        // Outside tracking, so that whatever the header reads while it is filled cannot become a
        // dependency of the autorun that fills it.
        Tracker.nonreactive(() => {
          instance.state.header.setData(data);
          instance.state.header.register(group, "channelgroup");
        });
      });
    },
    render: ({ instance }) => {
      // Renders nothing until the group is there, so the header never appears without its data.
      // Leaving the page for a missing group is up to the autorun above.
      const group = routeGroup();
      if (!group) return null;
      return (
        <Include name="kavloHeader" data={{ kavloHeader: instance.state.header }}>
          <GroupPeople group={group} channels={group.getChannels().fetch() as Doc[]} members={group.getUsers().fetch() as Doc[]} />
        </Include>
      );
    },
    events: {
      "click .kavlo-group-add-channels"() {
        // Looks the group up at the click, not at the last render; if it has gone by then,
        // `openManageChannels` opens nothing.
        openManageChannels(routeGroup());
      },
      "click .kavlo-group-share"() {
        openShare();
      },
    },
  });

  // Opens the same dialog as the header's add button. The action is passed as a function, so the
  // group is looked up only when the button is used.
  defineTemplate("kavloNoGroupChannels", {
    render: () => (
      <Include name="noContentCTA" data={{ btnText: "KANALEN TOEVOEGEN", btnAction: () => openManageChannels(routeGroup()) }}>
        {t("channelgroups.noChannels")}
      </Include>
    ),
  });
}
