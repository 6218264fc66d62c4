/**
 * The publication life cycle shared by stories, videos and albums: the four
 * states and the document helpers that tell the screens which changes to offer.
 * Each kind composes these with its own helper sets; nothing inherits.
 */
import type { Doc } from "../model/access";

export const AVAILABLE_STATES = ["draft", "ready", "published", "archived"] as const;
export type PublicationState = (typeof AVAILABLE_STATES)[number];

export const isPublicationState = (value: unknown): value is PublicationState =>
  typeof value === "string" && (AVAILABLE_STATES as readonly string[]).includes(value);

export interface StateHistoryEntry {
  state: PublicationState;
  createdAt: Date;
  userId: string | null;
}

export interface StatefulDoc extends Doc {
  state?: string;
  stateHistory?: StateHistoryEntry[];
}

const stateIn = (doc: StatefulDoc, ...states: PublicationState[]) => (states as string[]).includes(doc.state as string);

export const StateHelpers = {
  isState(this: StatefulDoc, state: unknown): boolean {
    return this.state === state;
  },
  isDraft(this: StatefulDoc) {
    return this.state === "draft";
  },
  isReady(this: StatefulDoc) {
    return this.state === "ready";
  },
  isPublished(this: StatefulDoc) {
    return this.state === "published";
  },
  isArchived(this: StatefulDoc) {
    return this.state === "archived";
  },
  canReady(this: StatefulDoc) {
    return stateIn(this, "draft");
  },
  canPublish(this: StatefulDoc) {
    return stateIn(this, "draft", "ready");
  },
  canArchive(this: StatefulDoc) {
    return stateIn(this, "draft", "ready", "published");
  },
  canDraft(this: StatefulDoc) {
    return stateIn(this, "published", "ready");
  },
  getCurrentState(this: StatefulDoc): string | false {
    return this.state || false;
  },
  /** The state before the last change; what restoring an archived item asks for. */
  getPreviousState(this: StatefulDoc): string {
    const history = Array.isArray(this.stateHistory) ? this.stateHistory : [];
    return history.length >= 2 ? (history[history.length - 2]?.state ?? "draft") : "draft";
  },
};

export type StateHelperSet = typeof StateHelpers;

/**
 * One operations object from helper sets, later sets answering on a shared
 * name. Getters and non-enumerable members are copied as they are.
 */
export function layerHelpers<T extends object[]>(...sets: T): UnionToIntersection<T[number]> {
  const out = {};
  for (const set of sets) Object.defineProperties(out, Object.getOwnPropertyDescriptors(set));
  return out as UnionToIntersection<T[number]>;
}

type UnionToIntersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void ? I : never;
