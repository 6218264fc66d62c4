/**
 * `contentCreationStepper`: the one dialog in which a story, album or video
 * is made and edited, in three steps kept in the address ("step",
 * "substep"). Opened with the id "false" it first makes a draft and puts its
 * id into the address in place of "false". The bodies of the steps come from
 * their editors; they move between steps only through the controls below.
 */
import { call } from "../../../../platform/connection";
import { ReactiveVar, Tracker } from "../../../../platform/reactive";
import { Router } from "../../../../platform/router";
import { Include, defineTemplate, translate } from "../../../../platform/templates";
import type { ContentType } from "../common/entry";
import { type StepItem, type StepperData, type Validator, bodyOf, handleOf, readAddress, stepMark, stepTitleKey } from "./steps";

/**
 * State of one open dialog. Both step variables follow the address: controls write to the router,
 * and the first computation in onCreated copies the result here.
 */
interface StepperState {
  step: ReactiveVar<string>;
  substep: ReactiveVar<string>;
  /** Until the one draft-creation call has been sent. */
  draftPending: boolean;
  /**
   * Handed to the search and activity form bodies as onSubmit; it attaches the chosen event to the
   * item and then moves on to step 2.
   */
  link(event: { _id?: unknown }): void;
  back(): void;
}

/**
 * Stories is the fallback, so a further content type would land there unless it gets its own
 * branch.
 */
const collectionOf = (type: ContentType) => (type === "album" ? Kavlo.Albums : type === "video" ? Kavlo.Videos : Kavlo.Stories);

/** The organisation the current role works for: the organisation itself, or the channel's. */
export function roleOrganisationId(): string | undefined {
  // A role other than these two, a missing document, or an id that is empty or not a string gives
  // undefined, and the draft then waits. For example, a channel document { _id: "ch1",
  // organisationId: "orgB" } gives "orgB", not "ch1".
  const role = Kavlo.currentRole.get();
  const doc = Kavlo.currentData() as { _id?: unknown; organisationId?: unknown } | undefined;
  if (!doc) return undefined;
  const id = role === "channel" ? doc.organisationId : role === "organisation" ? doc._id : undefined;
  return typeof id === "string" && id !== "" ? id : undefined;
}

/**
 * Calls done only after success. On failure the address keeps its "false" id and the caller's
 * computation stays alive, but its pending flag is already cleared, so nothing is sent again.
 */
function createDraft(type: ContentType, record: Record<string, unknown>, done: () => void): void {
  call(`kavlo.${type}.create`, record, (error: unknown, id: unknown) => {
    // An answer without a string id counts as a failure too, since there would be nothing to put
    // in the address.
    if (error || typeof id !== "string") {
      console.error(`${type} draft not created`, error);
      return;
    }
    Kavlo.Analytics?.track(`${type} created`, { [`${type}Id`]: id });
    // The id replaces "false" in this history entry: going back never makes a second draft.
    Router.setQueryParams({ [`edit${type}`]: id }, { replace: true });
    done();
  });
}

/**
 * "false" is a marker and not a real id, so no lookup is made for it. The undefined result leaves
 * the steps without marks and gives their titles the "add" wording.
 */
function itemOf(type: ContentType, id: string): StepItem | undefined {
  return id === "false" ? undefined : (collectionOf(type).findOne({ _id: id }) as StepItem | undefined);
}

/**
 * A collection may have no validator; stepMark then finds no invalid fields and counts step 2 as
 * complete.
 */
const validatorOf = (type: ContentType) => (collectionOf(type) as unknown as { validate?: Validator }).validate;

export function defineContentCreationStepper(): void {
  defineTemplate<StepperData, StepperState>("contentCreationStepper", {
    state: (instance) => ({
      step: new ReactiveVar("1"),
      substep: new ReactiveVar("linkEvent"),
      draftPending: true,
      link(event) {
        // The handle is read when an event is submitted, not when the state is built, because the
        // dialog's data can change from "false" to a real id in between.
        const handle = handleOf(instance.data);
        if (!handle || typeof event?._id !== "string") return;
        // The address moves only after the link has succeeded; on an error the user stays on the
        // same step. Removing "editevent" keeps a later activity form from opening on this event.
        call(`kavlo.${handle.type}.event.link`, handle.id, event._id, (error: unknown) => {
          if (!error) Router.setQueryParams({ step: 2, substep: null, editevent: null });
        });
      },
      back() {
        Router.setQueryParams({ step: 1, substep: "linkEvent", editevent: null });
      },
    }),
    onCreated() {
      const state = this.state;
      this.autorun(() => {
        // The current values are read without tracking because this computation sets those same
        // variables; tracked reads would make it depend on its own writes. With step "2" in state
        // and only substep "searchEvent" in the address, it sets "2" and "searchEvent".
        const next = readAddress(Router.getQueryParam("step"), Router.getQueryParam("substep"), Tracker.nonreactive(() => ({ step: state.step.get(), substep: state.substep.get() })));
        state.step.set(next.step);
        state.substep.set(next.substep);
      });
      // Makes the draft. It may run several times before the role's data has arrived, and the
      // pending flag limits those runs to one call.
      this.autorun((computation) => {
        const data = this.currentData();
        const handle = handleOf(data);
        if (!handle || handle.id !== "false") return;
        const organisationId = roleOrganisationId();
        // With no organisation yet the run ends with the flag still set, so a later run can send
        // the call.
        if (!organisationId || !state.draftPending) return;
        // Cleared before the call: a re-run while it is in flight sends nothing.
        state.draftPending = false;
        const record: Record<string, unknown> = { organisationId };
        // An opening event becomes the draft's main event; when it is absent or empty the key is
        // left out altogether.
        if (typeof data?.eventId === "string" && data.eventId !== "") record.mainEventId = data.eventId;
        // Reactive reads made while sending must not become dependencies of this computation. Once
        // the id is in the address the computation has no more work, so success stops it.
        Tracker.nonreactive(() => createDraft(handle.type, record, () => computation.stop()));
      });
      // Subscribes only for a real id. When the draft's id takes the place of "false" in the data,
      // this runs again and loads the full details.
      this.autorun(() => {
        const handle = handleOf(this.currentData());
        if (handle && handle.id !== "false") this.subscribe(`kavlo.${handle.type}.details.full`, handle.id);
      });
    },
    onDestroyed() {
      // Clears the step so that the next dialog opens at step 1 instead of inheriting this one's
      // place; replacing the entry keeps closing out of the history.
      Router.setQueryParams({ step: null, substep: null }, { replace: true });
    },
    events: {
      "click [data-go-step], click [data-go-substep]:not([data-go-step])"(event: Event, _instance: unknown, element: Element) {
        event.preventDefault();
        // Keeps the click from reaching handlers further up the page, which could act on the same
        // link.
        event.stopPropagation();
        // The click may land on an icon or text inside the control, so the nearest ancestor
        // carrying either attribute is used.
        const target = (event.target as Element).closest("[data-go-step], [data-go-substep]") ?? element;
        // Both keys are written each time, and a missing attribute gives null, which removes its
        // key. A control with only data-go-step="2" therefore also drops the sub-step, and
        // readAddress falls back to "linkEvent".
        Router.setQueryParams({ step: target.getAttribute("data-go-step"), substep: target.getAttribute("data-go-substep") });
      },
      "click .js-choose-content-type"(event: Event) {
        event.preventDefault();
        event.stopPropagation();
        // All three edit parameters are dropped without checking which one is set, so no old item
        // id survives into the newly chosen type.
        Router.setQueryParams({ createContent: true, step: null, substep: null, editstory: null, editalbum: null, editvideo: null });
      },
    },
    render: ({ instance, data }) => {
      const handle = handleOf(data);
      // Data without any id key gives an empty container, so everything below can rely on a type
      // and an id.
      if (!handle) return <div class="content-creation-stepper" />;
      const { type, id } = handle;
      const item = itemOf(type, id);
      const step = instance.state.step.get();
      const substep = instance.state.substep.get();
      // An undefined result, from a step or sub-step that does not exist, leaves the body empty
      // while the three step headings still show.
      const body = bodyOf(step, substep, type, id, item, { link: instance.state.link, back: instance.state.back, editEvent: Router.getQueryParam("editevent") });
      return (
        <div class={`content-creation-stepper content-creation-stepper--${type}`}>
          <ol class="stepper">
            {([1, 2, 3] as const).map((n) => (
              <li class={["stepper__step", stepMark(n, step, item, validatorOf(type))].filter(Boolean).join(" ")} data-step={String(n)}>
                <span class="stepper__number">{n}</span>
                <span class="stepper__title">{translate(stepTitleKey(n, type, item))}</span>
              </li>
            ))}
          </ol>
          <div class="content-creation-stepper__body">{body ? <Include name={body.template} data={body.data} /> : null}</div>
        </div>
      );
    },
  });
}
