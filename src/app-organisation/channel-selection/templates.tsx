/**
 * The channels of one organisation as tick boxes, beside the map's
 * organisation card. To follow, the boxes show and change the user's own
 * relations; to share, they show the screen's selection and the screen acts.
 * Also the dialog in which a follower says who he is to an organisation.
 */
import { call } from "../../platform/connection/host";
import { ReactiveVar } from "../../platform/reactive";
import { Include, defineTemplate } from "../../platform/templates";
import { MdlTextfield } from "../../toolkit/mdl";
import { currentUser, type Doc, type StoredDoc } from "../../core/model/access";
import { ChannelBox } from "../../channels/follow/box";
import { LockIcon, toggleFollow } from "../../channels/follow/templates";
import { hasRelation, lockOf } from "../../channels/follow/rules";
import { ChannelSelection, type ChannelSelectionOptions } from "./model";
import "./channel-selection.css";

const t = (key: string) => Kavlo.Lang.get(key) ?? "";

export type SelectionMode = "follow" | "share";

interface PanelData extends ChannelSelectionOptions {
  channelSelection?: ChannelSelection;
  mode?: SelectionMode;
}

interface PanelState {
  selection: ChannelSelection;
  /** A model the panel made itself ends with the panel. */
  own: boolean;
}

interface ItemData {
  data?: StoredDoc;
  checked?: boolean;
  mode?: SelectionMode;
}

/** Following: a hidden own channel is shown only to those who run it, fixed. */
const visibleOwn = (channel: Doc, user: Doc | undefined, mode: SelectionMode) =>
  mode === "share" || channel.hidden !== true || (!!user && Array.isArray(channel.moderators) && channel.moderators.some((m: Doc) => m?.userId === user._id));

export function defineChannelSelectionScreens(): void {
  defineTemplate<PanelData, PanelState>("kavloChannelSelection", {
    state: (instance) => {
      const given = instance.data?.channelSelection;
      return given ? { selection: given, own: false } : { selection: new ChannelSelection(instance.data ?? {}), own: true };
    },
    onRendered(instance) {
      instance.state.selection.addUserOrganisationSelection();
    },
    onDestroyed(instance) {
      if (instance.state.own) instance.state.selection.destroy();
    },
    render: ({ data, instance }) => {
      const selection = instance.state.selection;
      const organisation = selection.getOrganisation();
      if (!organisation) return <div class="kavlo-channel-selection" />;
      const mode: SelectionMode = data?.mode === "share" ? "share" : "follow";
      const user = currentUser();
      const channels = [
        ...(organisation.getOwnActiveChannels().fetch() as StoredDoc[]).filter((channel) => visibleOwn(channel, user, mode)),
        ...(organisation.getSharedChannels().fetch() as StoredDoc[]),
      ];
      return (
        <div class="kavlo-channel-selection">
          {/* The share panel is the card's only content: there is no information section to go back to. */}
          {mode === "follow" ? (
            <button type="button" id="back-button" class="show-stories mdl-button mdl-js-button" data-upgraded=",MaterialButton">
              <i class="material-icons">arrow_back</i> {t("organisation.backToInfo")}
            </button>
          ) : null}
          {mode === "follow" ? <p>{t("organisation.channels")}</p> : null}
          {organisation.hasChannels() ? (
            channels.map((channel) => (
              <Include
                key={channel._id}
                name="kavloChannelSelectionItem"
                data={{ data: channel, checked: mode === "share" ? selection.isChecked(channel._id) : hasRelation(user, channel._id), mode }}
              />
            ))
          ) : (
            <p>
              <i>{t("channels.empty")}</i>
            </p>
          )}
        </div>
      );
    },
  });

  defineTemplate<ItemData>("kavloChannelSelectionItem", {
    render: ({ data }) => {
      const channel = data?.data;
      if (!channel) return null;
      const share = data?.mode === "share";
      const user = currentUser();
      // The one who runs a hidden channel cannot leave it from here.
      const fixed = !share && channel.hidden === true;
      return (
        <div class="kavlo-channel-selection__entry">
          <div class="kavlo-channel-selection__item">
            <ChannelBox channelId={channel._id} ticked={fixed || !!data?.checked} disabled={fixed}>
              {String(channel.name ?? "")} {share ? null : <Include name="kavloChannelManageOrganisationIcon" data={channel} />}
            </ChannelBox>
            {share ? null : <LockIcon lock={lockOf(user, channel)} />}
          </div>
          <hr />
        </div>
      );
    },
    events: {
      "change input.channel"(event: Event, instance) {
        if (instance.data?.mode === "share") return;
        toggleFollow(event.currentTarget as HTMLInputElement);
      },
    },
  });

  defineTemplate<{ organisation?: Doc }, { errors: ReactiveVar<Record<string, string>> }>("kavloUserOrganisationRole", {
    state: () => ({ errors: new ReactiveVar<Record<string, string>>({}) }),
    render: ({ data, instance }) => {
      const user = currentUser();
      const role = user && data?.organisation?._id ? user.getOrganisationRole(data.organisation._id) : false;
      const invalid = !!instance.state.errors.get().role;
      return (
        <form class="set-role" onSubmit={(event) => event.preventDefault()}>
          <h4 class="kavlo-channel-dialog__title">{t("organisation.changeRole")}</h4>
          <MdlTextfield id="organisation-role" inputClass="role" label="Role..." defaultValue={role || ""} class={invalid ? "is-invalid" : undefined} />
          {invalid ? <span class="kavlo-role-error">{t("error.role.required")}</span> : null}
        </form>
      );
    },
    events: {
      "confirmDialog .set-role"(_event: Event, instance) {
        instance.state.errors.set({});
        const organisationId = instance.data?.organisation?._id;
        const role = (instance.find("#organisation-role") as HTMLInputElement | null)?.value ?? "";
        if (!role) return instance.state.errors.set({ role: "required" });
        if (typeof organisationId !== "string") return;
        // The role's own method arrives with the accounts screens; until then the name is not declared here.
        (call as unknown as (name: string, ...args: unknown[]) => void)("kavlo.users.organisation.role.update", role, organisationId);
        Kavlo.mdlDialog.close();
        Kavlo.Notify.info("Role has been set");
      },
    },
  });
}
