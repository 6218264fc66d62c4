import { defineTemplate, type TemplateInstance } from "../../platform/templates";
import { modelFor, releaseModels } from "../component";
import { Pager } from "./model";
import { EasyPagerMarkup, PagerMarkup } from "./view";
import "./pager.css";

type PagerInstance = TemplateInstance<unknown, { pager: Pager }>;
const pagerOf = (instance: PagerInstance) => instance.state.pager;
const available = (el: Element) => !el.classList.contains("unavailable");

/** Both templates share the clicks; each is kept from following its "#" link. */
const events = {
  "click .page, click .page-number": (event: Event, instance: PagerInstance, el: Element) => {
    event.preventDefault();
    if (available(el)) pagerOf(instance).setPage(el.getAttribute("data-page"));
  },
  "click .prev": (event: Event, instance: PagerInstance, el: Element) => {
    event.preventDefault();
    if (available(el)) pagerOf(instance).prev();
  },
  "click .next": (event: Event, instance: PagerInstance, el: Element) => {
    event.preventDefault();
    if (available(el)) pagerOf(instance).next();
  },
};

function lifecycle() {
  return {
    state: (instance: PagerInstance) => ({ pager: modelFor(instance, "pager", Pager) }),
    onDestroyed(this: PagerInstance) {
      const pager = pagerOf(this);
      releaseModels(this);
      // Also a pager handed in: its register entry and page-size field end with the view.
      pager.destroy();
    },
  };
}

/** `zubEasyPager` and `zubPager`: data `{pager}`, or the options of a pager of their own. */
export function definePagerTemplates(): void {
  defineTemplate("zubEasyPager", {
    ...lifecycle(),
    render: ({ instance }) => EasyPagerMarkup({ pager: pagerOf(instance) }),
    events,
  });
  defineTemplate("zubPager", {
    ...lifecycle(),
    render: ({ instance }) => PagerMarkup({ pager: pagerOf(instance) }),
    events,
  });
}
