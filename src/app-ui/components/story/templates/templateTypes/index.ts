/** The element bodies of the story editor: messages, links, scripts, the placeholders, one-file elements, forms, polls and media. */
import "./bodies.css";
import { defineLinkBodies, definePlaceholderBodies } from "./link-bodies";
import { defineStoryMessage } from "./message";
import { defineFileElementBodies } from "./file-elements";
import { defineOptionEditors } from "./form/fields/option-editors";
import { defineQuestionEditors } from "./form/fields/question-editors";
import { defineFormBody } from "./form/form-body";
import { definePollAndMediaBodies } from "./poll-and-media";

export { externalElementsHelp, EXTERNAL_ELEMENTS_PAGE } from "./link-bodies";

export function defineStoryElementBodies(): void {
  defineStoryMessage();
  defineLinkBodies();
  definePlaceholderBodies();
  defineFileElementBodies();
  defineOptionEditors();
  defineFormBody();
  definePollAndMediaBodies();
  defineQuestionEditors();
}
