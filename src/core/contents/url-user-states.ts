/** Which user opened which link item, and the method that records it. */
import type { Collection } from "../../platform/data";
import { check, Match } from "../../platform/data";
import { type MethodBody, methods as hostMethods } from "../../platform/connection/host";
import { type DocCollection, getById, isId, kavlo } from "../model/access";
import { installCollection, shortError, withOperations } from "../model";
import type { ContentItem } from "./classes";

// Contracts as the checks take them; the area narrows their types as its screens land.
declare global {
  interface KavloMethods {
    "kavlo.urluserstates.insert"(doc: unknown): unknown;
  }
}

export interface UrlUserStateDoc {
  _id: string;
  contentId: string;
  userId: string;
}

export const UrlUserStateHelpers = {
  getContent(this: UrlUserStateDoc): ContentItem | undefined {
    return isId(this.contentId) ? kavlo().Contents?.get(this.contentId) : undefined;
  },
};

export type UrlUserStateModel = UrlUserStateDoc & typeof UrlUserStateHelpers;
export type UrlUserStatesCollection = Collection<UrlUserStateModel> & { get(id: unknown): UrlUserStateModel | undefined };

export function installUrlUserStates(): void {
  installCollection<UrlUserStateModel, { get(id: unknown): UrlUserStateModel | undefined }>(
    "urluserstates",
    withOperations(UrlUserStateHelpers) as (doc: object) => UrlUserStateModel,
    (coll) => ({ get: getById(coll as DocCollection<UrlUserStateModel>) }),
    "UrlUserStates",
  );
}

/** The same body serves as the client's simulation and as the server's method. */
export const urlUserStateMethods: Record<string, MethodBody> = {
  /** Stores the content id and the caller; nothing else of the document. */
  "kavlo.urluserstates.insert"(doc: unknown) {
    check(doc, Match.ObjectIncluding({ contentId: String }));
    if (!this.userId) throw shortError("not-authenticated");
    return kavlo().UrlUserStates.insert({ contentId: (doc as { contentId: string }).contentId, userId: this.userId });
  },
};

const defined = new Set<unknown>();

export function installUrlUserStateMethods(define: (map: Record<string, MethodBody>) => void = hostMethods): void {
  if (defined.has(define)) return;
  defined.add(define);
  define(urlUserStateMethods);
}
