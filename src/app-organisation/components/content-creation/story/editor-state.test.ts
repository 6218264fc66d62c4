/*
 * Checks the editor's rules as plain functions, with no DOM and no connection. The first group
 * feeds a state and an event into the toggle logic, then checks where a confirmed type lands and
 * which types are refused. The second group pins the remote method and the exact argument order
 * for each type, so a changed name or order fails here before it reaches a server.
 */
import { describe, expect, it } from "vitest";
import { ADD_CONTENT, EDIT_CONTENT, afterEditEvent, confirmedAdding, creationCall, lastContentId } from "./editor-state";

/**
 * The smallest story the rules accept: entries in the order given, each with just a contentId.
 */
const story = (...ids: string[]) => ({ getSortedContents: () => ids.map((contentId) => ({ contentId })) });

describe("the editor's events", () => {
  // Each row gives a state, an event, its id and the complete next state, so a change to the field
  // the event does not own fails too.
  it.each([
    ["opens an element", { editContentId: false, addContentId: false }, EDIT_CONTENT, "c2", { editContentId: "c2", addContentId: false }],
    ["moves edit mode to another element", { editContentId: "c1", addContentId: false }, EDIT_CONTENT, "c2", { editContentId: "c2", addContentId: false }],
    ["closes the element already open", { editContentId: "c2", addContentId: false }, EDIT_CONTENT, "c2", { editContentId: false, addContentId: false }],
    ["opens a picker and leaves edit mode alone", { editContentId: "c1", addContentId: false }, ADD_CONTENT, "p1", { editContentId: "c1", addContentId: "p1" }],
    ["closes the picker already open", { editContentId: false, addContentId: "p1" }, ADD_CONTENT, "p1", { editContentId: false, addContentId: false }],
    ["takes no id as closing", { editContentId: "c1", addContentId: false }, EDIT_CONTENT, undefined, { editContentId: false, addContentId: false }],
  ] as const)("%s", (_case, state, event, id, next) => expect(afterEditEvent(state, event, id)).toEqual(next));

  it("adds after the story's last element whatever the picker said, and after nothing in an empty story", () => {
    // The picker names "c1", yet the result follows "c4", the last of the four.
    expect(confirmedAdding({ type: "poll", after: "c1" }, story("c1", "c2", "c3", "c4"))).toEqual({ type: "poll", after: "c4" });
    expect(lastContentId(story())).toBe(false);
    expect(confirmedAdding({ type: "message", after: false }, story())).toEqual({ type: "message", after: false });
  });

  // "constructor" is inherited by every plain object, so this row fails if the method table is
  // read without an own-key check.
  it.each([["nope"], ["embed"], ["constructor"], [undefined]])("makes nothing of the type %s", (type) => {
    expect(confirmedAdding({ type, after: false }, story("c1"))).toBeUndefined();
  });
});

describe("the creation call of each type", () => {
  it.each([
    ["event", "kavlo.story.event.create", ["s1", "c9"]],
    ["picture", "kavlo.story.content.create", ["s1", "picture", "c9"]],
    ["poll", "kavlo.story.content.create", ["s1", "poll", "c9"]],
    ["attachment", "kavlo.story.content.create", ["s1", "attachment", "c9"]],
    ["message", "kavlo.story.content.create", ["s1", "message", "c9"]],
    ["script", "kavlo.story.content.create", ["s1", "script", "c9"]],
    ["url", "kavlo.story.content.create", ["s1", "url", "c9"]],
    ["ad", "kavlo.story.ad.create", ["s1", "c9"]],
    ["form", "kavlo.story.form.create", ["s1", "c9"]],
    ["album", "kavlo.story.album.create", ["s1", "c9"]],
    ["video", "kavlo.story.video.create", ["s1", "c9"]],
  ])("%s goes through %s", (type, method, args) => expect(creationCall(type, "s1", "c9")).toEqual({ method, args }));

  // The argument list gets shorter; no false or undefined is sent in the last place.
  it("leaves the after-element out when there is none", () => {
    expect(creationCall("message", "s1", false)).toEqual({ method: "kavlo.story.content.create", args: ["s1", "message"] });
    expect(creationCall("form", "s1", false)).toEqual({ method: "kavlo.story.form.create", args: ["s1"] });
  });
});
