/*
 * Draws a service's notices as a list and turns clicks on them into changes of that list. The list
 * template reads the service's reactive list while rendering, so adding or hiding a notice redraws
 * it, and it hands each notice to a nested template as data. The nested view takes its display
 * settings from the parent's data, starts the notice's lifetime once it is rendered, and passes
 * clicks back to the service.
 */
import { AnimatedChildren, Include, defineTemplate } from "../../platform/templates";
import { classNames } from "../mdl/classes";
import { springEasing } from "../motion";
import type { Notice, NoticeService } from "./service";
import { answerNotice, buttonText, resolveNoticeText, startNoticeTimer } from "./showing";
import "./notices.css";

export interface NoticeListSettings {
  wrapperClass: string;
  reverse: boolean;
  class: string;
  okText: string;
  cancelText: string;
}

const DEFAULTS: NoticeListSettings = {
  wrapperClass: "global-notifications",
  reverse: false,
  class: "global-notification",
  okText: "OK",
  cancelText: "Cancel",
};

/**
 * Accepts anything: a value that is no object counts as no settings, and a text that is empty or
 * no string falls back, so `{ okText: "" }` still gives "OK".
 */
export function listSettings(data: unknown): NoticeListSettings {
  const given = data !== null && typeof data === "object" ? (data as Partial<NoticeListSettings>) : {};
  const text = (value: unknown, fallback: string) => (typeof value === "string" && value !== "" ? value : fallback);
  return {
    wrapperClass: text(given.wrapperClass, DEFAULTS.wrapperClass),
    reverse: !!given.reverse,
    class: text(given.class, DEFAULTS.class),
    okText: text(given.okText, DEFAULTS.okText),
    cancelText: text(given.cancelText, DEFAULTS.cancelText),
  };
}

/**
 * A new notice rises from one full height below its place; `forwards` holds the last keyframe once
 * the animation is over.
 */
const ENTER = {
  keyframes: [{ transform: "translateY(100%)" }, { transform: "translateY(0)" }],
  options: { duration: 1000, easing: springEasing(200, 20, 1000), fill: "forwards" as FillMode },
};
const LEAVE = {
  keyframes: [{ transform: "translateY(0)" }, { transform: "translateY(100%)" }],
  options: { duration: 300, easing: "ease", fill: "forwards" as FillMode },
};

/** `GlobalNotifications` (the list, its data the display settings) and one notice's view. */
export function defineNoticeTemplates(service: NoticeService): void {
  defineTemplate("GlobalNotifications", {
    render: ({ data }) => {
      const settings = listSettings(data);
      return (
        <AnimatedChildren class={settings.wrapperClass} enter={ENTER} leave={LEAVE}>
          {service.notices(settings.reverse).map((notice) => (
            <Include key={notice._id} name="GlobalNotifications_notification" data={notice} />
          ))}
        </AnimatedChildren>
      );
    },
  });

  defineTemplate<Notice>("GlobalNotifications_notification", {
    render: ({ data: notice, instance }) => {
      const settings = listSettings(instance.parentInstance?.data);
      const title = resolveNoticeText(notice, "title");
      const content = resolveNoticeText(notice, "content");
      return (
        <div class={classNames(settings.class, typeof notice.type === "string" ? notice.type : undefined)}>
          {title !== undefined && <h1>{title}</h1>}
          {content !== undefined && <p>{content}</p>}
          {typeof notice.ok === "function" && (
            <button type="button" class="ok">
              {buttonText(notice.okText, settings.okText, "OK")}
            </button>
          )}
          {typeof notice.cancel === "function" && (
            <button type="button" class="cancel">
              {buttonText(notice.cancelText, settings.cancelText, "Cancel")}
            </button>
          )}
        </div>
      );
    },
    onRendered() {
      // May run again for the same notice when its view is made anew: the timer remembers the
      // notice objects it has seen, so the first deadline stands.
      startNoticeTimer(service, this.data);
    },
    events: {
      "click .ok": (event: Event, instance: { data: Notice }) => {
        event.stopPropagation();
        answerNotice(service, instance.data, "ok");
      },
      "click .cancel": (event: Event, instance: { data: Notice }) => {
        event.stopPropagation();
        answerNotice(service, instance.data, "cancel");
      },
      // The service makes a notice with an ok or cancel not closeable unless told otherwise, so a
      // click beside the buttons leaves the question standing; any other notice goes on a click
      // anywhere in it.
      click: (_event: Event, instance: { data: Notice }) => {
        const notice = instance.data;
        if (notice.closeable && notice._id) service.hide(notice._id);
      },
    },
  });
}
