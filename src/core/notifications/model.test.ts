/*
 * Checks what the notification objects, the date rendering and the finders answer for hand-written
 * documents, with no test server started. Address, text and reference cases go through transform,
 * so they also cover the choice of class by type. The date cases replace a shared time zone source
 * and must put it back afterwards. The finder cases share one unnamed collection, filled while the
 * describe block is collected and only read by the tests.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Collection } from "../../platform/data";
import { notificationFinders } from "./collections";
import { renderNotificationDate, setServerTimeZone } from "./dates";
import { relatedCursors, transform, NotificationBase, MessageNotification, ChannelNotification } from "./model";

const n = (doc: Record<string, unknown>) => transform({ _id: "N1", ...doc });

describe("addresses by type", () => {
  // Columns are type, data, notificationId, getUrl and getMailUrl. In the message row with story S
  // and ORIG, storyAddress gives /mykavlo?s=S, withQuery finds the question mark and appends
  // &showmessage=ORIG, and both addresses name ORIG because targetId prefers notificationId over
  // _id. A userId or eventId keeps a comment off its album address, while for a message only
  // eventId does. Without their id, story answers false for mail, album and video an empty string.
  it.each([
    ["story", { storyId: "S" }, undefined, "/mykavlo?s=S", "s/S.html"],
    ["story", {}, undefined, "/mykavlo", false],
    ["form", { storyId: "S", formId: "F" }, undefined, "/mykavlo?s=S", "mykavlo?s=S"],
    ["album", { albumId: "A" }, undefined, "/mykavlo?album=A", "mykavlo?album=A"],
    ["album", {}, undefined, "/mykavlo", ""],
    ["video", { videoId: "V" }, undefined, "/mykavlo?video=V", "mykavlo?video=V"],
    ["video", {}, undefined, "/mykavlo", ""],
    ["message", {}, undefined, "/mykavlo?showmessage=N1", "mykavlo?n=N1"],
    ["message", { storyId: "S" }, undefined, "/mykavlo?s=S&showmessage=N1", "mykavlo?n=N1"],
    ["message", { storyId: "S" }, "ORIG", "/mykavlo?s=S&showmessage=ORIG", "mykavlo?n=ORIG"],
    ["message", { eventId: "E", albumId: "A" }, undefined, "/mykavlo?showmessage=N1", "mykavlo?n=N1"],
    ["message", { albumId: "A" }, undefined, "/mykavlo?album=A&showmessage=N1", "mykavlo?n=N1"],
    ["message", { userId: "U" }, undefined, "/mykavlo?showmessage=N1", "mykavlo?n=N1"],
    ["comment", { storyId: "S", commentId: "C" }, undefined, "/mykavlo?s=S&comment=C", "mykavlo?n=N1"],
    ["comment", { eventId: "E", commentId: "C" }, undefined, "/mykavlo?comment=C", "mykavlo?n=N1"],
    ["comment", { userId: "U", albumId: "A", commentId: "C" }, undefined, "/mykavlo?comment=C", "mykavlo?n=N1"],
    ["comment", { albumId: "A", commentId: "C" }, undefined, "/mykavlo?album=A&comment=C", "mykavlo?n=N1"],
    ["comment", {}, undefined, "/mykavlo", "mykavlo?n=N1"],
    ["channel", { channelId: "K" }, undefined, "/mykavlo", "mykavlo?n=N1"],
    ["channel", { channelId: "K" }, "ORIG", "/mykavlo", "mykavlo?n=ORIG"],
    ["mail", { storyId: "S" }, undefined, "/mykavlo", "mykavlo?n=N1"],
    ["somethingElse", {}, undefined, "/mykavlo", "mykavlo?n=N1"],
  ])("%s with %j (copy of %s): %s, mail %s", (type, data, notificationId, url, mailUrl) => {
    // The key is left out when a row has no copy id, so targetId falls back to N1.
    const doc = n({ type, data, ...(notificationId ? { notificationId } : {}) });
    expect(doc.getUrl()).toBe(url);
    expect(doc.getMailUrl()).toBe(mailUrl);
  });

  it("no type's in-app address names a notification to open (it would open again on arrival)", () => {
    for (const type of ["story", "form", "album", "video", "message", "comment", "channel", "mail", "other", undefined]) {
      const doc = n({ type, notificationId: "X", data: { storyId: "S", albumId: "A", videoId: "V", commentId: "C", eventId: "E", userId: "U" } });
      expect(String(doc.getUrl())).not.toMatch(/[?&]n=/);
      expect(String(doc.getUrl()).startsWith("/")).toBe(true);
    }
  });

  it("the base mail address needs an id", () => {
    // Calls transform directly because n would supply an _id; with neither notificationId nor _id
    // there is no target to open.
    const bare = transform({ type: "channel" });
    expect(bare.getMailUrl()).toBe(false);
  });
});

describe("type objects", () => {
  it("the dispatcher builds the class of the type and keeps every stored field", () => {
    const doc = n({ type: "message", data: { message: "x" }, extra: 1 });
    expect(doc).toBeInstanceOf(MessageNotification);
    expect(doc.extra).toBe(1);
    expect(n({ type: "channel" })).toBeInstanceOf(ChannelNotification);
    // Every subclass instance is also an instance of NotificationBase, so only comparing the
    // prototype shows that no subclass was chosen.
    expect(Object.getPrototypeOf(n({ type: "nope" }))).toBe(NotificationBase.prototype);
    expect(Object.getPrototypeOf(transform({ _id: "x" }))).toBe(NotificationBase.prototype);
  });

  it("a message preview cuts after 400 characters", () => {
    // The limit is inclusive: 400 characters stay whole, while 401 become the first 400 plus three
    // dots.
    expect(n({ type: "message", data: { message: "a".repeat(400) } }).getMessage!()).toBe("a".repeat(400));
    expect(n({ type: "message", data: { message: "a".repeat(401) } }).getMessage!()).toBe(`${"a".repeat(400)}...`);
    expect(n({ type: "message", data: {} }).getMessage!()).toBe(false);
  });

  it("templates, subjects and texts", () => {
    expect(() => n({ type: "story" }).getTemplate()).toThrow("no template defined.");
    expect(n({ type: "channel" }).getTemplate()).toBe("channelNotification");
    expect(n({ type: "mail" }).getTemplate()).toBe("mailNotification");
    expect([n({ type: "story" }).getSubject(true), n({ type: "story" }).getSubject()]).toEqual(["Unread Notifications", "Unread Notification"]);
    expect(n({ type: "channel" }).getSubject(true)).toBe("Unread Notification");
    expect(n({ type: "mail" }).getSubject()).toBe("Story you published has been mailed.");
    const channel = n({ type: "channel" });
    expect([channel.renderType!(), channel.renderButton!(), channel.getInnerTemplate!()]).toEqual(["channel", "Ga naar kavlo", "notification_story"]);
    expect([n({ type: "video" }).isVideo(), n({ type: "video" }).isStory()]).toEqual([true, false]);
  });

  it("references that are missing answer false", () => {
    expect(n({ type: "story" }).getStory()).toBe(false);
    expect(n({ type: "album" }).getAlbum()).toBe(false);
    expect(n({ type: "comment" }).getComment!()).toBe(false);
    expect(n({ type: "form" }).getForm!()).toBe(false);
    // This document does carry a jobId, so false comes from the lookup finding no job rather than
    // from a missing reference.
    expect(n({ type: "mail", data: { jobId: "J" } }).getJob!()).toBe(false);
    expect(n({ type: "channel", data: {} }).getOrganisation()).toBe(false);
    // A story id alone yields no cursor: relatedCursors has no story case and returns the empty
    // list of its default.
    expect(relatedCursors({ type: "story", data: { storyId: "S" } })).toEqual([]);
    expect(relatedCursors({ type: "comment", data: {} })).toEqual([]);
  });
});

describe("dates", () => {
  // The zone source outlives a test, so without this reset a later date case could render in the
  // wrong zone.
  afterEach(() => setServerTimeZone(null));

  it("a server at UTC shows its zone in summer and in winter; elsewhere local time", () => {
    // With no zone named by the source, 10:00 UTC renders two hours later in July and one hour
    // later in January, so the fallback zone follows summer time.
    setServerTimeZone(() => undefined);
    expect(renderNotificationDate(new Date("2026-07-01T10:00:00Z"), 0)).toBe("01-07-2026 12:00");
    expect(renderNotificationDate(new Date("2026-01-15T10:00:00Z"), 0)).toBe("15-01-2026 11:00");
    setServerTimeZone(() => "America/New_York");
    expect(renderNotificationDate(new Date("2026-01-15T10:00:00Z"), 0)).toBe("15-01-2026 05:00");
    // An invalid zone name gives the same 11:00 as no name, instead of throwing.
    setServerTimeZone(() => "Not/AZone");
    expect(renderNotificationDate(new Date("2026-01-15T10:00:00Z"), 0)).toBe("15-01-2026 11:00");
    setServerTimeZone(null);
    // Built from local parts, so 09:30 is expected whatever zone the test machine runs in.
    const local = new Date(2026, 0, 15, 9, 30);
    expect(renderNotificationDate(local, 0)).toBe("15-01-2026 09:30");
    expect(n({ type: "story", memoDate: local, createdAt: local }).renderMemoDate()).toBe("15-01-2026 09:30");
    expect(renderNotificationDate(undefined)).toBe("");
  });
});

describe("finders", () => {
  const coll = new Collection<any>(null, { transform });
  const finders = notificationFinders(coll);
  // The createdAt values 1 to 5 are milliseconds that fix the order. Row b has no read field, d is
  // unpublished and e belongs to V, so each can show one filter at work.
  coll.insert({ _id: "a", toUserId: "U", published: true, read: true, createdAt: new Date(1), type: "story", data: { storyId: "S" } });
  coll.insert({ _id: "b", toUserId: "U", published: true, createdAt: new Date(3), type: "message", data: {} });
  coll.insert({ _id: "c", toUserId: "U", published: true, read: false, createdAt: new Date(2), type: "story", data: { storyId: "T" } });
  coll.insert({ _id: "d", toUserId: "U", published: false, createdAt: new Date(4), type: "story", data: { storyId: "S" } });
  coll.insert({ _id: "e", toUserId: "V", published: true, createdAt: new Date(5), type: "story", data: { storyId: "S" } });
  const ids = (cursor: { map(fn: (d: any) => string): string[] }) => cursor.map((d) => d._id);

  it("by recipient: published only, newest first; unread includes those without a read field", () => {
    expect(ids(finders.findByUserId("U"))).toEqual(["b", "c", "a"]);
    expect(ids(finders.findByUserId("U", "unread"))).toEqual(["b", "c"]);
    expect(ids(finders.findByUserId("U", "read"))).toEqual(["a"]);
    // The false asks for unread. Sorting by createdAt ascending would put c (2) before b (3); the
    // expected b, c shows that newest first still holds.
    expect(ids(finders.findByUserIdNoOplog("U", false, { sort: { createdAt: 1 } }))).toEqual(["b", "c"]);
    expect(ids(finders.findByUserIdNoOplog("U"))).toEqual(["b", "c", "a"]);
    expect(ids(finders.findByUserId(undefined))).toEqual([]);
  });

  it("by story, by ids, one", () => {
    // Lookup by story ignores recipient and published, so d and e come back too; the ids are
    // sorted because their order isn't under test.
    expect(ids(finders.findByStoryId("S")).sort()).toEqual(["a", "d", "e"]);
    expect(finders.findByStoryId("S", {}, { _id: 1 }).fetch()[0]).not.toHaveProperty("toUserId");
    expect(ids(finders.findByStoryIds(["T", "S"])).sort()).toEqual(["a", "c", "d", "e"]);
    expect(ids(finders.findByIds([]))).toEqual([]);
    expect(ids(finders.findByIds(["b", "zz"]))).toEqual(["b"]);
    expect(finders.get("c")?.getUrl()).toBe("/mykavlo?s=T");
    expect(finders.get(undefined)).toBeUndefined();
  });
});
