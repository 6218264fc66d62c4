/** The call-to-action card of empty states and the no-access screen. */
import { Router } from "../../platform/router";
import { Include, defineTemplate } from "../../platform/templates";

/**
 * What is set decides what is drawn. Without `btnText` there is no button, so an action or route
 * alone can't be reached. The card's text isn't part of this data: it is the block passed to the
 * template.
 */
export interface CtaData {
  image?: string;
  icon?: string;
  btnText?: string;
  btnAction?: () => void;
  btnRoute?: string;
}

export function defineCtaTemplates(): void {
  defineTemplate<CtaData>("noContentCTA", {
    events: {
      "click .no-content-cta__button"(_event: Event, instance) {
        // The data is read at the click, not at the render. Both targets may be set: the action
        // runs first, and if it throws, the navigation is skipped.
        const { btnAction, btnRoute } = instance.data ?? {};
        if (typeof btnAction === "function") btnAction();
        if (typeof btnRoute === "string" && btnRoute !== "") Router.go(btnRoute);
      },
    },
    // The button already carries `data-upgraded`, the mark by which Material Design Lite knows an
    // element it has handled and leaves it alone.
    render: ({ data, content }) => (
      <div class="no-content-cta mdl-card mdl-shadow--2dp">
        {data?.image ? <img class="no-content-cta__image" src={data.image} alt="" /> : null}
        {data?.icon ? <i class="material-icons no-content-cta__icon">{data.icon}</i> : null}
        <div class="no-content-cta__content mdl-card__supporting-text">{content}</div>
        {data?.btnText ? (
          <div class="mdl-card__actions">
            <button type="button" class="no-content-cta__button mdl-button mdl-js-button mdl-button--raised mdl-button--colored" data-upgraded=",MaterialButton">
              {data.btnText}
            </button>
          </div>
        ) : null}
      </div>
    ),
  });

  // Reuses the card above by its template name, with a route and no action, so the click only
  // navigates.
  defineTemplate("kavloNoAccess", {
    render: () => (
      <Include name="noContentCTA" data={{ icon: "lock", btnText: "Ga naar mykavlo", btnRoute: "/mykavlo" }}>
        Je hebt geen toegang op deze organisatie.
        <br />
        Klik om 'ga naar mijn kavlo'
      </Include>
    ),
  });
}
