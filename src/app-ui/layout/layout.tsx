/**
 * The root template `layout`: the one page of the app. The toolkit's
 * singletons sit around it once; the app frame shows only to a signed-in person.
 */
import { Accounts } from "../../platform/accounts";
import { Session, type Computation } from "../../platform/reactive";
import { Router } from "../../platform/router";
import { Include, defineTemplate, firstCharacter } from "../../platform/templates";
import { ToolkitSingletons } from "../../toolkit/frame";
import { Responsive } from "../../toolkit/responsive";
import type { LayoutRegions } from "../layoutManager/types";
import { colourOf } from "../router/current-data";
import { closeDrawer, drawerOpen, toggleDrawer } from "./drawer";
import { startAddressRules, startDrawerClosing } from "./rules";
import { selectorShows } from "./selector";
import "./layout.css";

/**
 * Each method is optional because the frame may be drawn with an empty object while the user's
 * document has not arrived.
 */
interface FrameUser {
  getFullName?(): string | false;
  getEmailAddress?(): string | false;
  getAvatar?(width?: number, height?: number): string | undefined;
  hasAvatar?(): boolean;
  totalUnreadNotifications?(): number | string | false | undefined;
}

const translate = (key: string) => Kavlo.Lang.get(key) ?? key;

/** The precondition in force passes, read reactively so the page follows the data. */
function preConditionPasses(): { passes: boolean; template?: string } {
  // A route without a precondition, or with one whose `check` is not a function, is open.
  const pre = Kavlo.Layout.preCondition;
  if (!pre || typeof pre.check !== "function") return { passes: true };
  let passes = false;
  try {
    // Only an exact `true` passes; a truthy value such as 1 or a promise counts as a refusal.
    passes = pre.check() === true;
  } catch (error) {
    // `passes` is still false here, so a check that throws closes the page and the error is only
    // logged.
    Kavlo.Log.error("layout: precondition", { error: String(error) });
  }
  return { passes, template: pre.template };
}

/**
 * The getters may give false or be absent; `||` turns both into an empty string, so the block
 * still renders before the name is known. The avatar is asked for only when `hasAvatar` says there
 * is one, otherwise the first character of the name stands in.
 */
function profileBlock(user: FrameUser) {
  const name = user.getFullName?.() || "";
  const email = user.getEmailAddress?.() || "";
  const avatar = user.hasAvatar?.() ? user.getAvatar?.(50, 50) : undefined;
  const initial = firstCharacter(name) ?? "";
  return (
    <div class="kavlo-drawer__profile">
      {avatar ? (
        <img class="kavlo-drawer__avatar" src={avatar} width={50} height={50} alt="" />
      ) : (
        <span class="kavlo-drawer__avatar kavlo-drawer__avatar--initial">{initial}</span>
      )}
      <span class="kavlo-drawer__name">{name}</span>
      <span class="kavlo-drawer__email" title={email}>
        {email}
      </span>
    </div>
  );
}

/**
 * Draws everything a signed-in person sees from reactive reads. The selector is settled first
 * because it removes the drawer and its button and, once the session has loaded, takes the place
 * of the page.
 */
function Frame({ regions, user }: { regions: LayoutRegions; user: FrameUser }) {
  const state = Kavlo.Layout.state;
  const selector = selectorShows();
  const desktop = Responsive.desktop();
  // The selector view has no drawer, so a drawer left open must not leave its backdrop visible
  // there.
  const open = drawerOpen.get() && !selector;
  // 0, false and undefined all give the plain menu icon; 3 gives the badge "3".
  const unread = user.totalUnreadNotifications?.();
  const title = state.get("title") as string | undefined;
  const role = Kavlo.currentRole.get();
  // Undefined leaves out the inline style, so the bar keeps the primary colour of its class.
  const titleColour = role !== "user" ? colourOf(Kavlo.currentData()) : undefined;
  // Until the flag is exactly `true`, main shows only the loading template. `pageRegion` is not
  // called before that, so a precondition never runs against a session that is still loading.
  const sessionLoaded = Session.get("kavloUserDateDone") === true;
  const header = regions.header;
  const view = Session.get("kavlo.view");
  // Parts that don't apply are empty strings and are filtered out before joining.
  const classes = [
    "mdl-layout",
    "mdl-js-layout",
    "is-upgraded",
    desktop ? "" : "is-small-screen",
    selector ? "" : "mdl-layout--fixed-drawer",
    state.get("banners") ? "has-banners" : "",
  ];
  return (
    <div class="mdl-layout__container">
      <div class={classes.filter(Boolean).join(" ")} data-upgraded=",MaterialLayout">
        <Include name="kavloNotificationCenter" />
        {state.get("tabs") ? <Include name="kavloTabbar" /> : null}
        {selector ? null : (
          <div class={`mdl-layout__drawer${open ? " is-visible" : ""}`} aria-hidden={open || desktop ? "false" : "true"}>
            {profileBlock(user)}
            <Include name="kavloMenuUserControls" />
            <Include name="roleSwitcher" />
            <nav class="mdl-navigation kavlo-drawer__navigation">{regions.menu ? <Include name={regions.menu} /> : null}</nav>
          </div>
        )}
        {selector ? null : (
          <div class="mdl-layout__drawer-button" role="button" tabIndex={0} aria-expanded={open ? "true" : "false"} aria-label="menu">
            {unread ? (
              <span class="material-icons mdl-badge mdl-badge--overlap" data-badge={String(unread)}>
                menu
              </span>
            ) : (
              <i class="material-icons">menu</i>
            )}
          </div>
        )}
        {title ? (
          <div class="kavlo-titlebar mdl-color--primary mdl-color-text--white" style={titleColour ? { backgroundColor: titleColour } : undefined}>
            <span class="kavlo-titlebar__text">{translate(title)}</span>
          </div>
        ) : null}
        <main class="mdl-layout__content">
          {!sessionLoaded ? (
            <Include name="kavloLoading" />
          ) : selector ? (
            <Include name="kavloDefaultPageSelector" />
          ) : (
            <>
              {header ? <Include name={header} /> : null}
              <div class={["page-content", header ? "has-header" : "", view === "content" ? "full-height" : ""].filter(Boolean).join(" ")}>
                {role === "user" && Kavlo.DefaultPageService._hasOtherRolesThanUser() > 0 ? <Include name="adminRoleSwitcherButton" /> : null}
                {pageRegion(regions.main)}
              </div>
            </>
          )}
        </main>
        <div class={`kavlo-banner-area${header ? " after-header" : ""}`}>{regions.banners ? <Include name={regions.banners} /> : null}</div>
        {Kavlo.currentRole.adminMode() ? <Include name="contentCreationButton" /> : null}
        <div class={`mdl-layout__obfuscator${open ? " is-visible" : ""}`} />
      </div>
    </div>
  );
}

function pageRegion(main: string | undefined) {
  // Makes every address change draw the page again, so the precondition is checked anew even if
  // its object and data stayed the same.
  Router.watchPathChange();
  const { passes, template } = preConditionPasses();
  // A failed precondition that names no template leaves the page area empty.
  const name = passes ? main : template;
  return name ? <Include name={name} /> : null;
}

export function defineRootLayout(): void {
  defineTemplate<LayoutRegions, { rules?: Computation; drawer?: Computation }>("layout", {
    onCreated() {
      // Both computations come from `Tracker.autorun` and not from the instance's own `autorun`,
      // so they are kept in the instance state for `onDestroyed` to stop. Left running, the
      // address rules could go on navigating after the layout is gone.
      this.state.rules = startAddressRules();
      this.state.drawer = startDrawerClosing();
    },
    onDestroyed() {
      this.state.rules?.stop();
      this.state.drawer?.stop();
    },
    events: {
      "click .mdl-layout__drawer-button": () => toggleDrawer(),
      "keydown .mdl-layout__drawer-button": (event: KeyboardEvent) => {
        // The button is a div, which the browser does not activate from the keyboard, so Enter and
        // space are handled here.
        if (event.key === "Enter" || event.key === " ") toggleDrawer();
      },
      "click .mdl-layout__obfuscator": () => closeDrawer(),
    },
    render: ({ data }) => {
      const loggingIn = Accounts.loggingIn();
      const user = Accounts.user() as FrameUser | null;
      // A user id can be present while the login is still under way, so the id alone is not
      // enough. The singletons get this same value, which keeps signed-in parts out until the
      // login settles.
      const signedIn = !loggingIn && !!Accounts.userId();
      // Loading wins over everything, then the visitor's brand page, then the frame. With an id
      // but no user document yet, the frame is drawn with an empty user.
      let body;
      if (loggingIn) body = <Include name="kavloLoading" />;
      else if (!signedIn) body = data.brand ? <Include name={data.brand} /> : developmentMain(data);
      // Called, not mounted, so what the frame reads is tracked by this template.
      else body = Frame({ regions: data, user: user ?? {} });
      return (
        <ToolkitSingletons signedIn={signedIn} layoutData={data}>
          {body}
        </ToolkitSingletons>
      );
    },
  });
}

/** Development pages and the not-found page name no brand: a visitor sees their page and its banners. */
function developmentMain(data: LayoutRegions) {
  // These regions appear without the frame, so neither the session wait nor the precondition
  // applies to them.
  return (
    <>
      {data.main ? <Include name={data.main} /> : null}
      {data.banners ? <Include name={data.banners} /> : null}
    </>
  );
}
