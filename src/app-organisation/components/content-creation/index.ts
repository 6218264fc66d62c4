/** The authoring entry, the creation stepper and its publication settings. */
import "./content-creation.css";
import { defineContentCreationEntry } from "./common/entry";
import { defineContentCreationStepper } from "./stepper/stepper";
import { defineLinkChannels } from "./common/link-channels";
import { defineContentCreationPublicationSettings } from "./settings/publication-settings";
import { defineStoryEditor } from "./story";
import { defineEventTemplates } from "./event";
import { defineVideoEditor } from "./video/video-editor";
import { defineAlbumEditor } from "./album/album-editor";
import { defineStoryHeaderEditor } from "./story/header-editor";
import { defineDesignSketches } from "./story/design-sketches";

export { startChatLoader } from "./common/chat";

/**
 * A new editor has to be imported above and called here, or this entry will not define it. The
 * calls can also be made singly: the settings tests run just the channel picker's and the
 * settings' define functions before they show a template by name. The chat loader is only passed
 * on, so the importer starts it.
 */
export function defineContentCreationTemplates(): void {
  defineContentCreationEntry();
  defineContentCreationStepper();
  defineLinkChannels();
  defineContentCreationPublicationSettings();
  defineStoryEditor();
  defineEventTemplates();
  defineVideoEditor();
  defineAlbumEditor();
  defineStoryHeaderEditor();
  defineDesignSketches();
}
