// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { templateNames } from "../platform/templates";
import { installToolkit } from "./install";
import { MdlSelect } from "./select";
import { MdlTabbar } from "./tabbar";

// Compares the classes on `Zub` by identity with the imported ones. The template check names just
// a few, so adding further templates does not break it.
describe("the toolkit install", () => {
  it("puts the input components on Zub and registers their templates", () => {
    installToolkit();
    expect([Zub.mdlSelect, Zub.mdlTabbar]).toEqual([MdlSelect, MdlTabbar]);
    expect(templateNames()).toEqual(expect.arrayContaining(["mdlSelect", "mdlTabbar", "mdlCheckbox", "mdlDatePicker", "mdlDateTimePicker", "zubColorPicker"]));
  });
});
