// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Collection } from "../../../platform/data";
import { Session, Tracker } from "../../../platform/reactive";
import { defineTemplate } from "../../../platform/templates";
import { fire, templateFixture } from "../../../toolkit/test-view";
import { notificationFinders, transform } from "../../../core/notifications";

// Every test runs as user "U", the id that `seed` writes into `toUserId` and the one the read-all
// call must carry.
vi.mock("../../../platform/accounts", () => ({ Accounts: { userId: () => "U", user: () => undefined } }));
/**
 * Vitest moves `vi.mock` factories above the imports, so the arrays they write to are made with
 * `vi.hoisted` to exist by then.
 */
const calls = vi.hoisted(() => [] as unknown[][]);
vi.mock("../../../platform/connection/host", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // The last argument is the callback. It is dropped and never run, so an entry holds only the
  // method name and its parameters, such as `["kavlo.notifications.read", ["n1"]]`.
  call: (...args: unknown[]) => void calls.push(args.slice(0, -1)),
}));
const query = vi.hoisted(() => ({ set: [] as unknown[], go: [] as unknown[] }));
vi.mock("../../../platform/router", () => ({
  Router: { setQueryParams: (q: unknown) => void query.set.push(q), go: (p: unknown) => void query.go.push(p) },
}));

const { installNotificationCenter, emptyText } = await import("./templates");
const { badgeText } = await import("./model");

const view = templateFixture();
const coll = new Collection<any>(null, { transform });

beforeAll(() => {
  defineTemplate("kavloEntityAvatar", { render: ({ data }) => <i class="avatar-stub">{String((data as { name?: string }).name)}</i> });
  // The finders are put on the collection itself, so the templates query the same documents the
  // tests insert. `Lang.get` gives undefined for a key outside this small table, and `translate`
  // then shows the key, which is why one test expects the text "notifications.noUnread".
  (globalThis as { Kavlo?: unknown }).Kavlo = {
    Notifications: Object.assign(coll, notificationFinders(coll)),
    Lang: { get: (key: string) => ({ "notifications.unread": "Ongelezen", "notifications.read": "Gelezen", "notifications.all": "Alle", "notifications.types.message": "Bericht" })[key] },
    Log: { error: vi.fn() },
  };
  // Has to follow the `Kavlo` assignment, because installing looks for a centre on that global and
  // puts a new one there.
  installNotificationCenter();
});

beforeEach(() => {
  coll.remove({});
  // Emptied in place: the mocks keep pushing to these same arrays, so a new array would not
  // receive their entries.
  calls.length = 0;
  query.set.length = 0;
  // One centre serves the whole run. If a test left it open, the next test's `toggle` would close
  // the popup instead of opening it.
  Kavlo.NotificationCenter.showNotificationCenter.set(false);
});

const seed = (count: number, extra: Record<string, unknown> = {}) => {
  for (let i = 1; i <= count; i++) {
    // A higher number means a newer document: n1 is dated 1 January 2026 and n15 is dated 15
    // January. `read` is left out, which counts as unread, and `extra` comes last so that it can
    // replace any field.
    coll.insert({ _id: `n${i}`, toUserId: "U", published: true, type: "message", message: `m${i}`, createdAt: new Date(2026, 0, i), ...extra });
  }
};
const itemIds = (root: Element) => [...root.querySelectorAll<HTMLElement>(".kavlo-nc__item")].map((el) => el.dataset.id);

describe("the popup", () => {
  it("lists the 10 newest unread, and the eleventh moves in once one is read", () => {
    seed(15);
    // Newer than all the seeded ones but addressed to "V", so it would head the list if the user
    // were not filtered on.
    coll.insert({ _id: "other", toUserId: "V", published: true, createdAt: new Date(2027, 0, 1) });
    const root = view.show("kavloNotificationCenter");
    Kavlo.NotificationCenter.toggle();
    Tracker.flush();
    expect(itemIds(root)).toEqual(["n15", "n14", "n13", "n12", "n11", "n10", "n9", "n8", "n7", "n6"]);
    // With n15 read, 14 unread remain, and the newest ten run from n14 down to n5.
    coll.update({ _id: "n15" }, { $set: { read: true } });
    Tracker.flush();
    expect(itemIds(root)).toContain("n5");
    expect(itemIds(root)).not.toContain("n15");
  });

  it("a click on an item's mark-read button reads it, closes the popup and opens it; empty parts and read-all keep it open", () => {
    seed(1, { message: "<b>x</b>" });
    const root = view.show("kavloNotificationCenter");
    Kavlo.NotificationCenter.toggle();
    Tracker.flush();
    // The message is rendered as text, so its markup comes back escaped instead of becoming
    // elements.
    expect(root.querySelector(".kavlo-nc__message")!.innerHTML).toBe("&lt;b&gt;x&lt;/b&gt;");
    expect(root.querySelector(".kavlo-nc__info")!.textContent).toBe("Bericht - 01/01/2026");
    // Both clicks land inside the popup, where the document listener leaves it open.
    fire(root.querySelector(".kavlo-nc__header"));
    fire(root.querySelector(".kavlo-nc__read-all"));
    expect(Kavlo.NotificationCenter.show()).toBe(true);
    expect(calls[0]).toEqual(["kavlo.notifications.readAll", "U"]);
    // The click matches two handlers: the button's makes the read call, then the item's closes the
    // popup and sets "n". It is the second recorded call because read-all came first.
    fire(root.querySelector(".kavlo-nc__mark"));
    expect(calls[1]).toEqual(["kavlo.notifications.read", ["n1"]]);
    expect(Kavlo.NotificationCenter.show()).toBe(false);
    expect(query.set).toEqual([{ n: "n1" }]);
  });

  it("the bell toggles it, a click outside closes it; empty shows the no-unread text", () => {
    const root = view.show("kavloNotificationCenter");
    const bell = view.show("kavloNotificationCenterButton");
    fire(bell.querySelector(".kavlo-nc-button"));
    expect(Kavlo.NotificationCenter.show()).toBe(true);
    expect(root.querySelector(".kavlo-nc__empty")!.textContent).toBe("notifications.noUnread");
    fire(bell.querySelector(".kavlo-nc-button"));
    expect(Kavlo.NotificationCenter.show()).toBe(false);
    fire(bell.querySelector(".kavlo-nc-button"));
    // The body lies outside the popup element, so the document listener closes it.
    fire(document.body);
    expect(Kavlo.NotificationCenter.show()).toBe(false);
  });

  it.each([
    [150, "99+"],
    [99, "99"],
    [1, "1"],
    [0, undefined],
    [false, undefined],
    ["5", undefined],
  ])("badge for %j is %j", (count, shown) => {
    expect(badgeText(count)).toBe(shown);
    Session.set("totalUnreadNotifications", count);
    const bell = view.show("kavloNotificationCenterButton");
    // Without a badge there is no `.mdl-badge` element at all, so the optional chain gives
    // undefined for 0, false and "5".
    expect(bell.querySelector<HTMLElement>(".mdl-badge")?.dataset.badge).toBe(shown);
  });
});

describe("the notifications page", () => {
  it.each([
    ["unread", ["n2"], "Je hebt geen ongelezen notificaties"],
    ["read", ["n1"], "Je hebt geen gelezen notificaties"],
    ["all", ["n2", "n1"], "Je hebt geen alle notificaties"],
  ] as const)("filter %s lists %j, else says %s", (filter, ids, empty) => {
    expect(emptyText(filter)).toBe(empty);
    coll.insert({ _id: "n1", toUserId: "U", published: true, read: true, createdAt: new Date(1), message: "a" });
    coll.insert({ _id: "n2", toUserId: "U", published: true, createdAt: new Date(2), message: "b" });
    // The newest of the three but unpublished, so no filter may list it.
    coll.insert({ _id: "n3", toUserId: "U", published: false, createdAt: new Date(3) });
    const root = view.show("kavloNotifications");
    const radio = root.querySelector<HTMLInputElement>(`input[value=${filter}]`)!;
    radio.checked = true;
    fire(radio, "change");
    const rows = [...root.querySelectorAll<HTMLElement>(".kavlo-notifications__row")];
    expect(rows.map((row) => row.dataset.id)).toEqual(ids);
    expect(rows.map((row) => row.classList.contains("is-read"))).toEqual(ids.map((id) => id === "n1"));
    // The first row is n1 under "read" and n2 under the other two filters, hence `ids[0]` below.
    fire(rows[0]);
    expect(query.set).toEqual([{ n: ids[0] }]);
  });

  it("starts on unread and says so when there is none", () => {
    const root = view.show("kavloNotifications");
    expect(root.querySelector<HTMLInputElement>("input[value=unread]")!.checked).toBe(true);
    expect(root.querySelector(".kavlo-notifications__empty")!.textContent).toBe("Je hebt geen ongelezen notificaties");
  });
});
