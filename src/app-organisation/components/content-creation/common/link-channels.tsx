/**
 * The channel picker, a child panel of the publication settings and of the
 * activity dialog, and the banner over screens that edit something already
 * published.
 */
import { ReactiveVar } from "../../../../platform/reactive";
import { Include, defineTemplate, translate } from "../../../../platform/templates";
import { toggleKey, toggled } from "../settings/rules";

export interface LinkChannelsData {
  organisation?: { _id?: unknown };
  /**
   * Read once, when the panel is created, as the starting selection; a later change here does not
   * alter what is ticked.
   */
  channelIds?: string[];
  /**
   * Gets the chosen ids on confirm. The panel does not close itself; the activity dialog, for one,
   * closes it from inside this callback.
   */
  onSubmit?: (channelIds: string[]) => void;
  /** The item is already published: changed channels get no new mails. */
  published?: boolean;
}

interface LinkChannelsState {
  selection: ReactiveVar<string[]>;
}

interface ChannelRow {
  _id: string;
  name?: unknown;
}

/** The organisation's own channels that are not archived, by sequence. */
function availableChannels(organisationId: unknown): ChannelRow[] {
  // The id comes from loosely typed template data. Without a usable one the list is empty and no
  // query is made.
  if (typeof organisationId !== "string" || organisationId === "") return [];
  // `$ne: true` also matches channels that have no `isArchived` field at all.
  return Kavlo.Channels.find({ organisationId, isArchived: { $ne: true } }, { sort: { sequence: 1 } }).fetch() as ChannelRow[];
}

/**
 * Registers both templates by name, so it has to run before either is shown: the activity dialog
 * opens `kavloLinkChannels` through its panels, and `stepBody` includes `contentPublishedWarning`.
 */
export function defineLinkChannels(): void {
  defineTemplate<LinkChannelsData, LinkChannelsState>("kavloLinkChannels", {
    // A copy, so that ticking leaves the caller's array alone until confirm.
    state: (instance) => ({ selection: new ReactiveVar<string[]>([...(instance.data?.channelIds ?? [])]) }),
    onCreated() {
      this.autorun(() => {
        const id = this.currentData()?.organisation?._id;
        // Runs again when the panel's data changes, and waits while the organisation has no id
        // yet.
        if (typeof id === "string" && id !== "") this.subscribe("channelByOrganisation", id);
      });
    },
    events: {
      "change .link-channels__row input[type=checkbox]"(event: Event, instance) {
        const input = event.target as HTMLInputElement;
        const id = input.closest("[data-channel]")?.getAttribute("data-channel");
        if (!id) return;
        // The id is taken out first and appended again when ticked, so it can't stand in the list
        // twice. With ["a", "b"], ticking "c" gives ["b"...] no matter how often it is repeated
        // one "c" at the end: ["a", "b", "c"]; unticking "a" then gives ["b", "c"]. The order is
        // that of ticking, not of `sequence`.
        const rest = instance.state.selection.get().filter((other) => other !== id);
        instance.state.selection.set(input.checked ? [...rest, id] : rest);
      },
      "click .link-channels__toggle"(event: Event, instance) {
        event.preventDefault();
        const available = availableChannels(instance.data?.organisation?._id).map((c) => c._id);
        // Takes the same two inputs as `toggleKey` in the render, the selection and the ids of the
        // shown rows; keep them the same, or the button's label and its effect drift apart.
        instance.state.selection.set(toggled(instance.state.selection.get(), available));
      },
      "click .link-channels__confirm"(event: Event, instance) {
        event.preventDefault();
        instance.data?.onSubmit?.([...instance.state.selection.get()]);
      },
    },
    render: ({ data, instance }) => {
      const channels = availableChannels(data?.organisation?._id);
      const selection = instance.state.selection.get();
      return (
        <div class="link-channels">
          <h4 class="link-channels__title">Welke kanalen wil je bereiken?</h4>
          {data?.published ? <p class="link-channels__warning">{translate("cc.settings.modifyChannelsWarning")}</p> : null}
          <button type="button" class="link-channels__toggle mdl-button mdl-button--colored">
            {translate(toggleKey(selection, channels.map((c) => c._id)))}
          </button>
          <div class="link-channels__list">
            {channels.map((channel) => (
              <div key={channel._id} class="link-channels__row" data-channel={channel._id}>
                <Include name="mdlCheckbox" data={{ _id: `link-channel-${channel._id}`, checked: selection.includes(channel._id) ? "checked" : "unchecked" }}>
                  {String(channel.name ?? "")}
                </Include>
              </div>
            ))}
          </div>
          <div class="link-channels__actions">
            <button type="button" class="link-channels__confirm mdl-button mdl-button--raised mdl-button--colored">
              {translate("general.confirm")}
            </button>
          </div>
        </div>
      );
    },
  });

  defineTemplate("contentPublishedWarning", {
    render: () => (
      <div class="content-published-warning">
        <i class="material-icons">warning</i>
        <span>Opgelet: dit is reeds gepubliceerd. Volgers zullen je aanpassingen zien, maar krijgen geen nieuwe melding.</span>
      </div>
    ),
  });
}
