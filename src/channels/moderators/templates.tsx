/**
 * Who moderates a channel: adding moderators, changing a moderator's
 * description, the options menu on a moderator row and the channel boxes
 * of one moderator.
 */
import { Accounts } from "../../platform/accounts";
import { call } from "../../platform/connection/host";
import { ReactiveVar } from "../../platform/reactive";
import { Router } from "../../platform/router";
import { Include, defineTemplate } from "../../platform/templates";
import { MdlMenu, MdlTextfield, WidgetHost } from "../../toolkit/mdl";
import type { Doc } from "../../core/model/access";
import { invalidAddressNotice, moderatorAddressWords } from "../address-list";
import { AddressArea } from "../address-area";
import { whileConfirmDisabled } from "../dialog-busy";
import type { ModeratorChoice } from "./contract";
import "./contract";

/**
 * A key without a text gives "", so labels and titles are strings in each template below.
 */
const t = (key: string, parameters?: Record<string, unknown>) => Kavlo.Lang.get(key, parameters) ?? "";

/**
 * The user ids in a document's moderator list. Entries without a text userId are dropped, and a
 * missing document or list gives [].
 */
const moderatorIds = (doc: Doc | undefined): string[] =>
  Array.isArray(doc?.moderators) ? doc.moderators.map((m: Doc) => m?.userId).filter((id: unknown) => typeof id === "string") : [];

/** The organisation's moderators who do not moderate the channel yet. */
export function candidates(answer: ModeratorChoice[] | undefined, channel: Doc | undefined): ModeratorChoice[] {
  // With an answer of A, B and C and a channel that lists B, the set holds B and the dialog offers
  // A and C.
  const taken = new Set(moderatorIds(channel));
  return (Array.isArray(answer) ? answer : []).filter((m) => !taken.has(m._id));
}

/** The description the field starts with: the channel's entry, else the organisation's, else nothing. */
export function currentDescription(data: { user?: Doc; channel?: Doc; organisation?: Doc } | undefined): string {
  // The entry is matched on this id in whichever document is consulted below.
  const userId = data?.user?._id;
  const entryIn = (doc: Doc | undefined) => (Array.isArray(doc?.moderators) ? doc.moderators.find((m: Doc) => m?.userId === userId) : undefined);
  // A given channel decides alone: when it has no entry or no description for the user the field
  // starts empty, and the organisation's text is not used. The organisation is read only when no
  // channel was passed.
  if (data?.channel) return String(entryIn(data.channel)?.description ?? "");
  return String(entryIn(data?.organisation)?.description ?? "");
}

/**
 * What the add dialog keeps between loading, rendering and confirming. Only ready is reactive, so
 * options must be filled before ready is set. selectize is present only while the select is
 * mounted.
 */
interface AddState {
  ready: ReactiveVar<boolean>;
  options: ModeratorChoice[];
  selectize?: InstanceType<typeof Zub.Selectize>;
}

interface AddData {
  channel?: Doc;
}

/**
 * Mounted once the options are known, because the widget receives its list at construction and is
 * not updated afterwards. The instance is put in the shared state, where the confirm handler reads
 * the selection.
 */
function ModeratorSelect({ state }: { state: AddState }) {
  return (
    <WidgetHost
      class="kavlo-moderator-select"
      mount={(host) => {
        const selectize = new Zub.Selectize({
          selectize: {
            selector: "#moderators-select",
            options: state.options,
            valueField: "_id",
            labelField: "name",
            searchField: ["name"],
            closeAfterSelect: true,
            hideSelected: true,
            plugins: ["remove_button"],
          },
        });
        // The lookup is limited to the host element, so the selector finds this dialog's input and
        // not one elsewhere on the page.
        selectize.init({ find: (selector) => host.querySelector(selector) });
        state.selectize = selectize;
        // Clearing the reference along with the widget keeps the confirm handler from asking a
        // destroyed one for its selection; it then counts as nothing chosen.
        return () => {
          selectize.destroy();
          state.selectize = undefined;
        };
      }}
    >
      <input id="moderators-select" name="existing-moderators" placeholder={t("channels.selectUsers")} />
    </WidgetHost>
  );
}

/**
 * The user is the moderator being described. The presence of a channel decides whether the
 * channel's entry or the organisation's is meant.
 */
interface DescriptionData {
  user?: Doc;
  channel?: Doc;
  organisation?: Doc;
}

/**
 * Shared by the menu items and the click handler's selector, so the two can't drift apart.
 */
const MODERATOR_ITEM = "kavloModeratorChannelDropdownItem";

export function defineModeratorScreens(): void {
  defineTemplate<AddData, AddState>("kavloAddModeratorToChannelDialog", {
    state: () => ({ ready: new ReactiveVar(false), options: [] }),
    onCreated() {
      const channel = this.data?.channel;
      const organisationId = channel?.organisationId;
      // The options go in before the reactive flag: setting ready is what renders the select, and
      // it must find its list complete.
      const finish = (list: ModeratorChoice[]) => {
        this.state.options = candidates(list, channel);
        this.state.ready.set(true);
      };
      // Without an organisation there is nobody to offer, but the select still appears, empty, and
      // addresses can be typed.
      if (typeof organisationId !== "string") return finish([]);
      // A refusal counts as nobody to offer.
      call("kavlo.organisation.getModerators", organisationId, (error, answer) => finish(error ? [] : (answer ?? [])));
    },
    render: ({ data, instance }) => (
      <div class="add-moderator">
        <h4 class="kavlo-channel-dialog__title">{t("channels.inviteModerators", { channelName: String(data?.channel?.name ?? "") })}</h4>
        {instance.state.ready.get() ? <ModeratorSelect state={instance.state} /> : null}
        <AddressArea id="batch-invite" label={t("general.fillInEmails")} />
      </div>
    ),
    events: {
      "confirmDialog .add-moderator"(event: Event, instance) {
        const channelId = instance.data?.channel?._id;
        // The widget may not be mounted yet when the answer is still under way; the selection is
        // then an empty list and typed addresses still go through.
        const chosen = ((instance.state.selectize?.getSelection() as string[] | undefined) ?? []).map(String);
        const area = instance.find("#batch-invite") as HTMLTextAreaElement | null;
        const addresses = moderatorAddressWords(area?.value ?? "");
        const notice = invalidAddressNotice(addresses);
        // One invalid address stops the whole confirmation before the call, and the dialog stays
        // open with what was typed.
        if (notice) return Kavlo.Notify.error(notice);
        // Nothing chosen and nothing typed counts as a cancel: the dialog closes without a call.
        if (chosen.length === 0 && addresses.length === 0) return Kavlo.mdlDialog.close();
        if (typeof channelId !== "string") return;
        // The call reports through done, and the last function handles the result. On an error the
        // dialog is left open, so the selection and the addresses are still there for another try.
        whileConfirmDisabled(
          event.target as Element,
          (done) => call("channel.moderators.add", channelId, chosen, addresses, done),
          (error) => {
            if (error) return Kavlo.Notify.error(`Something went wrong.${String((error as { message?: unknown }).message ?? "")}`);
            Kavlo.Notify.info("Moderators have been added.");
            Kavlo.mdlDialog.close();
          },
        );
      },
    },
  });

  defineTemplate<DescriptionData>("kavloModeratorChangeDescriptionDialog", {
    render: ({ data }) => (
      <div class="change-description">
        <h4 class="kavlo-channel-dialog__title">{t("general.changeDescription")}</h4>
        <MdlTextfield id="text" label={t("organisation.moderators.description")} defaultValue={currentDescription(data)} />
      </div>
    ),
    events: {
      "confirmDialog .change-description"(_event: Event, instance) {
        const data = instance.data ?? {};
        const text = (instance.find("#text") as HTMLInputElement | null)?.value ?? "";
        const userId = String(data.user?._id ?? "");
        // Takes the channel first, as currentDescription does, so the text shown at the start and
        // the text saved belong to the same entry.
        const [kind, id] = data.channel ? ["channel", data.channel._id] : ["organisation", data.organisation?._id];
        call("moderators.change_description", kind, String(id ?? ""), userId, text, (error) => {
          if (error) return Kavlo.Notify.error("Something went wrong.");
          Kavlo.Notify.info("Description was updated");
          Kavlo.mdlDialog.close();
        });
      },
    },
  });

  defineTemplate<Doc>("kavloModeratorChannelDropdown", {
    render: ({ data }) => {
      // On the caller's own row the remove item is left out; changing the description stays
      // available.
      const own = data?._id === Accounts.userId();
      return (
        <div class="kavlo-user-dropdown">
          <MdlMenu buttonId={`moderator-channel-dropdown-${String(data?._id ?? "")}`} position="bottom-right" icon="more_vert">
            {own ? null : (
              <li class={`mdl-menu__item ${MODERATOR_ITEM}`} data-action="remove">
                {t("channels.user.actions.removeAsModerator")}
              </li>
            )}
            <li class={`mdl-menu__item ${MODERATOR_ITEM}`} data-action="change_description">
              {t("channels.user.actions.changeDescription")}
            </li>
          </MdlMenu>
        </div>
      );
    },
    events: {
      [`click .${MODERATOR_ITEM}`](event: Event, instance) {
        const action = (event.currentTarget as HTMLElement).getAttribute("data-action");
        const user = instance.data;
        // The row's data is the user, so the channel comes from the route. When it isn't loaded
        // the click does nothing.
        const channel = Kavlo.Channels.get(Router.getParam("channelId"));
        if (!user || !channel) return;
        if (action === "change_description") {
          // onConfirm names the root class of the description dialog, which its confirmDialog
          // event also listens on; rename the class in these places together.
          Kavlo.mdlDialog.open("kavloModeratorChangeDescriptionDialog", { channel, user }, { onConfirm: ".change-description" });
          return;
        }
        Kavlo.confirm.open({
          title: t("channels.actions.moderator.remove.title"),
          // The message is markup: the name goes in escaped.
          message: Kavlo.Lang.getMarkup("channels.actions.moderator.remove.message", { moderatorName: String(user.username ?? "") }) ?? "",
          // The removal is sent from the confirmation's action, not from the click on the menu
          // item itself.
          confirmAction: () =>
            call("channel.moderators.remove", channel._id, String(user._id), (error) => {
              if (error) Kavlo.Notify.error("An error occured.");
              else Kavlo.Notify.info("Success");
            }),
        });
      },
    },
  });

  defineTemplate<{ user?: Doc }>("kavloManageModeratorChannels", {
    render: ({ data }) => {
      const user = data?.user;
      // The organisation comes from the route; while it isn't found the dialog shows its title and
      // no rows.
      const organisation = Kavlo.Organisations.getBySlug(Router.getParam("organisationSlug"));
      const channels = organisation ? organisation.getChannels({ sort: { sequence: 1, name: 1 } }).fetch() : [];
      return (
        <div class="kavlo-moderator-channels">
          <h4 class="kavlo-channel-dialog__title">Channel Management</h4>
          {channels.map((channel) => (
            <div key={channel._id} class="kavlo-moderator-channels__row" data-channel={channel._id}>
              <Include name="mdlCheckbox" data={{ _id: `moderator-channel-${channel._id}`, checked: !!user && moderatorIds(channel).includes(String(user._id)) }}>
                {String(channel.name ?? "")}
              </Include>
            </div>
          ))}
        </div>
      );
    },
    events: {
      "change .kavlo-moderator-channels__row input"(event: Event, instance) {
        // The input carries no channel id of its own; it is read from the row around it.
        const channelId = (event.currentTarget as HTMLElement).closest("[data-channel]")?.getAttribute("data-channel");
        const userId = instance.data?.user?._id;
        // The call is a toggle and doesn't send the checkbox's new state, so one change event must
        // lead to one call. Of the user only the id goes along.
        if (channelId && typeof userId === "string") call("moderator.toggle_channel", { _id: userId }, channelId);
      },
    },
  });
}
