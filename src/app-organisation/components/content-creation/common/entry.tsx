/**
 * Where authoring starts: the floating create button (with the chat launcher),
 * the chooser of the four content kinds, and the summary shown once a story,
 * album or video is published.
 */
import dayjs from "dayjs";
import "dayjs/locale/nl";
import relativeTime from "dayjs/plugin/relativeTime";
import { ReactiveVar, Session, type Computation } from "../../../../platform/reactive";
import { Router } from "../../../../platform/router";
import { Markup, SafeHtml, defineTemplate, translate } from "../../../../platform/templates";
import { Responsive } from "../../../../toolkit/responsive/responsive";
import { runChat } from "./chat";

// Adds the `from` method that publicationDate relies on; without the plugin, dates other than
// today would throw there.
dayjs.extend(relativeTime);

export const EVENT_CREATION_LOG = "eventCreationLog";
/**
 * The kinds that have a publication summary. "event" is offered by CHOICES but is absent here, so
 * the success dialog subscribes to nothing for it.
 */
export const CONTENT_TYPES = ["story", "album", "video"] as const;
export type ContentType = (typeof CONTENT_TYPES)[number];

/**
 * Drawn in this order. Each key also becomes part of a query parameter, "story" giving
 * `editstory`, so renaming one changes which editor parameter is set.
 */
export const CHOICES = [
  { key: "story", icon: "description", label: "Brief" },
  { key: "event", icon: "event", label: "Activiteit" },
  { key: "album", icon: "photo_album", label: "Album" },
  { key: "video", icon: "video_library", label: "Video" },
] as const;

/** The chooser gives way to the editor of the kind chosen, which makes the draft. */
export function chooseContentType(key: string): void {
  // Cleared before the parameters change, so the editor that opens does not find entries from an
  // earlier session of authoring.
  Session.set(EVENT_CREATION_LOG, undefined);
  // One change for both: "album" gives { createContent: null, editalbum: false }. The `false`
  // stands where an existing item's id would be, as there is no draft yet.
  Router.setQueryParams({ createContent: null, [`edit${key}`]: false });
}

/** "dddd D MMMM YYYY" in Dutch, then "(vandaag)" or the time from now, by the device clock. */
export function publicationDate(at: Date, now: Date = new Date()): string {
  // The locale is set on this value alone, and both the format and the relative time take it from
  // here. The global dayjs locale stays as it was.
  const when = dayjs(at).locale("nl");
  // Compares calendar days, not hours: seen at 10:00, 23:30 the same day is "(vandaag)", while
  // 20:00 the evening before is "(14 uur geleden)" although it is nearer in time than a full day.
  const suffix = when.isSame(dayjs(now), "day") ? "(vandaag)" : `(${when.from(dayjs(now))})`;
  return `${when.format("dddd D MMMM YYYY")} ${suffix}`;
}

interface Reason {
  start: Date;
  period: string;
  body: string;
}

interface ChannelRow {
  _id: string;
  name?: unknown;
}

/**
 * Each member is optional, so the summary leaves out what an item lacks: no date line without a
 * Date, no reasons or channels without their helpers.
 */
interface PublishedItem {
  title?: unknown;
  publishedAt?: unknown;
  timelineReasons?(): Reason[];
  /** A cursor for stories, a list for albums and videos. */
  getChannels?(): ChannelRow[] | { fetch(): ChannelRow[] };
}

/**
 * Stories are the fallback: a missing or unknown type is looked up there too, and simply finds
 * nothing unless a story has that id.
 */
const collectionOf = (type: unknown) => (type === "album" ? Kavlo.Albums : type === "video" ? Kavlo.Videos : Kavlo.Stories);

/**
 * runChat writes `badge` and the button's render reads it. `chat` is null until onCreated has
 * started the computation, which is kept so that it can be stopped.
 */
interface ButtonState {
  badge: ReactiveVar<number>;
  chat: Computation | null;
}

interface SuccessData {
  contentId?: string;
  contentType?: ContentType;
}

/**
 * Registers the three templates by name; has to run before one of them is shown.
 */
export function defineContentCreationEntry(): void {
  defineTemplate<unknown, ButtonState>("contentCreationButton", {
    // The chat service has not reported yet: it starts as if two were unread.
    state: () => ({ badge: new ReactiveVar(2), chat: null }),
    // Started here and not in `state`, because runChat needs the badge that `state` has just made.
    onCreated() {
      this.state.chat = runChat(this.state.badge);
    },
    onDestroyed() {
      // Ends the watching of user, role and identity. It sends the chat no shutdown, so a booted
      // chat stays as it is when the button leaves the page.
      this.state.chat?.stop();
    },
    events: {
      "click .content-creation-fab"(event: Event) {
        event.preventDefault();
        Router.setQueryParams({ createContent: true });
      },
    },
    // Reading the badge here ties the button to it, so a count reported by the chat redraws it. A
    // count of 0 removes the badge altogether.
    render: ({ instance }) => {
      const count = instance.state.badge.get();
      return (
        <div class="content-creation-button">
          <button type="button" class="content-creation-fab mdl-button mdl-button--fab mdl-button--colored" title="Toevoegen">
            <i class="icon-i-add material-icons">add</i>
          </button>
          <button type="button" class="kavlo-intercom-link mdl-button mdl-button--fab" title="Chat">
            <i class="material-icons">chat_bubble</i>
            {count !== 0 ? (
              <span class="kavlo-intercom-link__badge mdl-badge--overlap" data-badge={String(count)}>
                {count}
              </span>
            ) : null}
          </button>
        </div>
      );
    },
  });

  defineTemplate("chooseContentTypeDialog", {
    events: {
      "click [data-key]"(event: Event) {
        event.preventDefault();
        // `currentTarget` is the option carrying the key, also when the click landed on the icon
        // or label inside it; `target` would be that inner element.
        const key = (event.currentTarget as HTMLElement).getAttribute("data-key");
        if (key) chooseContentType(key);
      },
    },
    render: () => {
      // Out of twelve columns: full width puts one choice on a row on a phone, six columns put two
      // on a row elsewhere, so the four choices fill two rows.
      const cell = Responsive.phone() ? "mdl-cell--12-col" : "mdl-cell--6-col";
      return (
        <div class="choose-content-type">
          <h4 class="choose-content-type__title">{translate("cc.chooser.title")}</h4>
          <div class="mdl-grid choose-content-type__options">
            {CHOICES.map((choice) => (
              <a href="#" class={`mdl-cell ${cell} choose-content-type__option`} data-key={choice.key}>
                <i class="material-icons">{choice.icon}</i>
                <span class="choose-content-type__label">{choice.label}</span>
              </a>
            ))}
          </div>
        </div>
      );
    },
  });

  defineTemplate<SuccessData>("contentCreationSuccess", {
    onCreated() {
      // The dialog is reopened in place when the address names another item.
      this.autorun(() => {
        // Read inside the autorun, so that new dialog data runs this again and subscribes for the
        // new item.
        const { contentId, contentType } = this.currentData() ?? {};
        // The type comes from outside and its TypeScript type proves nothing at run time. The
        // check keeps an unknown value out of the publication name, which for "album" becomes
        // `kavlo.album.details.full`.
        if (typeof contentId === "string" && CONTENT_TYPES.includes(contentType as ContentType)) {
          this.subscribe(`kavlo.${contentType as ContentType}.details.full`, contentId);
        }
      });
    },
    render: ({ data }) => {
      // Undefined until the subscription has delivered the document. Meanwhile the dialog shows
      // only its heading and the Ok button.
      const item = (typeof data?.contentId === "string" ? collectionOf(data.contentType).findOne({ _id: data.contentId }) : undefined) as PublishedItem | undefined;
      const title = item ? String(item.title ?? "") : "";
      const reasons = item?.timelineReasons?.() ?? [];
      const found = item?.getChannels?.();
      // Brings both shapes to a plain list: an array is used as it is, a cursor is fetched, and an
      // item without channels gives an empty list.
      const channels = Array.isArray(found) ? found : (found?.fetch() ?? []);
      return (
        <div class="content-creation-success">
          <h4 class="content-creation-success__title">Gelukt</h4>
          {item ? (
            <>
              <p class="content-creation-success__text">
                <Markup tag="span" html={new SafeHtml(Kavlo.Lang.getMarkup(`cc.success.${data?.contentType}`, { title }) ?? "")} />:
              </p>
              <ol class="content-creation-success__planning">
                {item.publishedAt instanceof Date ? (
                  <li>
                    {translate("content.publishing.customDate")}: {publicationDate(item.publishedAt)}
                  </li>
                ) : null}
                {reasons.map((reason) => (
                  <li>
                    {reason.period} omwille van <strong>{reason.body}</strong>
                  </li>
                ))}
              </ol>
              <div class="content-creation-success__channels">
                {channels.map((channel) => (
                  <span class="mdl-chip content-creation-success__channel">
                    <span class="mdl-chip__text">{String(channel.name ?? "")}</span>
                  </span>
                ))}
              </div>
            </>
          ) : null}
          <div class="mdl-dialog__actions">
            <button type="button" class="mdl-button mdl-button--colored close">
              Ok
            </button>
          </div>
        </div>
      );
    },
  });
}

