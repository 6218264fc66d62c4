/**
 * Client entry: styles, the connection, then every package in the fixed load
 * order, then the start-up hooks; the router runs the current address last,
 * once every package has registered its routes.
 */
import "material-design-lite/material.min.css";
import "material-icons/iconfont/filled.css";
import { installClientConnection } from "./platform/connection";
import { installConsoleHandle } from "./platform/connection/console";
import { Router } from "./platform/router";
import { installClientCore } from "./core/client";
import { toolkitPlan } from "./toolkit/install";
import { installToolkitDevPage } from "./toolkit/dev/page";
import { installAppFrame, mountApp } from "./app-frame";
import { organisationsPlan } from "./core/organisations/plan";
import { channelsClientPlan } from "./channels/plan";
import { organisationsClientPlan } from "./core/organisations/client-plan";
import { notificationsPlan } from "./core/notifications/plan";
import { notificationsClientPlan } from "./core/notifications/client-plan";
import { usersClientPlan, usersPlan } from "./core/users/plan";
import { accountClientPlan, accountPlan } from "./core/users/account-plan";
import { eventsClientPlan, eventsPlan } from "./core/events/plan";
import { storiesPlan } from "./core/stories/plan";
import { videosPlan } from "./core/videos/plan";
import { albumsPlan } from "./core/albums/plan";
import { contentsClientPlan, contentsPlan } from "./core/contents/plan";
import { adsClientPlan, adsPlan } from "./core/ads/plan";
import { bannersClientPlan } from "./core/banners/plan";
import { storyUserStatesClientPlan, storyUserStatesPlan } from "./core/story-user-states/plan";
import { resultsClientPlan, resultsPlan } from "./core/results/plan";
import { eventUserStatesClientPlan, eventUserStatesPlan } from "./core/event-user-states/plan";
import { commentsPlan } from "./core/comments/plan";
import { calendarsPlan } from "./core/calendars/plan";
import { calendarClientPlan } from "./calendar/plan";
import { shellClientPlan } from "./app-ui/plan";
import { organisationClientPlan } from "./app-organisation/plan";
import { organisationMethodsPlan } from "./app-organisation/methods/plan";
import { accountMailsClientPlan } from "./app-profile/accounts/plan";
import { profileMethodsClientPlan } from "./app-profile/profile/plan";
import { feedClientPlan } from "./app-profile/feed/plan";
import { resultOverlaysClientPlan } from "./app-profile/results/plan";
import { sessionClientPlan } from "./app-profile/session/plan";
import { storyCardClientPlan } from "./app-profile/story/plan";
import { settingsClientPlan } from "./app-profile/settings/plan";
import { formClientPlan } from "./app-profile/form/plan";

// Stands ahead of the packages, so that their plans can use the connection while they install. The
// imports above are evaluated before this call whatever their order, so a module must not reach
// for the connection at its top level, only in functions that run from here on.
installClientConnection();
// Runs before any plan is installed, so it cannot count on something a package provides.
installConsoleHandle();

// The order of the arguments is the load order, so a plan can build only on those before it.
// Videos and albums follow stories, since an album takes over helpers of both other kinds; where a
// package has a general and a client plan, the general one goes first. The app frame comes after
// the feature plans, and its hooks mount the app before starting the router, which then finds the
// routes registered. `void` discards what `mountApp` returns, so the router does not wait for work
// it may still have under way.
installClientCore(
  toolkitPlan,
  { features: installToolkitDevPage },
  organisationsPlan,
  organisationsClientPlan,
  channelsClientPlan,
  usersPlan,
  usersClientPlan,
  accountPlan,
  accountClientPlan,
  eventsPlan,
  eventsClientPlan,
  storiesPlan,
  videosPlan,
  albumsPlan,
  contentsPlan,
  contentsClientPlan,
  adsPlan,
  adsClientPlan,
  bannersClientPlan,
  storyUserStatesPlan,
  storyUserStatesClientPlan,
  resultsPlan,
  resultsClientPlan,
  eventUserStatesPlan,
  eventUserStatesClientPlan,
  commentsPlan,
  calendarsPlan,
  calendarClientPlan,
  accountMailsClientPlan,
  profileMethodsClientPlan,
  // Area plans go here, in load order (shell, then the feature packages).
  shellClientPlan,
  organisationMethodsPlan,
  organisationClientPlan,
  feedClientPlan,
  resultOverlaysClientPlan,
  sessionClientPlan,
  storyCardClientPlan,
  settingsClientPlan,
  formClientPlan,
  {
    features: installAppFrame,
    start: [() => void mountApp(), () => Router.start()],
  },
  // After the router has started: the push client reads the address.
  notificationsPlan,
  notificationsClientPlan,
);
