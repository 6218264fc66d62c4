/** The element bodies of the story editor for messages, links, scripts and the two placeholders. */
import "./bodies.css";
import { defineLinkBodies, definePlaceholderBodies } from "./link-bodies";
import { defineStoryMessage } from "./message";

export { externalElementsHelp, EXTERNAL_ELEMENTS_PAGE } from "./link-bodies";

export function defineStoryElementBodies(): void {
  defineStoryMessage();
  defineLinkBodies();
  definePlaceholderBodies();
}
