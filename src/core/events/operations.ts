/**
 * The event operations beside the document operations. Creating events and
 * building series belong to the server; the client's halves do nothing and
 * the server entry puts the real ones in their place.
 */
import type { EventDoc } from "./event";
import { EventOperations } from "./event";

export type Completion = (error?: unknown) => void;

export interface EventMember {
  /** The operations every event document answers. */
  transform: typeof EventOperations;
  /** Server: fills the defaults, checks and inserts; answers the new id. */
  create(event: EventDoc): string | undefined;
  /** Stamps the master's copies that still lie ahead; the completion hears of a failed write. */
  removeRepeatedEvents(masterId: string, completion?: Completion): void;
  /** Server: inserts the copies of the master's rule. */
  createRepeatedEvents(master: EventDoc): void;
}

/**
 * Copies still ahead and not yet removed get the removal stamp of now (those
 * removed earlier keep theirs). Without a completion a failed write is thrown.
 */
export function removeRepeatedEvents(masterId: string, completion?: Completion): void {
  let failure: unknown;
  try {
    const now = Kavlo.Time.now();
    Kavlo.Events.update(
      { masterId, start: { $gt: now }, removedAt: { $exists: false } },
      { $set: { removedAt: now } },
      { multi: true },
    );
  } catch (error) {
    failure = error;
  }
  if (completion) completion(failure);
  else if (failure) throw failure;
}

export const clientEventOperations: EventMember = {
  transform: EventOperations,
  create: () => undefined,
  removeRepeatedEvents,
  createRepeatedEvents: () => undefined,
};
