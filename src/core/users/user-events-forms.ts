/** Per-user entries of stories with an activity or a form ahead; the client only reads them. */
import type { Collection } from "../../platform/data";
import { installCollection } from "../model";
import { comingCollection, comingModel, getById, isId, type Doc } from "../model/access";

export interface UserEventsFormsEntry extends Doc {
  _id: string;
  storyId?: string;
  timestamp?: Date;
}

export const UserEventsFormHelpers = {
  // An entry without a usable storyId ends here with undefined, before any lookup. Otherwise the
  // Stories model's own get is preferred when it is a function, and the plain collection is
  // searched by _id when it is not; the model is looked up on every call, so it may be installed
  // after this one.
  getStory(this: UserEventsFormsEntry): Doc | undefined {
    if (!isId(this.storyId)) return undefined;
    const get = comingModel("Stories")?.get;
    if (typeof get === "function") return (get as (id: string) => Doc | undefined)(this.storyId);
    return comingCollection("Stories", "stories")?.findOne({ _id: this.storyId });
  },
};

export type UserEventsFormsModel = UserEventsFormsEntry & typeof UserEventsFormHelpers;

export interface UserEventsFormsFinders {
  get(id: unknown): UserEventsFormsModel | undefined;
  /** Every story id the client holds; the argument is not used. */
  findStoryIds(_ignored?: unknown): string[];
}

export type UserEventsFormsCollection = Collection<UserEventsFormsModel> & UserEventsFormsFinders;

declare global {
  interface KavloNamespace {
    UserEventsForms: UserEventsFormsCollection;
  }
}

export function installUserEventsForms(): void {
  installCollection<UserEventsFormsModel, UserEventsFormsFinders>(
    "usereventsforms",
    { operations: UserEventsFormHelpers },
    (coll) => ({
      get: getById(coll),
      // Fetches only storyId, and isId drops entries that lack one. Two entries for the same story
      // give its id twice.
      findStoryIds: () => coll.find({}, { fields: { storyId: 1 } }).map((e) => e.storyId).filter(isId),
    }),
    "UserEventsForms",
  );
}
