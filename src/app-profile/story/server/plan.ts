/** The server half of the story card, the message dialog and the full-screen album. */
import { once, type InstallPlan } from "../../../core/install";
import { installStoryViewPublications } from "./publications";

export const storyCardServerPlan: InstallPlan = {
  features: once(installStoryViewPublications),
};
