/** `kavloHeader` (the band above an entity's pages) and `kavloHeaderEdit` (its editor in the dialog). */
import type { ComponentChildren } from "preact";
import { ReactiveVar } from "../../../platform/reactive";
import { Include, defineTemplate, translate, type TemplateInstance } from "../../../platform/templates";
import { ImageUpCrop, type UpCropImage } from "../../../toolkit/upcrop";
import { EntityAvatar, cssImageUrl } from "../entityAvatar";
import { Header, type HeaderData } from "./model";
import { confirmChanges, websiteHref } from "./weblink";

/**
 * Draws the header band from a `Header` model and opens that same model in an edit dialog, so band
 * and editor work on one object. Both templates read the model's `data` reactively. In the editor,
 * colour and images go to the model as soon as they are picked, while title and weblink stay in
 * their inputs until the dialog's confirm event reads them. Each image switches between a tile and
 * a cropper through its own open flag.
 */
type HeaderTemplateData = { kavloHeader?: Header } & HeaderData;

/** The pages hand a `Header`; a plain data object gets a model of its own. */
function headerOf(data: HeaderTemplateData | undefined, own: { header?: Header }): Header {
  if (data?.kavloHeader instanceof Header) return data.kavloHeader;
  // The model is made on first use and kept in the instance's state, so a later click on the edit
  // button opens the very model that was drawn. Plain data handed in afterwards is not copied into
  // it.
  if (!own.header) own.header = new Header({ ...(data ?? {}) });
  return own.header;
}

/**
 * Without a usable address the style is an empty object, so the tile keeps whatever background the
 * stylesheet gives it.
 */
const background = (address: unknown) => {
  const image = cssImageUrl(address);
  return image ? { backgroundImage: image } : {};
};

function HeaderMarkup({ data, children }: { data: HeaderData; children?: ComponentChildren }) {
  const href = websiteHref(data.weblink);
  return (
    <div class="kavlo-header" style={data.color ? { backgroundColor: data.color } : undefined}>
      <div class="kavlo-header__cover" style={cssImageUrl(data.cover) ? background(data.cover) : { backgroundColor: data.darkColor ?? "" }} />
      <div class="kavlo-header__band" style={data.darkColor ? { backgroundColor: data.darkColor } : undefined}>
        <div class="kavlo-header__column">
          <EntityAvatar size={60} avatar={data.avatar} name={data.title} color={data.color} category={data.category} class="kavlo-header__avatar" />
          <h3 class="kavlo-header__title">{data.title ?? ""}</h3>
          {href ? (
            <a class="kavlo-header__website" href={href} target="_blank" rel="noopener noreferrer">
              {translate("general.website")}
            </a>
          ) : null}
          <div class="kavlo-header__info">{children}</div>
        </div>
        {data.editButton === true ? (
          <button type="button" class="mdl-button mdl-js-button mdl-button--icon kavlo-header__edit" title="Hoofding personaliseren">
            <i class="material-icons">edit</i>
          </button>
        ) : null}
      </div>
    </div>
  );
}

interface HeaderState {
  own: { header?: Header };
}

interface EditState {
  pickerOpen: ReactiveVar<boolean>;
  coverOpen: ReactiveVar<boolean>;
  avatarOpen: ReactiveVar<boolean>;
  /**
   * The crop models live as long as the dialog's instance, so switching between tile and cropper
   * keeps the same model.
   */
  coverCrop: ImageUpCrop;
  avatarCrop: ImageUpCrop;
}

type EditInstance = TemplateInstance<Header, EditState>;

/** An entity's image may be stored as its record or as the record's id. */
function imageId(image: unknown): string | undefined {
  // An empty string fails this test and, being falsy, the next one too, so a cleared image counts
  // as having no id.
  if (typeof image === "string" && image !== "") return image;
  if (image && typeof image === "object" && typeof (image as { _id?: unknown })._id === "string") return (image as { _id: string })._id;
  return undefined;
}

function openCropper(instance: EditInstance, which: "cover" | "avatar"): void {
  const state = instance.state;
  const crop = which === "cover" ? state.coverCrop : state.avatarCrop;
  const id = imageId(instance.data.data.curValue.item?.[which]);
  // The file is handed over before the flag is set, so the cropper is first drawn with it in
  // place. An entity without an image skips this step and the cropper opens all the same.
  if (id) crop.setAddedImageFile({ fileId: id });
  (which === "cover" ? state.coverOpen : state.avatarOpen).set(true);
}

function ImageTile({ image, kind }: { image: unknown; kind: "cover" | "avatar" }) {
  return (
    <div class={`kavlo-header-edit__tile kavlo-header-edit__tile--${kind}`} style={background(image)}>
      <button type="button" class={`mdl-button mdl-js-button mdl-button--icon open-${kind}`} title={translate("general.edit")}>
        <i class="material-icons">add_a_photo</i>
      </button>
    </div>
  );
}

export function defineHeaderTemplates(): void {
  defineTemplate<HeaderTemplateData | undefined, HeaderState>("kavloHeader", {
    state: () => ({ own: {} }),
    render: ({ data, instance, content }) => <HeaderMarkup data={headerOf(data, instance.state.own).data.get()}>{content}</HeaderMarkup>,
    events: {
      "click .kavlo-header__edit"(_event, instance) {
        const header = headerOf(instance.data, instance.state.own);
        // `.header-edit` is the root element of the edit template, the same selector its
        // `confirmDialog` handler is bound to. Renaming one means renaming the other.
        Kavlo.mdlDialog.open("kavloHeaderEdit", header, { confirmLabel: "OPSLAAN", onConfirm: ".header-edit" });
      },
    },
  });

  defineTemplate<Header, EditState>("kavloHeaderEdit", {
    state: (instance) => {
      const coverOpen = new ReactiveVar(false);
      const avatarOpen = new ReactiveVar(false);
      // The clear control empties the cropper, closes it and removes the image from the entity.
      const clearing = (crop: () => ImageUpCrop, open: ReactiveVar<boolean>, emit: () => void) => () => {
        // The crop comes in as a function because `state` is not yet assigned while the croppers
        // are being constructed. Reading `state.coverCrop` directly at that point would fail; by
        // the time cancel runs it is there.
        const model = crop();
        model.setAddedImageFile(false);
        model.setAddedImage(false);
        model.clearImages();
        open.set(false);
        emit();
      };
      const state: EditState = {
        pickerOpen: new ReactiveVar(false),
        coverOpen,
        avatarOpen,
        coverCrop: new ImageUpCrop({
          name: "cover-crop",
          aspectRatio: 1.5,
          autoCropArea: 1,
          saveClass: "cover",
          onCancel: clearing(() => state.coverCrop, coverOpen, () => instance.data.changeCover("")),
        }),
        avatarCrop: new ImageUpCrop({
          name: "avatar-crop",
          aspectRatio: 1,
          autoCropArea: 1,
          showCircleGuide: true,
          maxFilesize: 15,
          saveClass: "avatar",
          onCancel: clearing(() => state.avatarCrop, avatarOpen, () => instance.data.changeAvatar("")),
        }),
      };
      return state;
    },
    render: ({ data: header, instance }) => {
      const data = header.data.get();
      const state = instance.state;
      // For the role `user` no weblink field is drawn. On confirm its value then reads as
      // undefined, which leaves the stored weblink alone.
      const role = Kavlo.currentRole.get();
      const pickerOpen = state.pickerOpen.get();
      return (
        <div class="header-edit">
          <h4 class="header-edit__heading">{translate("header.personalise")}</h4>
          <label class="header-edit__label">{translate(role === "channel" ? "channels.channelImage" : "organisation.logo")}</label>
          {state.avatarOpen.get() ? <Include name="zubImageUpCrop" data={{ upCrop: state.avatarCrop }} /> : <ImageTile image={data.avatar} kind="avatar" />}
          <TextField name="title" label={translate("general.title")} value={data.title ?? ""} />
          {role === "user" ? null : <TextField name="weblink" label={translate("general.weblink")} value={data.weblink ?? ""} />}
          <div class="header-edit__colour" style={data.darkColor ? { backgroundColor: data.darkColor } : undefined}>
            <span class="header-edit__colour-label">{translate("header.backgroundColor")}</span>
            {pickerOpen ? <i class="material-icons">clear</i> : null}
          </div>
          {pickerOpen ? <Include name="zubColorPicker" data={{ color: data.darkColor }} /> : null}
          <label class="header-edit__label">Coverfoto</label>
          {state.coverOpen.get() ? <Include name="zubImageUpCrop" data={{ upCrop: state.coverCrop }} /> : <ImageTile image={data.cover} kind="cover" />}
        </div>
      );
    },
    events: {
      "click .open-avatar"(_event, instance) {
        openCropper(instance, "avatar");
      },
      "click .open-cover"(_event, instance) {
        openCropper(instance, "cover");
      },
      "click .header-edit__colour"(_event, instance) {
        // The picker is drawn beside this bar, not inside it, so a click in the picker does not
        // toggle it shut.
        instance.state.pickerOpen.set(!instance.state.pickerOpen.curValue);
      },
      "pickColor .zub-color-picker"(event: Event, instance) {
        // An event without a detail, or with a colour that is no string, is ignored. Picking does
        // not touch `pickerOpen`, so several colours can be tried in a row.
        const colour = (event as CustomEvent<{ color?: unknown }>).detail?.color;
        if (typeof colour === "string") instance.data.changeColor(colour);
      },
      // The cropper's own handler on this click has already sent the crop; the update reads it.
      "click .save.-cover"(this: unknown, _event, instance) {
        // `this` is the data of the clicked element, here the cropped image. As long as it has no
        // id, the click changes nothing and the cropper stays open.
        const id = imageId(this as UpCropImage);
        if (!id) return;
        instance.data.changeCover(id);
        instance.state.coverOpen.set(false);
      },
      "click .save.-avatar"(this: unknown, _event, instance) {
        const id = imageId(this as UpCropImage);
        if (!id) return;
        instance.data.changeAvatar(id);
        instance.state.avatarOpen.set(false);
      },
      "confirmDialog .header-edit"(_event, instance) {
        const root = instance.find(".header-edit");
        // Gives undefined for a field that is not drawn and an empty string for one that was
        // emptied. `confirmChanges` depends on that difference for the weblink.
        const read = (name: string) => root?.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value;
        const changes = confirmChanges(instance.data.data.curValue, read("title") ?? "", read("weblink"));
        if (changes.title !== undefined) instance.data.changeTitle(changes.title);
        if (changes.weblink !== undefined) instance.data.changeWeblink(changes.weblink);
        Kavlo.mdlDialog.close();
      },
    },
  });
}

/**
 * The input is uncontrolled: `defaultValue` only supplies the starting text. Picking a colour or
 * an image redraws the editor, and a controlled value could then overwrite what the person has
 * typed but not yet confirmed.
 */
function TextField({ name, label, value }: { name: string; label: string; value: string }) {
  const id = `header-edit-${name}`;
  return (
    <div class="mdl-textfield mdl-js-textfield mdl-textfield--floating-label is-upgraded is-dirty header-edit__field">
      <input class="mdl-textfield__input" type="text" id={id} name={name} defaultValue={value} />
      <label class="mdl-textfield__label" for={id}>
        {label}
      </label>
    </div>
  );
}
