// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeBridge } from "../../platform/bridge";
import { kavloNamespace } from "../env";
import { downloadName, fragmentParams, galleryItems } from "./items";
import { downloadToPhone, PhotoGallery, setViewerFactory } from "./open-from-dom";

/**
 * What one started viewer was given, plus a `close` that runs the listeners registered for its
 * close event, so a test can play the user closing it.
 */
interface Opened {
  items: Array<{ src: string; w: number; h: number; title?: string }>;
  options: Record<string, unknown>;
  close: () => void;
}

let opened: Opened[];
const header = { setHide: vi.fn() };
const notices = { info: vi.fn() };

const settle = async () => {
  // The viewer is made in a promise callback after `openFromDOM` has returned; these turns of the
  // microtask queue let it start before the assertions.
  for (let i = 0; i < 4; i++) await Promise.resolve();
};

/**
 * Builds one `.g` per number, with that many figures: `[2, 3]` makes two galleries, and the last
 * picture of the second is `/full/2-3.jpg`. The `.pswp` element is needed because `open` gives up
 * without it.
 */
function layOut(galleries: number[]): void {
  document.body.innerHTML =
    galleries
      .map(
        (count, g) =>
          `<div class="g">${Array.from({ length: count }, (_, i) => `<figure><a href="/full/${g + 1}-${i + 1}.jpg" data-size="800x600"><img src="/thumb/${g + 1}-${i + 1}.jpg"></a><figcaption>Nr <b>${i + 1}</b></figcaption></figure>`).join("")}</div>`,
      )
      .join("") + `<div class="pswp"></div>`;
}

beforeAll(() => {
  // The gallery looks these two up in the namespace at the moment it needs them, so placing the
  // mocks once serves all the tests.
  Object.assign(kavloNamespace(), { fullscreen: header, Notify: notices });
});
beforeEach(() => {
  opened = [];
  // The mocks are shared by the whole file, so calls from one test would otherwise count in the
  // next.
  header.setHide.mockClear();
  notices.info.mockClear();
  setViewerFactory((_el, items, options) => {
    const listeners: Record<string, Array<() => void>> = {};
    const viewer = {
      // Recorded on `init` rather than on creation, so `opened` lists only viewers that were
      // really started.
      init: () => void opened.push({ items, options, close: () => listeners.close?.forEach((fn) => fn()) }),
      close: () => listeners.close?.forEach((fn) => fn()),
      listen: (event: string, fn: () => void) => void (listeners[event] ??= []).push(fn),
    };
    return viewer;
  });
  // `openFromDOM` reads the fragment on each call; one left over from an earlier test would open a
  // picture of its own.
  window.location.hash = "";
});
afterEach(() => setViewerFactory(null));

describe("what the gallery reads from the page", () => {
  // Without the `#`, `pid=` has four characters and `a=1` three, both under the minimum of five,
  // so they give nothing. The `x` in the second case has no `=` and is skipped.
  it.each([
    ["#&gid=2&pid=4", { gid: "2", pid: "4" }],
    ["&gid=1&pid=3&x", { gid: "1", pid: "3" }],
    ["#pid=", {}],
    ["#a=1", {}],
    ["", {}],
  ])("fragment %s", (hash, params) => {
    expect(fragmentParams(hash)).toEqual(params);
  });

  it("takes a missing height from the figure's shown proportions, and cleans captions", () => {
    document.body.innerHTML = `<div class="g"><figure><a href="/a.jpg" data-size="800x0"><img src="/t.jpg"></a><figcaption><img src=x onerror=alert(1)>Hi</figcaption></figure><figure><a href="/b.jpg" data-size="640x480"></a></figure></div>`;
    const figure = document.querySelector("figure")!;
    // With a shown size of 400 by 300, a width of 800 and a height of 0 become 800 × 300 / 400 =
    // 600. The second figure states both numbers, so it is not measured.
    figure.getBoundingClientRect = () => ({ width: 400, height: 300 }) as DOMRect;
    const clean = vi.fn(() => "clean");
    const items = galleryItems(document.querySelector(".g")!, clean);
    expect(items.map(({ src, w, h, title, msrc }) => ({ src, w, h, title, msrc }))).toEqual([
      { src: "/a.jpg", w: 800, h: 600, title: "clean", msrc: "/t.jpg" },
      { src: "/b.jpg", w: 640, h: 480, title: undefined, msrc: undefined },
    ]);
    // `clean` receives the caption as the browser writes its parsed markup back out, which is why
    // the attribute values are quoted here but not in the source above.
    expect(clean).toHaveBeenCalledWith(`<img src="x" onerror="alert(1)">Hi`);
  });

  // Decoding comes before replacing: `%20` turns into a space and then `_`, and `%2F` into a slash
  // and then `_`, so it cannot add a path level. The long name has 154 characters and is cut to
  // 100, extension included. An empty segment, `.` and `..`, even when written as an escape, give
  // null.
  it.each([
    ["https://x.test/img/ABC", "ABC"],
    ["https://x.test/a/photo.jpg?size=big#top", "photo.jpg"],
    ["https://x.test/a/my%20holiday%20(1).png", "my_holiday__1_.png"],
    ["https://x.test/a/..%2F..%2Fetc%2Fpasswd", ".._.._etc_passwd"],
    ["https://x.test/a/%E2%82%AC.png", "_.png"],
    ["https://x.test/a/bad%zz.png", "bad_zz.png"],
    [`https://x.test/${"a".repeat(150)}.png`, "a".repeat(100)],
    ["https://x.test/a/", null],
    ["https://x.test/a/..", null],
    ["https://x.test/a/%2E", null],
  ])("download name of %s", (address, name) => {
    expect(downloadName(address)).toBe(name);
  });
});

describe("PhotoGallery.openFromDOM", () => {
  it("opens the first gallery at the given picture at once, keeping the header", async () => {
    layOut([4, 4]);
    PhotoGallery.openFromDOM(".g", 3);
    await settle();
    expect(opened).toHaveLength(1);
    // The start picture counts from 1 and the viewer's index from 0, so 3 becomes 2.
    expect(opened[0].options).toMatchObject({ galleryUID: "1", index: 2, showAnimationDuration: 0 });
    expect(opened[0].items[2]).toMatchObject({ src: "/full/1-3.jpg", w: 800, h: 600 });
    // Unlike a click or a fragment, a picture named by the caller does not touch the header.
    expect(header.setHide).not.toHaveBeenCalled();
    expect(kavloNamespace().gallery).toBeDefined();
  });

  // Both numbers count from 1. Picture 9 of 4, picture 0, `x`, a missing `pid` and a third gallery
  // where there are two all open nothing.
  it.each([
    ["#&gid=2&pid=4", { galleryUID: "2", index: 3 }],
    ["#&gid=2&pid=9", null],
    ["#&gid=3&pid=1", null],
    ["#&gid=1&pid=0", null],
    ["#&gid=1&pid=x", null],
    ["#&gid=1", null],
  ])("from the fragment %s", async (hash, expected) => {
    layOut([4, 4]);
    window.location.hash = hash;
    PhotoGallery.openFromDOM(".g");
    await settle();
    if (!expected) {
      // A refused fragment must leave the header alone too, because no viewer opens whose closing
      // would show it again.
      expect([opened.length, header.setHide.mock.calls.length]).toEqual([0, 0]);
      return;
    }
    expect(opened[0].options).toMatchObject({ ...expected, showAnimationDuration: 0 });
    expect(header.setHide.mock.calls).toEqual([[true]]);
    opened[0].close();
    expect(header.setHide.mock.calls).toEqual([[true], [false]]);
  });

  it("opens a clicked figure with animation, hiding the header until every close", async () => {
    layOut([2, 3]);
    PhotoGallery.openFromDOM(".g");
    // A second call replaces the handlers instead of adding to them.
    PhotoGallery.openFromDOM(".g");
    const img = document.querySelectorAll(".g")[1].querySelectorAll("img")[2];
    // The click starts on the image and has to bubble, since the handler sits on the gallery
    // element and finds the figure from the event's target.
    img.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
    await settle();
    expect(opened).toHaveLength(1);
    expect(opened[0].options).toMatchObject({ galleryUID: "2", index: 2 });
    // Left unset, the viewer's own animation time applies; openings from a fragment or a start
    // picture set it to 0.
    expect(opened[0].options.showAnimationDuration).toBeUndefined();
    opened[0].close();
    expect(header.setHide.mock.calls).toEqual([[true], [false]]);
    // A click on the gallery itself has no figure around it, so no second viewer may open.
    document.querySelector(".g")!.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    await settle();
    expect(opened).toHaveLength(1);
  });

  it("offers only the download in the phone app's share menu", async () => {
    layOut([1]);
    const fake = createFakeBridge().install();
    try {
      PhotoGallery.openFromDOM(".g", 1);
      await settle();
      expect(opened[0].options.shareButtons).toEqual([{ id: "download", label: "Download image", url: "{{raw_image_url}}", download: true }]);
    } finally {
      // Uninstalling in `finally` keeps a failed assertion from leaving the later tests inside the
      // phone app.
      fake.uninstall();
    }
    PhotoGallery.openFromDOM(".g", 1);
    await settle();
    expect(opened[1].options.shareButtons).toBeUndefined();
  });
});

describe("downloading on the phone", () => {
  it("saves into Kavlo/ of the phone's storage under a safe name", async () => {
    const fake = createFakeBridge({ storageRoot: "file:///sdcard/" }).install();
    try {
      await downloadToPhone("https://x.test/img/my photo.png?x=1");
      // The space is encoded for the transfer but becomes `_` in the file name; the query stays in
      // the address and is left out of the name.
      expect(fake.downloads).toEqual([["https://x.test/img/my%20photo.png?x=1", "file:///sdcard/Kavlo/my_photo.png"]]);
      expect(notices.info.mock.calls).toEqual([["Succesvol gedownload"]]);
      await downloadToPhone("https://x.test/img/..");
      // `..` gives no usable name, so no transfer starts and the count stays at one.
      expect(fake.downloads).toHaveLength(1);
      expect(notices.info.mock.calls.at(-1)).toEqual(["Download gefaald"]);
    } finally {
      fake.uninstall();
    }
  });

  it("says the download failed when the transfer fails or there is no phone", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const fake = createFakeBridge({ failDownloads: 3 }).install();
    try {
      await downloadToPhone("https://x.test/img/a.png");
      expect(notices.info.mock.calls).toEqual([["Download gefaald"]]);
      expect(log).toHaveBeenCalledWith("download failed", "https://x.test/img/a.png", "file:///storage/emulated/0/Kavlo/a.png", 3);
    } finally {
      fake.uninstall();
      log.mockRestore();
    }
    await downloadToPhone("https://x.test/img/a.png");
    expect(notices.info.mock.calls.at(-1)).toEqual(["Download gefaald"]);
  });
});
