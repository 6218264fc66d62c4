/*
 * Turns the two navigation models into markup. The side panel wraps its top and bottom links in an
 * animated container and follows the model's visibility, while the plain list is drawn directly,
 * with either a named template or built-in content per entry. Titles and badges pass through
 * textOf with a label naming their source, and addresses through linkOrHash.
 */
import { AnimatedChildren, Include } from "../../platform/templates";
import { classNames } from "../mdl/classes";
import { linkOrHash } from "../safe-link";
import { textOf } from "../text";
import type { SideNavigation, SideNavigationEntry } from "./model";
import type { NavigationEntry, NavigationList } from "./navigation-list";

export const SLIDE = 400;
const slideIn = { keyframes: [{ transform: "translateX(-100%)" }, { transform: "translateX(0)" }], options: { duration: SLIDE, easing: "ease" } };
/**
 * Filling forwards keeps the panel at -100% once the slide ends; otherwise it would jump back into
 * view until it is removed.
 */
const slideOut = { keyframes: [{ transform: "translateX(0)" }, { transform: "translateX(-100%)" }], options: { duration: SLIDE, easing: "ease", fill: "forwards" as const } };

/**
 * Zero passes, so a badge of 0 is drawn, while false and "" draw nothing.
 */
const has = (value: unknown) => value !== undefined && value !== null && value !== "" && value !== false;

function label(nav: SideNavigation, entry: SideNavigationEntry): string {
  const render = nav.options.renderLabel;
  // A renderLabel function replaces the title entirely. It is handed over as a closure, so textOf
  // makes the call rather than receiving a finished value.
  return typeof render === "function" ? textOf(() => render(entry), "sideNavigation: renderLabel") : textOf(entry?.title, "sideNavigation: title");
}

/**
 * The key is the entry's position within its own group, so links are matched by place, not by
 * identity, when entries are reordered.
 */
function sideLink(nav: SideNavigation, entry: SideNavigationEntry, key: number) {
  return (
    <a key={key} class={classNames("navigation-item", nav.isActive(entry) && "-active")} href={linkOrHash(entry?.slug)}>
      <span class="title">{label(nav, entry)}</span>
      <i class={`icon-${String(entry?.icon ?? "")}`} />
      {has(entry?.badge) && <div class="badge">{textOf(entry.badge, "sideNavigation: badge")}</div>}
    </a>
  );
}

/** The panel slides in from the left while shown and out to the left when hidden. */
export function SideNavigationMarkup({ nav }: { nav: SideNavigation }) {
  return (
    <AnimatedChildren class="side-navigation" enter={slideIn} leave={slideOut}>
      {nav.isVisible() ? (
        <nav key="nav" class="navigation-wrapper">
          <div class="top-nav">{nav.getTopItems().map((entry, i) => sideLink(nav, entry, i))}</div>
          <div class="bottom-nav">{nav.getBottomItems().map((entry, i) => sideLink(nav, entry, i))}</div>
        </nav>
      ) : null}
    </AnimatedChildren>
  );
}

function listTitle(list: NavigationList, entry: NavigationEntry): string {
  const getTitle = list.options.getTitle;
  return typeof getTitle === "function" ? textOf(() => getTitle(entry), "navigationList: getTitle") : textOf(entry?.title, "navigationList: title");
}

/** No address gives a link without `href`; a script address points nowhere. */
const listHref = (url: string) => (url === "" ? undefined : linkOrHash(url));

/** One link per entry; an entry without an address gets a link without `href`. Drawn whatever `visible` says. */
export function NavigationListMarkup({ list }: { list: NavigationList }) {
  // With a template set, title, badge and icon are left to it; the surrounding link, its address
  // and the active mark are still drawn here.
  const template = list.getItemTemplate();
  return (
    <div class="navigation-list">
      {list.getItems().map((entry, i) => (
        <a key={i} class={classNames("navigation-item", list.isActive(entry) && "-active")} href={listHref(list.getUrl(entry))}>
          {template ? (
            <Include name={template} data={entry} />
          ) : (
            <>
              {listTitle(list, entry)}
              {list.hasBadge(entry) && <div class="badge">{textOf(list.getBadge(entry), "navigationList: badge")}</div>}
              {has(entry?.icon) && <i class={`icon-i-${String(entry.icon)}`} />}
            </>
          )}
        </a>
      ))}
    </div>
  );
}
