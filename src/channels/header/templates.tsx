/**
 * The header of a channel's page with its moderators, and the two states a
 * feed gives way to: nothing followed yet, and a request still waiting.
 */
import { Tracker } from "../../platform/reactive";
import { Router } from "../../platform/router";
import { Include, defineTemplate } from "../../platform/templates";
import { currentUserId, type Doc } from "../../core/model/access";
import type { Header } from "../../app-ui/components/header";
import { Circle } from "./avatars";
import "./header.css";

// The moderators are read by the template's own render, which is what re-runs when they arrive.
function ModeratorRow({ channel, moderators }: { channel: Doc; moderators: Doc[] }) {
  // A person shows by first name, else by username, of which the circle takes the first character
  // when there is no picture. An empty description becomes an empty tooltip, which the circle
  // leaves out.
  return (
    <div class="kavlo-header-people">
      <h5 class="kavlo-header-people__title">Moderators</h5>
      {moderators.length ? (
        <div class="kavlo-circle-row kavlo-channel-moderators">
          {moderators.map((user) => (
            <Circle
              key={user._id}
              picture={user.getAvatar?.(100)}
              name={String(user.profile?.firstname ?? user.username ?? "")}
              tooltip={String(user.renderModeratorDescription?.(channel._id) || "")}
            />
          ))}
        </div>
      ) : (
        <p class="kavlo-header-people__empty">Dit kanaal heeft nog geen moderators</p>
      )}
    </div>
  );
}

/**
 * Registers the templates by name, so it has to run before one of them is shown. Kavlo is read
 * only when a template is created or rendered, not here.
 */
export function defineChannelHeaderScreens(): void {
  defineTemplate<unknown, { header: Header }>("channelHeader", {
    state: () => ({ header: new Kavlo.Header() }),
    onCreated(instance) {
      // Runs again when the route parameter or other reactive data read here changes, and refills
      // the same Header instead of making a new one.
      instance.autorun(() => {
        const channelId = Router.getParam("channelId");
        if (!channelId) return;
        // Asked for before the channel is looked up, so the request for moderators does not wait
        // for the channel document.
        instance.subscribe("channel.moderators", channelId);
        const channel = Kavlo.Channels.get(channelId);
        if (!channel) return;
        // Both are needed: a moderator of this channel who is in the "user" role gets no edit
        // button.
        const editButton = Kavlo.currentRole.get() === "channel" && Kavlo.Roles.isChannelModerator(currentUserId(), channel._id);
        const data = {
          cover: channel.getCover(400, 0),
          title: String(channel.name ?? ""),
          // Handed on as stored: the header itself links only web addresses.
          weblink: typeof channel.weblink === "string" ? channel.weblink : undefined,
          avatar: channel.getAvatar(100),
          color: channel.getColor(),
          darkColor: channel.getDarkColor(),
          item: channel,
          editButton,
        };
        // What these two calls read must not become a dependency of the autorun, or filling the
        // header could set it off again.
        Tracker.nonreactive(() => {
          instance.state.header.setData(data);
          instance.state.header.register(channel, "channel");
        });
      });
    },
    render: ({ instance }) => {
      // Looked up again here rather than taken from the header's state. The autorun returns early
      // for an unknown channel and leaves the last data in the header, so this lookup is what
      // empties the page.
      const channel = Kavlo.Channels.get(Router.getParam("channelId"));
      if (!channel) return null;
      return (
        <Include name="kavloHeader" data={{ kavloHeader: instance.state.header }}>
          <ModeratorRow channel={channel} moderators={channel.getModerators().fetch() as Doc[]} />
        </Include>
      );
    },
  });

  defineTemplate("kavloNoChannels", {
    render: () => (
      <Include name="noContentCTA" data={{ btnText: "KAART OPENEN", btnRoute: "/search" }}>
        Je volgt nog geen kanalen, daarom is het hier zo leeg.
        <br />
        Begin met een organisatie op te zoeken op de kaart.
      </Include>
    ),
  });

  defineTemplate("kavloChannelPending", {
    render: () => (
      <div class="kavlo-channel-pending">
        <h3 class="mdl-typography--display-1">Je aanvraag voor dit privekanaal is nog niet behandeld.</h3>
        <p>Kom later nog eens terug.</p>
      </div>
    ),
  });
}
