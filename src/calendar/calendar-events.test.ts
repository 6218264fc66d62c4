/*
 * Checks the calendar's pure parts without a server or a drawn grid: stored events turned into
 * widget events and back, the subscription arguments per role, the reactive channel filter and the
 * drop handler. Events are plain objects with the event operations as prototype, and the drop
 * handler gets mocks for its hooks. Dates are built in local time, so the results depend on the
 * zone set below.
 */
import { describe, expect, it, vi } from "vitest";
import { Tracker } from "../platform/reactive";
import { EventOperations, type EventModel } from "../core/events";
import { calendarSubscriptionArgs, dayKey, storedEnd, toWidgetEvent } from "./calendar-events";
import { UserChannelSelection } from "./channel-selection";
import { dropHandler, NOT_EDITABLE, widgetView } from "./calendar-widget";

// Midnights and day keys below are local, so the zone is fixed. Imports are hoisted and have
// already run when this line does.
process.env.TZ = "Europe/Brussels";

/**
 * The operations sit on the prototype, so toWidgetEvent can call getAllDay while the fields stay
 * the document's own.
 */
const asEvent = (doc: Record<string, unknown>) => Object.assign(Object.create(EventOperations), { _id: "e1", title: "Sportdag", ...doc }) as EventModel;

describe("the widget's events", () => {
  it.each([
    ["a whole day Monday 00:00 to Tuesday 23:59:59 ends at Wednesday midnight", { allday: true, start: new Date(2027, 2, 1), end: new Date(2027, 2, 2, 23, 59, 59) }, new Date(2027, 2, 3)],
    ["the older whole-day flag counts too", { allDay: true, start: new Date(2027, 2, 1), end: new Date(2027, 2, 1, 23, 59, 59) }, new Date(2027, 2, 2)],
    ["a timed event keeps its end", { start: new Date(2027, 2, 1, 9), end: new Date(2027, 2, 1, 10) }, new Date(2027, 2, 1, 10)],
    ["no end stays without end", { start: new Date(2027, 2, 1, 9) }, undefined],
  ])("%s", (_label, doc: Record<string, unknown>, end) => {
    // For the first row the stored end, 2 March 23:59:59, plus one second is 3 March 00:00,
    // already the start of its day.
    const widget = toWidgetEvent(asEvent(doc));
    expect(widget.end).toEqual(end);
    expect(widget.allDay).toBe(!!(doc.allday || doc.allDay));
  });

  it("a moved whole-day event is stored to the last second of its last day again", () => {
    const start = new Date(2027, 2, 8);
    // The widget's exclusive end of 10 March 00:00 less one second is 9 March 23:59:59. A null end
    // falls back to the start.
    expect([storedEnd(new Date(2027, 2, 10), start, true), storedEnd(null, start, false)]).toEqual([new Date(2027, 2, 9, 23, 59, 59), start]);
  });

  it("day keys and view names", () => {
    // 23:30 local time still belongs to 9 March; a key made in another zone could name the next
    // day.
    expect([dayKey(new Date(2027, 2, 9, 23, 30)), widgetView("month"), widgetView("agendaWeek")]).toEqual(["09032027", "dayGridMonth", "timeGridWeek"]);
  });
});

describe("the subscription's arguments by role", () => {
  it.each([
    ["user without filter", { role: "user", selection: false }, [false, false]],
    ["user with two channels", { role: "user", selection: ["c1", "c2"] }, [["c1", "c2"], false]],
    ["organisation", { role: "organisation", organisationId: "o1" }, [[], "o1"]],
    ["organisation not yet known", { role: "organisation" }, undefined],
    ["channel", { role: "channel", organisationId: "o1", channelId: "c1" }, [["c1"], "o1"]],
    ["channel not yet known", { role: "channel" }, undefined],
  ])("%s", (_label, view, expected) => {
    // Each row overrides this base, so an id a row leaves out is undefined, which is how a role
    // not yet known looks.
    const base = { selection: [], organisationId: undefined, channelId: undefined };
    expect(calendarSubscriptionArgs({ ...base, ...view } as never)).toEqual(expected);
  });
});

describe("the channel selection", () => {
  it("starts empty; a list always wakes readers, false over false does not", () => {
    const selection = new UserChannelSelection();
    const seen: unknown[] = [];
    // Each run of the autorun records one value, so the length of the list counts how often
    // readers woke.
    const c = Tracker.autorun(() => seen.push(selection.getChannelIds()));
    for (const next of [["a"], ["a"], false, false] as const) {
      selection.setChannelIds(next === false ? false : [...next]);
      // Without a flush after each set, several changes could end in a single rerun and the equal
      // list would not show up.
      Tracker.flush();
    }
    c.stop();
    // Five values were offered in all, the starting one included, and four are seen: the second
    // false wakes nobody.
    expect(seen).toEqual([[], ["a"], ["a"], false]);
  });
});

describe("dropping an event", () => {
  // A function, so each test gets its own revert mock with a call count starting at zero.
  const info = () => ({ event: { id: "e1", start: new Date(2027, 2, 9, 9), end: new Date(2027, 2, 9, 10), allDay: false }, revert: vi.fn() });

  it("sends the new dates; a refusal goes back and is shown", () => {
    const alert = vi.fn();
    // Calls done at once, so the refusal has been handled by the time the drop handler returns.
    const update = vi.fn((_id: string, _set: unknown, done: (error?: unknown) => void) => done({ reason: "not authorized" }));
    const dropped = info();
    dropHandler({ editable: () => true, update, alert })(dropped as never);
    // The third argument is the handler's own callback, so just the id and the dates are compared.
    expect(update.mock.calls[0].slice(0, 2)).toEqual(["e1", { start: dropped.event.start, end: dropped.event.end }]);
    expect([dropped.revert.mock.calls.length, alert.mock.calls]).toEqual([1, [["not authorized"]]]);
  });

  it("a calendar that may not be edited refuses at once", () => {
    const alert = vi.fn();
    const update = vi.fn();
    const dropped = info();
    dropHandler({ editable: () => false, update, alert })(dropped as never);
    expect([update.mock.calls.length, dropped.revert.mock.calls.length, alert.mock.calls]).toEqual([0, 1, [[NOT_EDITABLE]]]);
  });
});
