/**
 * The authoring dialogs, bound to their query parameters. Registration
 * order decides between parameters of equal priority: these come first, and
 * the administration dialogs (calendars, messages) are registered after them.
 */
import { Router } from "../platform/router";
import type { Query } from "../app-ui/layoutManager/types";

const first = (value: unknown): string | undefined => (Array.isArray(value) ? value[0] : typeof value === "string" ? value : value === undefined || value === null ? undefined : String(value));

const clear = (...params: string[]) => () => Router.setQueryParams(Object.fromEntries(params.map((p) => [p, null])));

/** The stepper also drops "editevent": left behind, it would open the activity dialog by itself. */
const closeStepper = (param: string) => () => {
  Router.setQueryParams({ step: null, substep: null, [param]: null, editevent: null });
};

const stepperData = (key: string, param: string) => (q: Query) => {
  const data: Record<string, unknown> = { [key]: first(q[param]) };
  const eventId = first(q.eventId);
  if (eventId !== undefined) data.eventId = eventId;
  return data;
};

export function installAuthoringDialogs(): void {
  const layout = Kavlo.Layout;
  layout.registerDialog("createContent", "chooseContentTypeDialog", () => ({}), clear("createContent"));
  layout.registerDialog("editevent", "kavloEditEvent", (q) => ({ eventId: first(q.editevent) }), clear("editevent"));
  layout.registerDialog("editstory", "contentCreationStepper", stepperData("storyId", "editstory"), closeStepper("editstory"));
  layout.registerDialog("editalbum", "contentCreationStepper", stepperData("albumId", "editalbum"), closeStepper("editalbum"));
  layout.registerDialog("editvideo", "contentCreationStepper", stepperData("videoId", "editvideo"), closeStepper("editvideo"));
  layout.registerDialog("eventCreated", "eventCreationSuccess", (q) => ({ eventId: first(q.eventCreated) }), clear("eventCreated"));
  layout.registerDialog("storyCreated", "contentCreationSuccess", (q) => ({ contentId: first(q.storyCreated), contentType: "story" }), clear("storyCreated"));
  layout.registerDialog("albumCreated", "contentCreationSuccess", (q) => ({ contentId: first(q.albumCreated), contentType: "album" }), clear("albumCreated"));
  layout.registerDialog("videoCreated", "contentCreationSuccess", (q) => ({ contentId: first(q.videoCreated), contentType: "video" }), clear("videoCreated"));
}
