// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Collection } from "../../platform/data";
import { Tracker } from "../../platform/reactive";
import { Include, defineTemplate, renderTemplate, type RenderedTemplate } from "../../platform/templates";
import { installToolkit } from "../install";
import { RecordList, type RecordListOptions } from "./model";
import { safeHref } from "./view";

/**
 * Both hold only the latest rendering, so a test that shows twice has to remove its first view
 * itself; the hook after each test cleans up the last one.
 */
let root: HTMLElement;
let view: RenderedTemplate | undefined;
beforeAll(() => {
  installToolkit();
  defineTemplate("fixtureRow", {
    render: ({ data, helpers }) => <span class={helpers.isActive() ? "row on" : "row"}>{String(data.title)}</span>,
  });
});
afterEach(() => {
  view?.remove();
  view = undefined;
  root?.remove();
});
/**
 * Rendering goes into a fresh element attached to the document, so that bubbling events travel as
 * on a page. The flush runs pending recomputations before the test looks at the markup.
 */
const show = (name: string, data: unknown) => {
  root = document.createElement("div");
  document.body.appendChild(root);
  view = renderTemplate(name, data, root);
  Tracker.flush();
};
/**
 * The event is cancelable because defaultPrevented stays false on one that is not, which would
 * make the navigation test below pass for nothing. It is returned for that test, after a flush has
 * applied the selection.
 */
const click = (el: Element | null | undefined) => {
  const event = new MouseEvent("click", { bubbles: true, cancelable: true });
  el!.dispatchEvent(event);
  Tracker.flush();
  return event;
};
/**
 * Queried anew on every call, since a re-render after a click may have replaced the elements.
 */
const rows = () => Array.from(root.querySelectorAll("a.record"));

function collectionOf(n: number) {
  const docs = new Collection<Record<string, unknown>>(null);
  // Ids are padded to two digits, so the first row is r01; n holds the plain number, which sorts
  // correctly where unpadded text would put 10 before 2.
  for (let i = 1; i <= n; i++) docs.insert({ _id: `r${String(i).padStart(2, "0")}`, n: i, title: `Row ${i}` });
  return docs;
}

describe("safeHref", () => {
  it.each([
    ["/x/abc", "/x/abc"],
    ["abc", "abc"],
    ["https://example.org/a", "https://example.org/a"],
    ["HTTP://example.org", "HTTP://example.org"],
    ["javascript:alert(1)", undefined],
    [" JavaScript:alert(1)", undefined],
    ["java\tscript:alert(1)", undefined],
    ["data:text/html,x", undefined],
    ["", undefined],
    [false, undefined],
  ] as Array<[string | false, string | undefined]>)("%j gives %j", (url, href) => {
    expect(safeHref(url)).toBe(href);
  });
});

describe("recordList", () => {
  it("is on Zub as the very class, like the search field", () => {
    expect(Zub.RecordList).toBe(RecordList);
    expect(Zub.SearchComponent).toBeTypeOf("function");
  });

  it("shows at most a page of the collection as links, with the slim pager below", () => {
    const recordList = new RecordList({ collection: collectionOf(25), sort: { n: 1 }, urlPrefix: "/x/" });
    // The pager is told its total by hand here; 25 items at ten a page make the three page numbers
    // expected below.
    recordList.getPager().setTotalCount(25);
    show("recordList", { recordList });
    expect(rows()).toHaveLength(10);
    expect(rows()[0].getAttribute("href")).toBe("/x/r01");
    expect(root.querySelectorAll(".record-list .easyPager .page-number")).toHaveLength(3);
  });

  // Four separate ways to end up without an address. In the second, getUrl hands over the script
  // address and safeHref turns it into undefined, so the attribute is left out altogether rather
  // than rendered empty.
  it.each([
    ["noRedirect", { noRedirect: true }, { _id: "a", title: "A" }],
    ["a script address in the link field", { urlKey: "link" }, { _id: "a", title: "A", link: "javascript:alert(1)" }],
    ["a link key the row lacks", { urlKey: "link" }, { _id: "a", title: "A" }],
    ["multiple mode", { isMulti: true }, { _id: "a", title: "A" }],
  ] as Array<[string, Partial<RecordListOptions>, Record<string, unknown>]>)("renders no address for %s", (_what, options, item) => {
    show("recordList", { recordList: new RecordList({ ...options, items: [item] }) });
    expect(rows()[0].hasAttribute("href")).toBe(false);
  });

  it("writes titles and icons as text, or through getTitle", () => {
    // The title carries markup on purpose: it must come back as literal text, with no b element
    // created in the row. The icon name only becomes part of a class, icon-i-star.
    show("recordList", { items: [{ _id: "a", title: "<b>x</b>", icon: "star" }], urlKey: false });
    expect(rows()[0].querySelector(".record-title")!.textContent).toBe("<b>x</b>");
    expect(rows()[0].querySelector("b")).toBeNull();
    expect(rows()[0].querySelector("i")!.className).toBe("icon-i-star");
    // The second show overwrites view, so the first rendering has to be removed here or nothing
    // would hold a reference to it any more.
    view!.remove();
    // The item has no title field, so ANNA can only come from getTitle. With no icon either, it is
    // the whole text of the row.
    show("recordList", { items: [{ _id: "a", name: "Anna" }], getTitle: (item: { name: string }) => item.name.toUpperCase() });
    expect(rows()[0].textContent).toBe("ANNA");
  });

  it("marks clicked rows of a live query and takes a second click back in multiple mode", () => {
    const onClick = vi.fn();
    const recordList = new RecordList({ collection: collectionOf(3), isMulti: true, onClick });
    show("recordList", { recordList });
    click(rows()[1]);
    expect(rows()[1].classList.contains("selected")).toBe(true);
    click(rows()[1]);
    // In multiple mode the active item is a list, so taking back the only selection leaves an
    // empty array.
    expect(recordList.getActiveItem()).toEqual([]);
    expect(rows()[1].classList.contains("selected")).toBe(false);
    expect(onClick).toHaveBeenCalledTimes(2);
    // The handler gets the item as its third argument, here the second document of the collection.
    expect(onClick.mock.calls[0][2]).toMatchObject({ _id: "r02" });
  });

  it("leaves the link's own navigation alone", () => {
    show("recordList", { items: [{ _id: "a", title: "A" }] });
    // An unprevented click lets the browser follow the href, which is how a row without a handler
    // of its own navigates.
    expect(click(rows()[0]).defaultPrevented).toBe(false);
  });

  it("gives an item template an isActive that answers for the list rendering the item", () => {
    const items = [
      { _id: "a", title: "A" },
      { _id: "b", title: "B" },
    ];
    // Both lists share the same item objects and ids, so an isActive that looked at the item
    // alone, or at the wrong list, would light up the same row twice.
    const first = new RecordList({ items });
    const second = new RecordList({ items });
    first.setItemTemplate("fixtureRow");
    second.setItemTemplate("fixtureRow");
    defineTemplate("fixtureTwoLists", {
      render: () => (
        <div>
          <Include name="recordList" data={{ recordList: first }} />
          <Include name="recordList" data={{ recordList: second }} />
        </div>
      ),
    });
    show("fixtureTwoLists", {});
    // Rows come in document order: 0 and 1 belong to the first list, 2 and 3 to the second. The
    // clicks therefore select A in the first and B in the second, and each list must leave the
    // other's rows off.
    click(root.querySelectorAll("a.record")[0]);
    click(root.querySelectorAll("a.record")[3]);
    expect(Array.from(root.querySelectorAll(".row")).map((r) => r.className + ":" + r.textContent)).toEqual(["row on:A", "row:B", "row:A", "row on:B"]);
  });
});
