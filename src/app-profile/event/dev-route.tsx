/**
 * Development only: `/_dev/event/<event id>` shows an event block in the app's
 * layout, so the block and the RSVP overlay it opens can be used before the
 * story card that holds them exists.
 */
import { Router } from "../../platform/router";
import { Include, defineTemplate } from "../../platform/templates";
import { publicSetting } from "../../core/namespace/settings";

export function installEventDevRoute(): void {
  if (publicSetting("env") === "production") return;
  defineTemplate("eventDevPage", {
    onCreated() {
      this.autorun(() => {
        const id = Router.getParam("eventId");
        if (id) this.subscribe("kavlo.event.details", id);
      });
    },
    render: () => {
      const event = Kavlo.Events.get(Router.getParam("eventId") ?? "");
      return <div class="event-dev mdl-card mdl-shadow--2dp" style={{ margin: "16px", padding: "0 16px", width: "auto", maxWidth: "640px" }}>{event ? <Include name="kavloStoryEventContent" data={event} /> : null}</div>;
    },
  });
  // The role comes from the address (`?organisation=<id>`), else the user role: the layout opens overlays only under a role.
  Kavlo.Router.config([
    {
      path: "/_dev/event/:eventId",
      name: "eventDev",
      page: "eventDevPage",
      tabs: false,
      banners: false,
      role: (_params: unknown, query: Record<string, unknown>) =>
        typeof query.organisation === "string" ? { type: "organisation", data: query.organisation } : { type: "user" },
    },
  ]);
}
