/** The authoring entry and the creation stepper. */
import "./content-creation.css";
import { defineContentCreationEntry } from "./common/entry";
import { defineContentCreationStepper } from "./stepper/stepper";
import { defineAuthoringStandIns } from "./stand-ins";

export { startChatLoader } from "./common/chat";

export function defineContentCreationTemplates(): void {
  defineContentCreationEntry();
  defineContentCreationStepper();
  defineAuthoringStandIns();
}
