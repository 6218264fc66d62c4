/**
 * The feed's rows, one template per row type. A row draws its full content
 * only while it is near the window (or told it is visible), so a long feed
 * stays cheap; album and video rows keep their height with a light stand-in.
 */
import "./rows.css";
import { ReactiveVar, Session } from "../../../platform/reactive";
import { call } from "../../../platform/connection";
import { Include, Markup, SafeHtml, defineTemplate, firstCharacter, type TemplateInstance } from "../../../platform/templates";
import { breaklines } from "../../../ui/text";
import { isVisibleRow } from "../screens";
import { type ArchiveKind, archiveItem, createForEvent, setParams, webAddress } from "./actions";

/**
 * What a row is given. item is the document once it is held; until then title, rsvp and stories
 * tell what the row may already know of it, and the templates must draw without item. visible
 * overrides the window test, and previewMode adds the close button.
 */
export interface ItemData {
  item?: any;
  title?: string;
  rsvp?: boolean;
  stories?: number;
  open?: boolean;
  visible?: boolean;
  previewMode?: boolean;
}

/**
 * A missing text shows its key instead of an empty spot.
 */
const t = (key: string) => Kavlo.Lang.get(key) ?? key;
const adminMode = (): boolean => Kavlo.currentRole.adminMode();

/** Told so, or among the rows near the window. */
export function rowVisible(data: ItemData | undefined): boolean {
  if (data?.visible) return true;
  // Without a held document there is no id to look up, so such a row counts as not visible unless
  // it is told otherwise.
  const id = data?.item?._id;
  return typeof id === "string" && isVisibleRow(id);
}

/** Row buttons act here only: the card or row around them must not react too. */
function stop(event: Event): void {
  event.stopPropagation();
}

/**
 * For clicks on links to "#" as well: without preventDefault the browser would follow them and
 * change the address.
 */
function stopAndPrevent(event: Event): void {
  event.stopPropagation();
  event.preventDefault();
}

/**
 * The name is the element's text, which the icon font turns into a picture. notranslate keeps a
 * page translator from changing that word and so losing the icon.
 */
const icon = (name: string, extra = "") => <i class={`material-icons notranslate${extra ? ` ${extra}` : ""}`}>{name}</i>;

/**
 * The click handlers read data-action to know which button was pressed, so a new action needs a
 * branch there too. data-upgraded names the Material button as already set up, so Material Design
 * Lite leaves the element alone and adds no nodes of its own to what the template drew.
 */
function ActionButton({ action, name }: { action: string; name: string }) {
  return (
    <button type="button" class={`kavlo-row-action kavlo-row-action--${action} mdl-button mdl-js-button mdl-button--icon`} data-upgraded=",MaterialButton" data-action={action}>
      {icon(name)}
    </button>
  );
}

/** A small story frame for a story that is not held yet. */
function StoryPlaceholder() {
  return (
    <div class="kavlo-row__story-placeholder mdl-card mdl-shadow--2dp">
      {icon("description")}
      <span class="kavlo-row__story-placeholder-title" />
    </div>
  );
}

/**
 * Gives an empty string while the document or its organisation is absent, so the heading can draw
 * before everything has arrived.
 */
const name = (doc: any): string => {
  const organisation = typeof doc?.getOrganisation === "function" ? doc.getOrganisation() : undefined;
  return typeof organisation?.name === "string" ? organisation.name : "";
};

/**
 * Accepts either an array or a cursor with fetch, and gives an empty array for anything else, so
 * the tooltip template gets a list in every case.
 */
const channelsOf = (doc: any): unknown[] => {
  const channels = typeof doc?.getChannels === "function" ? doc.getChannels() : [];
  return Array.isArray(channels) ? channels : typeof channels?.fetch === "function" ? channels.fetch() : [];
};

/**
 * A document without the method counts as not archivable, which hides the button instead of
 * failing the row.
 */
const canArchive = (doc: any): boolean => typeof doc?.canArchive === "function" && !!doc.canArchive();

/** Close in preview mode: the preview that shows the row listens for it on the row's element. */
function sendClose(kind: ArchiveKind, element: Element): void {
  // Sent from the row, not the button, so a listener sees the row as the target. The name carries
  // the kind, as in kavlo.album.close, and the event bubbles to reach a listener further out.
  const row = element.closest(".kavlo-item") ?? element;
  row.dispatchEvent(new CustomEvent(`kavlo.${kind}.close`, { bubbles: true }));
}

/**
 * Does not check visibility or admin mode itself; the album and video rows decide that before
 * including it.
 */
function MediaActions({ doc, previewMode }: { doc: any; previewMode?: boolean }) {
  return (
    <div class="kavlo-row__actions notranslate">
      {canArchive(doc) ? <ActionButton action="archive" name="delete" /> : null}
      <ActionButton action="edit" name="mode_edit" />
      {previewMode ? <ActionButton action="close" name="close" /> : null}
    </div>
  );
}

interface EventState {
  showDescription: ReactiveVar<boolean>;
}

function defineEventRow(): void {
  defineTemplate<ItemData, EventState>("itemContentEvent", {
    // Made per row instance, so opening one activity's details leaves the others closed.
    state: () => ({ showDescription: new ReactiveVar(false) }),
    events: {
      "click .kavlo-event__title.has-details, click .kavlo-event__toggle"(event: Event, instance) {
        stopAndPrevent(event);
        instance.state.showDescription.set(!instance.state.showDescription.get());
      },
      "click .kavlo-row-action"(event: Event, instance, element) {
        const action = element.getAttribute("data-action");
        const doc = instance.data?.item;
        // Leaves before the event is stopped: without a document the row does nothing, and the
        // click goes on to whatever is around it.
        if (!doc?._id) return;
        if (action === "close") {
          // Stops the click itself, then sends a separate event, so the surroundings learn of the
          // closing only through that event.
          stopAndPrevent(event);
          sendClose("event", element);
          return;
        }
        stop(event);
        if (action === "archive") archiveItem("event", doc);
        else if (action === "edit") setParams({ editevent: doc._id });
        else if (action === "rsvps") setParams({ rsvps: doc._id });
      },
      "click .kavlo-event__create"(event: Event, instance, element) {
        // Comes before the id check, so the "#" link is not followed even when there is no
        // activity to create for.
        stopAndPrevent(event);
        // The cast holds because the links drawn below carry just these three values. A fourth
        // link also needs an entry in CREATE_PARAM.
        const kind = element.getAttribute("data-kind") as "story" | "video" | "album";
        const id = instance.data?.item?._id;
        if (id) createForEvent(kind, id);
      },
    },
    // Draws with or without the activity. Visibility holds back only the date line and the
    // buttons; title, organisation and related content are drawn in any case. Reading
    // showDescription here is what makes the row redraw when a click flips it.
    render: ({ data, instance }) => {
      const event = data?.item;
      const visible = rowVisible(data);
      const admin = adminMode();
      const shown = instance.state.showDescription.get();
      const hasDetails = !!event && typeof event.hasLocationOrDescription === "function" && event.hasLocationOrDescription();
      // The getter may answer false for nothing, so || and not ?? is needed to fall through to the
      // plain field. The location works the same way.
      const description = event?.getDescription?.() || event?.description;
      const location = event?.getLocation?.() || event?.location;
      const related: any[] = event && typeof event.getRelatedContent === "function" ? event.getRelatedContent() : [];
      // Frames are drawn only while the activity is absent, so they never mix with its related
      // content. A missing, unreadable or negative count becomes 0: stories: 2 gives two frames,
      // "x" gives NaN and then 0.
      const placeholders = !event ? Math.max(0, Number(data?.stories ?? 0) || 0) : 0;
      const asksReplies = event ? !!event.rsvp : !!data?.rsvp;
      // The date line holds a non-breaking space while the row is not visible, so it keeps its
      // height when the date appears. In the description, line breaks are put in first and the
      // result is sanitized last, so nothing is added after the sanitizer has run. Related
      // documents marked as story become small story cards; others become a one-line link.
      return (
        <div class={`kavlo-item kavlo-event${admin ? " is-admin" : ""}`}>
          <div class="kavlo-item__head">
            {event ? <Include name="itemThumb" data={event} /> : <div class="kavlo-thumb" />}
            <div class="kavlo-item__heading">
              <div class={`kavlo-event__title notranslate${description ? " has-details" : ""}`}>
                {event?.type ? `${event.type}: ` : ""}
                {event?.title || data?.title || ""}
              </div>
              <div class="kavlo-item__organisation">
                {name(event)}
                {hasDetails ? (
                  <>
                    <br />
                    <a href="#" class="kavlo-event__toggle">
                      {t(shown ? "events.showLess" : "events.showMore")}
                    </a>
                  </>
                ) : null}
              </div>
              {event ? <Include name="channelTooltipList" data={{ channels: channelsOf(event), id: event._id }} /> : null}
              <div class="kavlo-event__hours notranslate">{visible && event ? event.renderDateTime() : "\u00a0"}</div>
            </div>
            {visible && admin && event ? (
              <div class="kavlo-row__actions notranslate">
                {canArchive(event) ? <ActionButton action="archive" name="delete" /> : null}
                <ActionButton action="edit" name="mode_edit" />
                {event.rsvp ? <ActionButton action="rsvps" name="equalizer" /> : null}
                {data?.previewMode ? <ActionButton action="close" name="close" /> : null}
              </div>
            ) : null}
          </div>
          {shown && event ? (
            <div class="kavlo-event__details">
              {location ? (
                <div class="kavlo-event__location">
                  {t("general.location")}: {String(location)}
                </div>
              ) : null}
              {description ? (
                <div class="kavlo-event__description">
                  {t("general.shortDescription")}: <Markup tag="span" html={SafeHtml.sanitize(breaklines(String(description)))} />
                </div>
              ) : null}
            </div>
          ) : null}
          {Session.get("kavlo.view") === "upcoming" && asksReplies && event ? <div class="kavlo-event__rsvp"><Include name="kavloEventRsvp" data={event} /></div> : null}
          {related.length > 0 || placeholders > 0 ? (
            <div class="kavlo-event__related">
              {placeholders > 0
                ? Array.from({ length: placeholders }, (_, i) => <StoryPlaceholder key={`p${i}`} />)
                : related.map((doc) =>
                    doc.story ? (
                      <Include key={doc._id} name="kavloStory" data={{ visible: true, item: doc, small: true, parentId: event._id }} />
                    ) : (
                      <Include key={doc._id} name="relatedContentItem" data={{ item: doc }} />
                    ),
                  )}
            </div>
          ) : null}
          {admin && event ? (
            <div class="kavlo-event__create-links notranslate">
              <a href="#" class="kavlo-event__create" data-kind="story">+ brief</a>
              {" |"}
              <a href="#" class="kavlo-event__create" data-kind="video">+ video</a>
              {" |"}
              <a href="#" class="kavlo-event__create" data-kind="album">+ album</a>
            </div>
          ) : null}
        </div>
      );
    },
  });
}

function defineFormRow(): void {
  defineTemplate<ItemData>("itemContentForm", {
    events: {
      "click .kavlo-row-action"(event: Event, instance, element) {
        // Unlike in the activity row, the click is stopped before the form is checked, so it ends
        // here even when there is nothing to do.
        stop(event);
        const form = instance.data?.item;
        if (!form?._id) return;
        // A form is edited through its story, so the address gets the story's id, and nothing
        // happens while the story is absent. The only other button is results, which uses the
        // form's own id.
        if (element.getAttribute("data-action") === "edit") {
          const story = form.getStory?.();
          if (story?._id) setParams({ editstory: story._id });
        } else setParams({ formresults: form._id });
      },
    },
    render: ({ data }) => {
      const form = data?.item;
      // The story also supplies the channels in the heading. While it is absent the channel list
      // is empty and a frame takes the place of its card.
      const story = form?.getStory?.();
      const visible = rowVisible(data);
      return (
        <div class="kavlo-item kavlo-form-row">
          <div class="kavlo-item__head">
            {form ? <Include name="itemThumb" data={form} /> : <div class="kavlo-thumb" />}
            <div class="kavlo-item__heading">
              <div class="kavlo-item__title notranslate">{form?.title ?? data?.title ?? ""}</div>
              <div class="kavlo-item__organisation">{name(form)}</div>
              {form ? <Include name="channelTooltipList" data={{ channels: channelsOf(story), id: form._id }} /> : null}
            </div>
            {visible && adminMode() && form ? (
              <div class="kavlo-row__actions notranslate">
                <ActionButton action="edit" name="mode_edit" />
                <ActionButton action="results" name="equalizer" />
              </div>
            ) : null}
          </div>
          {form?.deadline ? <Include name="kavloFormDeadline" data={form} /> : null}
          {story ? <Include name="kavloStory" data={{ visible: true, item: story, small: true, parentId: form._id }} /> : <StoryPlaceholder />}
        </div>
      );
    },
  });
}

/**
 * One handler for both media rows. The kind picks the server call and wording for archiving, the
 * name of the close event and the address parameter, so each row must pass its own.
 */
function mediaEvents(kind: "album" | "video") {
  return {
    "click .kavlo-row-action"(event: Event, instance: TemplateInstance<ItemData>, element: Element) {
      const action = element.getAttribute("data-action");
      const doc = instance.data?.item;
      if (!doc?._id) return;
      if (action === "close") {
        stopAndPrevent(event);
        sendClose(kind, element);
        return;
      }
      stop(event);
      // Archiving only opens a question; the document is touched after the answer. The album
      // editor is opened at its second step, the video editor without a step.
      if (action === "archive") archiveItem(kind, doc);
      else if (kind === "album") setParams({ editalbum: doc._id, step: 2 });
      else setParams({ editvideo: doc._id });
    },
  };
}

const Shim = ({ kind }: { kind: string }) => <div class={`kavlo-row__shim kavlo-row__shim--${kind}`}>SHIM</div>;

function defineMediaRows(): void {
  defineTemplate<ItemData>("itemContentAlbum", {
    events: mediaEvents("album"),
    // The title given to the row wins over the document's own. Title and thumbnail are drawn at
    // once, while organisation, channels, buttons and pictures wait until the row is visible.
    render: ({ data }) => {
      const album = data?.item;
      const visible = rowVisible(data);
      return (
        <div class="kavlo-item kavlo-album-row">
          <div class="kavlo-item__head">
            {album ? <Include name="itemThumb" data={album} /> : <div class="kavlo-thumb" />}
            <div class="kavlo-item__heading">
              <div class="kavlo-item__title notranslate">{data?.title ?? album?.title ?? ""}</div>
              {visible && album ? <div class="kavlo-item__organisation">{name(album)}</div> : null}
              {visible && album ? <Include name="channelTooltipList" data={{ channels: channelsOf(album), id: album._id }} /> : null}
            </div>
            {visible && album && adminMode() ? <MediaActions doc={album} previewMode={data?.previewMode} /> : null}
          </div>
          {visible && album ? <Include name="kavloMinPictures" data={album} /> : <Shim kind="album" />}
        </div>
      );
    },
  });

  defineTemplate<ItemData>("itemContentVideo", {
    events: mediaEvents("video"),
    render: ({ data }) => {
      const video = data?.item;
      const visible = rowVisible(data);
      return (
        <div class="kavlo-item kavlo-video-row">
          {visible && video ? <Include name="kavloVideo" data={video} /> : <Shim kind="video" />}
          {video && adminMode() ? <MediaActions doc={video} previewMode={data?.previewMode} /> : null}
        </div>
      );
    },
  });
}

/** A story of exactly one content, an ad. */
export function isOnlyAd(story: any): boolean {
  // Looks at the type entries the story itself carries, so no content has to be fetched to choose
  // the row. One ad gives true; an ad and a message, an empty list or an absent story give false.
  const entries = story?.contents;
  return Array.isArray(entries) && entries.length === 1 && entries[0]?.type === "ad";
}

function defineStoryRows(): void {
  // Draws nothing itself but hands its whole data on to one of two templates. A story that is not
  // held yet goes to kavloStory, since it cannot be known to be an ad.
  defineTemplate<ItemData>("itemContentStory", {
    render: ({ data }) => <Include name={isOnlyAd(data?.item) ? "itemContentAd" : "kavloStory"} data={data} />,
  });

  defineTemplate<ItemData>("itemContentAd", {
    events: {
      "click .kavlo-row-action"(event: Event, instance) {
        stop(event);
        const id = instance.data?.item?._id;
        if (id) setParams({ editstory: id });
      },
    },
    render: ({ data }) => {
      const story = data?.item;
      // The content may not have arrived although the story lists it; then this is undefined, and
      // the row shows its heading without a picture.
      const content = story && typeof story.getContents === "function" ? story.getContents().fetch()[0] : undefined;
      const source = typeof content?.getSrc === "function" ? content.getSrc() : "";
      // Cropped to 840 by 150 only when there is a source, so no crop is asked for an empty
      // address.
      const picture = source ? <img class="kavlo-ad-row__picture" src={Kavlo.Images.crop(source, 840, 150)} alt="" /> : null;
      // The plain url decides whether the picture becomes a link, but the link itself goes to
      // getUrl. Without a url the same picture stands alone.
      return (
        <div class="kavlo-item kavlo-ad-row mdl-card mdl-shadow--2dp">
          <div class="kavlo-item__head">
            <div class="kavlo-item__heading">
              <div class="kavlo-item__title notranslate">{data?.title ?? story?.title ?? ""}</div>
              <div class="kavlo-ad-row__label">{t("story.sponsored")}</div>
            </div>
            {adminMode() && story ? (
              <div class="kavlo-row__actions notranslate">
                <ActionButton action="edit" name="mode_edit" />
              </div>
            ) : null}
          </div>
          {picture && content?.url ? (
            <a class="kavlo-ad-row__link" href={content.getUrl()} target="_blank" rel="noopener">
              {picture}
            </a>
          ) : (
            picture
          )}
        </div>
      );
    },
  });

  // Leaving the banner out until the row is visible also holds back its view count, which is made
  // when the banner's template is created. Including it earlier would count ads nobody has come
  // near.
  defineTemplate<ItemData>("itemContentLeaderboard", {
    render: ({ data }) => (
      <div class="kavlo-item kavlo-leaderboard-row">
        <div class="kavlo-ad-row__label">{t("story.sponsored")}</div>
        {rowVisible(data) && data?.item ? <Include name="leaderboard" data={data.item} /> : null}
      </div>
    ),
  });

  defineTemplate<any>("leaderboard", {
    onCreated() {
      // Runs once per created banner, not at each redraw, so a redraw does not count a second
      // view.
      const id = this.data?._id;
      if (typeof id === "string") Kavlo.Ad.view(id, "leaderboard");
    },
    events: {
      "click .kavlo-leaderboard__link"(event: Event, instance) {
        // The click goes on up the page; only the browser's own navigation is replaced.
        event.preventDefault();
        const ad = instance.data;
        if (!ad?._id) return;
        // Sent before the window opens and not waited for: a failed count is only logged, and the
        // visitor still reaches the ad.
        call("kavlo.advertising.ad.click", ad._id, "leaderboard", (error?: unknown) => {
          if (error) Kavlo.Log.warn("ad click not counted", { error });
        });
        const url = webAddress(ad.leaderboard?.url);
        if (url) window.open(url, "_blank", "noopener");
      },
    },
    // The ad itself is the data here, not a wrapper with item. Picture and pixel are each left out
    // when the ad has no address for them, and a link without a usable web address falls back to
    // "#".
    render: ({ data: ad }) => {
      if (!ad?._id) return null;
      const src = typeof ad.getSrc === "function" ? ad.getSrc("leaderboard") : "";
      const pixel = typeof ad.getPixelUrl === "function" ? ad.getPixelUrl("leaderboard") : false;
      return (
        <div class="kavlo-leaderboard">
          <a class="kavlo-leaderboard__link" href={webAddress(ad.leaderboard?.url) ?? "#"}>
            {src ? <img class="kavlo-leaderboard__picture" src={src} alt="" /> : null}
          </a>
          {pixel ? <img class="kavlo-leaderboard__pixel" src={pixel} alt="" width={1} height={1} /> : null}
        </div>
      );
    },
  });
}

function defineSmallRows(): void {
  // Tries three pictures in order: the organisation's avatar, the author's avatar, then a letter.
  // An organisation ends the search even if it has no avatar, since its template also gets a name
  // and colour to draw from.
  defineTemplate<any>("itemThumb", {
    render: ({ data: doc }) => {
      const organisation = typeof doc?.getOrganisation === "function" ? doc.getOrganisation() : undefined;
      if (organisation) {
        return (
          <div class="kavlo-thumb">
            <Include
              name="kavloEntityAvatar"
              data={{ name: organisation.name, avatar: organisation.getAvatar?.(), category: organisation.category, color: organisation.getColor?.(), size: 50 }}
            />
          </div>
        );
      }
      // The author can come from a method or be a plain field. One without getAvatar falls through
      // to the letter.
      const author = typeof doc?.getAuthor === "function" ? doc.getAuthor() : doc?.author;
      const avatar = typeof author?.getAvatar === "function" ? author.getAvatar(50, 50) : undefined;
      if (avatar) {
        return (
          <div class="kavlo-thumb">
            <img class="kavlo-thumb__logo" src={avatar} alt="" width={50} height={50} />
          </div>
        );
      }
      // The fallback to an empty string keeps toUpperCase from failing when there is no author
      // name; the circle is then blank.
      return (
        <div class="kavlo-thumb">
          <div class="kavlo-thumb__default notranslate">{(firstCharacter(doc?.authorName) ?? "").toUpperCase()}</div>
        </div>
      );
    },
  });

  defineTemplate<{ item?: any }>("relatedContentItem", {
    events: {
      // The click goes on: only the address changes here.
      "click .kavlo-related"(_event: Event, instance) {
        const item = instance.data?.item;
        if (!item?._id) return;
        // Anything not marked as an album is opened as a video, and the icon below makes the same
        // choice. The two must change together.
        setParams(item.album ? { album: item._id } : { video: item._id });
      },
    },
    render: ({ data }) => {
      const item = data?.item;
      if (!item) return null;
      return (
        <div class="kavlo-related">
          {icon(item.album ? "photo_album" : "video_library")}
          <span class="kavlo-related__title notranslate">{item.title ?? ""}</span>
        </div>
      );
    },
  });
}

/**
 * Registers the rows by name and must run before one of them is shown. The order of the calls is
 * free, because an include is looked up by name when a row draws: the activity row uses itemThumb,
 * which is defined last.
 */
export function defineFeedRows(): void {
  defineEventRow();
  defineFormRow();
  defineMediaRows();
  defineStoryRows();
  defineSmallRows();
}
