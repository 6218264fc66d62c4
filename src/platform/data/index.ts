export {
  Collection, type AllowDenyRules, type Callback, type CollectionOptions, type HookContext, type InsertHook,
  type RemoveHook, type RemoteWriteOp, type UpdateHook, type UpdateOptions, type UpsertResult, type WriteListener,
} from "./collection";
export { Cursor, type FindOptions, type Transform } from "./cursor";
export type { ObserveCallbacks, ObserveChangesCallbacks, ObserveHandle } from "./observe";
export { Random, type RandomGenerator } from "./random";
export { check, Match, MatchError } from "./check";
export type { Selector, SelectorInput } from "./selector";
export type { Modifier } from "./modifier";
export type { Projection } from "./projection";
export type { SortSpec } from "./sort";
export type { IndexOptions, IndexSpec } from "./unique-index";
export type { Doc } from "./values";
