// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ReactiveVar, Session, Tracker } from "../../../../platform/reactive";
import { Router } from "../../../../platform/router";
import { fire, templateFixture } from "../../../../toolkit/test-view";
import { startChatLoader } from "./chat";
import { EVENT_CREATION_LOG, defineContentCreationEntry, publicationDate } from "./entry";

// Only `currentUser` is replaced; the rest of the model module stays real.
vi.mock("../../../../core/model", async (original) => ({
  ...(await original<object>()),
  // The odd 400 ms tests the rounding: the chat must receive 1_700_000_000 whole seconds. The
  // numeric id must arrive as the string "42".
  currentUser: () => ({ _id: "u1", mysql_id: 42, createdAt: new Date(1_700_000_000_400) }),
}));

const view = templateFixture();
let writes: Array<Record<string, unknown>>;

beforeAll(() => defineContentCreationEntry());

beforeEach(() => {
  writes = [];
  // The address is left alone and each change is noted, so comparing `writes` with a list of one
  // also proves that the parameters changed in a single call.
  vi.spyOn(Router, "setQueryParams").mockImplementation((changes: Record<string, unknown>) => void writes.push(changes));
  (globalThis as any).Kavlo = {
    currentRole: { adminMode: () => true },
    Analytics: { identified: new ReactiveVar(false) },
  };
  // The chat function lives on the window and would otherwise carry over, making startChatLoader
  // take its "already present" path.
  delete (window as any).Intercom;
});

afterEach(() => vi.restoreAllMocks());

describe("the publication date", () => {
  // A Friday at 10:00. 23:30 that day is still "vandaag", 4 January at 9:00 is 71 hours away and
  // rounds to 3 days, and 20:00 the evening before is 14 hours ago.
  const now = new Date(2027, 0, 1, 10);
  it.each([
    ["today", new Date(2027, 0, 1, 23, 30), "vrijdag 1 januari 2027 (vandaag)"],
    ["in three days", new Date(2027, 0, 4, 9), "maandag 4 januari 2027 (over 3 dagen)"],
    ["yesterday evening", new Date(2026, 11, 31, 20), "donderdag 31 december 2026 (14 uur geleden)"],
  ])("%s", (_case, at, text) => expect(publicationDate(at, now)).toBe(text));
});

describe("the chooser", () => {
  it.each([
    ["event", { createContent: null, editevent: false }],
    ["story", { createContent: null, editstory: false }],
  ])("choosing %s clears the activity log and swaps the parameters in one change", (key, change) => {
    // Filled beforehand, so that the undefined found afterwards shows it was cleared.
    Session.set(EVENT_CREATION_LOG, ["e1"]);
    const root = view.show("chooseContentTypeDialog");
    fire(root.querySelector(`[data-key="${key}"]`));
    expect(writes).toEqual([change]);
    expect(Session.get(EVENT_CREATION_LOG)).toBeUndefined();
  });
});

describe("the chat launcher", () => {
  it("shows 2 before the chat reports, no badge at 0, and shuts the chat while the person is not identified", () => {
    startChatLoader();
    const root = view.show("contentCreationButton");
    expect(root.querySelector(".kavlo-intercom-link__badge")?.textContent).toBe("2");
    // With no chat on the page the loader installed its queue, and runChat, started by the button,
    // put its shutdown there because `identified` is false.
    expect((window as any).Intercom.q.map((c: unknown[]) => c[0])).toEqual(["shutdown"]);
    fire(root.querySelector(".content-creation-fab"));
    expect(writes).toEqual([{ createContent: true }]);
    // An identified moderator: boot, then the count the service reports.
    const chat = vi.fn();
    // runChat looks up the window's function on each run, so this replacement is used from the
    // next change on.
    (window as any).Intercom = chat;
    Kavlo.Analytics!.identified.set(true);
    // Dependent computations rerun at a flush, not at the moment of the set.
    Tracker.flush();
    expect(chat.mock.calls.map((c) => c[0])).toEqual(["boot", "onUnreadCountChange"]);
    expect(chat.mock.calls[0][1]).toMatchObject({ user_id: "42", created_at: 1_700_000_000, user_hash: true, custom_launcher_selector: ".kavlo-intercom-link", hide_default_launcher: true });
    // Calls the callback given with onUnreadCountChange, as the service would, with a count of 0.
    chat.mock.calls[1][1](0);
    Tracker.flush();
    expect(root.querySelector(".kavlo-intercom-link__badge")).toBeNull();
  });

  it("asks a chat already on the page to attach its launcher again instead of loading it twice", () => {
    const chat = vi.fn();
    (window as any).Intercom = chat;
    startChatLoader();
    expect(chat.mock.calls).toEqual([["reattach_activator"]]);
    // A function already on the window makes the loader return before it creates a script element.
    expect(document.querySelectorAll("script").length).toBe(0);
  });
});
