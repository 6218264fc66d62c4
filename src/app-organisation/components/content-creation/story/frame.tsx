/**
 * `embeddedContentItem`: the frame of one story element (type icon, move,
 * edit, search and remove controls, the body editor of its type) and
 * `embedContentTypePicker`, which asks the editor to append an element.
 * Both reach the editor only through DOM events that rise to it.
 */
import { call } from "../../../../platform/connection";
import { Random } from "../../../../platform/data";
import { Include, defineTemplate, translate } from "../../../../platform/templates";
import { MdlMenu } from "../../../../toolkit/mdl";
import type { ContentTypeRow, StoryContentEntry, StoryModel } from "../../../../core/stories";
import { ADD_CONTENT, CONFIRM_CONTENT, EDIT_CONTENT } from "./editor-state";

/**
 * `content` is the story's entry, with its id, type and sequence; the content document itself is
 * looked up by contentId. `editing` is decided by the parent, and the frame only asks for it to
 * change.
 */
export interface FrameData {
  content: StoryContentEntry;
  storyId: string;
  story: StoryModel;
  editing: boolean;
  required: boolean;
}

/**
 * `open` is the id of whichever picker is open, to be compared with this picker's own. contentId
 * goes out as `after` when a type is chosen.
 */
export interface PickerData {
  open: string | false;
  contentId: string | false;
}

/** Nothing moves into place 1, which belongs to the main message, and nothing past the end. */
export function frameControls(sequence: number, count: number, required: boolean) {
  if (required) return { move: false, remove: false, upDisabled: true, downDisabled: true };
  // With four elements, number 2 can only go down, number 3 both ways and number 4 only up. An
  // element in place 1 that is not required gets neither, since moving it down would bring another
  // into place 1.
  return { move: true, remove: true, upDisabled: sequence < 3, downDisabled: sequence === 1 || sequence === count };
}

/**
 * Maps a content type to the template that draws its body. It covers more than the editor can
 * create: "embed" and "open" can be shown, but creationCall has no method for them.
 */
const BODIES: Record<string, string> = {
  message: "kavloStoryMessage",
  url: "kavloStoryUrl",
  script: "kavloStoryScript",
  picture: "kavloStoryPicture",
  ad: "kavloStoryAd",
  attachment: "kavloStoryAttachment",
  form: "kavloStoryForm",
  poll: "kavloStoryPoll",
  album: "kavloStoryAlbum",
  event: "kavloStoryEvent",
  video: "kavloStoryVideo",
  embed: "kavloStoryEmbed",
  open: "kavloStoryOpen",
};

/**
 * The own-key check keeps a type such as "constructor" from resolving to something inherited. For
 * an unknown type the frame appears with an empty body.
 */
export const bodyTemplate = (type: unknown): string | undefined => (typeof type === "string" && Object.hasOwn(BODIES, type) ? BODIES[type] : undefined);

/**
 * Each type here needs a child panel named kavloStorySearch plus the type with a capital first
 * letter, because the search handler builds the name that way.
 */
const SEARCHABLE = new Set(["event", "poll", "album", "attachment", "form"]);

/** The picker offers "ad" only when the organisation the current role works for is an advertiser. */
export function offeredTypes(rows: readonly ContentTypeRow[], advertiser: boolean): ContentTypeRow[] {
  return rows.filter((row) => row.key !== "ad" || advertiser);
}

/**
 * Decides from the current role's document. An organisation is asked directly, a channel through
 * the organisation it belongs to, and any other role counts as no advertiser, even if its document
 * has an isAdvertiser.
 */
function decidingOrganisationIsAdvertiser(): boolean {
  const role = Kavlo.currentRole?.get();
  const doc = Kavlo.currentData?.() as { organisationId?: unknown; isAdvertiser?: () => boolean } | undefined;
  if (!doc) return false;
  const organisation = role === "organisation" ? doc : role === "channel" ? (Kavlo.Organisations.get(doc.organisationId) as typeof doc | undefined) : undefined;
  // A missing organisation, or one without the method, gives false, so the ad tile stays hidden.
  return !!organisation?.isAdvertiser?.();
}

/** Every control's click stays here; what it means travels as an event from the root. */
function raise(event: Event, root: string, type: string, detail: unknown): void {
  event.preventDefault();
  event.stopPropagation();
  // The click may land on an icon inside a button, so the root is searched upwards from the
  // target. The event must bubble, as the editor listens further up, and `detail` carries the id
  // or the chosen type.
  (event.target as Element).closest(root)?.dispatchEvent(new CustomEvent(type, { bubbles: true, detail }));
}

const icon = (name: string) => <i class="material-icons">{name}</i>;

/**
 * Leaves out hidden inputs and textareas, so that the focus goes to the first field the user can
 * see in the body.
 */
const FOCUSABLE = 'input:not([type="hidden"]), textarea:not([hidden]), [contenteditable="true"]';

export function defineElementFrame(): void {
  defineTemplate<FrameData>("embeddedContentItem", {
    onCreated() {
      // Once each time edit mode starts; saves that change the content must not pull the focus back.
      let focused = false;
      this.autorun(() => {
        const data = this.currentData();
        // Leaving edit mode re-arms the flag, so the next time this element is opened it takes the
        // focus again.
        if (!data?.editing) return void (focused = false);
        // The body shows once its content is there; the page is updated after this run.
        if (focused || !Kavlo.Contents.findOne({ _id: data.content.contentId }, { fields: { _id: 1 } })) return;
        // Set before the timer runs, so that a rerun in between does not schedule a second focus.
        focused = true;
        // The frame can be removed before the timer fires, and then there is nothing left to
        // search.
        setTimeout(() => (this.isDestroyed ? undefined : (this.find(FOCUSABLE) as HTMLElement | null)?.focus()));
      });
    },
    events: {
      "click .embedded-content-item__edit, click .embedded-content-item__done, click .embedded-content-item__mask, click .embedded-content-item__icon"(event: Event, instance) {
        // Edit, done, mask and icon all raise the same event with the same id. The editor toggles
        // on it, so one handler serves both opening and closing.
        raise(event, ".embedded-content-item", EDIT_CONTENT, instance.data.content.contentId);
      },
      "click .embedded-content-item__up, click .embedded-content-item__down"(event: Event, instance, element) {
        event.preventDefault();
        event.stopPropagation();
        const { storyId, content } = instance.data;
        const step = element.classList.contains("embedded-content-item__up") ? -1 : 1;
        // Sends the two places to swap: up on element 3 sends 3 and 2, down sends 3 and 4. The
        // limits are not checked here but come from the disabled buttons that frameControls
        // decides on.
        call("kavlo.story.content.switch", storyId, content.sequence, content.sequence + step);
      },
      "click .embedded-content-item__search"(event: Event, instance) {
        event.preventDefault();
        event.stopPropagation();
        const { storyId, content } = instance.data;
        const doc = Kavlo.Contents.findOne({ _id: content.contentId });
        // The panel is given the content document, so nothing opens until that is there.
        if (!doc) return;
        // For a "poll" this opens kavloStorySearchPoll. The first letter always exists, because
        // the button is drawn only for the types in SEARCHABLE.
        Kavlo.Story.openChild?.(`kavloStorySearch${content.type[0]!.toUpperCase()}${content.type.slice(1)}`, { contentId: doc._id, storyId, content: doc });
      },
      "click .embedded-content-item__remove"(event: Event, instance) {
        event.preventDefault();
        event.stopPropagation();
        // Removes by contentId, unlike the switch above, which works with places.
        call("kavlo.story.content.remove", instance.data.storyId, instance.data.content.contentId);
      },
    },
    render: ({ data }) => {
      const { content, story, storyId, editing, required } = data;
      // A type without a row, such as "embed", gets no icon button, so the mask and the edit
      // button are what open it.
      const row = Kavlo.Stories.getContentTypeByKey(content.type);
      const controls = frameControls(content.sequence, Array.isArray(story.contents) ? story.contents.length : 0, !!required);
      // Until the document is found the body stays empty, mask included, while the controls at
      // both sides are already drawn.
      const doc = Kavlo.Contents.findOne({ _id: content.contentId });
      // The stored document's type wins over the entry's, which is used only when the document has
      // none.
      const body = bodyTemplate(doc?.type ?? content.type);
      // Built from the contentId so that the menus of several frames on one page do not share a
      // button id.
      const menuId = `content-remove-${content.contentId}`;
      return (
        <div class={`embedded-content-item${editing ? " embedded-content-item--editing" : ""}`} data-content-id={content.contentId}>
          <div class="embedded-content-item__left">
            {row ? (
              <button type="button" class="mdl-button mdl-button--icon embedded-content-item__icon" title={row.label} style={{ color: row.color }}>
                {icon(row.icon)}
              </button>
            ) : null}
            {controls.move ? (
              <>
                <button type="button" class="mdl-button mdl-button--icon embedded-content-item__up" title={translate("story.element.up")} disabled={controls.upDisabled}>
                  {icon("arrow_upward")}
                </button>
                <button type="button" class="mdl-button mdl-button--icon embedded-content-item__down" title={translate("story.element.down")} disabled={controls.downDisabled}>
                  {icon("arrow_downward")}
                </button>
              </>
            ) : null}
          </div>
          <div class="embedded-content-item__body">
            {doc ? (
              <>
                {editing ? null : <div class="embedded-content-item__mask" />}
                {body ? <Include name={body} data={{ content: doc, storyId, editing }} /> : null}
              </>
            ) : null}
          </div>
          <div class="embedded-content-item__right">
            {editing ? (
              <>
                <button type="button" class="mdl-button mdl-button--raised mdl-button--accent embedded-content-item__done">
                  {icon("done")} {translate("story.element.done")}
                </button>
                {SEARCHABLE.has(content.type) ? (
                  <button type="button" class="mdl-button mdl-button--icon embedded-content-item__search" title={translate("story.content.search", { type: content.type })}>
                    {icon("search")}
                  </button>
                ) : null}
              </>
            ) : (
              <button type="button" class="mdl-button mdl-button--icon embedded-content-item__edit" title={translate("story.element.edit")}>
                {icon("edit")}
              </button>
            )}
            {controls.remove ? (
              <span class="embedded-content-item__remove-menu" title={translate("story.element.remove")}>
                <MdlMenu buttonId={menuId} position="bottom-right" icon="delete">
                  <li class="mdl-menu__item embedded-content-item__remove">{translate("story.element.remove")}</li>
                </MdlMenu>
              </span>
            ) : null}
          </div>
        </div>
      );
    },
  });

  defineTemplate<PickerData, { id: string }>("embedContentTypePicker", {
    // Made once per picker, so the editor can keep a single value for which picker is open.
    // Storing another id, or false, closes this one.
    state: () => ({ id: Random.id() }),
    events: {
      "click .embed-content-type-picker__add"(event: Event, instance) {
        raise(event, ".embed-content-type-picker", ADD_CONTENT, instance.state.id);
      },
      "click .embed-content-type-picker__type"(event: Event, instance, element) {
        // A missing contentId is sent as false. The type is read from the matched button rather
        // than the event's target, which may be the icon inside it.
        raise(event, ".embed-content-type-picker", CONFIRM_CONTENT, { after: instance.data?.contentId || false, type: element.getAttribute("data-key") });
      },
    },
    render: ({ data, instance }) => {
      // Openness is not kept here but follows from the parent's answer. If the parent does not
      // pass the id back, a click on the add button changes nothing on screen.
      const open = data?.open === instance.state.id;
      return (
        <div class={`embed-content-type-picker${open ? " embed-content-type-picker--open" : ""}`}>
          <button type="button" class="mdl-button mdl-js-button mdl-button--fab mdl-button--mini-fab mdl-button--colored embed-content-type-picker__add">
            {icon("add")}
          </button>
          {open ? (
            <ul class="embed-content-type-picker__types">
              {offeredTypes(Kavlo.Stories.contentTypes, decidingOrganisationIsAdvertiser()).map((row) => (
                <li>
                  <button type="button" class="mdl-button embed-content-type-picker__type" data-key={row.key} title={row.label}>
                    <i class="material-icons" style={{ color: row.color }}>
                      {row.icon}
                    </i>
                  </button>
                </li>
              ))}
            </ul>
          ) : (
            <span class="embed-content-type-picker__label">{translate("story.element.add")}</span>
          )}
        </div>
      );
    },
  });
}
