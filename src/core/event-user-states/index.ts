/*
 * Sets up the replies to events in two separate steps: one installs the collection with its record
 * helpers and finders, the other hands the shared method bodies to a registrar. Client and server
 * can therefore pass their own registrar.
 */
import { methods as hostMethods, type MethodBody } from "../../platform/connection/host";
import { installCollection } from "../model";
import { eventUserStateMethods } from "./methods";
import { EventUserStateHelpers, eventUserStateFinders, type EventUserStateModel, type EventUserStatesCollection } from "./states";

export { REPLY_STATUSES, offeredStatuses, EventUserStateHelpers, type ReplyStatus, type EventUserStateDoc, type EventUserStateModel, type EventUserStatesCollection } from "./states";
export { eventVisible } from "./methods";

declare global {
  interface KavloNamespace {
    EventUserStates: EventUserStatesCollection;
  }
}

export function installEventUserStates(): void {
  installCollection<EventUserStateModel, ReturnType<typeof eventUserStateFinders>>(
    "eventuserstates",
    { operations: EventUserStateHelpers },
    eventUserStateFinders,
    "EventUserStates",
  );
}

const defined = new Set<unknown>();

export function installEventUserStateMethods(define: (map: Record<string, MethodBody>) => void = hostMethods): void {
  // Remembered per registrar function, so a repeat call does nothing while a different registrar
  // still gets the methods.
  if (defined.has(define)) return;
  defined.add(define);
  define(eventUserStateMethods);
}
