/*
 * Checks how `Header` turns an edit into a named call and reports the outcome, which changes the
 * editor's confirm yields, and which website addresses become links. No server is involved: the
 * model gets a fake call function through its constructor, which records the call and answers at
 * once. Calls, notices and field functions can therefore be compared straight after the edit. The
 * two link helpers are plain functions, tested with tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Header, type HeaderCall } from "./model";
import { confirmChanges, websiteHref } from "./weblink";

describe("the header model", () => {
  let notices: string[];
  beforeEach(() => {
    notices = [];
    // The model uses the global only for its notices, so this one method is enough. Each test
    // starts with a fresh list.
    (globalThis as { Kavlo?: unknown }).Kavlo = { Notify: { info: (text: string) => notices.push(text) } };
  });
  afterEach(() => delete (globalThis as { Kavlo?: unknown }).Kavlo);

  // `answer` picks the reply by method name. The callback runs before the edit returns, so the
  // tests need no waiting.
  function recording(answer: (name: string) => { error?: unknown; result?: unknown }) {
    const calls: unknown[][] = [];
    const call: HeaderCall = (name, id, value, callback) => {
      calls.push([name, id, value]);
      const { error, result } = answer(name);
      callback(error, result);
    };
    return { calls, header: new Header({}, call) };
  }

  it("sends one call per change after registering twice, and reports success", () => {
    const { calls, header } = recording(() => ({ result: 1 }));
    header.register({ _id: "c1" }, "channel");
    // If the second `register` added its listeners to the first ones, the edit below would be sent
    // and reported twice.
    header.register({ _id: "c1" }, "channel");
    header.changeTitle("x");
    expect(calls).toEqual([["channel.title.update", "c1", "x"]]);
    expect(notices).toEqual(["title has been set"]);
  });

  it("binds every field to the prefix's method with the latest document", () => {
    const { calls, header } = recording(() => ({}));
    header.register({ _id: "old" }, "organisation");
    // The later call replaces both the document and the prefix: nothing may still go to "old" or
    // to an organisation method.
    header.register({ _id: "g1" }, "channelgroup");
    header.changeCover("f1");
    // An empty string is a value like any other and must reach the call unchanged.
    header.changeAvatar("");
    header.changeWeblink("http://a.b");
    header.changeColor("#123456");
    expect(calls).toEqual([
      ["channelgroup.cover.update", "g1", "f1"],
      ["channelgroup.avatar.update", "g1", ""],
      ["channelgroup.weblink.update", "g1", "http://a.b"],
      ["channelgroup.color.update", "g1", "#123456"],
    ]);
    expect(notices).toEqual(["cover has been set", "avatar has been set", "weblink has been set", "color has been set"]);
  });

  // One mock serves both headers, so its calls line up as success, then refusal. The first
  // argument is undefined both times: the function can tell a refusal only by the missing result,
  // while the user learns of it through the notice.
  it("runs the field function after success with the result and after an error with nothing", () => {
    const title = vi.fn();
    const ok = recording(() => ({ result: "new-slug" }));
    ok.header.register({ _id: "o1" }, "organisation", { title });
    ok.header.changeTitle("Nieuw");
    const refused = recording(() => ({ error: { error: "not-authorized" } }));
    refused.header.register({ _id: "o1" }, "organisation", { title });
    refused.header.changeTitle("Nieuw");
    expect(title.mock.calls).toEqual([
      [undefined, "new-slug"],
      [undefined, undefined],
    ]);
    expect(notices).toEqual(["title has been set", "something went wrong"]);
  });
});

describe("the editor's confirm", () => {
  it.each([
    ["nothing edited, stored link without scheme", { title: "T", weblink: "a.b" }, "T", "a.b", { weblink: "http://a.b" }],
    ["nothing edited, stored link with scheme", { title: "T", weblink: "https://a.b" }, "T", "https://a.b", {}],
    ["a link typed without scheme", { title: "T" }, "T", "example.org", { weblink: "http://example.org" }],
    ["an upper-case scheme", { title: "T" }, "T", "HTTPS://a.b", { weblink: "HTTPS://a.b" }],
    ["an ftp link", { title: "T" }, "T", "ftp://a.b", { weblink: "ftp://a.b" }],
    ["a link with spaces around", { title: "T" }, "T", "  a.b  ", { weblink: "http://a.b" }],
    ["a script address", { title: "T" }, "T", "javascript:x", { weblink: "http://javascript:x" }],
    ["an emptied link", { title: "T", weblink: "http://a.b" }, "T", "", {}],
    ["an emptied title", { title: "T" }, "", "", { title: "" }],
    ["a new title", { title: "T" }, "U", "", { title: "U" }],
    ["no weblink field (user role)", { title: "T", weblink: "a.b" }, "T", undefined, {}],
  ])("with %s", (_what, stored, title, weblink, expected) => {
    expect(confirmChanges(stored, title, weblink)).toEqual(expected);
  });

  // Stricter than the confirm above: an ftp link can be stored, but only http and https, in either
  // case, become a link.
  it.each([
    ["https://a.b", "https://a.b"],
    ["HTTP://a.b", "HTTP://a.b"],
    ["ftp://a.b", undefined],
    ["a.b", undefined],
    ["javascript:alert(1)", undefined],
    ["", undefined],
  ])("links the website %j as %j", (weblink, href) => {
    expect(websiteHref(weblink)).toBe(href);
  });
});
