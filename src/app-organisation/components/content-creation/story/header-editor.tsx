/**
 * `kavloEditStoryHeader`, a child panel of the story editor: one picture
 * uploaded and cropped at 3 : 1, touched up in the photo editor if wanted,
 * every step saved on the story at once.
 */
import { call } from "../../../../platform/connection";
import { ReactiveVar, Tracker } from "../../../../platform/reactive";
import { Include, defineTemplate, translate } from "../../../../platform/templates";
import type { CropData, ImageUpCrop } from "../../../../toolkit/upcrop";
import type { ImageEditor } from "../../../../toolkit/imageeditor";
import "./header-editor.css";

export const EDITOR_TOOLS = [
  "enhance", "effects", "frames", "overlays", "stickers", "lighting", "color", "sharpness", "focus",
  "vignette", "blemish", "whiten", "redeye", "draw", "colorsplash", "text", "meme", "orientation",
];

/**
 * Both header parts can exist together. While edited is set it decides which tool shows, and
 * upcrop stays underneath as the picture that reset returns to.
 */
interface HeaderStory {
  _id: string;
  header?: { edited?: string; upcrop?: { fileId?: string } };
  hasHeader?(): boolean;
  getHeaderBackgroundUrl?(): string | undefined;
}

/**
 * Kept per panel instance. editor is a plain field, not a reactive one, so render can fill it
 * through editorFor without causing another redraw.
 */
interface HeaderState {
  editMode: ReactiveVar<boolean>;
  upCrop: ImageUpCrop;
  /** The photo editor of the picture it was made for. */
  editor: { url: string; model: ImageEditor } | null;
}

export type HeaderButton = "close" | "reset" | "edit" | "remove";

/** Which buttons show, and whether the photo editor stands in for the crop tool. */
export function headerView(story: Pick<HeaderStory, "header"> | undefined, editMode: boolean): { editorShown: boolean; buttons: HeaderButton[] } {
  const header = story?.header;
  const has = !!(header?.edited || header?.upcrop);
  // A stored edit keeps the photo editor in place even when edit mode is off. With { edited: url }
  // and editMode false this gives editorShown true and the buttons close, reset, remove.
  const editorShown = editMode || !!header?.edited;
  const buttons: HeaderButton[] = ["close"];
  if (has && editorShown && header?.edited) buttons.push("reset");
  // An upload without a stored edit gives close, edit, remove while the crop tool shows. Edit mode
  // drops edit, because the photo editor is then already chosen.
  if (has && !editorShown) buttons.push("edit");
  if (has) buttons.push("remove");
  return { editorShown, buttons };
}

const closePanel = () => Kavlo.Story.closeChild?.();

/**
 * Without a usable string id no query is made, and callers carry the undefined on through optional
 * chaining.
 */
const storyOf = (id: unknown) => (typeof id === "string" && id !== "" ? (Kavlo.Stories.findOne({ _id: id }) as HeaderStory | undefined) : undefined);

/**
 * Keeps one editor per address. A redraw with the same url gets the same model back, so work in
 * progress is not replaced; another url builds a new model, which takes the old one's place in the
 * state.
 */
function editorFor(state: HeaderState, storyId: string, url: string): ImageEditor {
  if (state.editor?.url === url) return state.editor.model;
  const model = new Zub.ImageEditor({
    language: "nl",
    tools: EDITOR_TOOLS,
    url,
    // The saved address goes to the story and not into state.editor. A new model follows when
    // render next passes in a different url.
    onSave: (_imageId: string, address: string) => void call("kavlo.story.property.update", storyId, "header.edited", address),
    // Leaving edit mode brings the crop tool back if no edit is stored; otherwise header.edited
    // still holds the photo editor open.
    onClose: () => state.editMode.set(false),
  });
  state.editor = { url, model };
  return model;
}

export function defineStoryHeaderEditor(): void {
  defineTemplate<{ storyId?: string }, HeaderState>("kavloEditStoryHeader", {
    state: (instance) => {
      // A function and not a value, so the crop tool's callbacks use the story id of the moment
      // they run instead of the one at creation.
      const storyId = () => instance.data?.storyId ?? "";
      return {
        editMode: new ReactiveVar(false),
        editor: null,
        upCrop: new Zub.ImageUpCrop({
          name: "header-crop",
          aspectRatio: 3,
          autoCropArea: 1,
          saveClass: "header",
          onSuccess: (_file: File, added: { fileId: string }) => void call("kavlo.story.property.update", storyId(), "header.upcrop.fileId", added.fileId),
          // This write replaces the whole upcrop object, unlike onSuccess, which sets the nested
          // fileId. The id is therefore repeated beside offset and size; without it the autorun
          // below would find no picture to put back.
          onCrop: (fileId: string, data: CropData) =>
            void call("kavlo.story.property.update", storyId(), "header.upcrop", { offset: { x: data.x, y: data.y }, size: { width: data.width, height: data.height }, fileId }),
          onCancel: () => void call("kavlo.story.unset", storyId(), "header.upcrop"),
        }),
      };
    },
    onCreated() {
      const { upCrop } = this.state;
      // An uploaded header comes back into the cropper whenever the panel opens.
      this.autorun(() => {
        const fileId = storyOf(this.currentData()?.storyId)?.header?.upcrop?.fileId;
        if (typeof fileId !== "string" || fileId === "") return;
        // Read outside tracking, so nothing the crop tool reads here can rerun this autorun. The
        // panel's data and the story are what it follows.
        const added = Tracker.nonreactive(() => upCrop.getAddedImageFile());
        // Skipped when the crop tool already holds this file, as it may right after an upload
        // whose id onSuccess has just saved.
        if (!added || added.fileId !== fileId) upCrop.setAddedImageFile({ fileId });
      });
    },
    events: {
      "click .cancel, click .save, click .header-editor__close"(event: Event) {
        event.preventDefault();
        closePanel();
      },
      "click .header-editor__edit"(event: Event, instance) {
        event.preventDefault();
        instance.state.editMode.set(true);
      },
      "click .header-editor__reset"(event: Event, instance) {
        event.preventDefault();
        const id = instance.data?.storyId;
        // Removes the edit and leaves the upload. Edit mode has to go off as well, since either
        // one alone keeps the photo editor showing; with an upload left, the buttons become close,
        // edit, remove.
        if (typeof id === "string") call("kavlo.story.unset", id, "header.edited");
        instance.state.editMode.set(false);
      },
      "click .header-editor__remove"(event: Event, instance) {
        event.preventDefault();
        const id = instance.data?.storyId;
        if (typeof id !== "string") return;
        // Taken before the unset below, after which the story may no longer hold the id that the
        // crop tool must release.
        const fileId = storyOf(id)?.header?.upcrop?.fileId;
        call("kavlo.story.unset", id, "header");
        if (fileId) {
          // The crop tool lets go of the picture, so its drop zone shows again.
          instance.state.upCrop.setAddedImageFile(false);
          instance.state.upCrop.clearImage(fileId);
        }
      },
    },
    render: ({ data, instance }) => {
      const story = storyOf(data?.storyId);
      const { state } = instance;
      const { editorShown, buttons } = headerView(story, state.editMode.get());
      // The address is the key of the photo editor's Include and also the test in editorFor, so a
      // changed address brings a new mount and a new model together. Without a story or an address
      // the crop tool is drawn, even when editorShown is true.
      const url = story?.getHeaderBackgroundUrl?.();
      return (
        <div class="header-editor">
          {editorShown && story && url ? (
            <Include key={url} name="zubImageEditor" data={{ imageEditor: editorFor(state, story._id, url) }} />
          ) : (
            <Include name="zubImageUpCrop" data={{ upCrop: state.upCrop }} />
          )}
          <div class="header-editor__actions">
            {buttons.includes("close") ? (
              <button type="button" class="header-editor__close mdl-button mdl-button--raised mdl-button--colored">
                {translate("general.confirm")}
              </button>
            ) : null}
            {buttons.includes("reset") ? (
              <button type="button" class="header-editor__reset mdl-button">
                {translate("general.reset")}
              </button>
            ) : null}
            {buttons.includes("edit") ? (
              <button type="button" class="header-editor__edit mdl-button mdl-button--colored">
                {translate("general.edit")}
              </button>
            ) : null}
            <span class="header-editor__spacer" />
            {buttons.includes("remove") ? (
              <button type="button" class="header-editor__remove mdl-button">
                {translate("general.removeImage")}
              </button>
            ) : null}
          </div>
        </div>
      );
    },
  });
}
