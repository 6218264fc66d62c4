// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Collection } from "../../../../platform/data";
import { fire, templateFixture } from "../../../../toolkit/test-view";
import { CONTENT_TYPES, getContentTypeByKey } from "../../../../core/stories";
import { definePlaceholderBodies } from "../../../../app-ui/components/story/templates/templateTypes/link-bodies";
import { ReactiveVar } from "../../../../platform/reactive";
import { Include, defineTemplate } from "../../../../platform/templates";
import { ADD_CONTENT, CONFIRM_CONTENT } from "./editor-state";
import { defineElementFrame, frameControls } from "./frame";

const view = templateFixture();
/**
 * CONTENT_TYPES has no ad row, so one is added here to let the picker tests see it offered or held
 * back.
 */
const AD_ROW = { key: "ad", icon: "campaign", label: "Advertentie", color: "rgb(0, 0, 0)" };
let contents: Collection;

beforeAll(() => {
  defineElementFrame();
  definePlaceholderBodies();
  // Plays the editor's part. The picker does not open itself: it raises its id, this host stores
  // it, and the id comes back as `open`. The host stores whatever arrives and does not toggle.
  defineTemplate<unknown, { open: ReactiveVar<string | false> }>("pickerHost", {
    state: () => ({ open: new ReactiveVar<string | false>(false) }),
    events: { [ADD_CONTENT]: (event: CustomEvent, instance) => instance.state.open.set(event.detail) },
    render: ({ instance }) => <Include name="embedContentTypePicker" data={{ open: instance.state.open.get(), contentId: "main" }} />,
  });
});

// Each test gets an empty collection and a new global, so contents, roles and the openChild spy do
// not leak from one test into the next.
beforeEach(() => {
  contents = new Collection(null);
  (globalThis as any).Kavlo = {
    Stories: { contentTypes: [...CONTENT_TYPES, AD_ROW], getContentTypeByKey },
    Contents: contents,
    Story: { openChild: vi.fn() },
    Organisations: { get: (id: string) => ({ advertiser: { isAdvertiser: () => true }, school: { isAdvertiser: () => false } })[id] },
    currentRole: { get: () => undefined },
    // With no role and no data the picker counts the organisation as no advertiser; the ad tests
    // replace both getters before opening it.
    currentData: () => undefined,
  };
});

afterEach(() => vi.restoreAllMocks());

describe("the element frame's move and remove controls", () => {
  // In the second row, element 2 of 4 may not go up, as that would take place 1, but may go down.
  // The last two rows cover an element in place 1 that is not the main message: it cannot move at
  // all, yet can be removed.
  it.each([
    // sequence, entries, required → up disabled, down disabled, move and remove shown
    [1, 4, true, [true, true, false]],
    [2, 4, false, [true, false, true]],
    [3, 4, false, [false, false, true]],
    [4, 4, false, [false, true, true]],
    [1, 3, false, [true, true, true]],
    [1, 1, false, [true, true, true]],
  ])("element %i of %i (main message: %s)", (sequence, count, required, [up, down, shown]) => {
    const c = frameControls(sequence, count, required);
    expect([c.upDisabled, c.downDisabled, c.move && c.remove]).toEqual([up, down, shown]);
  });
});

describe("the type picker", () => {
  const keys = (root: HTMLElement) => [...root.querySelectorAll(".embed-content-type-picker__type")].map((el) => el.getAttribute("data-key"));
  /** Opens the picker as the editor does: its add button raises its own id, which comes back as `open`. */
  const openPicker = () => {
    const root = view.show("pickerHost");
    // A closed picker must show its label and no tiles; otherwise the checks after the click would
    // prove nothing about opening.
    expect([keys(root), root.querySelector(".embed-content-type-picker__label")?.textContent]).toEqual([[], "story.element.add"]);
    fire(root.querySelector(".embed-content-type-picker__add"));
    return root;
  };

  // The last row has an isAdvertiser that answers true and is still refused, because the role is
  // neither organisation nor channel. The channel rows reach their organisation through
  // organisationId.
  it.each([
    ["an advertiser in its own role", "organisation", { _id: "advertiser", isAdvertiser: () => true }, true],
    ["a channel of an advertiser", "channel", { _id: "ch1", organisationId: "advertiser" }, true],
    ["another organisation", "organisation", { _id: "school", isAdvertiser: () => false }, false],
    ["a channel of another organisation", "channel", { _id: "ch2", organisationId: "school" }, false],
    ["a follower's own feed", "user", { _id: "u1", isAdvertiser: () => true }, false],
  ])("offers the ad row to %s: %s", (_case, role, data, offered) => {
    // Set before the picker opens, since the role and its data are read while the tiles are drawn.
    Kavlo.currentRole.get = () => role;
    (Kavlo as any).currentData = () => data;
    const found = keys(openPicker());
    expect(found.includes("ad")).toBe(offered);
    // Whatever the role, the other types all stay, in their original order.
    expect(found.filter((k) => k !== "ad")).toEqual(CONTENT_TYPES.map((r) => r.key));
  });

  it("keeps a tile's click to itself and raises the chosen type after the picker's element", () => {
    const root = openPicker();
    const seen: unknown[] = [];
    // Listens on the body to prove that the tile's native click stops inside the picker while the
    // custom event still goes up.
    const outside = vi.fn();
    root.addEventListener(CONFIRM_CONTENT, (e) => seen.push((e as CustomEvent).detail));
    document.body.addEventListener("click", outside);
    const click = fire(root.querySelector('[data-key="url"]'));
    document.body.removeEventListener("click", outside);
    // `after` is "main" because that is the contentId the host hands the picker; the editor works
    // out the final position later.
    expect([seen, click.defaultPrevented, outside.mock.calls.length]).toEqual([[{ after: "main", type: "url" }], true, 0]);
  });
});

describe("the element frame", () => {
  // Plain objects are enough here, as the frame reads only the entries' ids, types and sequences
  // and the length of contents.
  const story = { _id: "s1", contents: [{ contentId: "m", type: "message", sequence: 1 }, { contentId: "f", type: "form", sequence: 2 }, { contentId: "e", type: "embed", sequence: 3 }] };

  it("opens the search of a form element as a child panel with the content", () => {
    contents.insert({ _id: "f", type: "form" });
    // Editing has to be true, because the search button is drawn only in edit mode.
    const root = view.show("embeddedContentItem", { content: story.contents[1], storyId: "s1", story, editing: true, required: false });
    const click = fire(root.querySelector(".embedded-content-item__search"));
    expect(click.defaultPrevented).toBe(true);
    // The panel name is built from the type, so "form" becomes kavloStorySearchForm. The content
    // passed along is the stored document, not the story's entry.
    expect(Kavlo.Story.openChild).toHaveBeenCalledWith("kavloStorySearchForm", { contentId: "f", storyId: "s1", content: expect.objectContaining({ _id: "f" }) });
  });

  it("shows an embed element's placeholder without a type icon, and raises its content id from the mask", () => {
    contents.insert({ _id: "e", type: "embed" });
    // Editing is false here because the mask covers the body only outside edit mode, and the
    // inserted document is needed for any body to be drawn.
    const root = view.show("embeddedContentItem", { content: story.contents[2], storyId: "s1", story, editing: false, required: false });
    // No content type row exists for "embed", so the icon is left out, while the body is still
    // found through the stored type.
    expect([root.querySelector("h3")?.textContent, root.querySelector(".embedded-content-item__icon")]).toEqual(["embed", null]);
    const raised: unknown[] = [];
    const outer = vi.fn();
    root.addEventListener("kavlo.addStory.editContent", (e) => raised.push((e as CustomEvent).detail));
    document.body.addEventListener("click", outer);
    fire(root.querySelector(".embedded-content-item__mask"));
    document.body.removeEventListener("click", outer);
    expect([raised, outer.mock.calls.length]).toEqual([["e"], 0]);
  });
});
