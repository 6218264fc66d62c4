/** Demos of the dropdown, action picker, header, menus, list, carousel, side navigation and spinners on `/_toolkit`. */
import { Collection, type Doc } from "../../platform/data";
import { ReactiveVar } from "../../platform/reactive";
import { Include, defineTemplate } from "../../platform/templates";
import { MdlActionPicker, PICK_EVENT, type PickerAction } from "../actionpicker";
import { MdlCarousel } from "../carousel";
import { MdlDropdown } from "../dropdown";
import { MdlList } from "../list";
import { MdlButton } from "../mdl/button";
import { MdlDrawerMenu } from "../menu";
import { NavigationList, SideNavigation } from "../sidenav";

/**
 * One set of demo objects, made together by `buildDemos` and shared by every render and by the
 * console. `sideEntries` is the collection that the cursor inside `sideNavigation` reads, while
 * `menu` and `navigationList` hold the plain array, so a change to the collection does not touch
 * those two.
 */
export interface PeripheryDemos {
  dropdown: MdlDropdown;
  picker: MdlActionPicker;
  picks: ReactiveVar<PickerAction[]>;
  carousel: MdlCarousel;
  menu: MdlDrawerMenu;
  list: MdlList;
  sideNavigation: SideNavigation;
  sideEntries: Collection<Doc>;
  navigationList: NavigationList;
}

/**
 * Feeds three components: copied into `sideEntries` as documents, and passed as it stands to the
 * drawer menu and the navigation list. `buildDemos` marks "inbox" and "home" active by `name`, so
 * renaming an entry here means changing those calls too.
 */
const NAV = [
  { name: "home", slug: "#home", title: "Home", icon: "home" },
  { name: "inbox", slug: "#inbox", title: "Inbox", icon: "inbox", badge: 3 },
  { name: "settings", slug: "#settings", title: "Settings", icon: "settings", bottom: true },
];
/**
 * `key` becomes the JSX key of the slide in the render below and has to stay unique; `colour` is
 * used as the slide's background.
 */
const SLIDES = [
  { key: "s1", title: "First slide", colour: "#3f51b5" },
  { key: "s2", title: "Second slide", colour: "#009688" },
  { key: "s3", title: "Third slide", colour: "#ff5722" },
];
/**
 * Three different shapes on purpose of coverage: a bare entry, one with a divider, and one with a
 * class and extra `state` attributes.
 */
const OPTIONS = [{ item: "Edit" }, { item: "Share", divider: true }, { item: "Delete", class: "danger", state: { "data-kind": "delete" } }];
/**
 * Each string is both the JSX key and the `type` handed to `zubSpinner`, so a duplicate would
 * clash as a key.
 */
const SPINNERS = ["spinnerDots", "spinnerCircles", "spinnerEqualizer", "spinnerCube"];

/**
 * Makes a fresh, independent set on each call. Go through `peripheryDemos` instead, or the page
 * and the console would hold different objects.
 */
function buildDemos(): PeripheryDemos {
  const sideEntries = new Collection<Doc>(null);
  // The ids become nav0, nav1 and nav2, and the cursor below sorts on them to keep the order of
  // `NAV`. They compare as strings, so this holds up to ten entries: nav10 would come before nav2.
  // The spread comes last, so an entry with an `_id` of its own would replace the made one.
  NAV.forEach((entry, i) => sideEntries.insert({ _id: `nav${i}`, ...entry }));
  const sideNavigation = new SideNavigation({ items: sideEntries.find({}, { sort: { _id: 1 } }) });
  sideNavigation.setActiveItem("inbox");
  // Built without slides: these come from the render, as `mdlCarouselItem` children of the
  // `mdlCarousel` include.
  const carousel = new MdlCarousel();
  // Slow enough that a person (or a browser test) stepping by hand is not overtaken.
  carousel.setWaitTime(15000);
  // Takes the array itself, not the cursor, and has an active item of its own: "home" here, while
  // the side navigation starts at "inbox".
  const menu = new MdlDrawerMenu({ items: NAV });
  menu.setActiveItem("home");
  return {
    dropdown: new MdlDropdown({ items: [{ title: "A" }, { title: "B", key: "b" }] }),
    picker: new MdlActionPicker({
      mainItem: { label: "Actions", color: "#ff4081", openIcon: "close", closedIcon: "add" },
      subItems: [
        { label: "Write", color: "#3f51b5", icon: "write" },
        { label: "Photo", color: "#009688", icon: "photo" },
        { label: "Poll", color: "#ff9800", icon: "poll" },
      ],
    }),
    picks: new ReactiveVar<PickerAction[]>([]),
    carousel,
    menu,
    list: new MdlList({
      items: [
        { title: "Plain entry", icon: "person" },
        { title: "Two lines", subTitle: "with a sub-title", icon: "mail", action: true, url: "#mail" },
      ],
    }),
    sideNavigation,
    sideEntries,
    navigationList: new NavigationList({ items: NAV, urlPrefix: "/p/" }),
  };
}

/**
 * Kept outside the template instance, so the lock, the picks and the side navigation's visibility
 * survive leaving the page and coming back.
 */
let demos: PeripheryDemos | undefined;

/** Built on first use and kept for the page's life (the browser console and tests read them). */
export function peripheryDemos(): PeripheryDemos {
  // The global is set in the same step as `demos`, so the console finds `toolkitPeriphery` only
  // after the first call here. Later calls return the same object and leave the global alone.
  if (!demos) {
    demos = buildDemos();
    (globalThis as unknown as { toolkitPeriphery: PeripheryDemos }).toolkitPeriphery = demos;
  }
  return demos;
}

/**
 * Only registers the template. The demo objects are built when its `state` function first runs,
 * not here.
 */
export function definePeripheryDemos(): void {
  defineTemplate<unknown, { demos: PeripheryDemos; onPick: (event: Event) => void }>("toolkitPeripheryDemo", {
    state: () => {
      const d = peripheryDemos();
      // `curValue` reads the picks without making the handler depend on them. The new pick is
      // added to a copy that goes through `set`, since that is what re-runs a render which read
      // `picks.get()`; pushing onto the current array would change nothing on screen.
      return { demos: d, onPick: (event: Event) => d.picks.set([...d.picks.curValue, (event as CustomEvent<PickerAction>).detail]) };
    },
    onCreated() {
      // The handler lives in the instance's state so that creation and destruction name the very
      // same function.
      document.addEventListener(PICK_EVENT, this.state.onPick);
    },
    onDestroyed() {
      // Removal works by function identity. If the listener stayed behind, `picks`, which outlives
      // the instance, would get each later pick twice once the page was opened again.
      document.removeEventListener(PICK_EVENT, this.state.onPick);
    },
    events: {
      "click [data-lock]": (_event: Event, instance) => {
        const dropdown = instance.state.demos.dropdown;
        // Nothing is updated by hand here: the state line and the button text both ask
        // `isLocked()` in the render.
        dropdown.setLocked(!dropdown.isLocked());
      },
      "click [data-side]": (_event: Event, instance) => {
        const nav = instance.state.demos.sideNavigation;
        // Asks the navigation itself whether it is visible and keeps no flag of its own, so the
        // button stays right when something else has hidden or shown it.
        if (nav.isVisible()) nav.hide();
        else nav.show();
      },
    },
    // Picks of "Write" and then "Poll" read "Picked: Write, Poll". An empty list joins to an empty
    // string, which is falsy and gives "nothing". `String` around the active item makes a missing
    // value appear as a word instead of leaving a gap.
    render: ({ instance }) => {
      const d = instance.state.demos;
      return (
        <>
          <section class="mdl-card mdl-shadow--2dp toolkit-card toolkit-choices">
            <div class="mdl-card__title">
              <h2 class="mdl-card__title-text">Dropdown and action picker</h2>
            </div>
            <div class="mdl-card__supporting-text">
              <div class="demo-options">
                Options
                <Include name="mdlOptionsMenu" data={{ name: "demo-options", position: "left", items: OPTIONS }} />
              </div>
              <Include name="mdlDropdown" data={{ mdlDropdown: d.dropdown }} />
              <p class="demo-dropdown-state">
                Active: {String(d.dropdown.getActiveItem())} · {d.dropdown.isLocked() ? "locked" : "open"}
              </p>
              <p class="demo-picks">Picked: {d.picks.get().map((a) => String(a.label)).join(", ") || "nothing"}</p>
              <div class="demo-picker-stage">
                <Include name="mdlActionPicker" data={{ mdlActionPicker: d.picker }} />
              </div>
            </div>
            <div class="mdl-card__actions mdl-card--border">
              <MdlButton class="mdl-button--raised" data-lock="toggle">
                {d.dropdown.isLocked() ? "Unlock" : "Lock"} the dropdown
              </MdlButton>
            </div>
          </section>
          <section class="mdl-card mdl-shadow--2dp toolkit-card toolkit-carousel">
            <div class="mdl-card__title">
              <h2 class="mdl-card__title-text">Header and carousel</h2>
            </div>
            <div class="mdl-card__supporting-text">
              <Include name="mdlHeader" data={{ cover: "/images/avatar.png", editButton: true }}>
                <h3 class="demo-header-title">A header</h3>
                <p>The button flips the shared edit state.</p>
              </Include>
              <div class="demo-carousel">
                <Include name="mdlCarousel" data={{ carousel: d.carousel }}>
                  {SLIDES.map((slide) => (
                    <Include key={slide.key} name="mdlCarouselItem">
                      <div class="demo-slide" style={{ background: slide.colour }}>
                        {slide.title}
                      </div>
                    </Include>
                  ))}
                </Include>
              </div>
            </div>
          </section>
          <section class="mdl-card mdl-shadow--2dp toolkit-card toolkit-navigation">
            <div class="mdl-card__title">
              <h2 class="mdl-card__title-text">Menus, lists and side navigation</h2>
            </div>
            <div class="mdl-card__supporting-text">
              <div class="demo-drawer">
                <Include name="mdlMenu" data={{ mdlMenu: d.menu, profileSection: true, name: "Anna", email: "anna@example.org" }} />
              </div>
              <Include name="mdlList" data={{ mdlList: d.list }} />
              <Include name="zubNavigationList" data={{ navigationList: d.navigationList }} />
              <div class="demo-side">
                <Include name="zubSideNavigation" data={{ sideNavigation: d.sideNavigation }} />
              </div>
              <div class="demo-spinners">
                {SPINNERS.map((type) => (
                  <Include key={type} name="zubSpinner" data={{ type }} />
                ))}
              </div>
            </div>
            <div class="mdl-card__actions mdl-card--border">
              <MdlButton class="mdl-button--raised" data-side="toggle">
                {d.sideNavigation.isVisible() ? "Hide" : "Show"} the side navigation
              </MdlButton>
            </div>
          </section>
        </>
      );
    },
  });
}
