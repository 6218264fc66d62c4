// @vitest-environment happy-dom
process.env.TZ = "Europe/Brussels";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import nl from "../../languages/app.nl.json";
import { Accounts } from "../../platform/accounts";
import { Session, Tracker } from "../../platform/reactive";
import { KEYS } from "../../toolkit/responsive";
import { setCurrentUserIdResolver } from "../../core/model/access";
import { Translator } from "../../core/lang/translator";
import { modelFixture } from "../../core/organisations/testing";
import { installTime } from "../../core/time";
import { installLog } from "../../core/log";
import { installRoles } from "../../core/roles/roles";
import { installStateHelpers, installStories, installStoryValidators } from "../../core/stories";
import { installContentOperations, installContents, installContentValidators } from "../../core/contents";
import { installFormResults } from "../../core/results";
import { fire, templateFixture } from "../../toolkit/test-view";
import { installSelect, setSelectWidget } from "../../toolkit/select";
import { defineFormTemplates } from "./sheet";

/**
 * The arguments of each call() since the test began. It is emptied by its length, not replaced,
 * because the mock below pushes into this same array.
 */
const calls: unknown[][] = [];
// Vitest lifts this above the imports, so the factory must not touch calls while it runs; only the
// replaced function reads it, later. The module's other exports stay real.
vi.mock("../../platform/connection", async (original) => ({
  ...(await original<object>()),
  // No reply ever comes, so a test that needs one runs the recorded callback itself.
  call: (...args: unknown[]) => void calls.push(args),
}));

const view = templateFixture();
/**
 * A fixed instant with its offset. The clock is set to it before each test, so 2 h 59 min later
 * reads 10:59 in the expected banner text.
 */
const NOW = new Date("2027-03-01T08:00:00+01:00");
const HOUR = 3_600_000;
const USER = "mama";
/**
 * Read through adminMode() when that is called, so a test can switch it after install() has run.
 */
let admin = false;

/**
 * Builds the model, the language and the stubs on Kavlo. It runs before the templates are defined
 * and again before each test, so that a test starts with fresh mocks.
 */
function install() {
  const store = modelFixture();
  installTime();
  installLog();
  installRoles();
  installStateHelpers();
  installStories();
  installContents();
  installStoryValidators();
  installContentValidators();
  installContentOperations();
  installFormResults();
  // Each test starts without forms or results and adds its own.
  for (const name of ["contents", "formresults"]) store.collection(name).remove({});
  // The real Dutch texts are loaded, so the tests compare what the user reads, filled-in numbers
  // included, and not keys.
  const lang = new Translator();
  lang.addLanguage("nl", nl as never);
  void lang.setLanguage("nl");
  Object.assign(Kavlo, {
    Lang: lang,
    Notify: { infoI18n: vi.fn() },
    currentRole: { adminMode: () => admin },
  });
}

/**
 * Tests count on this order: FIELDS[1] is an optional text area, and slice(1) drops the name
 * field. Only fNaam and fTicks are required, and fKeuze has two choices, few enough for radio
 * buttons.
 */
const FIELDS = [
  { id: "fNaam", sequence: 1, type: "INPUT", name: "Naam", required: true },
  { id: "fOpm", sequence: 2, type: "TEXTAREA", name: "Opmerking" },
  { id: "fAantal", sequence: 3, type: "NUMBER", name: "Aantal" },
  { id: "fTicks", sequence: 4, type: "CHECKBOX", name: "Extra", values: ["Lunch", "Drank", "Bus"], required: true },
  { id: "fKeuze", sequence: 5, type: "DROPDOWN", name: "Opstap", values: ["School", "Kerk"] },
];

/**
 * The form is read back after the insert, since the templates need the document with its methods,
 * such as pastDeadline(), and not the plain object. Keys in doc win over the defaults.
 */
function addForm(doc: Record<string, unknown> = {}) {
  const id = Kavlo.Contents.insert({ type: "form", organisationId: "o1", title: "Reis", fields: FIELDS, ...doc } as never);
  return Kavlo.Contents.get(id)!;
}

/**
 * Gives back the new id. Unless doc says otherwise the result is open and holds no answers, which
 * is incomplete for FIELDS.
 */
const addResult = (formId: string, doc: Record<string, unknown> = {}) => Kavlo.FormResults.insert({ contentId: formId, userId: USER, answers: {}, ...doc } as never);

/**
 * Labels and states in page order, such as "Doorsturen:on", so one comparison covers the texts,
 * their order and which buttons are enabled.
 */
const buttonStates = (root: Element) =>
  [...root.querySelectorAll<HTMLButtonElement>(".kavlo-form__block button")].map((b) => `${b.textContent}:${b.disabled ? "off" : "on"}`);

/**
 * Drops the method name and leaves form id, field id, value and result id; the last is false for
 * the placeholder.
 */
const answerCalls = () => calls.filter((c) => c[0] === "kavlo.form.field.answer").map((c) => c.slice(1, 5));

/**
 * One record per styled widget, in order of building and kept after its end, so that both a
 * rebuild and a teardown can be seen.
 */
const widgets: { value: string; destroyed: boolean }[] = [];

beforeAll(() => {
  install();
  installSelect();
  setSelectWidget((select) => {
    // The value is copied when the widget is built, so it shows what the list held at that moment.
    const record = { value: select.value, destroyed: false };
    widgets.push(record);
    return { destroy: () => void (record.destroyed = true) };
  });
  defineFormTemplates();
});

beforeEach(() => {
  // Date is faked along with the timers, so deadlines and answer waits share one clock that moves
  // only when a test advances it. Promises stay real.
  vi.useFakeTimers({ now: NOW, toFake: ["setTimeout", "clearTimeout", "Date"] });
  install();
  admin = false;
  calls.length = 0;
  // This and the spy on Accounts name the owner that addResult() writes, so the added results
  // count as the current user's own.
  setCurrentUserIdResolver(() => USER);
  vi.spyOn(Accounts, "userId").mockReturnValue(USER);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the deadline banner", () => {
  // Deadlines are given as a distance from NOW. The table is built while tests are collected,
  // before beforeEach sets the clock, so it cannot use the current time.
  const at = (ms: number) => new Date(NOW.getTime() + ms);
  // Pins the edges: 47 h counts hours, but 48 h counts 2 whole days; exactly 3 h still counts
  // hours, and a minute less names the clock time. A first result sent in wins even over a passed
  // deadline.
  it.each([
    ["47 h away", at(47 * HOUR), undefined, "warning", "Opgelet! Je hebt nog maar 47 uur om dit antwoordstrookje in te vullen"],
    ["48 h away", at(48 * HOUR), undefined, "neutral", "Je hebt nog 2 dagen om dit antwoordstrookje in te vullen"],
    ["2 h 59 min away", at(2 * HOUR + 59 * 60_000), undefined, "warning", "Opgelet! Dit antwoordstrookje moet om 10:59 ingevuld zijn"],
    ["3 h away counts hours", at(3 * HOUR), undefined, "warning", "Opgelet! Je hebt nog maar 3 uur om dit antwoordstrookje in te vullen"],
    ["past", at(-60_000), undefined, "failure", "De deadline voor dit antwoordstrookje is verlopen"],
    ["past, but the first result is sent in", at(-60_000), true, "success", "Bedankt, je hebt dit antwoordstrookje al ingevuld"],
    ["first result submitted", at(100 * HOUR), true, "success", "Bedankt, je hebt dit antwoordstrookje al ingevuld"],
  ])("%s", (_case, deadline, submitted, kind, text) => {
    const form = addForm({ deadline });
    if (submitted) addResult(form._id, { submitted: true });
    const banner = view.show("kavloFormDeadline", form).querySelector(".kavlo-form-deadline")!;
    expect(banner.className).toContain(`--${kind}`);
    expect(banner.querySelector(".kavlo-form-deadline__text")!.textContent).toBe(text);
  });

  it("only the second result sent in does not count as sent in", () => {
    // 100 h is 4 whole days and 4 hours, hence "4 dagen". The first result stays open, so the one
    // sent in after it does not bring the thanks.
    const form = addForm({ deadline: new Date(NOW.getTime() + 100 * HOUR) });
    addResult(form._id);
    addResult(form._id, { submitted: true });
    // The icon's name is text as well and comes first in textContent.
    expect(view.show("kavloFormDeadline", form).textContent).toBe("schedule" + "Je hebt nog 4 dagen om dit antwoordstrookje in te vullen");
  });
});

describe("the answer sheet's blocks and buttons", () => {
  // Answers both required fields. The incomplete row below leaves fTicks as [], which counts as
  // unanswered.
  const complete = { fNaam: "Lien", fTicks: ["Bus"] };
  // Each row gives the stored result, changes to the form, the expected states of the adjust, send
  // and delete buttons, and whether the message asks for the required answers.
  it.each([
    ["no result: the placeholder", undefined, {}, ["Aanpassen:off", "Doorsturen:off", "Verwijderen:off"], true],
    ["an incomplete result", { answers: { fNaam: "Lien", fTicks: [] } }, {}, ["Aanpassen:off", "Doorsturen:off", "Verwijderen:off"], true],
    ["a complete open result", { answers: complete }, {}, ["Aanpassen:off", "Doorsturen:on", "Verwijderen:on"], false],
    ["a submitted result", { answers: complete, submitted: true }, {}, ["Aanpassen:on", "Doorsturen:off", "Verwijderen:off"], false],
    ["a submitted result past the deadline", { answers: complete, submitted: true }, { deadline: new Date(NOW.getTime() - HOUR) }, ["Aanpassen:off", "Doorsturen:off", "Verwijderen:off"], false],
    ["an open result past the deadline", { answers: complete }, { deadline: new Date(NOW.getTime() - HOUR) }, ["Aanpassen:off", "Doorsturen:off", "Verwijderen:off"], true],
  ])("%s", (_case, result, formDoc, states, asks) => {
    const form = addForm(formDoc);
    if (result) addResult(form._id, result);
    const root = view.show("kavloForm", form);
    // Holds for the row without a result too: the placeholder is drawn as a block of its own.
    expect(root.querySelectorAll(".kavlo-form__block")).toHaveLength(1);
    expect(buttonStates(root)).toEqual(states);
    const message = root.querySelector(".kavlo-form__message")!.textContent;
    // With nothing to ask, the message holds a non-breaking space, so comparing with an empty
    // string would fail.
    expect(message).toBe(asks ? "Beantwoord eerst alle vragen die vereist zijn om door te kunnen sturen" : "\u00a0");
    // Every deadline in these rows has passed, so having the key is enough to expect a locked box.
    const locked = !!(result as { submitted?: boolean } | undefined)?.submitted || "deadline" in formDoc;
    expect(root.querySelector<HTMLInputElement>(".kavlo-form-field--input input")!.disabled).toBe(locked);
  });

  it("a form without required fields can be sent in as soon as its result exists", () => {
    // FIELDS[1] is not required, so a stored result without answers is already complete.
    const form = addForm({ fields: [FIELDS[1]] });
    addResult(form._id);
    expect(buttonStates(view.show("kavloForm", form))).toEqual(["Aanpassen:off", "Doorsturen:on", "Verwijderen:on"]);
  });

  it("shows the thanks and another-answer button only while every result is sent in", () => {
    const form = addForm();
    const first = addResult(form._id, { answers: complete, submitted: true });
    const root = view.show("kavloForm", form);
    expect(root.querySelector(".kavlo-form__success")).not.toBeNull();
    expect(root.querySelector(".kavlo-form__add")).not.toBeNull();
    // An open second result takes the add button away but leaves the thanks, as the first is still
    // sent in.
    addResult(form._id);
    // A change made through the collection reaches the page once the pending reactive work has
    // run.
    Tracker.flush();
    expect(root.querySelectorAll(".kavlo-form__block")).toHaveLength(2);
    expect(root.querySelector(".kavlo-form__add")).toBeNull();
    expect(root.querySelector(".kavlo-form__success")).not.toBeNull();
    // With the first result reopened none is sent in any more, and the thanks goes.
    Kavlo.FormResults.update({ _id: first }, { $set: { submitted: false } });
    Tracker.flush();
    expect(root.querySelector(".kavlo-form__success")).toBeNull();
  });

  it("two results keep separate choice groups; the placeholder's group has no result id", () => {
    const form = addForm();
    const placeholder = view.show("kavloForm", form);
    // The first button's id equals the group name and the second gets "-1", as choiceId() builds
    // them. Without a result the name goes straight from form id to field id.
    expect([...placeholder.querySelectorAll<HTMLInputElement>("input[type=radio]")].map((r) => [r.name, r.id])).toEqual([
      [`option-${form._id}-fKeuze`, `option-${form._id}-fKeuze`],
      [`option-${form._id}-fKeuze`, `option-${form._id}-fKeuze-1`],
    ]);
    view.remove();
    const a = addResult(form._id, { answers: { fKeuze: "Kerk" } });
    const b = addResult(form._id, { answers: { fKeuze: "School" } });
    const root = view.show("kavloForm", form);
    // Each block must show its own pick. With one shared name a browser would keep a single
    // checked button for the two.
    const checked = [...root.querySelectorAll<HTMLInputElement>("input[type=radio]")].filter((r) => r.checked).map((r) => r.name);
    expect(checked).toEqual([`option-${form._id}-${a}-fKeuze`, `option-${form._id}-${b}-fKeuze`]);
  });

  it("the results button shows in admin mode and sets the address without going further up", async () => {
    admin = true;
    const { Router } = await import("../../platform/router");
    // Stubbed so that the address stays as it is and only the requested parameters are recorded.
    const set = vi.spyOn(Router, "setQueryParams").mockImplementation(() => undefined);
    const form = addForm();
    const root = view.show("kavloForm", form);
    const outer = vi.fn();
    // Plays anything above the sheet that reacts to clicks; it would be called if the button let
    // the click rise.
    document.body.addEventListener("click", outer);
    fire(root.querySelector(".kavlo-form__results"));
    // Taken off before the expectations, so that a failing one leaves no listener on the body for
    // later tests.
    document.body.removeEventListener("click", outer);
    expect(set).toHaveBeenCalledWith({ formresults: form._id });
    expect(outer).not.toHaveBeenCalled();
  });
});

describe("sending answers", () => {
  // Sets the text and fires the key release alone, since that is the event which queues an answer.
  const type = (el: Element, value: string) => {
    (el as HTMLInputElement).value = value;
    el.dispatchEvent(new KeyboardEvent("keyup", { bubbles: true }));
  };

  it("waits per field: text 400 ms, number and text area 250 ms, and two fields within the wait both go", () => {
    const form = addForm();
    const root = view.show("kavloForm", form);
    // Counted from here, "Li" would go at 400 ms, but "Lien" at 300 restarts the wait until 700.
    // The text area, typed at 300, is due at 550.
    type(root.querySelector(".kavlo-form-field--input input")!, "Li");
    vi.advanceTimersByTime(300);
    type(root.querySelector(".kavlo-form-field--input input")!, "Lien");
    type(root.querySelector(".kavlo-form-field--textarea textarea")!, "geen");
    // The clock now stands at 549 ms, just before the text area is due; the next steps stop at
    // 550, 699 and 700.
    vi.advanceTimersByTime(249);
    expect(answerCalls()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(answerCalls()).toEqual([[form._id, "fOpm", "geen", false]]);
    vi.advanceTimersByTime(149);
    expect(answerCalls()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(answerCalls()).toEqual([
      [form._id, "fOpm", "geen", false],
      [form._id, "fNaam", "Lien", false],
    ]);
  });

  it("a number field that holds no number sends an empty text and says so", () => {
    const form = addForm();
    const root = view.show("kavloForm", form);
    const number = root.querySelector(".kavlo-form-field--number input")!;
    // NUMBER_PATTERN allows no comma, so this goes out as "", whereas "-2.5" goes as typed. The
    // wait runs out in between, or the second text would replace the first.
    type(number, "1,5");
    vi.advanceTimersByTime(250);
    type(number, "-2.5");
    vi.advanceTimersByTime(250);
    expect(answerCalls().map((c) => c[2])).toEqual(["", "-2.5"]);
    // The invalid mark follows the key release itself, so this part does not run out the 250 ms.
    type(number, "x");
    Tracker.flush();
    expect(root.querySelector(".kavlo-form-field--number .mdl-textfield")!.className).toContain("is-invalid");
    expect(root.querySelector(".kavlo-form-field--number .mdl-textfield__error")!.textContent).toBe("Input is not a number!");
  });

  it("ticks send the whole list in choice order at once, the empty list when the last goes", () => {
    const form = addForm();
    const id = addResult(form._id);
    const root = view.show("kavloForm", form);
    const boxes = [...root.querySelectorAll<HTMLInputElement>(".kavlo-form-field--checkbox input")];
    // "Bus" is ticked before "Lunch", yet the second call lists "Lunch" first: the choices set the
    // order, not the clicks.
    for (const i of [2, 0]) {
      boxes[i].click();
      Tracker.flush();
    }
    // No flush comes between these two clicks, so the second has to read the boxes themselves, not
    // the state of the last rendering, to arrive at [].
    boxes[0].click();
    boxes[2].click();
    expect(answerCalls()).toEqual([
      [form._id, "fTicks", ["Bus"], id],
      [form._id, "fTicks", ["Lunch", "Bus"], id],
      [form._id, "fTicks", ["Bus"], id],
      [form._id, "fTicks", [], id],
    ]);
  });

  it("an answer still waiting goes out when its field goes away; a locked item sends nothing", () => {
    const form = addForm();
    const root = view.show("kavloForm", form);
    type(root.querySelector(".kavlo-form-field--input input")!, "Weg");
    // Takes the name field away while its answer waits. The clock is not moved, so the call can
    // only come from the flush when the item is destroyed.
    Kavlo.Contents.update({ _id: form._id }, { $set: { fields: FIELDS.slice(1) } });
    view.remove();
    view.show("kavloForm", Kavlo.Contents.get(form._id));
    expect(answerCalls()).toEqual([[form._id, "fNaam", "Weg", false]]);

    const locked = addForm();
    addResult(locked._id, { submitted: true });
    const lockedRoot = view.show("kavloForm", locked);
    type(lockedRoot.querySelector(".kavlo-form-field--input input")!, "Nee");
    lockedRoot.querySelector<HTMLInputElement>(".kavlo-form-field--checkbox input")!.click();
    // Longer than each of the waits, so a queued answer would have gone out by now. The one call
    // counted is that of the first half.
    vi.advanceTimersByTime(1000);
    expect(answerCalls()).toHaveLength(1);
  });

  it("sending in pushes that block's waiting answers out first", () => {
    const form = addForm();
    const id = addResult(form._id, { answers: { fNaam: "Jan", fTicks: ["Bus"] } });
    const root = view.show("kavloForm", form);
    type(root.querySelector(".kavlo-form-field--input input")!, "Jantje");
    // Pressed while the 400 ms still run, so the answer has to leave early and ahead of the submit
    // call.
    fire(root.querySelector(".kavlo-form__submit"));
    // The submit call also carries a callback, which is filtered out to leave the values that can
    // be compared.
    expect(calls.map((c) => c.slice(0, 5).filter((v) => typeof v !== "function"))).toEqual([
      ["kavlo.form.field.answer", form._id, "fNaam", "Jantje", id],
      ["kavlo.form.submit", form._id, id],
    ]);
    // The early send used the waiting answer up: letting the time pass brings no second one.
    vi.advanceTimersByTime(1000);
    expect(calls).toHaveLength(2);
  });

  it("the text being typed stays when the placeholder becomes a stored result", () => {
    const form = addForm();
    const root = view.show("kavloForm", form);
    const input = root.querySelector<HTMLInputElement>(".kavlo-form-field--input input")!;
    // Focus keeps the box from taking the stored "Lie" that comes in below.
    input.focus();
    type(input, "Lie");
    // Lets "Lie" go out for the placeholder; "Lien" is then still waiting when the stored result
    // appears.
    vi.advanceTimersByTime(400);
    type(input, "Lien");
    addResult(form._id, { answers: { fNaam: "Lie" } });
    Tracker.flush();
    const now = root.querySelector<HTMLInputElement>(".kavlo-form-field--input input")!;
    // Tests for the same element, not an equal one: a rebuilt box would have lost the focus and
    // the caret.
    expect(now).toBe(input);
    expect(now.value).toBe("Lien");
    now.blur();
    vi.advanceTimersByTime(400);
    // Queued in the placeholder but sent with the new result's id, since the item's data is read
    // when the wait ends.
    expect(answerCalls().at(-1)).toEqual([form._id, "fNaam", "Lien", expect.any(String)]);
  });
});

describe("the styled select lists", () => {
  // Six choices, one above MAX_RADIO_CHOICES, so this dropdown is drawn as a select list.
  const LONG = { id: "fMaat", sequence: 1, type: "DROPDOWN", name: "Maat", values: ["104", "110", "116", "122", "128", "134"] };

  it("are set up again after a send-in and torn down with their field; a phone keeps the plain list", async () => {
    widgets.length = 0;
    Session.set(KEYS.formFactor, "desktop");
    const form = addForm({ fields: [LONG] });
    const id = addResult(form._id, { answers: { fMaat: "116" } });
    const root = view.show("kavloForm", form);
    expect(root.querySelectorAll(".kavlo-form-field__choices input[type=radio]")).toHaveLength(0);
    expect(widgets.map((w) => [w.value, w.destroyed])).toEqual([["116", false]]);
    fire(root.querySelector(".kavlo-form__submit"));
    // The last argument is the reply callback; calling it without an error plays the server's
    // acceptance.
    const done = calls.find((c) => c[0] === "kavlo.form.submit")!.at(-1) as (error?: unknown) => void;
    expect(calls.find((c) => c[0] === "kavlo.form.submit")!.slice(1, 3)).toEqual([form._id, id]);
    done();
    Tracker.flush();
    // Gives due timers and promise callbacks a turn between the two flushes, so the renewed list
    // is in place before the widgets are counted.
    await vi.advanceTimersByTimeAsync(0);
    Tracker.flush();
    // The old widget is torn down and a new one lives: a rebuild, not a second widget beside the
    // first.
    expect(widgets.map((w) => w.destroyed)).toEqual([true, false]);
    expect(Kavlo.Notify.infoI18n).toHaveBeenCalledWith("story.form.submitted");
    view.remove();
    expect(widgets.every((w) => w.destroyed)).toBe(true);

    Session.set(KEYS.formFactor, "phone");
    const phone = view.show("kavloForm", form);
    expect(phone.querySelector("select")!.className).toBe("browser-default");
    // Still the two from the desktop part, so the phone's list was drawn without a widget.
    expect(widgets).toHaveLength(2);
  });
});
