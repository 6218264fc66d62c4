/** The step bodies and dialogs that other screens bring show nothing until they arrive. */
import { defineStub } from "../../../platform/templates";

const LATER = [
  "kavloEditEvent",
  "eventCreationSuccess",
  "contentCreationLinkEvent",
  "kavloStorySearchEvent",
  "kavloEditStory",
];

export function defineAuthoringStandIns(): void {
  for (const name of LATER) defineStub(name, { render: () => null });
}
