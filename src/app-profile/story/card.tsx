/**
 * The story card: a summary while closed, the whole story in place once
 * opened. It loads nothing and scrolls nowhere: it tells the list holding it
 * through bubbling DOM events, and the list fetches, scrolls and keeps "s".
 */
import { Accounts } from "../../platform/accounts";
import { Random } from "../../platform/data";
import { ReactiveDict } from "../../platform/reactive";
import { Router } from "../../platform/router";
import { Include, defineTemplate, type TemplateInstance } from "../../platform/templates";
import { deviceInfo, isPhoneApp } from "../../platform/bridge";
import { getContentTypeByKey } from "../../core/stories/content-types";
import { CHANNEL_TOOLTIP_LIST } from "../feed/channel-tooltip-list";
import { itemTemplateName } from "./items/item-data";
import { archiveStory, authorName, editStory, messageAuthor, printStory, type CardStory } from "./actions";
import "./story.css";

export const STORY_CARD = "kavloStory";
export const STORY_DETAILS = "storyDetails";
/**
 * Open and close travel up from the card to whatever list holds it; closeall goes the other way
 * and is dispatched on a card's root. The card answers closeall without a close event of its own.
 */
export const STORY_OPEN = "kavlo.story.open";
export const STORY_CLOSE = "kavlo.story.close";
export const STORY_CLOSE_ALL = "kavlo.story.closeall";

/**
 * Without an item the card is a placeholder showing title. The open flag is looked at once, after
 * the first render, while small decides the look for as long as the card is closed.
 */
export interface CardData {
  item?: StoryView;
  title?: string;
  open?: boolean;
  small?: boolean;
  parentId?: string;
}

/** The story model's operations, read as the card needs them. */
export type StoryView = CardStory & Record<string, any>;

/**
 * One per card on the page, not per story: compId tells apart two cards of the same story and
 * stays the same through redraws.
 */
interface CardState {
  compId: string;
  state: ReactiveDict;
}

export const isAd = (story: StoryView | undefined): boolean => !!story?.settings?.ad;

/**
 * Signed out, without a story or without a stored state, the story counts as unread.
 */
export function hasRead(story: StoryView | undefined): boolean {
  const userId = Accounts.userId();
  if (!story || !userId) return false;
  return !!Kavlo.StoryUserStates.getByStoryIdAndUserId(story._id, userId)?.read;
}

/**
 * Keeps one slot per entry, in order. A type that is not known leaves an empty slot, which
 * ClosedCard skips; contents that are not an array give no icons at all.
 */
export function contentIcons(story: StoryView | undefined) {
  const entries: { type?: unknown }[] = Array.isArray(story?.contents) ? story.contents : [];
  return entries.map((entry) => getContentTypeByKey(entry?.type));
}

/**
 * Pairs a content item's template with the data it expects. ClosedCard asks for the preview form
 * and passes on the data part.
 */
export function contentItemContext(content: { type?: unknown; parentId?: unknown } | undefined, preview: boolean) {
  return { template: itemTemplateName(content?.type), data: { item: content, preview, parentId: content?.parentId } };
}

const isIosApp = (): boolean => isPhoneApp() && deviceInfo()?.platform === "iOS";

/**
 * Bubbling is what lets a list above the card hear it, and detail carries the ids. Without a root
 * nothing is sent.
 */
function fire(root: Element | null, name: string, detail?: unknown): void {
  root?.dispatchEvent(new CustomEvent(name, { bubbles: true, detail }));
}

/**
 * The first node can be missing or something other than an element; null then makes fire do
 * nothing instead of failing.
 */
const rootOf = (instance: TemplateInstance<CardData, CardState>): Element | null => {
  const node = instance.firstNode;
  return node instanceof Element ? node : null;
};

/**
 * Both routes to an open card end here: a click, and the open flag after the first render. The key
 * dontClose is present only when set, so the detail of an ordinary click carries just the two ids.
 */
function openCard(instance: TemplateInstance<CardData, CardState>, dontClose?: boolean): void {
  const story = instance.data?.item;
  const detail: Record<string, unknown> = { compId: instance.state.compId, storyId: story?._id };
  if (dontClose) detail.dontClose = true;
  // The list closes every open card on this event; the opening one is not open yet.
  fire(rootOf(instance), STORY_OPEN, detail);
  instance.state.state.set("open", true);
}

// Called as functions, not mounted as components: what they read must be tracked by the card's render.
function Header({ story, open }: { story: StoryView; open: boolean }) {
  const admin = Kavlo.currentRole.adminMode();
  const withHeader = !!story.hasHeader?.();
  // Background and colour belong to the open card; a closed header stays plain, even when the
  // story has them.
  const background = open ? story.renderHeaderBackground?.() : false;
  const colour = open ? story.getOrganisation?.()?.getColor?.() : undefined;
  // Joins only the parts that exist. A colour "#123456" without a background gives
  // "background-color: #123456", and with neither the style attribute is left out.
  const style = [colour ? `background-color: ${colour}` : "", background || ""].filter(Boolean).join("; ");
  return (
    <div class={`story-header${withHeader ? " -with-header" : ""}`} style={style || undefined}>
      <h3 class={`story-title${background ? " -shadow" : ""}`}>
        {story.isDraft?.() ? <span class="story-draft">[KLADVERSIE] </span> : null}
        {String(story.title ?? "")}
      </h3>
      <div class="story-controls">
        {admin ? <ControlButton name="story-edit" icon="mode_edit" /> : null}
        {admin && story.canArchive?.() ? <ControlButton name="story-archive" icon="delete" /> : null}
        {admin ? <ControlButton name="story-stats" icon="equalizer" /> : null}
        {open ? <ControlButton name="story-print" icon="print" /> : null}
        {open ? <ControlButton name="story-close" icon="close" /> : null}
      </div>
    </div>
  );
}

/**
 * The name doubles as the CSS class that the event map listens for: "story-edit" here is what
 * "click .story-edit" catches, so rename both together.
 */
function ControlButton({ name, icon }: { name: string; icon: string }) {
  return (
    <button type="button" class={`mdl-button mdl-button--icon story-control ${name}`} aria-label={icon}>
      <i class="material-icons">{icon}</i>
    </button>
  );
}

/**
 * Shows the story from its first content only. When there is none, the preview is left out and the
 * icons and author line remain. Empty names are filtered out, so an organisation without an author
 * description reads "Sint-Jan — " followed by the channel list.
 */
function ClosedCard({ story }: { story: StoryView }) {
  const first = story.firstContent?.();
  return (
    <>
      <div class="story-logo">
        <Include name="itemThumb" data={story} />
        <div class="story-content-icons">
          {contentIcons(story).map((type, i) =>
            type ? (
              <i key={i} class="material-icons story-content-icon" title={type.label} style={{ color: type.color }}>
                {type.icon}
              </i>
            ) : null,
          )}
        </div>
      </div>
      <div class="story-summary">
        {Header({ story, open: false })}
        <div class="story-author">
          {isAd(story) ? (
            Kavlo.Lang.get("story.sponsored")
          ) : (
            <>
              {`${[String(story.getOrganisation?.()?.name ?? ""), authorName(story)].filter(Boolean).join(" ")} — `}
              <Include name={CHANNEL_TOOLTIP_LIST} data={{ channels: story.getChannels?.(), id: story._id }} />
            </>
          )}
        </div>
        {first ? (
          <div class={`content-wrapper -${String(first.type ?? "")} -preview`}>
            <Include name={itemTemplateName(first.type)} data={contentItemContext(first, true).data} />
          </div>
        ) : null}
      </div>
    </>
  );
}

/**
 * The open flag in the instance state drives everything: events change it, the tracked read in
 * render notices, and the card redraws as summary or whole story. The header controls stop their
 * click, so the general click handler at the end gets only what is left.
 */
export function defineStoryCard(): void {
  defineTemplate<CardData, CardState>(STORY_CARD, {
    state: () => ({ compId: Random.id(), state: new ReactiveDict() }),
    onRendered() {
      // Waits for the first render because the event needs an element to start from. The dontClose
      // mark lets the list tell this opening from a click.
      if (this.data?.open && !this.state.state.get("open")) openCard(this, true);
      const root = rootOf(this);
      // Sets the flag directly and sends no close event, so a list closing its cards is not
      // answered by each of them.
      root?.addEventListener(STORY_CLOSE_ALL, () => this.state.state.set("open", false));
    },
    render: ({ data, instance }) => {
      const story = data?.item;
      const open = !!instance.state.state.get("open");
      const classes = ["story-wrapper", open ? "-open" : "", hasRead(story) ? "-read" : "", data?.small ? "-small" : ""].filter(Boolean).join(" ");
      const attrs = { class: classes, "data-comp-id": instance.state.compId, "data-story-id": story?._id };
      // Checked before the missing story, so a small card that is still loading shows its title in
      // the small form. Once opened, a small card falls through to the full form and keeps its
      // -small class.
      if (data?.small && !open)
        return (
          <div {...attrs}>
            <div class="story-small" title={String(story?.title ?? data.title ?? "")}>
              <i class="material-icons">description</i>
              <span class="story-small__title">{String(story?.title ?? data.title ?? "")}</span>
            </div>
          </div>
        );
      // Keeps the outline of a real card, with the same ids on the root, until the story is there.
      if (!story)
        return (
          <div {...attrs}>
            <div class="story-logo" />
            <div class="story-summary">
              <div class="story-header">
                <h3 class="story-title">{String(data?.title ?? "")}</h3>
              </div>
              <div class="story-body" />
            </div>
          </div>
        );
      return (
        <div {...attrs}>
          {open ? (
            <div class="story-summary">
              {Header({ story, open: true })}
              <Include name={STORY_DETAILS} data={story} />
            </div>
          ) : (
            ClosedCard({ story })
          )}
        </div>
      );
    },
    events: {
      "click a"(event: MouseEvent, _instance, element) {
        // Only the iOS app sends links out through "_system". Elsewhere this returns without
        // stopping the event, so a link in a closed card still reaches the general handler and
        // opens the card. Download links keep their normal course in the app too.
        if (!isIosApp() || element.classList.contains("file-download-link")) return;
        event.preventDefault();
        // Keeps a link followed this way from also opening a closed card.
        event.stopPropagation();
        window.open((element as HTMLAnchorElement).href, "_system");
      },
      "click .story-edit"(event: Event, instance) {
        // Edit, archive and statistics are offered on a closed card as well; without this stop,
        // pressing them would open the card too.
        event.stopPropagation();
        if (instance.data?.item) editStory(instance.data.item);
      },
      "click .story-archive"(event: Event, instance) {
        event.stopPropagation();
        if (instance.data?.item) archiveStory(instance.data.item);
      },
      "click .story-stats"(event: Event, instance) {
        event.stopPropagation();
        if (instance.data?.item) Router.setQueryParams({ storystates: instance.data.item._id });
      },
      "click .story-print"(event: Event, instance) {
        event.stopPropagation();
        if (instance.data?.item) printStory(instance.data.item._id);
      },
      "click .story-close"(event: Event, instance) {
        event.preventDefault();
        event.stopPropagation();
        // Announced while the card is still open; the flag falls only after the listeners have
        // run.
        fire(rootOf(instance), STORY_CLOSE);
        instance.state.state.set("open", false);
      },
      "click .story-message"(event: Event, instance) {
        event.stopPropagation();
        if (instance.data?.item) messageAuthor(instance.data.item);
      },
      // The first click on a closed card opens it, wherever it lands. Once open, clicks pass
      // through untouched, so links inside the story work. A placeholder has no story to open and
      // ignores the click.
      click(event: MouseEvent, instance) {
        if (instance.state.state.get("open") || !instance.data?.item) return;
        // A nested card handled its own click already.
        if ((event.target as Element | null)?.closest?.(".story-wrapper") !== rootOf(instance)) return;
        // A link in the preview must open the card and not be followed; it can be followed once
        // the card is open.
        event.preventDefault();
        event.stopPropagation();
        openCard(instance);
      },
    },
  });
}
