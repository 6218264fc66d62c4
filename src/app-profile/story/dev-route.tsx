/**
 * Development only: `/_dev/story-card?ids=<story ids, comma-separated>&publication=<name>`
 * shows the story cards of those stories in a list that behaves like the
 * feed's (opening one closes the others), fed by the named publication,
 * as a follower or, with `org`, as that organisation.
 */
import { Router } from "../../platform/router";
import { Include, defineTemplate } from "../../platform/templates";
import { publicSetting } from "../../core/namespace/settings";
import { STORY_CARD, STORY_CLOSE, STORY_CLOSE_ALL, STORY_OPEN } from "./card";

const listParam = (name: string): string[] => {
  const value = Router.getQueryParam(name);
  return typeof value === "string" && value ? value.split(",") : [];
};

function closeOpenCards(except?: Element): void {
  for (const card of document.querySelectorAll(".story-wrapper.-open")) if (card !== except) card.dispatchEvent(new CustomEvent(STORY_CLOSE_ALL));
}

export function installStoryCardDevRoute(): void {
  if (publicSetting("env") === "production") return;
  defineTemplate("storyCardDevPage", {
    onCreated() {
      this.autorun(() => {
        const publication = Router.getQueryParam("publication");
        if (typeof publication !== "string" || !publication) return;
        for (const id of listParam("ids")) (this.subscribe as (name: string, ...args: unknown[]) => unknown)(publication, id);
      });
    },
    render: () => {
      const small = listParam("small");
      const parents = listParam("parents");
      return (
        <div class="story-card-dev" style={{ maxWidth: "840px", margin: "16px auto", padding: "0 8px", boxSizing: "border-box" }}>
          {listParam("ids").map((id, i) => (
            <Include
              key={`${id}-${i}`}
              name={STORY_CARD}
              data={{ item: Kavlo.Stories.findOne({ _id: id }), title: id, small: small.includes(String(i)), parentId: parents[i] || undefined }}
            />
          ))}
        </div>
      );
    },
    events: {
      [`${STORY_OPEN} .story-wrapper`](event: CustomEvent<{ dontClose?: boolean }>) {
        if (!event.detail?.dontClose) closeOpenCards();
      },
      [`${STORY_CLOSE} .story-wrapper`]() {
        closeOpenCards();
        Router.setQueryParams({ s: null });
      },
    },
  });
  // In the shell's layout, so the address's dialogs and full-screen views open over the cards.
  Kavlo.Router.config(
    [
      {
        path: "/_dev/story-card",
        name: "storyCardDev",
        page: "storyCardDevPage",
        role: (_params, query) => (typeof query.org === "string" ? { type: "organisation", data: query.org } : { type: "user" }),
        tabs: false,
        banners: false,
      },
    ],
    Kavlo.Router.Auth,
  );
}
