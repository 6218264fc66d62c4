/**
 * The bodies of the story elements that hold one file: a picture, an ad
 * (a fixed 840×150 picture) and an attachment. Each shows its file with its
 * actions, or its drop zone while it has none.
 */
import type { ComponentChildren } from "preact";
import { call, connection } from "../../../../../platform/connection";
import { openUrl } from "../../../../../platform/bridge";
import { ReactiveVar } from "../../../../../platform/reactive";
import { defineTemplate, translate } from "../../../../../platform/templates";
import { appUrl } from "../../../../../core/namespace/settings";
import { MdlTextfield } from "../../../../../toolkit/mdl";
import { DropZone, type RemoteCall, type UploadAuthorization } from "../../../../../toolkit/upload";
import { type ElementTarget, type FileElementKind, keepEditedPicture, uploadElementFile, zoneOf } from "./file-upload";
import "./file-elements.css";

/**
 * The fields other than _id are unknown because a stored element may lack them or hold another
 * type; text and fileIdOf narrow them before use.
 */
interface ContentDoc {
  _id: string;
  url?: unknown;
  title?: unknown;
  fileId?: unknown;
  fileName?: unknown;
}

interface BodyData {
  content?: ContentDoc;
  storyId?: string;
  editing?: unknown;
}

/**
 * Kept per body instance. The table holds upload authorisations by generated file name, and
 * longTip tells whether the attachment's full warning is unfolded.
 */
interface BodyState {
  table: Map<string, UploadAuthorization>;
  longTip: ReactiveVar<boolean>;
}

/**
 * Adapts the connection to the RemoteCall shape the upload functions expect, so those can be run
 * with another caller, as their tests do.
 */
const remote: RemoteCall = (name, ...args) => connection.callAsync(name as never, ...(args as never[]));

/** The stored element, so a file set or removed elsewhere shows at once. */
function contentOf(data: BodyData | undefined): ContentDoc | undefined {
  const id = data?.content?._id;
  if (typeof id !== "string") return undefined;
  // The collection's document wins over the one in the template data, which serves only while the
  // collection has no document with this id.
  return (Kavlo.Contents.findOne({ _id: id }) as ContentDoc | undefined) ?? data?.content;
}

/**
 * Both ids must be strings. Without a target the remove and edit actions do nothing and the drop
 * zone rejects the file.
 */
function targetOf(data: BodyData | undefined): ElementTarget | undefined {
  const contentId = data?.content?._id;
  const storyId = data?.storyId;
  return typeof contentId === "string" && typeof storyId === "string" ? { storyId, contentId } : undefined;
}

/**
 * An empty string counts as no file, so the body then shows its drop zone instead of an image with
 * a broken address.
 */
const fileIdOf = (content: ContentDoc | undefined) => (typeof content?.fileId === "string" && content.fileId !== "" ? content.fileId : undefined);
const text = (value: unknown) => (typeof value === "string" ? value : "");

/** Older elements keep the picture's address itself. */
const pictureSource = (content: ContentDoc, fileId: string) => text(content.fileName) || `${appUrl()}img/${fileId}`;

/**
 * Opens the image editor on the original picture, not on the cropped one the body shows. Closing
 * without saving only closes the editor and leaves the element alone.
 */
function editPicture(target: ElementTarget, fileId: string): void {
  Kavlo.Story.openChild?.("zubImageEditor", {
    url: Kavlo.Images.original(`img/${fileId}`),
    onSave: (_imageId: string, address: string) => {
      Kavlo.Story.closeChild?.();
      // The edited picture becomes a new file in the store and its id replaces the element's.
      // Nothing waits for this; when the store gives no file id, the element keeps the file it
      // had.
      void keepEditedPicture(address, target, remote);
    },
    onClose: () => Kavlo.Story.closeChild?.(),
  });
}

/**
 * The id combines kind and content id, which keeps the zones of different elements apart. The
 * table comes from the body's state, so it outlasts a single render. With no target the upload
 * returns a rejected promise, so the zone meets it as a failed upload.
 */
function Zone({ kind, data, state, prompt }: { kind: FileElementKind; data: BodyData; state: BodyState; prompt: ComponentChildren }) {
  const target = targetOf(data);
  return (
    <DropZone
      id={`${kind}-dropzone-${data.content?._id ?? ""}`}
      settings={zoneOf(kind)}
      prompt={prompt}
      upload={(file) => (target ? uploadElementFile(kind, file, target, remote, state.table) : Promise.reject(new Error("no element")))}
    />
  );
}

/**
 * A function rather than a shared object, so that each call yields its own Map and ReactiveVar and
 * two bodies do not mix their uploads or tips.
 */
const bodyState = (): BodyState => ({ table: new Map(), longTip: new ReactiveVar(false) });

/**
 * Builds the event map for one text field: "url" gives the key "change input[name=url]". Pictures
 * and ads save their url this way, an attachment its title.
 */
const fieldEvents = (field: "url" | "title") => ({
  [`change input[name=${field}]`](event: Event, instance: { data?: BodyData }) {
    // The story editor saves its own title on a "title" change: this one is the element's.
    event.stopPropagation();
    const id = instance.data?.content?._id;
    // The value is sent as it stands, so clearing the field stores an empty text.
    if (typeof id === "string") call("kavlo.content.property.update", id, field, (event.target as HTMLInputElement).value);
  },
});

/** Takes the file off the element; the element and its other fields stay. */
function removeFile(event: Event, instance: { data?: BodyData }): void {
  // The picture bodies use links to "#" for their actions; without this a click would also change
  // the page's hash and could scroll to the top.
  event.preventDefault();
  const target = targetOf(instance.data);
  // Only the link to the file is undone. Once the stored element has no fileId, the next render
  // puts the drop zone back.
  if (target) call("kavlo.story.content.unset.fileId", target.storyId, target.contentId);
}

const pictureEvents = {
  ...fieldEvents("url"),
  "click .file-element__edit"(event: Event, instance: { data?: BodyData }) {
    event.preventDefault();
    const target = targetOf(instance.data);
    // The file id is looked up at the click, so the editor opens the file the element holds now
    // and not the one from an earlier render.
    const fileId = fileIdOf(contentOf(instance.data));
    if (target && fileId) editPicture(target, fileId);
  },
  "click .file-element__remove": removeFile,
};

function UrlField({ content }: { content: ContentDoc }) {
  // The key contains the stored url. When that changes from "a" to "b", Preact sees another key
  // and mounts a new field, which starts from the new default value; a default value alone is not
  // meant to replace what a mounted field holds.
  return <MdlTextfield id={`element-url-${content._id}`} key={`url:${text(content.url)}`} name="url" label={translate("general.url")} defaultValue={text(content.url)} />;
}

/** What sets the picture and ad bodies apart; texts are read at render so they follow the language. */
interface PictureBodyLook {
  /**
   * Also picks the zone's settings and the modifier in the wrapper's class name.
   */
  kind: "picture" | "ad";
  /**
   * Turns the picture's source address into the address of the size shown.
   */
  image: (source: string) => string;
  edit: () => string;
  remove: () => string;
  /**
   * Left out for pictures, in which case no info paragraph is rendered.
   */
  info?: () => string;
}

/**
 * Registers one template whose state, events and layout are the same for pictures and ads; only
 * the look differs. The presence of a file id decides between the image with its actions and the
 * drop zone.
 */
function definePictureBody(name: string, look: PictureBodyLook): void {
  defineTemplate<BodyData, BodyState>(name, {
    state: bodyState,
    events: pictureEvents,
    render: ({ data, instance }) => {
      const content = contentOf(data);
      // Without content there is no id to build fields or a zone from, so only the empty wrapper
      // is rendered.
      if (!content || !data) return <div class="file-element" />;
      const fileId = fileIdOf(content);
      return (
        <div class={`file-element file-element--${look.kind}`}>
          <UrlField content={content} />
          {look.info ? <p class="file-element__info">{look.info()}</p> : null}
          {fileId ? (
            <>
              <img class="file-element__image" src={look.image(pictureSource(content, fileId))} alt="" />
              <div class="file-element__actions">
                <a href="#" class="file-element__edit">
                  {look.edit()}
                </a>
                <a href="#" class="file-element__remove">
                  {look.remove()}
                </a>
              </div>
            </>
          ) : (
            <Zone kind={look.kind} data={data} state={instance.state} prompt={translate("general.dropzone.singular")} />
          )}
        </div>
      );
    },
  });
}

/**
 * Registers the three bodies by template name, so it has to run before a story renders one of
 * them.
 */
export function defineFileElementBodies(): void {
  definePictureBody("kavloStoryPicture", {
    kind: "picture",
    image: (source) => Kavlo.Images.crop(source, 800, 400, undefined, true),
    edit: () => "bewerk foto",
    remove: () => "verwijder foto",
  });

  definePictureBody("kavloStoryAd", {
    kind: "ad",
    image: (source) => Kavlo.Images.crop(source, 840, 150),
    edit: () => translate("content.image.edit"),
    remove: () => translate("content.image.remove"),
    info: () => translate("content.ad.info"),
  });

  // Has its own layout because it edits a title instead of a url and offers a download instead of
  // a preview. The title field stays in place whether or not there is a file.
  defineTemplate<BodyData, BodyState>("kavloStoryAttachment", {
    state: bodyState,
    events: {
      ...fieldEvents("title"),
      "click .file-element__download"(event: Event, instance) {
        event.preventDefault();
        // Read at the click like the picture's id; with no file there is nothing to open.
        const fileId = fileIdOf(contentOf(instance.data));
        if (fileId) openUrl(`${appUrl()}attachment/${fileId}`, "_system");
      },
      "click .file-element__remove": removeFile,
      "click .file-element__more"(event: Event, instance) {
        event.preventDefault();
        // Render reads this variable, so setting it swaps the short warning for the full one.
        // Nothing sets it back, so the full text stays for as long as this instance lives.
        instance.state.longTip.set(true);
      },
    },
    render: ({ data, instance }) => {
      const content = contentOf(data);
      if (!content || !data) return <div class="file-element" />;
      const fileId = fileIdOf(content);
      return (
        <div class="file-element file-element--attachment">
          <div class="file-element__row">
            <MdlTextfield id={`element-title-${content._id}`} key={`title:${text(content.title)}`} name="title" label="Naam" defaultValue={text(content.title)} />
            {fileId ? (
              <>
                <button type="button" class="file-element__download mdl-button mdl-button--icon" title="Bijlage downloaden">
                  <i class="material-icons">file_download</i>
                </button>
                <button type="button" class="file-element__remove mdl-button mdl-button--icon" title="Bijlage verwijderen">
                  <i class="material-icons">delete</i>
                </button>
              </>
            ) : null}
          </div>
          {fileId ? null : (
            <Zone
              kind="attachment"
              data={data}
              state={instance.state}
              prompt={
                <>
                  Sleep hier een bestand om te uploaden
                  <br />
                  (pdf, xpdf, doc, docx, xls of xlsx)
                </>
              }
            />
          )}
          <p class="file-element__tip">
            <i class="material-icons">info</i>
            {instance.state.longTip.get() ? (
              <span>{translate("content.attachment.warning")}</span>
            ) : (
              <span>
                {translate("content.attachment.warningShort")}
                <a href="#" class="file-element__more">
                  {" lees meer"}
                </a>
              </span>
            )}
          </p>
        </div>
      );
    },
  });
}
