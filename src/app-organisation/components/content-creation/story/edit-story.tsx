/**
 * `kavloEditStory`: step 2 of the stepper for a story. The story as it will
 * read (title bar, header, elements, picker), each element edited in place,
 * and beside it the child panels that need more room.
 */
import { call } from "../../../../platform/connection";
import { ReactiveVar, Tracker } from "../../../../platform/reactive";
import { Router } from "../../../../platform/router";
import { Include, defineTemplate, translate } from "../../../../platform/templates";
import { MdlTextfield } from "../../../../toolkit/mdl";
import { Responsive } from "../../../../toolkit/responsive";
import type { StoryModel } from "../../../../core/stories";
import { ChildPanelStack, installStoryChildPanels, renderChildPanes } from "./child-panels";
import { ADD_CONTENT, type AddingContent, CONFIRM_CONTENT, EDIT_CONTENT, afterEditEvent, confirmedAdding, creationCall } from "./editor-state";

/**
 * Without a storyId the template still renders: storyOf gives undefined and the not-found view
 * appears, and the handlers that save or create skip their remote call.
 */
export interface EditStoryData {
  storyId?: string;
  contentType?: string;
  contentObject?: unknown;
}

/**
 * Holds what is open and what is in flight. editContentId is the contentId of the element in edit
 * mode, while addContentId is the id a picker made for itself, not a content id. addingContent
 * stays set from the confirmed tile until the remote method answers. Each uses false for "none".
 */
interface EditStoryState {
  editContentId: ReactiveVar<string | false>;
  addContentId: ReactiveVar<string | false>;
  addingContent: ReactiveVar<AddingContent>;
  error: ReactiveVar<string | false>;
  stack: ChildPanelStack;
  retire: () => void;
}

/**
 * The idle value of addingContent. Its false type is what makes the creation autorun return at
 * once, so resetting to it never sends a call.
 */
const NO_ADDING: AddingContent = { type: false, after: false };

/**
 * Takes unknown because the id comes straight from template data. An empty string and the text
 * "false" count as no id, so they give undefined without a lookup.
 */
export function storyOf(storyId: unknown): StoryModel | undefined {
  return typeof storyId === "string" && storyId !== "" && storyId !== "false" ? Kavlo.Stories.findOne({ _id: storyId }) : undefined;
}

const icon = (name: string) => <i class="material-icons">{name}</i>;

/** Back to linking an activity; text on wide screens, an arrow on phones. */
function backControl(phone: boolean) {
  // The target travels in the data attributes, and no handler in this template's event map matches
  // this link, so its click is left to bubble past the template.
  return (
    <a href="#" class="mdl-button mdl-js-button kavlo-edit-story__back" data-go-step="1" data-go-substep="linkEvent" title={translate("general.back")}>
      {phone ? icon("arrow_back") : translate("general.back")}
    </a>
  );
}

function titleBar(story: StoryModel, color: string | undefined) {
  // A story without a main event gives false here, which switches the bar to the warning and a
  // link for choosing one.
  const event = story.getMainEvent() as { title?: unknown } | false;
  const link = (key: string) => (
    <a href="#" class="kavlo-edit-story__link-event" data-go-step="1" data-go-substep="linkEvent">
      {translate(key)}
    </a>
  );
  return (
    <div class="kavlo-edit-story__titlebar" style={color ? { backgroundColor: color } : undefined}>
      <span class="kavlo-edit-story__event">
        {event ? (
          <>
            {translate("story.edit.linkedTo")}{" "}
            <span class="kavlo-edit-story__event-label">
              {icon("event")}
              {String(event.title ?? "")}
            </span>{" "}
            {link("story.edit.changeEvent")}
          </>
        ) : (
          <>
            {icon("warning")} {translate("story.edit.notLinked")} {link("general.link")}
          </>
        )}
      </span>
      <span class="kavlo-edit-story__state">{translate(`stories.${String(story.state ?? "draft")}`).toUpperCase()}</span>
    </div>
  );
}

function header(story: StoryModel, color: string | undefined) {
  // The background is asked for only when the story has a header; otherwise the image element is
  // left out and just the colour shows.
  const background = story.hasHeader() ? story.renderHeaderBackground() : false;
  return (
    <div class="kavlo-edit-story__header" style={color ? { backgroundColor: color } : undefined}>
      {background ? <div class="kavlo-edit-story__header-image" style={background} /> : null}
      <button type="button" class="mdl-button mdl-js-button kavlo-edit-story__edit-header">
        {icon("edit")} {translate("story.edit.header")}
      </button>
      <MdlTextfield id={`story-title-${story._id}`} name="title" class="kavlo-edit-story__title" floatingLabel={false} placeholder={translate("general.title")} defaultValue={story.title ?? ""} />
    </div>
  );
}

function elements(story: StoryModel, editContentId: string | false, addContentId: string | false) {
  // The main message is drawn first and then filtered out of the sorted list by identity, not by
  // contentId. This relies on both story methods handing out the same entry object; a copy would
  // make the main message appear twice.
  const main = story.getMainMessageEntry();
  // Edit mode is derived by comparing ids, so storing another contentId closes the element that
  // was open. Only the main message is passed as required, which removes its move and remove
  // controls.
  const frame = (entry: { contentId: string }, required: boolean) => (
    <Include name="embeddedContentItem" data={{ content: entry, storyId: story._id, story, editing: entry.contentId === editContentId, required }} />
  );
  return (
    <div class="kavlo-edit-story__contents">
      {main ? frame(main, true) : null}
      {story.getSortedContents().filter((entry) => entry !== main).map((entry) => frame(entry, false))}
      <Include name="embedContentTypePicker" data={{ open: addContentId, contentId: main ? main.contentId : false }} />
    </div>
  );
}

export function defineEditStory(): void {
  defineTemplate<EditStoryData, EditStoryState>("kavloEditStory", {
    state: () => {
      // The stack must exist before the panels are installed on it, and render draws from the same
      // instance. The function that installing returns is kept so that onDestroyed can undo it.
      const stack = new ChildPanelStack();
      return {
        editContentId: new ReactiveVar<string | false>(false),
        addContentId: new ReactiveVar<string | false>(false),
        addingContent: new ReactiveVar<AddingContent>(NO_ADDING),
        error: new ReactiveVar<string | false>(false),
        stack,
        retire: installStoryChildPanels(stack),
      };
    },
    onCreated() {
      const state = this.state;
      // Turns a confirmed type into one remote call. With type "poll", after "c4" and story "s1"
      // it calls kavlo.story.content.create with "s1", "poll", "c4" and a callback. Setting
      // addingContent is the only trigger, and the callback clears it again.
      this.autorun(() => {
        const adding = state.addingContent.get();
        if (!adding.type) return;
        // Read outside the computation, so that a change of the template's data while a creation
        // is pending cannot rerun this and send the same creation twice.
        const storyId = Tracker.nonreactive(() => this.data?.storyId);
        const creation = typeof storyId === "string" ? creationCall(adding.type, storyId, adding.after) : undefined;
        // Without a story id or a known method the request is dropped. The reset reruns the
        // autorun, which then stops at the type check above.
        if (!creation) return state.addingContent.set(NO_ADDING);
        // Keeps whatever the call reads from becoming a dependency of this autorun, since a rerun
        // would create another element.
        Tracker.nonreactive(() =>
          // The method is picked from a table; its arguments were checked against it there.
          (call as (name: string, ...args: unknown[]) => unknown)(creation.method, ...creation.args, (error: unknown, contentId: unknown) => {
            state.addingContent.set(NO_ADDING);
            // A new element opens in edit mode right away. On an error, or an answer that is no
            // string, edit mode closes, even for an element that was open before.
            state.editContentId.set(!error && typeof contentId === "string" ? contentId : false);
          }),
        );
      });
    },
    onRendered() {
      // The title takes the focus once the story is there to show it (it may arrive after the first render).
      this.autorun((computation) => {
        if (!storyOf(this.currentData()?.storyId)) return;
        // Stopping after the first hit keeps later changes to the story from pulling the focus
        // back to the title.
        computation.stop();
        // Deferred so that the input has been drawn by the time it is looked up. The view may be
        // gone by then, hence the check.
        setTimeout(() => (this.isDestroyed ? undefined : (this.find(".kavlo-edit-story__title input") as HTMLInputElement | null)?.focus()));
      });
    },
    onDestroyed() {
      this.state.retire();
    },
    events: {
      "change [name=title]"(event: Event, instance) {
        event.stopPropagation();
        const storyId = instance.data?.storyId;
        const text = (event.target as HTMLInputElement).value;
        if (typeof storyId === "string") call("kavlo.story.property.update", storyId, "title", text);
      },
      [EDIT_CONTENT](event: CustomEvent, instance) {
        event.stopPropagation();
        // The detail is a contentId. With "c2" open, another "c2" gives false and closes it, while
        // "c3" moves edit mode there.
        instance.state.editContentId.set(afterEditEvent(stateOf(instance.state), EDIT_CONTENT, event.detail).editContentId);
      },
      [ADD_CONTENT](event: CustomEvent, instance) {
        event.stopPropagation();
        // Here the detail is the picker's own id, which goes back to it as `open` on the next
        // render.
        instance.state.addContentId.set(afterEditEvent(stateOf(instance.state), ADD_CONTENT, event.detail).addContentId);
      },
      [CONFIRM_CONTENT](event: CustomEvent, instance) {
        event.stopPropagation();
        // The picker closes before the type is checked, so it also closes for a type that cannot
        // be made.
        instance.state.addContentId.set(false);
        // Only the type is taken from the event. The position is worked out from the story as it
        // is now, so the picker's own `after` has no effect.
        const adding = confirmedAdding(event.detail, storyOf(instance.data?.storyId));
        if (adding) instance.state.addingContent.set(adding);
      },
      "click .kavlo-edit-story__edit-header"(event: Event, instance) {
        event.preventDefault();
        Kavlo.Story.openChild?.("kavloEditStoryHeader", { storyId: instance.data?.storyId });
      },
      "click .kavlo-edit-story__proceed"(event: Event, instance) {
        event.preventDefault();
        event.stopPropagation();
        const state = instance.state;
        // Cleared first, so that a message from an earlier attempt does not outlive a successful
        // one.
        state.error.set(false);
        // A truthy result keeps the user on this step and becomes the last part of the
        // cc.stepper.error translation key that render shows.
        const missing = Kavlo.Stories.validate.invalidFields(storyOf(instance.data?.storyId));
        if (missing) state.error.set(missing);
        else Router.setQueryParams({ step: 3 });
      },
      "click .kavlo-edit-story__preview"(event: Event, instance) {
        event.preventDefault();
        event.stopPropagation();
        Router.setQueryParams({ view: "content", previewId: instance.data?.storyId, previewType: "story", editstory: null, step: null });
      },
    },
    render: ({ data, instance }) => {
      const state = instance.state;
      const story = storyOf(data?.storyId);
      const phone = Responsive.formFactor() === "phone";
      // A story that has not arrived yet looks the same as one that does not exist; the view
      // changes once the lookup finds it.
      if (!story) {
        return (
          <div class="kavlo-edit-story kavlo-edit-story--missing">
            <p class="kavlo-edit-story__missing">{translate("error.story.notfound")}</p>
            <div class="kavlo-edit-story__actions">{backControl(phone)}</div>
          </div>
        );
      }
      // Both the organisation and its getColor may be absent. The colour is then undefined and the
      // title bar and header get no inline style.
      const organisation = story.getOrganisation() as { getColor?: () => string } | undefined;
      const color = organisation?.getColor?.();
      const error = state.error.get();
      const main = (
        <div class="kavlo-edit-story__main">
          {story.state === "published" ? <Include name="contentPublishedWarning" data={{ contentObject: story, contentType: "story" }} /> : null}
          {titleBar(story, color)}
          {header(story, color)}
          {elements(story, state.editContentId.get(), state.addContentId.get())}
          <div class="kavlo-edit-story__actions">
            {backControl(phone)}
            <button type="button" class="mdl-button mdl-js-button kavlo-edit-story__preview">
              {translate("general.story.preview")}
            </button>
            <span class="kavlo-edit-story__error">{error ? translate(`cc.stepper.error.${error}`) : null}</span>
            <button type="button" class="mdl-button mdl-js-button mdl-button--raised mdl-button--colored kavlo-edit-story__proceed" title={translate("general.proceed")}>
              {phone ? icon("arrow_forward") : translate("general.proceed")}
            </button>
          </div>
        </div>
      );
      return <div class="kavlo-edit-story">{renderChildPanes(state.stack, main)}</div>;
    },
  });
}

/**
 * Takes a snapshot through curValue rather than get(), as the event handlers need the present
 * values and no dependency. Being a const below its users is fine, because they run only after the
 * module has loaded.
 */
const stateOf = (state: EditStoryState) => ({ editContentId: state.editContentId.curValue, addContentId: state.addContentId.curValue });
