/**
 * The notification popup, its bell and the notifications page. Opening a
 * notification only sets "n"; the route table's hook marks it read and goes
 * to its address.
 */
import dayjs from "dayjs";
import { Accounts } from "../../../platform/accounts";
import { call } from "../../../platform/connection/host";
import { ReactiveVar, Session } from "../../../platform/reactive";
import { Router } from "../../../platform/router";
import { Include, defineTemplate } from "../../../platform/templates";
import type { AnyNotification } from "../../../core/notifications";
import { NotificationCenter, POPUP_LIMIT, badgeText } from "./model";

/**
 * Shows the key itself when there is no translation. Only null and undefined fall back; an empty
 * translation stays empty.
 */
const translate = (key: string) => Kavlo.Lang.get(key) ?? key;

/**
 * Each method is optional and is called with `?.`, so a sender that lacks one simply has no name
 * or picture. `getFullName` may also answer false, which the caller turns into an empty string.
 */
interface SenderView {
  getFullName?(): string | false;
  hasAvatar?(): boolean;
  getAvatar?(width?: number, height?: number): string | undefined;
}

const senderOf = (notification: AnyNotification) => notification.getFromUser() as SenderView | undefined;

function openNotification(id: string): void {
  Router.setQueryParams({ n: id });
}

/**
 * Shared by the popup and the page. It changes no list and closes nothing itself: the user id is
 * read at the moment of the click, and a failure is only logged.
 */
function readAll(): void {
  call("kavlo.notifications.readAll", Accounts.userId(), (error) => {
    if (error) Kavlo.Log.error("notifications: read all failed", { error: String(error) });
  });
}

/**
 * Gives nothing without a sender, the picture when there is one, and otherwise the avatar template
 * with the sender's name. A sender that claims an avatar but returns no address for it also gets
 * the template.
 */
function PopupAvatar({ notification }: { notification: AnyNotification }) {
  const sender = senderOf(notification);
  if (!sender) return null;
  const picture = sender.hasAvatar?.() ? sender.getAvatar?.(50, 50) : undefined;
  if (picture) return <img class="kavlo-nc__avatar" src={picture} width={50} height={50} alt="" />;
  return <Include name="kavloEntityAvatar" data={{ size: 50, name: sender.getFullName?.() || "" }} />;
}

function infoLine(notification: AnyNotification): string {
  // A missing date must be caught first, since `dayjs(undefined)` means the current time and would
  // show today. Missing and invalid dates both leave the part after the dash empty; type "message"
  // on 1 January 2026 gives "Bericht - 01/01/2026" with the Dutch texts.
  const created = notification.createdAt ? dayjs(notification.createdAt as Date) : undefined;
  return `${translate(`notifications.types.${String(notification.type)}`)} - ${created?.isValid() ? created.format("DD/MM/YYYY") : ""}`;
}

export type NotificationFilter = "unread" | "read" | "all";
/**
 * Sets the order of the page's radio buttons and is the list a chosen value is checked against.
 * Each word is also used as the end of a `notifications.` translation key, as the subscription's
 * argument and as the finder's filter, so a new one has to be known in all those places.
 */
export const FILTERS: NotificationFilter[] = ["unread", "read", "all"];

/** The page's empty heading, with the filter's own word in lower case. */
export function emptyText(filter: NotificationFilter): string {
  return `Je hebt geen ${translate(`notifications.${filter}`).toLowerCase()} notificaties`;
}

/**
 * Keeps the listener between rendering and destruction, because `removeEventListener` needs the
 * very same function that was added.
 */
interface PopupState {
  outside?: (event: Event) => void;
}

export function defineNotificationTemplates(): void {
  defineTemplate("kavloNotificationCenter", {
    onRendered() {
      // The query is fetched inside the autorun, so a change to the unread documents fills the
      // model again: once one of the ten is read, the next older one takes its place. Without a
      // user the list is emptied, so nothing of an earlier user stays in the model.
      this.autorun(() => {
        this.subscribe("recentUserNotifications");
        const userId = Accounts.userId();
        Kavlo.NotificationCenter.setNotifications(userId ? Kavlo.Notifications.findByUserId(userId, "unread", { limit: POPUP_LIMIT }).fetch() : []);
      });
    },
    // Hands the shared model on as data, which makes `modelOf` in the inner template find this
    // one, the same model the bell toggles.
    render: () => <Include name="notificationCenter" data={{ notificationCenter: Kavlo.NotificationCenter }} />,
  });

  defineTemplate<{ notificationCenter?: NotificationCenter } | undefined, PopupState>("notificationCenter", {
    state: (instance) => {
      // Without a model in its data the popup keeps one of its own.
      if (!(instance.data?.notificationCenter instanceof NotificationCenter)) {
        // Kept on the instance, where `modelOf` looks when the data holds no model. Its list stays
        // undefined until someone sets it, and the popup renders that as empty.
        (instance as { ownModel?: NotificationCenter }).ownModel = new NotificationCenter((instance.data ?? {}) as Record<string, unknown>);
      }
      return {};
    },
    onRendered() {
      const model = modelOf(this);
      // Does nothing while the popup is closed or when the click falls inside it; any other click
      // that reaches the document closes it. The popup element is looked up at each click because
      // it exists only while open.
      this.state.outside = (event: Event) => {
        if (!model.show()) return;
        const popup = this.find(".kavlo-nc");
        if (popup && event.target instanceof Node && popup.contains(event.target)) return;
        model.showNotificationCenter.set(false);
      };
      // Listens on the document to catch clicks outside this template's own elements, which the
      // event map below is not meant for.
      document.addEventListener("click", this.state.outside);
    },
    onDestroyed() {
      // Without this the listener would outlive the template and go on reacting to clicks with its
      // old model.
      if (this.state.outside) document.removeEventListener("click", this.state.outside);
    },
    events: {
      "click .kavlo-nc__history"(_event: Event, instance) {
        modelOf(instance).showNotificationCenter.set(false);
        Router.go("/notifications");
      },
      "click .kavlo-nc__settings"(_event: Event, instance) {
        modelOf(instance).showNotificationCenter.set(false);
        Router.go("/settings/notifications");
      },
      "click .kavlo-nc__read-all"() {
        readAll();
      },
      "click .kavlo-nc__mark"(_event: Event, _instance, element: Element) {
        // The id sits on the surrounding item, not on the button. The same click also matches the
        // item's handler below, so marking as read closes the popup and opens the notification
        // too.
        const id = element.closest<HTMLElement>(".kavlo-nc__item")?.dataset.id;
        if (id) call("kavlo.notifications.read", [id], () => undefined);
      },
      "click .kavlo-nc__item"(_event: Event, instance, element: Element) {
        // `element` is the item that matched the selector, even when the click landed on something
        // within it, such as the mark button.
        const id = (element as HTMLElement).dataset.id;
        modelOf(instance).showNotificationCenter.set(false);
        if (id) openNotification(id);
      },
    },
    render: ({ instance }) => {
      const model = modelOf(instance);
      // While closed only the empty anchor is rendered, and the list is not read. Reading `show()`
      // here is what makes a toggle render the popup again.
      if (!model.show()) return <div class="kavlo-nc-anchor" />;
      const list = model.getNotifications() ?? [];
      return (
        <div class="kavlo-nc-anchor">
          <div class="kavlo-nc mdl-shadow--4dp">
            <div class="kavlo-nc__header">
              <span class="kavlo-nc__title">{translate("notifications.title")}</span>
              <button type="button" class="mdl-button mdl-button--icon kavlo-nc__history" title={translate("notifications.history")}>
                <i class="material-icons">history</i>
              </button>
              <button type="button" class="mdl-button mdl-button--icon kavlo-nc__settings" title={translate("notifications.settings")}>
                <i class="material-icons">settings</i>
              </button>
              <button type="button" class="mdl-button mdl-button--icon kavlo-nc__read-all" title={translate("notifications.makeAllRead")}>
                <i class="material-icons">done_all</i>
              </button>
            </div>
            {list.length === 0 ? (
              <div class="kavlo-nc__empty">{translate("notifications.noUnread")}</div>
            ) : (
              list.map((notification) => (
                <div class="kavlo-nc__item" data-id={notification._id} key={notification._id}>
                  <div class="kavlo-nc__sender">
                    <PopupAvatar notification={notification} />
                  </div>
                  <div class="kavlo-nc__body">
                    <div class="kavlo-nc__info">{infoLine(notification)}</div>
                    <div class="kavlo-nc__message">{typeof notification.message === "string" ? notification.message : ""}</div>
                  </div>
                  <button type="button" class="mdl-button mdl-button--icon kavlo-nc__mark" title={translate("notifications.makeRead")}>
                    <i class="material-icons">done</i>
                  </button>
                </div>
              ))
            )}
          </div>
        </div>
      );
    },
  });

  defineTemplate("kavloNotificationCenterButton", {
    events: {
      "click .kavlo-nc-button"(event: Event) {
        // The link's address is "#", so the default action would change the page's hash.
        event.preventDefault();
        // The document listener must not close what this click opens.
        event.stopPropagation();
        // Works on the shared centre directly, so a popup that keeps its own model does not
        // respond to the bell.
        Kavlo.NotificationCenter.toggle();
      },
    },
    render: () => {
      // An undefined badge picks the plain icon below, so a count of 0 leaves no empty badge; 150
      // shows as "99+".
      const badge = badgeText(Session.get("totalUnreadNotifications"));
      return (
        <a href="#" class="kavlo-nc-button mdl-navigation__link" title="Notificaties">
          {badge ? (
            <span class="material-icons mdl-badge mdl-badge--overlap" data-badge={badge}>
              notifications
            </span>
          ) : (
            <i class="material-icons">notifications</i>
          )}
        </a>
      );
    },
  });

  defineTemplate<unknown, { filter: ReactiveVar<NotificationFilter> }>("kavloNotifications", {
    // Each page instance has its own filter and starts on "unread", so a choice made earlier is
    // not remembered when the page is built anew.
    state: () => ({ filter: new ReactiveVar<NotificationFilter>("unread") }),
    onCreated() {
      this.autorun(() => {
        // Reading the filter inside the autorun makes another radio choice subscribe again with
        // the new value.
        this.subscribe("currentUserNotifications", this.state.filter.get());
      });
    },
    events: {
      "click .kavlo-notifications__back"() {
        Router.go("/mykavlo");
      },
      "change input[name=notification-filter]"(_event: Event, instance, element: Element) {
        const value = (element as HTMLInputElement).value as NotificationFilter;
        // The cast above checks nothing at run time; this test is what keeps an unknown value out
        // of the filter.
        if (FILTERS.includes(value)) instance.state.filter.set(value);
      },
      "click .kavlo-notifications__read-all"() {
        readAll();
      },
      "click .kavlo-notifications__row"(_event: Event, _instance, element: Element) {
        const id = (element as HTMLElement).dataset.id;
        if (id) openNotification(id);
      },
    },
    render: ({ instance }) => {
      const userId = Accounts.userId();
      // Without a user the page is an empty shell, with no toolbar and no query.
      if (!userId) return <div class="kavlo-notifications" />;
      const filter = instance.state.filter.get();
      // Uses the same filter value as the subscription, and unlike the popup passes no limit.
      // Reading the filter during rendering makes the list follow the radio buttons.
      const list = Kavlo.Notifications.findByUserId(userId, filter).fetch();
      return (
        <div class="kavlo-notifications">
          <div class="kavlo-notifications__bar">
            <button type="button" class="mdl-button kavlo-notifications__back">
              {translate("general.backToMykavlo")}
            </button>
          </div>
          <div class="kavlo-notifications__toolbar">
            {FILTERS.map((value) => (
              <label class="mdl-radio kavlo-notifications__filter" key={value}>
                <input type="radio" class="mdl-radio__button" name="notification-filter" value={value} checked={filter === value} />
                <span class="mdl-radio__label">{translate(`notifications.${value}`)}</span>
              </label>
            ))}
            <button type="button" class="mdl-button mdl-button--icon kavlo-notifications__read-all" title={translate("notifications.makeAllRead")}>
              <i class="material-icons">done_all</i>
            </button>
            <a href="/settings/notifications" class="mdl-button mdl-button--icon kavlo-notifications__settings" title="Instellingen">
              <i class="material-icons">settings</i>
            </a>
          </div>
          {list.length === 0 ? (
            <h4 class="kavlo-notifications__empty">{emptyText(filter)}</h4>
          ) : (
            <ul class="mdl-list kavlo-notifications__list">
              {list.map((notification) => {
                const sender = senderOf(notification);
                // There is no fallback to the avatar template here: a sender without a picture
                // gets an empty avatar span, and a notification without a sender gets no span.
                const picture = sender?.hasAvatar?.() ? sender.getAvatar?.(35, 35) : undefined;
                // Only a literal true counts as read, so a document without the field is shown as
                // unread.
                const read = notification.read === true;
                return (
                  <li class={`mdl-list__item kavlo-notifications__row ${read ? "is-read" : "is-unread"}`} data-id={notification._id} key={notification._id}>
                    {sender ? <span class="kavlo-notifications__avatar">{picture ? <img src={picture} width={35} height={35} alt="" /> : null}</span> : null}
                    <span class="kavlo-notifications__message">{typeof notification.message === "string" ? notification.message : ""}</span>
                    <span class="kavlo-notifications__date">{notification.renderMemoDate()}</span>
                  </li>
                );
              })}
            </ul>
          )}
        </div>
      );
    },
  });
}

/**
 * Finds the model an instance works with: first the one in its data, then the one it made for
 * itself, and last the shared centre. The `instanceof` test is the same one `state` uses to decide
 * whether to make an own model, so the two must stay in step.
 */
function modelOf(instance: { data?: unknown }): NotificationCenter {
  const data = instance.data as { notificationCenter?: unknown } | undefined;
  if (data?.notificationCenter instanceof NotificationCenter) return data.notificationCenter;
  return (instance as { ownModel?: NotificationCenter }).ownModel ?? Kavlo.NotificationCenter;
}

export function installNotificationCenter(): void {
  // An existing centre is kept, so installing again does not lose whether the popup is open or
  // what it lists. `Kavlo` itself must already exist, and the centre is set before the templates
  // are defined because they read it from there.
  if (!(globalThis.Kavlo as Partial<KavloNamespace>).NotificationCenter) Kavlo.NotificationCenter = new NotificationCenter({});
  defineNotificationTemplates();
}
