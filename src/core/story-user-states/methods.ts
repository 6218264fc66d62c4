/** The read and done marks: one body for the client's simulation and the server's method. */
import { check } from "../../platform/data";
import type { MethodBody } from "../../platform/connection/host";
import { kavlo } from "../model/access";
import { notAuthorized } from "../model";
import { storyReachable } from "../stories/reach";

// Contracts as the checks take them; the area narrows their types as its screens land.
declare global {
  interface KavloMethods {
    "kavlo.storyuserstate.read"(storyId: unknown): unknown;
    "kavlo.storyuserstate.done"(storyId: unknown): unknown;
  }
}

/** The server checks the story, the caller and his right to read it; the client marks at once. */
function checkedPair(isSimulation: boolean, storyId: string, userId: string | null): userId is string {
  if (isSimulation) return !!userId;
  kavlo().StoryUserStates.validate.storyUser(storyId, userId);
  if (!storyReachable(storyId, userId)) throw notAuthorized();
  return true;
}

export const storyUserStateMethods: Record<string, MethodBody> = {
  "kavlo.storyuserstate.read"(storyId: unknown) {
    check(storyId, String);
    if (this.isSimulation) kavlo().Analytics?.track("open story", { userId: this.userId, storyId });
    if (checkedPair(this.isSimulation, storyId as string, this.userId)) kavlo().StoryUserStates.read(storyId, this.userId);
  },
  "kavlo.storyuserstate.done"(storyId: unknown) {
    check(storyId, String);
    if (checkedPair(this.isSimulation, storyId as string, this.userId)) kavlo().StoryUserStates.done(storyId, this.userId);
  },
};
