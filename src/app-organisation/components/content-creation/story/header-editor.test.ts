/*
 * Checks headerView as a pure function: a table row supplies a story and the edit-mode flag, then
 * expects the editor flag and the button names in exact order, since toEqual compares arrays by
 * position.
 */
import { describe, expect, it } from "vitest";
import { headerView } from "./header-editor";

describe("the header panel's buttons", () => {
  const upload = { upcrop: { fileId: "f1" } };
  it.each([
    ["no story", undefined, false, false, ["close"]],
    ["no header", {}, false, false, ["close"]],
    ["no header, edit mode", {}, true, true, ["close"]],
    ["an upload", { header: upload }, false, false, ["close", "edit", "remove"]],
    ["an upload in edit mode", { header: upload }, true, true, ["close", "remove"]],
    ["an edited picture", { header: { ...upload, edited: "https://kit.example/e.png" } }, false, true, ["close", "reset", "remove"]],
    ["only an edited picture", { header: { edited: "https://kit.example/e.png" } }, false, true, ["close", "reset", "remove"]],
  ])("%s", (_name, story, editMode, editorShown, buttons) => {
    expect(headerView(story, editMode)).toEqual({ editorShown, buttons });
  });
});
