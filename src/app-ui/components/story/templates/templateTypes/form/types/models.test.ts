// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { Tracker } from "../../../../../../../platform/reactive";
import { CHOICE_OPTIONS, FormChoice, FormDropdown, type Option } from "./models";

const sequences = (options: Option[]) => options.map((o) => o.sequence);

/** A choice list owned by a bare element, with what it announced. */
function choice(values?: unknown) {
  // Kept in reach of the listener below because the model dispatches on this element itself; each
  // event's detail is collected in the order it fires.
  const root = document.createElement("div");
  const announced: unknown[] = [];
  root.addEventListener(CHOICE_OPTIONS, (event) => announced.push((event as CustomEvent).detail));
  // update() dispatches from the first Element among the root nodes, so the text node in front
  // checks that non-elements are skipped.
  const model = new FormChoice(values === undefined ? {} : { values }, { rootNodes: () => [document.createTextNode(" "), root] });
  return { model, announced };
}

describe("option lists", () => {
  // Undefined and the empty text fall back to two empty options, while an empty array is taken as
  // it stands. Numbering then counts up from the subclass's first, 0 or 1.
  it.each([
    ["a dropdown numbers from 0", () => new FormDropdown({ options: ["a", "b"] }), [0, 1]],
    ["a choice numbers from 1", () => choice(["a", "b"]).model, [1, 2]],
    ["a dropdown without options holds two empty ones", () => new FormDropdown(), [0, 1]],
    ["a choice from absent values holds two empty ones", () => choice().model, [1, 2]],
    ["a choice from the empty text holds two empty ones", () => choice("").model, [1, 2]],
    ["a choice from an empty list holds none", () => choice([]).model, []],
  ])("%s", (_case, make, expected) => {
    expect(sequences(make().getOptions())).toEqual(expected);
  });

  it.each([
    ["dropdown", () => new FormDropdown({ options: ["a", "b", "c"] })],
    ["choice", () => choice(["a", "b", "c"]).model],
  ])("a %s gives a new option a sequence no other holds, and edits only the option named", (_case, make) => {
    // For the dropdown the sequences are 0, 1, 2; removing the third leaves 0, 1, and the added
    // option gets the highest plus one, 2 again. A removed number may return, but no two present
    // options share one.
    const model = make();
    const [, second, third] = model.getOptions();
    model.removeOption(third!);
    model.addOption();
    const added = model.getOptions().at(-1)!;
    expect(sequences(model.getOptions()).filter((s) => s === added.sequence)).toHaveLength(1);
    model.setOption(added, "new");
    // A bare sequence is enough, since options are matched by that number and not by object
    // identity.
    model.setOption({ sequence: second!.sequence }, "B");
    expect(model.getOptionsList()).toEqual(["a", "B", "new"]);
    model.removeOption({ sequence: 99 });
    expect(model.getOptionsList()).toEqual(["a", "B", "new"]);
  });

  it("adds sequence 1 to an empty list", () => {
    const model = new FormDropdown({ options: [] });
    model.addOption();
    // With no highest sequence to count from, the new option gets 1, even in a dropdown, whose
    // loaded lists start at 0.
    expect(model.getOptions()).toEqual([{ value: "", sequence: 1 }]);
  });
});

describe("the dropdown's change marks", () => {
  it("mark every list change and every question set, each with a fresh id; loading options marks nothing", () => {
    const model = new FormDropdown({ question: "Q", options: ["a", "b"] });
    const marks: Array<[string | undefined, string | undefined]> = [];
    const questions: Array<string | undefined> = [];
    const c = Tracker.autorun(() => marks.push([model.changed("question"), model.changed("options")]));
    const d = Tracker.autorun(() => questions.push(model.getQuestion()));
    // setOptions stores the list without calling touched(), so the mark watcher has still run only
    // once after the flush.
    model.setOptions(["a", "b"]);
    Tracker.flush();
    expect(marks).toEqual([[undefined, undefined]]);
    model.setQuestion("Q");
    Tracker.flush();
    // Each change is flushed separately; changes sharing one flush would give a single run, and
    // the three ids counted below would not all be seen.
    model.addOption();
    Tracker.flush();
    model.setOption(model.getOptions()[0]!, "x");
    Tracker.flush();
    model.removeOption(model.getOptions()[2]!);
    Tracker.flush();
    // Run 0 is the start and run 1 the question, so slice(2) holds the marks of the add, the edit
    // and the removal.
    const optionMarks = marks.map(([, o]) => o);
    expect(marks[1]![0]).toMatch(/^\w{17}$/);
    expect(new Set(optionMarks.slice(2)).size).toBe(3);
    // The same question again re-runs the watchers of the mark, not the readers of the text.
    expect(questions).toEqual(["Q"]);
    expect(model.getOptionsList()).toEqual(["x", "b"]);
    c.stop();
    d.stop();
  });

  it("notifies list readers on every store, even of the same list", () => {
    const model = new FormDropdown({ options: ["a"] });
    let runs = 0;
    const c = Tracker.autorun(() => void (model.getOptions(), runs++));
    model.setOptions(["a"]);
    Tracker.flush();
    // One run at the start and one for the equal list, which setOptions builds as a new array.
    expect(runs).toBe(2);
    c.stop();
  });
});

describe("the choice's announcements", () => {
  it("fire the ordered texts from the owner's first element after each change, never on load", () => {
    const { model, announced } = choice();
    model.setOptions(["a", "b"]);
    expect(announced).toEqual([]);
    model.addOption();
    model.setOption(model.getOptions()[0]!, "A");
    model.removeOption(model.getOptions()[1]!);
    // No flush is needed because dispatchEvent calls its listeners synchronously. Removing index 1
    // takes out "b" and leaves "A" and the added empty text.
    expect(announced).toEqual([
      ["a", "b", ""],
      ["A", "b", ""],
      ["A", ""],
    ]);
  });
});
