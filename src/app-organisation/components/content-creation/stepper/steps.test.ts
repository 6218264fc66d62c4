/*
 * Checks the stepper's rules as plain functions, with small literal items and validators in place
 * of collections, a router or a page. The cases follow the order in which the dialog uses the
 * rules: address values become a step and sub-step, the item's state decides titles and marks, and
 * the pair selects a body template with its data. No state is changed between cases, so they can
 * run in any order.
 */
import { describe, expect, it } from "vitest";
import { bodyOf, readAddress, stepMark, stepTitleKey } from "./steps";

const draft = { state: "draft", getMainEvent: () => false };
const linked = { state: "draft", getMainEvent: () => ({ _id: "e" }) };
const published = { state: "published", getMainEvent: () => false };
/**
 * invalidFields answers false when nothing is wrong and otherwise names the fields, so a truthy
 * answer means incomplete.
 */
const valid = { invalidFields: () => false as const };
const missing = { invalidFields: () => "title" };

describe("address to state", () => {
  it.each([
    ["a step and sub-step", "2", "searchEvent", { step: "2", substep: "searchEvent" }],
    ["only a sub-step keeps the step", undefined, "searchEvent", { step: "3", substep: "searchEvent" }],
    ["only a step resets the sub-step", "1", undefined, { step: "1", substep: "linkEvent" }],
    ["neither", undefined, undefined, { step: "3", substep: "linkEvent" }],
  ])("%s", (_case, step, substep, expected) => {
    // The current sub-step "addEvent" appears in none of the expected results: a sub-step is not
    // carried over, whereas the step "3" is.
    expect(readAddress(step, substep, { step: "3", substep: "addEvent" })).toEqual(expected);
  });
});

describe("step titles and marks", () => {
  it.each([
    ["a new album", "album", draft, ["cc.stepper.add.linkEvent", "cc.stepper.add.album", "cc.stepper.add.settings"]],
    ["a published story", "story", published, ["cc.stepper.edit.linkEvent", "cc.stepper.edit.story", "cc.stepper.edit.settings"]],
    ["an item not yet there", "video", undefined, ["cc.stepper.add.linkEvent", "cc.stepper.add.video", "cc.stepper.add.settings"]],
  ] as const)("%s", (_case, type, item, keys) => {
    // Only a published item gets the "edit" wording; an item that has not arrived counts as
    // unpublished.
    expect(([1, 2, 3] as const).map((n) => stepTitleKey(n, type, item))).toEqual(keys);
  });

  // In the published case the validator still reports "title", yet step 2 is complete, because
  // being published settles it before the validator is asked. The active mark takes precedence
  // over completeness, as step 3 of the first draft case shows.
  it.each([
    ["no item: no marks", "1", undefined, valid, [undefined, undefined, undefined]],
    ["step 3 of a valid unpublished album", "3", draft, valid, [undefined, "complete", "active"]],
    ["step 1 of a published video", "1", published, missing, ["active", "complete", "complete"]],
    ["step 2 of a linked, incomplete draft", "2", linked, missing, ["complete", "active", undefined]],
  ] as const)("%s", (_case, step, item, validator, marks) => {
    // The optional call lets an absent mark stay undefined instead of failing on replace.
    const shown = ([1, 2, 3] as const).map((n) => stepMark(n, step, item, validator)?.replace("stepper__step--is-", ""));
    expect(shown).toEqual(marks);
  });
});

describe("step bodies", () => {
  const hooks = { link: () => undefined, back: () => undefined, editEvent: "ev1" };
  it.each([
    ["1", "linkEvent", "contentCreationLinkEvent"],
    ["1", "searchEvent", "kavloStorySearchEvent"],
    ["1", "addEvent", "kavloEditEvent"],
    ["2", "searchEvent", "kavloEditAlbum"],
    ["3", "linkEvent", "contentCreationPublicationSettings"],
    ["4", "linkEvent", undefined],
    ["1", "other", undefined],
  ])("step %s, sub-step %s shows %s", (step, substep, template) => {
    // Step "2" ignores the sub-step, which is why "searchEvent" still leads to the album editor
    // there.
    expect(bodyOf(step, substep, "album", "a1", undefined, hooks)?.template).toBe(template);
  });

  it("gives the activity form the editevent value and the stepper's hooks; step 3 only the item and type", () => {
    expect(bodyOf("1", "addEvent", "story", "s1", { _id: "s1" }, hooks)?.data).toEqual({
      storyId: "s1", contentType: "story", contentObject: { _id: "s1" }, eventId: "ev1", hideMulti: true, isStepper: true, onSubmit: hooks.link, onBack: hooks.back,
    });
    // Step 3 gets no id key, so its body has to take the id from the item itself.
    expect(bodyOf("3", "linkEvent", "story", "s1", { _id: "s1" }, hooks)?.data).toEqual({ contentObject: { _id: "s1" }, contentType: "story" });
  });
});
