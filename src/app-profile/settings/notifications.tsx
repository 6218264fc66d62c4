/**
 * How notifications and digests reach the user: `kavloManageNotifications`,
 * `kavloManageKavloMails` and their tab bar `horizontalNotificationManager`.
 * A choice is saved at once; the server writes it, so the decrypted profile
 * the page reads is fetched again once it answers.
 */
import { call } from "../../platform/connection/host";
import type { Doc } from "../../platform/data";
import { ReactiveVar } from "../../platform/reactive";
import { Router } from "../../platform/router";
import { Include, Markup, SafeHtml, defineTemplate } from "../../platform/templates";
import { upgradedMark } from "../../toolkit/mdl/upgraded";
import { ownUser, refreshProfile, t } from "./own";

/**
 * The order is that of the tabs. The values also appear in the page's address and are sent to the
 * server, so they are more than labels.
 */
export const NOTIFICATION_SECTIONS = ["story", "comment", "varia"] as const;
export const DIGEST_SECTIONS = ["daily", "weekly"] as const;
/**
 * The radios of each notification group, in the order shown. The chosen string goes to the server
 * as it is.
 */
export const NOTIFICATION_TIMEOUTS = ["off", "instant", "2h", "8h"] as const;
/**
 * The radios of each digest group, again in the order shown and sent unchanged.
 */
export const DIGEST_TIMES = ["off", "16h", "20h", "24h", "6h"] as const;

/**
 * These four types are derived from the lists above, so a value added to a list joins its type by
 * itself.
 */
type NotificationSection = (typeof NOTIFICATION_SECTIONS)[number];
type DigestSection = (typeof DIGEST_SECTIONS)[number];
type Timeout = (typeof NOTIFICATION_TIMEOUTS)[number];
type DigestTime = (typeof DIGEST_TIMES)[number];

/** The groups a section shows: push only once the phone app registered itself, on the web too. */
export function media(user: Doc | undefined, first: "email" | "mails"): string[] {
  // With the app registered, `media(user, "email")` gives ["email", "push"], else ["email"]. Each
  // string is also the name of its radio group, and the change handlers send that name as the
  // medium.
  return user?.profile?.hasAppInstalled === true ? [first, "push"] : [first];
}

/** The section of the address, else the first of the list. */
export function sectionOf<T extends string>(sections: readonly T[], param: unknown, fallback: T): T {
  // "weekly" among the digest sections is kept; "story" there, a missing parameter or a non-string
  // gives the fallback. The check against the list is what makes the cast to `T` hold.
  return typeof param === "string" && (sections as readonly string[]).includes(param) ? (param as T) : fallback;
}

interface ManagerData {
  sections: readonly string[];
  /**
   * The variable itself is handed down, not its value, so the tab bar reads it in its own render
   * and follows the section template that owns it.
   */
  active: ReactiveVar<string>;
  /** The template drawn below the tabs, given {section}. */
  content: string;
}

/**
 * Shared by both section templates; the change handlers read it to know which section a radio
 * belongs to.
 */
interface SectionState {
  active: ReactiveVar<string>;
}

/** The active tab follows the address whenever it names one; else it keeps its value. */
function followRoute(self: { autorun(fn: () => void): unknown; state: SectionState }, sections: readonly string[]): void {
  self.autorun(() => {
    // Both section templates use this one route parameter. The check in the next step keeps a
    // section of the other page, or none, from replacing the active tab.
    const section = Router.getParam("notificationSection");
    if (typeof section === "string" && sections.includes(section)) self.state.active.set(section);
  });
}

const sectionLabel = (section: string) => t("profile.mail.config", { section }).trim();

/** The markup pieces below are called from the renders, not mounted, so what they read is tracked. */
function RadioGroup({ name, values, checked, label }: { name: string; values: readonly string[]; checked: string; label: (value: string) => string }) {
  return (
    <div class={`kavlo-settings-radios kavlo-settings-radios--${name}`}>
      {values.map((value) => {
        // Name and value together keep ids apart between groups: "2h" is "email-2h" in one and
        // "push-2h" in the other.
        const id = `${name}-${value}`;
        // Callers pass "" when the user has no stored choice; that equals none of the values, so
        // no radio is marked.
        const on = value === checked;
        return (
          <label key={value} class={`mdl-radio mdl-js-radio is-upgraded${on ? " is-checked" : ""}`} for={id} data-upgraded={upgradedMark("mdl-js-radio")}>
            <input type="radio" id={id} name={name} value={value} class="mdl-radio__button" checked={on} />
            <span class="mdl-radio__label">{label(value)}</span>
            <span class="mdl-radio__outer-circle" />
            <span class="mdl-radio__inner-circle" />
          </label>
        );
      })}
    </div>
  );
}

/**
 * One text key covers all the values; the value goes in as a parameter and the text works out the
 * wording.
 */
const timeoutLabel = (value: string) => t("profile.notifications.manage.email.config", { value }).trim();
const digestLabel = (value: string) => t("profile.mail.kavlo.config", { value }).trim();

function NotificationContent({ section }: { section: string }) {
  // This function is called from a template's render, so the read is tracked there and a refreshed
  // profile redraws the radios.
  const user = ownUser();
  return (
    <div class="kavlo-manage-notifications__content">
      <h5>{t("profile.notifications.manage.inapp.title")}</h5>
      {/* In-app notices cannot be switched off. */}
      <label class="mdl-checkbox mdl-js-checkbox is-upgraded is-checked is-disabled" for="notifications-inapp" data-upgraded={upgradedMark("mdl-js-checkbox")}>
        <input type="checkbox" id="notifications-inapp" class="mdl-checkbox__input" checked disabled />
        <span class="mdl-checkbox__label">In app</span>
        <span class="mdl-checkbox__box-outline">
          <span class="mdl-checkbox__tick-outline" />
        </span>
      </label>
      {media(user, "email").map((medium) => (
        <div key={medium} class={`kavlo-settings-group kavlo-settings-group--${medium}`}>
          <h5>{t(medium === "push" ? "profile.notifications.manage.push.title" : "profile.notifications.manage.email.title")}</h5>
          {RadioGroup({ name: medium, values: NOTIFICATION_TIMEOUTS, checked: user?.getNotificationTimeout?.(medium, section) ?? "", label: timeoutLabel })}
        </div>
      ))}
    </div>
  );
}

/**
 * The counterpart for digests. Its first group is named "mails" and not "email", since the name is
 * what the digest call receives as medium; the heading is still the one for email.
 */
function DigestContent({ section }: { section: string }) {
  const user = ownUser();
  return (
    <div class="kavlo-manage-mails__content">
      {media(user, "mails").map((medium) => (
        <div key={medium} class={`kavlo-settings-group kavlo-settings-group--${medium}`}>
          <h5>{t(medium === "push" ? "profile.notifications.manage.push.title" : "profile.notifications.manage.email.title")}</h5>
          {RadioGroup({ name: medium, values: DIGEST_TIMES, checked: user?.getKavloDigestsTime?.(medium, section) ?? "", label: digestLabel })}
        </div>
      ))}
    </div>
  );
}

export function defineNotificationSections(): void {
  defineTemplate<ManagerData>("horizontalNotificationManager", {
    events: {
      "click .kavlo-notification-tabs__tab"(event: Event) {
        // The href is "#story" and the like; followed by the browser, it would compete with the
        // route set below.
        event.preventDefault();
        // Read from the tab that matched, not from the element inside it that was clicked.
        const section = (event.currentTarget as Element | null)?.getAttribute("data-section");
        // The tab only changes the address; the section follows the address.
        if (section) Router.go(`/settings/${Router.getParam("settingsSection") ?? ""}/${section}`);
      },
    },
    render: ({ data }) => {
      // Used for the marked tab and for the content below, so the two show the same section in
      // each render.
      const active = data.active.get();
      return (
        <div class="kavlo-notification-tabs mdl-tabs is-upgraded">
          <div class="mdl-tabs__tab-bar kavlo-notification-tabs__bar">
            {data.sections.map((section) => (
              <a
                key={section}
                href={`#${section}`}
                data-section={section}
                class={`mdl-tabs__tab kavlo-notification-tabs__tab${section === active ? " is-active" : ""}`}
              >
                {sectionLabel(section)}
              </a>
            ))}
          </div>
          <div class="mdl-tabs__panel is-active kavlo-notification-tabs__panel">
            <Include name={data.content} data={{ section: active }} />
          </div>
        </div>
      );
    },
  });

  // Registered under names because the manager includes its content by name: the string given as
  // `content` must match one of these two.
  defineTemplate<{ section: string }>("kavloNotificationTimeouts", { render: ({ data }) => NotificationContent({ section: data.section }) });
  defineTemplate<{ section: string }>("kavloDigestTimes", { render: ({ data }) => DigestContent({ section: data.section }) });

  defineTemplate<unknown, SectionState>("kavloManageNotifications", {
    // The address is read at once, so the first render already has the right tab; `followRoute`
    // takes care of later changes. "story" is used when the address names no notification section.
    state: () => ({ active: new ReactiveVar<string>(sectionOf(NOTIFICATION_SECTIONS, Router.getParam("notificationSection"), "story")) }),
    onCreated(self) {
      followRoute(self, NOTIFICATION_SECTIONS);
    },
    events: {
      "change .kavlo-manage-notifications__content input[type=radio]"(event: Event, instance) {
        const input = event.target as HTMLInputElement;
        // The radio tells the medium and the time but not the section; that is the active tab,
        // whose radios are the ones on the page.
        const section = instance.state.active.curValue as NotificationSection;
        // Choosing "2h" in the push group of the comment tab sends ("push", "comment", "2h"). The
        // profile is fetched again on the answer, not before, or it could still hold the old
        // choice.
        call("kavlo.users.notifications.update", input.name as "email" | "push", section, input.value as Timeout, () => refreshProfile());
      },
    },
    render: ({ instance }) => (
      <div class="kavlo-manage-notifications kavlo-settings-section">
        <div class="mdl-card mdl-shadow--2dp kavlo-settings-card">
          <div class="mdl-card__supporting-text">
            <Markup tag="p" class="kavlo-settings-section__description" html={new SafeHtml(Kavlo.Lang.getMarkup("profile.notifications.manage.description") ?? "")} />
            <Include name="horizontalNotificationManager" data={{ sections: NOTIFICATION_SECTIONS, active: instance.state.active, content: "kavloNotificationTimeouts" }} />
          </div>
        </div>
      </div>
    ),
  });

  defineTemplate<unknown, SectionState>("kavloManageKavloMails", {
    // The same start as for notifications, with the digest list: an address naming "story" opens
    // on "daily".
    state: () => ({ active: new ReactiveVar<string>(sectionOf(DIGEST_SECTIONS, Router.getParam("notificationSection"), "daily")) }),
    onCreated(self) {
      // Kept to the digest list, so a notification section in the address leaves the active tab as
      // it is.
      followRoute(self, DIGEST_SECTIONS);
    },
    events: {
      "change .kavlo-manage-mails__content input[type=radio]"(event: Event, instance) {
        // The radio sits in the included content template; its change event bubbles up to this
        // one, and the class in the selector picks out the digest radios.
        const input = event.target as HTMLInputElement;
        const period = instance.state.active.curValue as DigestSection;
        // Choosing "16h" in the first group of the weekly tab sends ("mails", "weekly", "16h").
        call("kavlo.users.digest.kavlo.update", input.name as "mails" | "push", period, input.value as DigestTime, () => refreshProfile());
      },
    },
    render: ({ instance }) => (
      <div class="kavlo-manage-mails kavlo-settings-section">
        <div class="mdl-card mdl-shadow--2dp kavlo-settings-card">
          <div class="mdl-card__supporting-text">
            <Markup tag="p" class="kavlo-settings-section__description" html={new SafeHtml(Kavlo.Lang.getMarkup("profile.mail.kavlo.description") ?? "")} />
            <Include name="horizontalNotificationManager" data={{ sections: DIGEST_SECTIONS, active: instance.state.active, content: "kavloDigestTimes" }} />
          </div>
        </div>
      </div>
    ),
  });
}
