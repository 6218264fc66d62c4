/**
 * Opening and closing stories inside a feed screen, shared by the feed and
 * the one-day overlay, and the watcher that opens the story named in "s".
 */
import { Tracker } from "../../platform/reactive";
import { Router } from "../../platform/router";
import type { TemplateInstance } from "../../platform/templates";

export const NO_ACCESS_TEXT = "Je hebt geen toegang tot brief.";

export interface OpenStoryOptions {
  storyId?: string;
  compId?: string;
  dontClose?: boolean;
  dontScroll?: boolean;
}

export function mainContainer(): HTMLElement | null {
  return document.querySelector<HTMLElement>("main.mdl-layout__content");
}

/** Scrolls the container to `target` over `ms`, easing in and out. */
export function animateScroll(container: HTMLElement, target: number, ms = 300): void {
  const start = container.scrollTop;
  const began = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - began) / ms);
    const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
    container.scrollTop = start + (target - start) * eased;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

export class StoryOpener {
  openStoryId: string | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly instance: TemplateInstance<any, any>,
    private readonly root: () => Element | null,
    /** Told the id of each story opened, for the screen's own bookkeeping. */
    private readonly onOpen: (storyId: string | undefined) => void = () => {},
  ) {}

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.instance.isDestroyed) run();
    }, ms);
    this.timers.add(timer);
  }

  openStory(options: OpenStoryOptions = {}): void {
    const storyId = options.storyId;
    if (!options.dontClose) this.closeStories();
    this.openStoryId = storyId;
    this.onOpen(storyId);
    if (!options.dontScroll && options.compId) {
      const card = this.root()?.querySelector<HTMLElement>(`[data-comp-id="${CSS.escape(options.compId)}"]`);
      if (card) {
        this.later(320, () => {
          const container = mainContainer();
          if (container) animateScroll(container, container.scrollTop + card.getBoundingClientRect().top - 100);
        });
      }
    }
    if (!storyId) return;
    this.later(300, () => {
      Tracker.nonreactive(() =>
        this.instance.subscribe("kavlo.story.details", storyId, {
          onStop: (error?: unknown) => {
            if (error) Kavlo.Notify.info(NO_ACCESS_TEXT);
            Router.setQueryParams({ s: null });
          },
        }),
      );
    });
  }

  closeStories(): void {
    for (const card of this.root()?.querySelectorAll("[data-comp-id].is-open") ?? []) card.dispatchEvent(new CustomEvent("kavlo.story.closeall", { bubbles: false }));
    Router.setQueryParams({ s: null });
  }

  /** The story named in "s" opens at once, without scrolling or closing others. */
  watchQuery(): void {
    this.instance.autorun(() => {
      const storyId = Router.getQueryParam("s");
      if (typeof storyId === "string" && storyId) Tracker.nonreactive(() => this.openStory({ storyId, dontScroll: true, dontClose: true }));
    });
  }

  /** Story cards ask to open and close through bubbling events. */
  listen(element: Element): () => void {
    const open = (event: Event) => this.openStory(((event as CustomEvent).detail ?? {}) as OpenStoryOptions);
    const close = () => this.closeStories();
    element.addEventListener("kavlo.story.open", open);
    element.addEventListener("kavlo.story.close", close);
    return () => {
      element.removeEventListener("kavlo.story.open", open);
      element.removeEventListener("kavlo.story.close", close);
    };
  }

  stop(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
