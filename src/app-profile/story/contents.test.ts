// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { getSortedContents } from "./sorted-contents";
import { Tracker } from "../../platform/reactive";
import { loadMarkdown } from "./items/markdown";
import { renderMessage, messagePreview } from "./items/message";
import { radioId } from "./items/poll";
import { renderTooltip, sharedToText } from "../feed/channel-tooltip-list";

// Runs the story's helpers without a server or a real page: content order, the choice of message
// source, poll radio ids and the channel line. Small hand-made objects stand in for stories and
// cursors, and the global below offers just the translation lookup. The message tests share one
// Markdown library, loaded once for the whole module, so the test that expects an empty first run
// has to come before the ones that load it.
vi.stubGlobal("Kavlo", {
  Lang: {
    // The key is ignored and the count alone picks the sentence. The tooltip's "Geen Kanalen",
    // with its capital K, can therefore not come from here.
    get: (_key: string, p: { count: number; single: string }) => (p.count === 0 ? "Geen kanalen" : p.count === 1 ? `Gepubliceerd naar ${p.single}` : `Gepubliceerd naar ${p.count} kanalen`),
  },
});

/**
 * Places and documents are separate arguments, so a case can store contents in another order than
 * the one they are read in.
 */
const storyOf = (entries: { contentId: string; sequence?: number }[], docs: string[]) => ({
  contents: entries,
  getContents: () => ({ fetch: () => docs.map((_id) => ({ _id })) }),
});

describe("contents in reading order", () => {
  // With places a=5, b=1, c=3 the order is b, c, a: only the ranking counts, not the gaps. In the
  // second row a and c share place 2, and c comes first because the store holds c before a,
  // although the entries name a first.
  it.each([
    ["gaps in the places", [["a", 5], ["b", 1], ["c", 3]], ["a", "b", "c"], ["b", "c", "a"]],
    ["equal places keep the store order", [["a", 2], ["b", 1], ["c", 2]], ["c", "a", "b"], ["b", "c", "a"]],
    ["a content without a place goes last", [["b", 2], ["c", 1]], ["a", "b", "c"], ["c", "b", "a"]],
  ] as const)("%s", (_name, entries, stored, expected) => {
    const story = storyOf(entries.map(([contentId, sequence]) => ({ contentId, sequence })), [...stored]);
    expect(getSortedContents(story).map((c) => c._id)).toEqual(expected);
  });

  it("hands the holding row's id to every content", () => {
    const sorted = getSortedContents(storyOf([{ contentId: "a", sequence: 1 }], ["a"]), "event7");
    expect(sorted).toEqual([{ _id: "a", sequence: 1, parentId: "event7" }]);
    // The key must be absent altogether; toEqual would also accept a parentId that is undefined,
    // hence the separate check.
    expect(getSortedContents(storyOf([{ contentId: "a", sequence: 1 }], ["a"]))[0]).not.toHaveProperty("parentId");
  });
});

describe("message sources", () => {
  // Sanitising itself is checked in a real browser; here only which source wins.

  // First in the file: nothing has loaded the Markdown library before this runs.
  it("shows Markdown once its library is here, running the story's view again", async () => {
    const box = document.createElement("div");
    let runs = 0;
    const shown = Tracker.autorun(() => {
      runs++;
      box.innerHTML = renderMessage({ markdown: "*Welkom* terug" }).html;
    });
    // The first run finds no converter, so it renders an empty string and starts the load itself.
    expect([runs, box.innerHTML]).toEqual([1, ""]);
    // This joins the load already under way rather than starting a second one. Once it resolves
    // the converter is set, and the flush makes the waiting rerun happen before the assertions.
    await loadMarkdown();
    Tracker.flush();
    shown.stop();
    expect(runs).toBe(2);
    expect(box.textContent).toContain("Welkom");
    expect(box.textContent).not.toContain("*");
  });

  it.each([
    ["markup over Markdown", { html: "<p>html</p>", markdown: "*md*" }, "html"],
    ["the body without markup", { message: { title: "T", body: "<p>body</p>" }, markdown: "*md*" }, "body"],
    ["Markdown last", { markdown: "*md*" }, "md"],
    ["nothing", {}, ""],
  ])("%s", async (_name, item, text) => {
    // As a story renders it: again once the Markdown library has loaded.
    const box = document.createElement("div");
    const shown = Tracker.autorun(() => (box.innerHTML = renderMessage(item).html));
    await loadMarkdown();
    Tracker.flush();
    shown.stop();
    expect(box.textContent?.replace(/<[^>]+>/g, "").trim()).toContain(text);
  });

  it("previews a titled message as plain text", () => {
    expect(messagePreview({ flat: () => "Titel - <p>Het <b>lichaam</b></p>" })).toBe("Titel - Het lichaam");
  });
});

describe("poll radio ids", () => {
  // Parts that are undefined drop out with their dash, while index 0 stays: "p1" and 0 without a
  // row give "option-p1-0".
  it.each([
    ["p1", 0, undefined, "option-p1-0"],
    ["p1", 2, "ev9", "option-ev9-p1-2"],
    [undefined, 1, "ev9", "option-ev9-1"],
  ])("content %s option %i in row %s", (contentId, index, parentId, expected) => {
    expect(radioId(contentId, index, parentId)).toBe(expected);
  });
});

describe("the channel line", () => {
  // Has the fetch and count of a query result; the cases mix it with plain arrays because the
  // channel line takes both.
  const cursor = (names: string[]) => ({ fetch: () => names.map((name) => ({ name })), count: () => names.length });
  it.each([
    ["an empty list", [], "Geen kanalen", "Geen Kanalen"],
    ["an empty query", cursor([]), "Geen kanalen", "Geen Kanalen"],
    ["one channel", [{ name: "Klas 1A" }], "Gepubliceerd naar Klas 1A", "Klas 1A"],
    ["four channels", cursor(["A", "B", "C", "<b>D</b>"]), "Gepubliceerd naar 4 kanalen", "A\nB\nC\n<b>D</b>"],
  ])("%s", (_name, channels, text, tooltip) => {
    expect(sharedToText(channels)).toBe(text);
    expect(renderTooltip(channels)).toBe(tooltip);
  });
});
