/**
 * The share page: the organisation map, on which the admin opens another
 * organisation and ticks the channels to take into the organisation of the
 * address. A box shows whether the channel is shared into it; a change asks
 * the server to share or unshare, and the box follows the channel documents.
 */
import { call } from "../../platform/connection/host";
import { Router } from "../../platform/router";
import { Tracker } from "../../platform/reactive";
import { Include, defineTemplate } from "../../platform/templates";
import type { Doc } from "../../core/model/access";
import type { KavloMap } from "../../app-ui/components/organisationMap";
import type { ChannelSelection } from "../channel-selection";

export const SHARE_OVERLAY = "kavloShareChannelMapDetailOverlay";

const receivingOrganisation = () => {
  const slug = Router.getParam("organisationSlug");
  return slug ? Kavlo.Organisations.findOne({ slug }) : undefined;
};

const sameList = (a: string[], b: string[]) => a.length === b.length && a.every((id, i) => id === b[i]);

export function defineSharingScreens(): void {
  defineTemplate<unknown, { kavloMap: KavloMap }>("shareOrganisation", {
    state: () => ({ kavloMap: new Kavlo.KavloMap({ overlayTemplate: SHARE_OVERLAY }) }),
    render: ({ instance }) => (
      <div class="kavlo-share-organisation">
        <Include name="kavloMap" data={{ kavloMap: instance.state.kavloMap }} />
      </div>
    ),
  });

  defineTemplate<Doc, { selection: ChannelSelection }>(SHARE_OVERLAY, {
    state: (instance) => ({ selection: new Kavlo.ChannelSelection({ organisationId: instance.data?._id as string | undefined }) }),
    onCreated() {
      const selection = this.state.selection;
      const receiving = Tracker.nonreactive(receivingOrganisation);
      // The card shows another organisation in the same panel: the selection follows it.
      this.autorun(() => {
        const id = this.currentData()?._id;
        if (typeof id === "string") selection.setOrganisationId(id);
      });
      if (!receiving) return;
      // Also re-checked after the selection's own reset on a change of organisation.
      this.autorun(() => {
        const shared = receiving.getSharedChannelIdsByOrganisationId(selection.getOrganisationId());
        if (!sameList(shared, selection.getSelection())) selection.setSelection(shared);
      });
    },
    onDestroyed() {
      this.state.selection.destroy();
    },
    events: {
      "change input.channel"(event: Event) {
        const box = event.target as HTMLInputElement;
        const channelId = box.dataset.channel;
        const receiving = receivingOrganisation();
        if (!receiving || !channelId) return;
        if (box.checked) call("kavlo.organisation.channels.share", receiving._id, channelId);
        else call("kavlo.organisation.channels.unshare", receiving._id, channelId);
      },
    },
    render: ({ instance }) => (
      <div class="kavlo-share-overlay">
        <Include name="kavloChannelSelection" data={{ channelSelection: instance.state.selection, mode: "share" }} />
      </div>
    ),
  });
}
