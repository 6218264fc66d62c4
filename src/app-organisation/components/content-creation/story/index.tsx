/** The story editor of step 2: the editor, its element frames and picker, and the element bodies it shows. */
import "./story-editor.css";
import { defineStub, translate } from "../../../../platform/templates";
import { defineStoryElementBodies } from "../../../../app-ui/components/story/templates/templateTypes";
import { defineEditStory } from "./edit-story";
import { defineElementFrame } from "./frame";

export { ChildPanelStack, installStoryChildPanels, renderChildPanes, type ChildEntry } from "./child-panels";

/** Child panels other screens bring; until then each only offers the way back. */
const CHILD_PANELS_LATER = ["kavloStorySearchPoll", "kavloStorySearchAlbum", "kavloStorySearchAttachment", "kavloStorySearchForm"];

function closeChildButton() {
  return (
    <button type="button" class="mdl-button mdl-js-button" onClick={() => Kavlo.Story.closeChild?.()}>
      {translate("general.back")}
    </button>
  );
}

export function defineStoryEditor(): void {
  defineEditStory();
  defineElementFrame();
  defineStoryElementBodies();
  for (const name of CHILD_PANELS_LATER) defineStub(name, { render: closeChildButton });
}
