/**
 * The channel settings pages: the side menu, the page that picks its
 * section, and the embed codes with which a website shows the channel's
 * stories and albums. The embed body also serves the organisation's page.
 */
import { Router } from "../../platform/router";
import { Include, defineTemplate } from "../../platform/templates";
import { MdlButton } from "../../toolkit/mdl";
import { copyText } from "./copy-text";

export { copyText };

/**
 * A missing translation becomes empty text, so callers can always render the result.
 */
const t = (key: string) => Kavlo.Lang.get(key) ?? "";

/**
 * `label` is both the heading of a card and its render key, so it has to be unique within one
 * list. `from` and `to` are left out for albums.
 */
export interface PluginType {
  label: string;
  type: "stories" | "albums";
  from?: number;
  to?: number;
  showHeader: boolean;
}

/**
 * Builds a new array on each call, so a caller that changes its list does not affect another.
 */
export function pluginTypes(): PluginType[] {
  return [
    { label: "planning", type: "stories", from: 0, to: 14, showHeader: false },
    { label: "archief", type: "stories", from: 1, to: -14, showHeader: false },
    { label: "fotoalbums", type: "albums", showHeader: false },
  ];
}

/**
 * The method is optional because the data context may not offer it; the template tests for it
 * before calling.
 */
interface Embeddable {
  getPluginEmbed?(options: PluginType): string;
}

const SECTIONS: Record<string, string> = { plugin_links: "kavloChannelPluginLinks", calendar_links: "kavloChannelCalendarLinks" };

/**
 * Templates find each other by name when they render, so the names defined here must stay equal to
 * the strings in SECTIONS and in the Include tags. That is also why kavloChannelPluginLinks can
 * refer to a template defined after it.
 */
export function defineChannelSettings(): void {
  defineTemplate("channelSettingsMenu", {
    render: () => {
      Router.watchPathChange();
      const slug = Router.getParam("organisationSlug") ?? "";
      const channelId = Router.getParam("channelId") ?? "";
      // A substring test, so the link stays marked when something follows the section in the path.
      const active = Router.current().path.includes("/settings/plugin_links");
      return (
        <div class="kavlo-side-menu kavlo-channel-settings-menu">
          <a class="mdl-navigation__link" href={`/admin/${slug}/${channelId}`}>
            <i class="material-icons">keyboard_arrow_left</i>
            {t("general.backToMain")}
          </a>
          <a class={`mdl-navigation__link${active ? " mdl-navigation__link--active" : ""}`} href={`/admin/${slug}/${channelId}/settings/plugin_links`}>
            {t("channels.settings.menu.plugin")}
          </a>
        </div>
      );
    },
  });

  defineTemplate("kavloChannelSettings", {
    // With "calendar_links" in the address the calendar template is shown; a missing or unknown
    // section falls back to the embed codes instead of an empty page.
    render: () => <Include name={SECTIONS[Router.getParam("settingsSection") ?? ""] ?? "kavloChannelPluginLinks"} />,
  });

  defineTemplate("kavloChannelCalendarLinks", { render: () => <div class="kavlo-calendar-links">CalendarLinks</div> });

  defineTemplate<unknown, { kinds: PluginType[] }>("kavloChannelPluginLinks", {
    // The list is made once per template instance and reused by later renders, while the channel
    // is taken from the current data at each render.
    state: () => ({ kinds: pluginTypes() }),
    render: ({ instance }) => <Include name="kavloPluginEmbedCodes" data={{ kinds: instance.state.kinds, document: Kavlo.currentData() }} />,
  });

  // Works for whatever document can produce an embed code, which lets a channel and an
  // organisation share it. A caller may pass its own kinds and description key; without them the
  // standard kinds and the channel's text are used.
  defineTemplate<{ kinds?: PluginType[]; document?: Embeddable; description?: string }>("kavloPluginEmbedCodes", {
    render: ({ data }) => {
      const owner = data?.document;
      const kinds = data?.kinds ?? pluginTypes();
      return (
        <div class="kavlo-plugin-links">
          <p>{t(data?.description ?? "channels.settings.plugin.description")}</p>
          {kinds.map((kind) => {
            // Until a document with the method is there, the cards still render, with empty code.
            const code = typeof owner?.getPluginEmbed === "function" ? owner.getPluginEmbed(kind) : "";
            return (
              <div key={kind.label} class="kavlo-plugin-links__kind">
                <h5>{kind.label}</h5>
                <div class="mdl-card mdl-shadow--2dp kavlo-plugin-links__card">
                  <code class="kavlo-plugin-links__code">{code}</code>
                  <div class="mdl-card__actions">
                    <MdlButton class="mdl-button--colored kavlo-plugin-links__copy" data-code={code}>
                      {t("general.copyCode")}
                    </MdlButton>
                  </div>
                </div>
              </div>
            );
          })}
        </div>
      );
    },
    events: {
      "click .kavlo-plugin-links__copy"(event: Event) {
        // The code is read from the button that carries the handler, not from the element clicked
        // inside it. It is the same string the card shows, so the handler need not know which kind
        // it belongs to.
        const code = (event.currentTarget as HTMLElement).getAttribute("data-code") ?? "";
        Kavlo.Notify.info(copyText(code) ? "succesfully copied" : "Oops, unable to copy");
      },
    },
  });
}
