/*
 * Draws the tab bar from an MdlTabbar: optional chevrons, the tabs in their shown order and an
 * optional search field. The settings are read from the model first and the markup is then built
 * from them, so a change to one of these reactive values leads to a new render. No events are
 * handled here; the template's handlers find their targets by the class names, and the tab handler
 * also reads data-tab. That attribute is a position in getItems(), so the handler must look it up
 * in the same list.
 */
import type { JSX } from "preact";
import { classNames } from "../mdl/classes";
import { upgradedMark } from "../mdl/upgraded";
import type { MdlTabbar, Tab } from "./model";

/**
 * Takes the live model rather than plain options, because the markup calls its getters on every
 * render.
 */
export interface TabbarMarkupProps {
  model: MdlTabbar;
}

/** Reads the model inside the template's tracked render and draws the bar. */
export function TabbarMarkup({ model }: TabbarMarkupProps) {
  // A colour of false gives an undefined style, so no inline background is written and the
  // stylesheet decides.
  const color = model.getColor();
  const background: JSX.CSSProperties | undefined = color ? { backgroundColor: color } : undefined;
  const chevrons = model.hasChevrons();
  const search = model.hasSearch();
  // Read whether or not the search field is shown, because it also decides the hide-tabs class on
  // the content.
  const searchActive = model.getSearchActive();
  const reversed = model.isReversed();
  // False means no active tab, so the markup tests for it before comparing ids; a tab whose _id is
  // false is never marked.
  const active = model.getActiveItem();
  // The model has no getter methods for these two, so the reactive variables are read directly. An
  // icon also needs a non-empty tab.icon.
  const showIcon = model.renderIcon.get();
  const showTitle = model.renderTitle.get();
  // Tabs are keyed by position, so a reordered list reuses the same links with new content. With
  // a, b, c reversed, data-tab 0 belongs to c and data-tab 2 to a.
  return (
    <>
      <div class="tab-bar-wrapper" style={background}>
        <div class="tab-bar-innerspacer" style={background}>
          <div class="tab-bar-container mdl-layout__tab-bar-container">
            {chevrons && (
              <div class="tab-bar-left-button mdl-layout__tab-bar-button mdl-layout__tab-bar-left-button" role="button" tabIndex={0} style={background}>
                <i class="material-icons">chevron_left</i>
              </div>
            )}
            <div
              class={classNames(
                "tab-bar-content",
                "mdl-layout__tab-bar",
                "mdl-js-ripple-effect",
                "is-casting-shadow",
                "mdl-js-ripple-effect--ignore-events",
                !chevrons && "-no-chevrons",
                searchActive && "hide-tabs",
                reversed && "-reverse",
              )}
              data-upgraded={upgradedMark("mdl-js-ripple-effect")}
              style={background}
            >
              <div class="tab-bar-tabs-wrapper">
                <div class={classNames("tab-bar-tabs", reversed && chevrons && "-with-chevrons")} style={background}>
                  {model.getItems().map((tab: Tab, i) => (
                    <a key={i} class={classNames("mdl-layout__tab", active !== false && tab?._id === active && "is-active")} data-tab={i} role="tab" tabIndex={0}>
                      {showIcon && tab?.icon && <i class="material-icons">{tab.icon}</i>}
                      {showTitle && <span class="tab-bar-title">{model.titleOf(tab)}</span>}
                    </a>
                  ))}
                </div>
              </div>
              {search && (
                <div
                  class={classNames(
                    "tab-bar-search-field",
                    "mdl-textfield",
                    "mdl-textfield--expandable",
                    "mdl-textfield--floating-label",
                    "mdl-textfield--align-right",
                    chevrons && "-with-chevrons",
                    searchActive && "is-focused",
                  )}
                  style={background}
                >
                  <label class="mdl-button mdl-js-button mdl-button--icon search-button" for="fixed-header-drawer-exp" data-upgraded={upgradedMark("mdl-js-button")}>
                    <i class="material-icons">search</i>
                  </label>
                  <div class="mdl-textfield__expandable-holder">
                    <input class="mdl-textfield__input" type="text" name="sample" id="fixed-header-drawer-exp" />
                  </div>
                </div>
              )}
            </div>
            {chevrons && (
              <div class="tab-bar-right-button mdl-layout__tab-bar-button mdl-layout__tab-bar-right-button" role="button" tabIndex={0} style={background}>
                <i class="material-icons">chevron_right</i>
              </div>
            )}
          </div>
        </div>
      </div>
      <div class="tab-bar-outerspacer" />
    </>
  );
}
