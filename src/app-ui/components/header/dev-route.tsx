/**
 * Development only: `/_dev/header/<channel id>` shows a channel's header in
 * the channel role, built the way the channel pages build theirs, so the
 * header and its editor can be tried before those pages exist.
 */
import { Tracker } from "../../../platform/reactive";
import { Router } from "../../../platform/router";
import { Include, defineTemplate } from "../../../platform/templates";
import { renderLayout } from "../../../app-frame";
import { currentUserId } from "../../../core/model/access";
import { publicSetting } from "../../../core/namespace/settings";
import { Header } from "./model";

type ImageRecord = { _id?: string; fileId?: string; offset?: { x: number; y: number }; size?: { width: number; height: number } };
/**
 * Gives an empty string unless the picture is an object, so a missing one, or one stored as a bare
 * id, leaves that part of the header without an image.
 */
const picture = (image: unknown, width: number) => (image && typeof image === "object" ? Kavlo.Images.upcrop(image as ImageRecord, width, 0) : "");

export function installHeaderDevRoute(): void {
  // The setting is read once, at install. In production neither the template nor the route gets
  // registered.
  if (publicSetting("env") === "production") return;
  defineTemplate<unknown, { header: Header }>("headerDevPage", {
    state: () => ({ header: new Header() }),
    onCreated(self) {
      // What is read reactively before the nonreactive block decides when this runs again. Until
      // the channel is found it returns early, and the header keeps its empty data.
      self.autorun(() => {
        const channel = Kavlo.Channels.findOne({ _id: Router.getParam("channelId") ?? "" });
        if (!channel) return;
        // Both must hold: the current role is the channel role, and the user moderates this very
        // channel.
        const editButton = Kavlo.currentRole.get() === "channel" && Kavlo.Roles.isChannelModerator(currentUserId(), channel._id);
        // Filling the header may itself read reactive values. Untracked, those reads can't make
        // this computation run again.
        Tracker.nonreactive(() => {
          self.state.header.setData({
            title: channel.name,
            cover: picture(channel.cover, 800),
            avatar: picture(channel.avatar, 120),
            color: channel.color,
            darkColor: channel.darkColor ?? channel.color,
            weblink: channel.weblink,
            editButton,
            item: channel,
          });
          // Runs again with each update of the page. That is harmless because `register` first
          // removes the earlier listeners, so a title edit still makes a single
          // `channel.title.update` call.
          self.state.header.register(channel, "channel");
        });
      });
    },
    render: ({ instance }) => (
      <Include name="kavloHeader" data={{ kavloHeader: instance.state.header }}>
        <p class="header-dev__info">Kanaal</p>
      </Include>
    ),
  });
  Router.route("/_dev/header/:channelId", {
    name: "headerDev",
    action: (params: Record<string, string | undefined>) => {
      // The role is set before the layout is rendered, so the page's first run already finds it.
      Kavlo.currentRole.set({ type: "channel", data: params.channelId });
      renderLayout({ main: "headerDevPage" });
    },
  });
}
