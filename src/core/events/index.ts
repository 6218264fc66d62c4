import { methods } from "../../platform/connection/host";
import { installCollection } from "../model";
import { EventOperations } from "./event";
import { type EventsCollection, eventFinders } from "./events";
import { clientEventOperations, type EventMember } from "./operations";
import { eventValidators } from "./validate";
import { eventMethods } from "./methods";

export { EventOperations, type EventDoc, type EventModel, type RepeatRule } from "./event";
export { EventFields, rangedQuery, type EventsCollection, type EventFinders } from "./events";
export { type EventMember } from "./operations";
export { type EventValidators } from "./validate";
export { EVENT_DATE_FORMS, formatDutch, renderDateTime } from "./dates";

declare global {
  interface KavloNamespace {
    Events: EventsCollection;
    Event: EventMember;
  }
}

export function installEvents(): void {
  installCollection("events", { operations: EventOperations, stamps: true }, eventFinders);
}

export function installEventValidators(): void {
  Kavlo.Events.validate = { ...eventValidators };
}

/** The client's halves; the server's plan replaces creation and series building after this slot. */
export function installEventOperations(): void {
  Kavlo.Event = { ...clientEventOperations };
}

/** The client registers the bodies as simulations; the server's plan hands its own registry. */
export function installEventMethods(register: (map: typeof eventMethods) => void = methods): void {
  register(eventMethods);
}
