/*
 * Connects the read and done marks to the application in three steps: the collection with its
 * helpers and finders, the validators, and the methods. The collection must come first, because
 * the validators are attached to it; the method bodies look both up only when they run.
 */
import { methods as hostMethods, type MethodBody } from "../../platform/connection/host";
import { installCollection } from "../model";
import { storyUserStateMethods } from "./methods";
import {
  StoryUserStateHelpers,
  storyUserStateFinders,
  storyUserValidators,
  type StoryUserStateModel,
  type StoryUserStatesCollection,
} from "./states";

export { StoryUserStateHelpers, storyUserValidators, type StoryUserStateDoc, type StoryUserStateModel, type StoryUserStatesCollection } from "./states";

declare global {
  interface KavloNamespace {
    StoryUserStates: StoryUserStatesCollection;
  }
}

export function installStoryUserStates(): void {
  installCollection<StoryUserStateModel, ReturnType<typeof storyUserStateFinders>>(
    "storyuserstates",
    { operations: StoryUserStateHelpers },
    storyUserStateFinders,
    "StoryUserStates",
  );
}

export function installStoryUserStateValidators(): void {
  Kavlo.StoryUserStates.validate = { ...storyUserValidators };
}

/**
 * Remembers each registry by its define function, so a repeated install does nothing while the
 * client's and the server's registry each get the bodies once.
 */
const defined = new Set<unknown>();

/** The client registers the bodies as simulations; the server's plan hands its own registry. */
export function installStoryUserStateMethods(define: (map: Record<string, MethodBody>) => void = hostMethods): void {
  if (defined.has(define)) return;
  defined.add(define);
  define(storyUserStateMethods);
}
