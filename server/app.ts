/**
 * Everything the server runs, in load order: the platform, then each area's
 * server half and seed. Used by server/main.ts and the test server.
 */
import "./platform";
import { installDemoAccountsSeed } from "./seed/demo-accounts";
import { installPlatformPageServer } from "../src/app-frame/server/notes";
import { installServerCore } from "../src/core/server/install";
import { organisationsPlan } from "../src/core/organisations/plan";
import { organisationsServerPlan } from "../src/core/organisations/server/plan";
import { channelsServerPlan } from "../src/channels/server/plan";
import { notificationsPlan } from "../src/core/notifications/plan";
import { notificationsServerPlan } from "../src/core/notifications/server/plan";
import { usersPlan } from "../src/core/users/plan";
import { usersServerPlan } from "../src/core/users/server/plan";
import { accountPlan } from "../src/core/users/account-plan";
import { accountServerPlan } from "../src/core/users/server/account-plan";
import { eventsPlan } from "../src/core/events/plan";
import { eventsServerPlan } from "../src/core/events/server/plan";
import { storiesPlan } from "../src/core/stories/plan";
import { storiesServerPlan } from "../src/core/stories/server/plan";
import { contentsPlan } from "../src/core/contents/plan";
import { contentsServerPlan } from "../src/core/contents/server/plan";
import { picturesServerPlan } from "./services/pictures-plan";
import { adsPlan } from "../src/core/ads/plan";
import { adsServerPlan } from "../src/core/ads/server/plan";
import { storyUserStatesPlan } from "../src/core/story-user-states/plan";
import { storyUserStatesServerPlan } from "../src/core/story-user-states/server/plan";
import { resultsPlan } from "../src/core/results/plan";
import { resultsServerPlan } from "../src/core/results/server/plan";
import { eventUserStatesPlan } from "../src/core/event-user-states/plan";
import { eventUserStatesServerPlan } from "../src/core/event-user-states/server/plan";
import { commentsPlan } from "../src/core/comments/plan";
import { commentsServerPlan } from "../src/core/comments/server/plan";
import { commentBoxServerPlan } from "../src/toolkit/comments/server/plan";
import { videosPlan } from "../src/core/videos/plan";
import { videosServerPlan } from "../src/core/videos/server/plan";
import { albumsPlan } from "../src/core/albums/plan";
import { albumsServerPlan } from "../src/core/albums/server/plan";
import { calendarsPlan } from "../src/core/calendars/plan";
import { calendarsServerPlan } from "../src/core/calendars/server/plan";
import { calendarServerPlan } from "../src/calendar/server/plan";
import { organisationServerPlan } from "../src/app-organisation/server/plan";
import { accountMailsServerPlan } from "../src/app-profile/accounts/server/plan";
import { profileMethodsServerPlan } from "../src/app-profile/profile/server/plan";
import { feedServerPlan } from "../src/app-profile/feed/server/plan";
import { headerServerPlan } from "../src/app-ui/components/header/server/plan";
import { onboardingServerPlan } from "./services/onboarding/plan";
import { staticPageServerPlan } from "../src/static/server/plan";
import { manageChannelsServerPlan } from "../src/app-profile/profile/server/manage-channels";
import { tilesServerPlan } from "./services/tiles/plan";
import { chatServerPlan } from "./services/chat";
import { resultListsServerPlan } from "../src/app-profile/results/server/plan";
import { sessionServerPlan } from "../src/app-profile/session/server/plan";
import { storyCardServerPlan } from "../src/app-profile/story/server/plan";
import { settingsServerPlan } from "../src/app-profile/settings/server/plan";

/**
 * Module state, so it is shared by all callers in the process that import this module, whoever
 * calls first.
 */
let installed = false;

/**
 * Runs synchronously and returns nothing to wait for: server/main.ts calls it and then goes
 * straight on to startServer. By then the imports above have been evaluated in order, ./platform
 * first for its side effects, so the platform's own module code has run before the plans are put
 * to use here.
 */
export function installApp(): void {
  if (installed) return;
  // Set before the work, not after it. A call made while the installs are running returns at once
  // instead of installing twice, and so does a call that follows an install which threw: the flag
  // is not reset.
  installed = true;
  // Where an area passes both a shared plan and a server plan, the shared one comes directly
  // before its server half, as with storiesPlan and storiesServerPlan; keep that order when adding
  // an area. Importing a plan is not enough, it must also be listed here. Two pairs of names
  // differ by one letter and are separate plans: calendarsServerPlan comes from src/core/calendars
  // and calendarServerPlan from src/calendar, while organisationsServerPlan comes from
  // src/core/organisations and organisationServerPlan from src/app-organisation.
  installServerCore(
    picturesServerPlan, organisationsPlan, organisationsServerPlan, channelsServerPlan, usersPlan, usersServerPlan, accountPlan, accountServerPlan, notificationsPlan, notificationsServerPlan,
    eventsPlan, eventsServerPlan, storiesPlan, storiesServerPlan, contentsPlan, contentsServerPlan, adsPlan, adsServerPlan,
    storyUserStatesPlan, storyUserStatesServerPlan, resultsPlan, resultsServerPlan, eventUserStatesPlan, eventUserStatesServerPlan,
    commentsPlan, commentsServerPlan, commentBoxServerPlan,
    videosPlan, videosServerPlan, albumsPlan, albumsServerPlan,
    calendarsPlan, calendarsServerPlan, calendarServerPlan,
    organisationServerPlan,
    accountMailsServerPlan,
    profileMethodsServerPlan,
    feedServerPlan,
    headerServerPlan, onboardingServerPlan,
    staticPageServerPlan,
    manageChannelsServerPlan,
    tilesServerPlan,
    chatServerPlan,
    resultListsServerPlan,
    sessionServerPlan,
    storyCardServerPlan,
    settingsServerPlan,
  );
  // The seed is installed after installServerCore has returned, so the plans it was given have
  // been handed over first. If that call throws, neither the seed nor the page server is
  // installed.
  installDemoAccountsSeed();
  installPlatformPageServer();
}
