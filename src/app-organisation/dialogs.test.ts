/*
 * Drives a real Layout and a real MdlDialog with faked surroundings to check how query parameters
 * become dialogs and how closing one cleans the address. beforeEach registers the authoring
 * dialogs and then those for calendars and messages. A test sets a route through open and reads
 * which template and data the dialog holds. Query changes from the layout and from Router land in
 * the one writes array, emptied before each test, so the close tests can compare what was removed.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Router } from "../platform/router";
import { MdlDialog } from "../toolkit/dialog/model";
import { Layout } from "../app-ui/layoutManager/layout";
import { QUERY_PARAM_PRIORITIES } from "../app-ui/layoutManager/priorities";
import type { RouteDefinition } from "../app-ui/layoutManager/types";
import { installAuthoringDialogs } from "./dialogs";
import { registerCalendarAndMessageDialogs } from "./address-dialogs";

const page: RouteDefinition = { path: "/admin/:organisationSlug", name: "organisationAdmin" };
let writes: Array<Record<string, unknown>>;

beforeEach(() => {
  writes = [];
  (globalThis as any).Kavlo = {
    mdlDialog: new MdlDialog(),
    mdlOverlay: { isOpen: () => false, close: () => undefined },
    fullscreen: { isOpen: () => false, close: () => undefined },
    queryParamPriorities: { ...QUERY_PARAM_PRIORITIES },
    Log: { error: vi.fn() },
  };
  // The layout gets its own writer while the close callbacks go through Router, so both are
  // pointed at writes; catching just one would hide changes made by the other.
  Kavlo.Layout = new Layout({ render: () => undefined, setQueryParams: (changes) => void writes.push(changes) });
  vi.spyOn(Router, "setQueryParams").mockImplementation((changes: Record<string, unknown>) => void writes.push(changes));
  // In the order of the organisation plan.
  installAuthoringDialogs();
  registerCalendarAndMessageDialogs();
});

const open = (query: Record<string, string>) => {
  Kavlo.Layout.set(page, { organisationSlug: "sint-jan" }, query);
  return [Kavlo.mdlDialog.tpl.curValue, Kavlo.mdlDialog.data.curValue];
};

describe("the authoring and administration dialogs", () => {
  it("are registered in their order, the two of administration after them", () => {
    expect(Object.keys(Kavlo.Layout.dialogs)).toEqual([
      "createContent", "editevent", "editstory", "editalbum", "editvideo", "eventCreated", "storyCreated", "albumCreated", "videoCreated", "editcalendars", "showmessage",
    ]);
  });

  // editstory beats editevent, and editalbum beats createContent, although the losing parameter is
  // registered earlier: registration order alone does not decide. The value "false" is still a
  // string, so it opens the dialog with that text as the id.
  it.each([
    [{ editstory: "s1", editevent: "e1" }, "contentCreationStepper", { storyId: "s1" }],
    [{ createContent: "true", editalbum: "a1", eventId: "e2" }, "contentCreationStepper", { albumId: "a1", eventId: "e2" }],
    [{ editevent: "false" }, "kavloEditEvent", { eventId: "false" }],
    [{ createContent: "1", showmessage: "n1" }, "chooseContentTypeDialog", {}],
    [{ editcalendars: "1", showmessage: "n1" }, "kavloEditCalendars", { calendarId: "1" }],
    [{ showmessage: "n1" }, "kavloShowMessage", { notificationId: "n1" }],
    [{ videoCreated: "v1" }, "contentCreationSuccess", { contentId: "v1", contentType: "video" }],
    [{ eventCreated: "e1", storyCreated: "s1" }, "eventCreationSuccess", { eventId: "e1" }],
  ])("%j opens %s", (query, template, data) => {
    expect(open(query)).toEqual([template, data]);
  });

  it("the stepper's close drops step, sub-step, its own parameter and the activity form's, never eventId", async () => {
    open({ editalbum: "a1", step: "1", substep: "addEvent", editevent: "e1", eventId: "x" });
    Kavlo.mdlDialog.close();
    // A timer turn passes before writes is read, so work the close defers has run by then.
    await new Promise((r) => setTimeout(r, 0));
    // The whole array is compared, so a second write, or an eventId key in the first, would fail
    // here.
    expect(writes).toEqual([{ step: null, substep: null, editalbum: null, editevent: null }]);
  });

  it.each([
    ["createContent", { createContent: "true" }],
    ["storyCreated", { storyCreated: "s1" }],
    ["showmessage", { showmessage: "n1" }],
  ])("closing the dialog of %s removes only that parameter", async (param, query) => {
    open(query);
    Kavlo.mdlDialog.close();
    await new Promise((r) => setTimeout(r, 0));
    expect(writes.at(-1)).toEqual({ [param]: null });
  });
});
