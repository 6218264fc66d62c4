/**
 * What the album and video bodies of step 2 share: the published banner,
 * the activity the item is linked to, a heading over the item's own form,
 * and the bar with back, preview, the first invalid field and proceed.
 */
import type { ComponentChildren } from "preact";
import { ReactiveVar } from "../../../../platform/reactive";
import "./step-body.css";
import { Router } from "../../../../platform/router";
import { Include, translate } from "../../../../platform/templates";

/**
 * The value is also part of names: for "album" the template data holds `albumId`, the address
 * `editalbum`, and the class is `step-body--album`. A further type needs all of these, and its own
 * case in `collectionOf`.
 */
export type MediaType = "album" | "video";

export interface MediaItem {
  _id: string;
  title?: unknown;
  state?: unknown;
  /**
   * Both false and undefined count as not linked.
   */
  getMainEvent?(): { title?: unknown } | false | undefined;
  isPublished?(): boolean;
}

export interface StepBodyState {
  error: ReactiveVar<string | false>;
}

/**
 * Makes a new variable per call, so that two bodies never share an error.
 */
export const stepBodyState = (): StepBodyState => ({ error: new ReactiveVar<string | false>(false) });

/**
 * Looks `Kavlo` up at each call, so the global need not exist yet when this module loads.
 */
const collectionOf = (type: MediaType) => (type === "album" ? Kavlo.Albums : Kavlo.Videos);

/**
 * Takes an unknown id because it comes straight from template data; anything but a non-empty
 * string gives undefined, as does an id the local collection does not hold.
 */
export function mediaItem(type: MediaType, id: unknown): MediaItem | undefined {
  if (typeof id !== "string" || id === "") return undefined;
  return collectionOf(type).findOne({ _id: id }) as MediaItem | undefined;
}

/** Clears the last message, then shows the first invalid field or moves on to the settings. */
export function proceed(type: MediaType, item: MediaItem | undefined, state: StepBodyState): void {
  // Cleared before the check for an item, so an old message goes even when there is nothing to
  // validate; in that case the step stays as it is.
  state.error.set(false);
  if (!item) return;
  // The cast reaches a validator that the collection's own type does not show. It returns the name
  // of one invalid field, which ends up in a translation key: "title" is shown as
  // `cc.stepper.error.title`. False means that step 3 may open.
  const invalid = (collectionOf(type) as unknown as { validate: { invalidFields(item: unknown): string | false } }).validate.invalidFields(item);
  if (invalid) state.error.set(invalid);
  else Router.setQueryParams({ step: 3 });
}

/** Closes the stepper on the content page's preview of the item. */
export function preview(type: MediaType, id: string): void {
  // One write carries both halves of the move. For album "a1" it sets `previewId` to "a1" and
  // `previewType` to "album", and nulls `editalbum` and `step`.
  Router.setQueryParams({ view: "content", previewId: id, previewType: type, [`edit${type}`]: null, step: null });
}

/** The step-2 events of both bodies; the stepper itself follows the step links. */
export const stepBodyEvents = (type: MediaType) => ({
  "click .step-body__preview"(event: Event, instance: { data?: Record<string, unknown> }) {
    event.preventDefault();
    // For a video this reads `videoId`. Without a string id the click does nothing.
    const id = instance.data?.[`${type}Id`];
    if (typeof id === "string") preview(type, id);
  },
  "click .step-body__proceed"(event: Event, instance: { data?: Record<string, unknown>; state: StepBodyState }) {
    event.preventDefault();
    // The item is looked up again at the click, so the validation sees the document as it is now
    // and not as it was last drawn.
    proceed(type, mediaItem(type, instance.data?.[`${type}Id`]), instance.state);
  },
});

function LinkedActivity({ item }: { item: MediaItem }) {
  const event = item.getMainEvent?.();
  if (event) {
    return (
      <p class="step-body__activity">
        Gekoppeld aan <i class="material-icons">event</i> <strong>{String(event.title ?? "")}</strong>{" "}
        <a href="#" data-go-step="1" data-go-substep="linkEvent">
          Wijzigen
        </a>
      </p>
    );
  }
  return (
    <p class="step-body__activity step-body__activity--none">
      <i class="material-icons">warning</i> Niet gekoppeld aan een activiteit{" "}
      <a href="#" data-go-step="1" data-go-substep="linkEvent">
        Koppelen
      </a>
    </p>
  );
}

/** Called inside the body's tracked render. */
export function stepBody(type: MediaType, item: MediaItem | undefined, state: StepBodyState, heading: string, inner: ComponentChildren) {
  // While the item is missing the frame keeps its classes but has no content and no buttons, so
  // neither preview nor proceed can be clicked.
  if (!item) return <div class={`step-body step-body--${type}`} />;
  // Read inside the tracked render, so that the error set by `proceed` redraws the bar.
  const error = state.error.get();
  // The item's own method decides when it exists, even if it says false; `state` counts for items
  // without that method.
  const published = item.isPublished ? item.isPublished() : item.state === "published";
  return (
    <div class={`step-body step-body--${type}`}>
      {published ? <Include name="contentPublishedWarning" data={{}} /> : null}
      <LinkedActivity item={item} />
      <h4 class="step-body__heading">{heading}</h4>
      {inner}
      <div class="step-body__actions">
        <a href="#" class="step-body__back step-body__wide mdl-button" data-go-step="1" data-go-substep="linkEvent">
          {translate("general.back")}
        </a>
        <a href="#" class="step-body__back step-body__narrow mdl-button mdl-button--icon" data-go-step="1" data-go-substep="linkEvent" title={translate("general.back")}>
          <i class="material-icons">arrow_back</i>
        </a>
        <button type="button" class="step-body__preview mdl-button">
          {translate("general.story.preview")}
        </button>
        <span class="step-body__spacer" />
        {error ? <span class="step-body__error">{translate(`cc.stepper.error.${error}`)}</span> : null}
        <button type="button" class="step-body__proceed step-body__wide mdl-button mdl-button--raised mdl-button--colored">
          {translate("general.proceed")}
        </button>
        <button type="button" class="step-body__proceed step-body__narrow mdl-button mdl-button--fab mdl-button--mini-fab mdl-button--colored" title={translate("general.proceed")}>
          <i class="material-icons">arrow_forward</i>
        </button>
      </div>
    </div>
  );
}
