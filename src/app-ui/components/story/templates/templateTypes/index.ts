/** The element bodies of the story editor for messages, links, scripts, the two placeholders and the one-file elements. */
import "./bodies.css";
import { defineLinkBodies, definePlaceholderBodies } from "./link-bodies";
import { defineStoryMessage } from "./message";
import { defineFileElementBodies } from "./file-elements";

export { externalElementsHelp, EXTERNAL_ELEMENTS_PAGE } from "./link-bodies";

export function defineStoryElementBodies(): void {
  defineStoryMessage();
  defineLinkBodies();
  definePlaceholderBodies();
  defineFileElementBodies();
}
