/** The story editor of step 2: the editor, its element frames and picker, and the element bodies it shows. */
import "./story-editor.css";
import { defineStoryElementBodies } from "../../../../app-ui/components/story/templates/templateTypes";
import { defineContentSearchPanels } from "../../../../app-ui/components/story/templates/contentSearch/panels";
import { defineEditStory } from "./edit-story";
import { defineElementFrame } from "./frame";

export { ChildPanelStack, installStoryChildPanels, renderChildPanes, type ChildEntry } from "./child-panels";

export function defineStoryEditor(): void {
  defineEditStory();
  defineElementFrame();
  defineStoryElementBodies();
  defineContentSearchPanels();
}
