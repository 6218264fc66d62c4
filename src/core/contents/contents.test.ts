/*
 * Runs the content model against a fixture store: which class a stored type yields, what the item
 * operations answer, what the finders return, and who may change, submit or remove what. Before
 * each test the fixture installs the model again, empties the items and form results, and seeds
 * one organisation with one moderator. The tests share the `caller` variable as the signed-in user
 * and may change it halfway. Most items go through `add`, which inserts a document and reads it
 * back, so the class under test is the one the read chose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Collection } from "../../platform/data";
import { modelFixture } from "../organisations/testing";
import { setCurrentUserIdResolver } from "../model/access";
import { installTime } from "../time";
import { installRoles } from "../roles/roles";
import { installLog } from "../log";
import { installStateHelpers, installStories, installStoryValidators } from "../stories";
import { installContentOperations, installContents, installContentValidators } from "./index";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * The resolver set in beforeEach reads this variable at every call, so assigning it switches the
 * signed-in user at once, without a new install.
 */
let caller: string | null = null;

/**
 * The store, the settings and the collections are set up before the validators and operations, and
 * the data comes last, once everything that may handle it is in place.
 */
function fixture() {
  const store = modelFixture();
  globalThis.__RUNTIME_CONFIG__ = { appUrl: "https://app.test/" };
  installTime();
  installLog();
  installRoles();
  installStateHelpers();
  installStories();
  installContents();
  installStoryValidators();
  installContentValidators();
  installContentOperations();
  // Rows left by an earlier test would get in the way of fixed ids such as "cX", which several
  // tests insert again.
  for (const name of ["contents", "formresults"]) store.collection(name).remove({});
  // "mod" is the only moderator, so a test that must get past the authorisation check signs in
  // under that id.
  store.seed("organisations", [{ _id: "o1", name: "School", category: "SCHOOL", moderators: [{ userId: "mod" }] }]);
  return store;
}

// Every test starts signed out; one that needs a user sets the caller itself.
beforeEach(() => {
  caller = null;
  setCurrentUserIdResolver(() => caller);
  fixture();
});
// Undoes spies such as the one on Kavlo.Log.info, so that they do not reach the next test.
afterEach(() => vi.restoreAllMocks());

// Each test calls the operations of the class the type selects.
const add = (doc: Record<string, unknown>): any => Kavlo.Contents.get(Kavlo.Contents.insert({ organisationId: "o1", ...doc } as never))!;

describe("the content factory", () => {
  it.each([
    ["album", "Album"],
    ["event", "Event"],
    ["attachment", "Attachment"],
    ["form", "Form"],
    ["message", "Message"],
    ["picture", "Picture"],
    ["ad", "Ad"],
    ["poll", "Poll"],
    ["sportCalendar", "SportCalendar"],
    ["video", "Video"],
    ["url", "Url"],
  ] as const)("a %s item is a %s that keeps every stored field", (type, name) => {
    // No class declares the field `extra`, so it shows that the read copies the whole document and
    // not just the known fields.
    const item = add({ type, extra: "kept" });
    expect(item).toBeInstanceOf(Kavlo.Content[name]);
    expect([item.extra, item.isContent(), item.isType(type)]).toEqual(["kept", true, true]);
  });

  // The first address is a Wufoo form with issuu.com inside its query, so finding that name
  // somewhere in the text must not be enough to make it an IssuuScript. An unknown host and a
  // missing url both end at GoogleFormScript.
  it.each([
    ["https://acme.wufoo.com/forms/m1/?from=issuu.com/x/docs/y?e=1", "WufooScript"],
    ["https://issuu.com/acme/docs/krant?e=123", "IssuuScript"],
    ["https://form.jotform.com/2301", "JotFormScript"],
    ["https://calendly.com/acme/intake", "CalendlyScript"],
    ["https://docs.google.com/forms/d/e/1FAI/viewform", "GoogleFormScript"],
    ["https://elsewhere.example/form", "GoogleFormScript"],
    [undefined, "GoogleFormScript"],
  ] as const)("a script on %s is a %s", (url, name) => {
    const item = add({ type: "script", url });
    expect(item).toBeInstanceOf(Kavlo.Content[name]);
    // Whichever provider is chosen, the item must also be a Script, so code can handle them all
    // alike.
    expect(item).toBeInstanceOf(Kavlo.Content.Script);
  });

  it("an unknown or missing type is a plain item, and every read gives a fresh instance", () => {
    const odd = add({ type: "hologram" });
    // Two steps up from the instance must reach Object.prototype: first the base class, then the
    // root. A subclass such as Album would need a third step.
    expect(Object.getPrototypeOf(Object.getPrototypeOf(odd))).toBe(Object.prototype);
    expect(odd.isContent()).toBe(true);
    // Compares identity, not content: two reads of the same id must not share an object, so a
    // change to one instance cannot show up in another.
    expect(Kavlo.Contents.get(odd._id)).not.toBe(Kavlo.Contents.get(odd._id));
    expect(add({ type: "script" }).embed()).toBe("");
  });
});

describe("item operations", () => {
  // The rows fix the precedence: html beats a message, and a message beats markdown. A title
  // without a body reads as the title alone, with no loose dash.
  it.each([
    [{ html: "<p>x</p>", message: { title: "A" } }, "<p>x</p>"],
    [{ message: { title: "A" } }, "A"],
    [{ message: { title: "A", body: "B" } }, "A - B"],
    [{ message: { body: "B" }, markdown: "md" }, "B"],
    [{ markdown: "*md*" }, "*md*"],
    [{}, ""],
  ])("a message %j reads flat as %j", (fields, flat) => {
    expect(add({ type: "message", ...fields }).flat()).toBe(flat);
  });

  it("pictures, titles and options", () => {
    expect(add({ type: "album", pictures: [1, 2, 3] }).getMinPictures()).toEqual([1, 2, 3]);
    expect(add({ type: "picture", pictures: [1, 2, 3, 4, 5, 6] }).getMinPictures()).toHaveLength(5);
    // Without a stored list the answer is false, not an empty array.
    expect(add({ type: "picture" }).getMinPictures()).toBe(false);
    expect(add({ type: "url", url: "https://a.example/" }).getTitle()).toBe("https://a.example/");
    expect(add({ type: "attachment" }).getTitle()).toBe("");
    expect(add({ type: "poll", options: ["Ja", "Nee"] }).getOptionsMap()).toEqual([{ index: 0, option: "Ja" }, { index: 1, option: "Nee" }]);
  });

  // The address is built at each call, so the same picture instance gives another one as soon as
  // the caller changes. The ad has both a fileId and a fileName, and the fileName wins.
  it("link addresses carry the signed-in user, or null; images fall back to the app's img path", () => {
    const picture = add({ type: "picture", fileId: "f1" });
    expect(picture.getUrl()).toBe(`https://app.test/redirect/${picture._id}/null`);
    caller = "u1";
    expect(picture.getUrl()).toBe(`https://app.test/redirect/${picture._id}/u1`);
    expect(picture.getSrc()).toBe("https://app.test/img/f1");
    expect(add({ type: "ad", fileId: "f1", fileName: "https://cdn.example/a.png" }).getSrc()).toBe("https://cdn.example/a.png");
  });

  it("an event item whose activity is gone answers nothing", () => {
    const item = add({ type: "event", eventId: "gone" });
    // The two getters answer undefined, while the finder must still return a cursor, here with a
    // count of 0.
    expect([item.getEvent(), item.getReferenceObject(), item.findReferenceObject().count()]).toEqual([undefined, undefined, 0]);
  });

  it("a form answers questions by id only, never a subtitle row or an inherited name", () => {
    const form = add({
      type: "form",
      fields: [
        { id: "q1", sequence: 1, type: "INPUT", name: "Naam" },
        { id: "s1", sequence: 2, type: "SUBTITLE", subtitle: "Deel 2" },
      ],
    });
    expect(form.getFieldById("q1")?.name).toBe("Naam");
    // The subtitle row has a valid id of its own and is refused for its type. The other values
    // match no question, and "__proto__" would only find something if the id were used as a
    // property name.
    for (const id of ["s1", "__proto__", "a.b", "", undefined]) expect(form.getFieldById(id)).toBeUndefined();
  });

  // The offsets become whole hours by cutting off the fraction: 30 minutes is 0 and fails, 24 and
  // a half hours is 24 and passes, 25 hours is one too many, and 5 hours ago is -5, which counts.
  it.each([
    [30 * MINUTE, false],
    [24 * HOUR + 30 * MINUTE, true],
    [25 * HOUR, false],
    [-5 * HOUR, true],
  ])("a deadline %d ms from now is tomorrow: %s", (offset, expected) => {
    // The clock stands still: a millisecond passing would turn 25 hours into 24.
    vi.useFakeTimers({ now: new Date("2026-05-04T10:00:00Z") });
    // The finally block restores the real clock even when the expectation fails; otherwise later
    // tests would run with time standing still.
    try {
      expect(add({ type: "form", deadline: new Date(Date.now() + offset) }).getDeadlineTomorrow()).toBe(expected);
    } finally {
      vi.useRealTimers();
    }
  });

  it("a form's story is the earliest published one, a story without date first", () => {
    const form = add({ type: "form" });
    // Inserts a published story that lists the form and returns its id. The calls below run out of
    // date order, with 2 February first and 1 February last, so insertion order cannot give the
    // right answer by chance.
    const holding = (publishedAt?: Date) =>
      Kavlo.Stories.insert({ organisationId: "o1", state: "published", publishedAt, contents: [{ contentId: form._id, type: "form", sequence: 1 }] } as never);
    holding(new Date(2026, 1, 2));
    const undated = holding(undefined);
    holding(new Date(2026, 1, 1));
    // The undated story wins although it is neither the first nor the last inserted; without it
    // the one of 1 February would be the earliest. The two Forms finders must agree with the item.
    expect(form.getStory()?._id).toBe(undated);
    expect(Kavlo.Forms.getStoryId(form._id)).toBe(undated);
    expect(Kavlo.Forms.getPublishedStoryId(form._id)).toBe(undated);
  });
});

describe("finders", () => {
  it("upcoming items always run by timestamp; the organisation's list takes the caller's options as given", () => {
    // Hours from now; a negative number lies in the past.
    const at = (h: number) => new Date(Date.now() + h * HOUR);
    const late = add({ type: "event", timestamp: at(5) });
    const soon = add({ type: "event", timestamp: at(1) });
    add({ type: "event", timestamp: at(-1) });
    const poll = add({ type: "poll", timestamp: at(2) });
    // The caller asks for descending order and still gets 1, 2 and 5 hours ahead in ascending
    // order. The item of an hour ago is left out.
    expect(Kavlo.Contents.findUpcomingByOrganisationId("o1", undefined, { sort: { timestamp: -1 } }).map((c) => c._id)).toEqual([soon._id, poll._id, late._id]);
    expect(Kavlo.Contents.findUpcomingByOrganisationId("o1", ["event"]).map((c) => c._id)).toEqual([soon._id, late._id]);
    const stored = Kavlo.Contents.findByOrganisationId("o1", {}).map((c) => c._id);
    // With an empty options object the first item inserted comes first, though its timestamp is
    // the latest, so no sort by time was applied.
    expect(stored[0]).toBe(late._id);
    // Without options the finder uses its own, and the items then come back without their
    // timestamp. Passing an empty object, as above, is therefore not the same as passing nothing.
    expect(Kavlo.Contents.findByOrganisationId("o1").fetch()[0]!.timestamp).toBeUndefined();
  });

  it("items of published stories in the channels, narrowed by type and extra conditions", () => {
    const message = add({ type: "message" });
    const poll = add({ type: "poll", title: "Vraag" });
    const hidden = add({ type: "poll" });
    Kavlo.Stories.insert({ organisationId: "o1", state: "published", channelIds: ["c1"], contents: [{ contentId: message._id, type: "message", sequence: 1 }, { contentId: poll._id, type: "poll", sequence: 2 }] } as never);
    Kavlo.Stories.insert({ organisationId: "o1", state: "draft", channelIds: ["c1"], contents: [{ contentId: hidden._id, type: "poll", sequence: 1 }] } as never);
    // The ids are sorted because these checks are about which items come back, not in what order.
    const ids = (...args: Parameters<typeof Kavlo.Contents.findPublishedByUserIdAndChannelIds>) =>
      Kavlo.Contents.findPublishedByUserIdAndChannelIds(...args).map((c) => c._id).sort();
    // The second poll is in the same channel but only in a draft story, so it must not appear.
    expect(ids("u", ["c1"])).toEqual([message._id, poll._id].sort());
    expect(ids("u", ["c1"], ["poll"])).toEqual([poll._id]);
    expect(ids("u", ["c1"], undefined, { title: "Vraag" })).toEqual([poll._id]);
    // An empty channel list means no items, not items from all channels.
    expect(ids("u", [])).toEqual([]);
  });
});

describe("content checks", () => {
  // Turns a check into a comparable value: false stays false, any other result is "passed", and an
  // error becomes its code, reason and details without the undefined ones. An expected ["invalid
  // request"] is thus an error that carries only a code.
  const outcome = (fn: () => unknown) => {
    try {
      const result = fn();
      return result === false ? false : "passed";
    } catch (error) {
      const { error: code, reason, details } = error as { error: unknown; reason?: unknown; details?: unknown };
      return [code, reason, details].filter((v) => v !== undefined);
    }
  };

  // For updateProp, false is a valid new value while 0 and the empty text are refused, so a plain
  // truthiness test would not do. The form has rows 1 and 2, so switching 2 with 3 fails on the
  // missing row.
  it.each([
    ["updateProp with false", () => Kavlo.Contents.validate.updateProp("cX", "closed", false), "passed"],
    ["updateProp with true", () => Kavlo.Contents.validate.updateProp("cX", "closed", true), "passed"],
    ["updateProp with 0", () => Kavlo.Contents.validate.updateProp("cX", "closed", 0), ["invalid request"]],
    ["updateProp with the empty text", () => Kavlo.Contents.validate.updateProp("cX", "title", ""), ["invalid request"]],
    ["updateProp without a property", () => Kavlo.Contents.validate.updateProp("cX", "", "v"), ["invalid request"]],
    ["update of an unknown item", () => Kavlo.Contents.validate.update("nope", { a: 1 }), [403, "content not notfound", "error.content.notfound"]],
    ["switchFields on missing rows", () => Kavlo.Contents.validate.switchFields("cX", 2, 3), ["invalid sequence"]],
    ["switchFields on present rows", () => Kavlo.Contents.validate.switchFields("cX", 1, 2), "passed"],
    ["switchFields with sequence 0", () => Kavlo.Contents.validate.switchFields("cX", 0, 1), ["invalid request"]],
    ["create without author", () => Kavlo.Contents.validate.create({ type: "poll", organisationId: "o1" }), [403, "invalid request", "error.event.invalid"]],
    ["remove without id", () => Kavlo.Contents.validate.remove(""), [403, "invalid request", "error.request.invalid"]],
  ])("%s", (_case, fn, expected) => {
    // Signed in as the moderator, so a refusal in this table comes from the input and not from the
    // caller's rights.
    caller = "mod";
    Kavlo.Contents.insert({ _id: "cX", type: "form", organisationId: "o1", fields: [{ sequence: 1, type: "INPUT" }, { sequence: 2, type: "INPUT" }] } as never);
    expect(outcome(fn)).toEqual(expected);
  });

  it("a caller who moderates another organisation, or nobody, is refused", () => {
    Kavlo.Contents.insert({ _id: "cX", type: "poll", organisationId: "o1" } as never);
    // The item is present in both rounds, so the refusal comes from the caller: one user with no
    // role in the organisation, then nobody signed in.
    for (const who of ["stranger", null]) {
      caller = who;
      expect(outcome(() => Kavlo.Contents.validate.addField("cX"))).toEqual([403, "not authorized", "error.notAuthorized"]);
    }
  });

  it("an item two stories list is kept, with a log line, until both stories are gone", () => {
    caller = "mod";
    // The spy still calls through; it only records the calls.
    const info = vi.spyOn(Kavlo.Log, "info");
    const item = add({ type: "message" });
    const entry = [{ contentId: item._id, type: "message", sequence: 1 }];
    const a = Kavlo.Stories.insert({ organisationId: "o1", contents: entry } as never);
    const b = Kavlo.Stories.insert({ organisationId: "o1", contents: entry } as never);
    // A refused removal returns undefined and throws nothing; the successful one at the end
    // returns 1. A caller can tell them apart only by that value.
    expect(Kavlo.Content.remove(item._id)).toBeUndefined();
    expect(info).toHaveBeenCalledWith("Requested to remove content with id", item._id, " but referenced in story");
    Kavlo.Stories.remove({ _id: a });
    // One story has gone but the other still lists the item, so it must stay.
    expect(Kavlo.Content.remove(item._id)).toBeUndefined();
    expect(Kavlo.Contents.get(item._id)).toBeDefined();
    Kavlo.Stories.remove({ _id: b });
    expect(Kavlo.Content.remove(item._id)).toBe(1);
    expect(Kavlo.Contents.get(item._id)).toBeUndefined();
  });

  it("new questions get a fresh id each time; the default deadline is five days out", () => {
    const [a, b] = [Kavlo.Content.getFormField(), Kavlo.Content.getFormField()];
    expect(a).toMatchObject({ name: "", sequence: 1, type: "INPUT", required: true, values: "" });
    expect(a.id).not.toBe(b.id);
    // Only a lower bound, with a minute of slack for the time that passes between the two clock
    // readings.
    expect(Kavlo.Content.getDefaultFormDeadline().getTime() - Date.now()).toBeGreaterThan(5 * 24 * HOUR - MINUTE);
  });
});

describe("may a follower submit or withdraw a form", () => {
  const NOW = new Date("2026-03-01T10:00:00Z");
  // Runs after the outer beforeEach, whose fixture writes the settings without `now`, so the fixed
  // time set here holds during the test. The deadlines below are counted from it.
  beforeEach(() => void (globalThis.__RUNTIME_CONFIG__ = { appUrl: "https://app.test/", now: NOW.toISOString() }));

  // Question q1 is required unless the test says otherwise, and q2 never is, so an answer to q2
  // alone cannot complete the form.
  const form = (deadline?: Date, required = true) =>
    add({ type: "form", deadline, fields: [{ id: "q1", sequence: 1, type: "INPUT", required }, { id: "q2", sequence: 2, type: "INPUT", required: false }] });
  const result = (formId: string, fields: Record<string, unknown>) =>
    Collection.get("formresults")!.insert({ contentId: formId, userId: "f1", ...fields });

  // Submitting needs a result that is not yet submitted, withdrawing one that is, and both need a
  // deadline that has not passed. A minute too late, neither is allowed. Without a deadline an
  // open result can be submitted.
  it.each([
    ["a minute after now, open", new Date(NOW.getTime() + MINUTE), false, true, false],
    ["a minute before now, open", new Date(NOW.getTime() - MINUTE), false, false, false],
    ["a minute after now, submitted", new Date(NOW.getTime() + MINUTE), true, false, true],
    ["a minute before now, submitted", new Date(NOW.getTime() - MINUTE), true, false, false],
    ["none, open", undefined, false, true, false],
  ])("deadline %s: submit %s / withdraw %s", (_case, deadline, submitted, canSubmit, canUnsubmit) => {
    const f = form(deadline as Date | undefined);
    result(f._id, { submitted, answers: { q1: "Jan" } });
    expect(Kavlo.Contents.validate.form.canSubmit(f._id, "f1")).toBe(canSubmit);
    expect(Kavlo.Contents.validate.form.canUnsubmit(f._id, "f1")).toBe(canUnsubmit);
  });

  // The text "0" counts as an answer but the number 0 does not, and an empty list is as good as
  // none. In the last row the result exists without any answers.
  it.each([
    [{ q1: "Jan" }, true],
    [{ q1: "0" }, true],
    [{ q1: ["a"] }, true],
    [{ q1: "" }, false],
    [{ q1: 0 }, false],
    [{ q1: false }, false],
    [{ q1: null }, false],
    [{ q1: [] }, false],
    [{ q2: "only the optional one" }, false],
    [undefined, false],
  ])("answers %j: %s", (answers, expected) => {
    // No deadline and no submitted flag are set, so only the answers decide the outcome.
    const f = form();
    result(f._id, { answers });
    expect(Kavlo.Contents.validate.form.canSubmit(f._id, "f1")).toBe(expected);
  });

  it("without a result or a form there is nothing to submit; the caller is the default user", () => {
    const f = form(undefined, false);
    // Nothing is required and there is no deadline, yet it is refused, because the follower has no
    // stored result. The empty result inserted next is enough to allow it.
    expect(Kavlo.Contents.validate.form.canSubmit(f._id, "f1")).toBe(false);
    result(f._id, {});
    caller = "f1";
    // Without a second argument the check falls back to the signed-in user, here the follower who
    // owns the result.
    expect(Kavlo.Contents.validate.form.canSubmit(f._id)).toBe(true);
    expect(Kavlo.Contents.validate.form.canSubmit("nope", "f1")).toBe(false);
  });
});
