/** The toolkit page's demos: the toolkit's singletons with demo bodies, to try them by hand and in browser tests. */
import { Router } from "../../platform/router";
import { call } from "../../platform/connection/host";
import { defineTemplate, Include } from "../../platform/templates";
import { CommentBox, ORIGIN_FIELDS, type OriginField } from "../comments";
import { alert } from "../alert";
import { mdlDialog } from "../dialog";
import { fullscreen } from "../fullscreen";
import { MdlButton } from "../mdl/button";
import { GlobalNotifications } from "../notices";
import { mdlOverlay } from "../overlay";
import { mdlSnackbar } from "../snackbar";
import { defineDemoBodies } from "./bodies";
import { defineListDemos } from "./lists";
import { defineInputDemos } from "./inputs";
import { definePicturesDemo } from "./pictures";
import { definePeripheryDemos } from "./periphery";
import "./dev.css";

/**
 * Pairs of button label and opener. A button carries its position in this array as `data-demo`,
 * and the click handler looks the opener up by it, so entries can be reordered freely. Labels
 * double as render keys and must stay distinct.
 */
const DEMOS: Array<[string, () => void]> = [
  ["Dialog", () => mdlDialog.open("demoBody", { x: 1 }, { title: "Demo dialog", onConfirm: ".demo", cancelButton: true })],
  ["Unclosable dialog", () => mdlDialog.open("demoBody", { x: 2 }, { title: "Only close() ends me", unclosable: true })],
  ["Dialog without body", () => mdlDialog.open()],
  ["Overlay (right)", () => mdlOverlay.open("demoBody", { a: 1 }, "right", false, false, false)],
  ["Overlay (bottom, cross)", () => mdlOverlay.open("otherBody", { a: 2 }, "bottom", false, false, true)],
  ["Fullscreen", () => fullscreen.open("demoBody", { a: 1 }, "Album")],
  ["Notice", () => GlobalNotifications.info("Saved")],
  ["Error notice", () => GlobalNotifications.error(() => "Something went wrong")],
  ["Asking notice", () => GlobalNotifications.warning({ title: "Sure?", content: "Keep this?", ok: () => true, cancel: () => true })],
  ["Snackbar", () => mdlSnackbar.show("Hello from the snackbar", "Undo")],
  ["Alert", () => alert("<b>Literal</b> text")],
  ["Date fields in the dialog", () => mdlDialog.open("demoDateFields", { x: 3 }, { title: "Dates" })],
];

/**
 * Shows the discussion, or a link that reloads the page address with one asked for. The key joins
 * the box's id and selector, so switching to another discussion mounts a fresh comment box instead
 * of reusing the one on screen.
 */
function CommentsCard({ box }: { box: CommentBox | undefined }) {
  return (
    <section class="mdl-card mdl-shadow--2dp toolkit-card toolkit-comments">
      <div class="mdl-card__title">
        <h2 class="mdl-card__title-text">Comments</h2>
      </div>
      <div class="mdl-card__supporting-text">
        {box ? (
          <Include key={`${box._id}:${JSON.stringify(box.selector)}`} name="zubCommentBox" data={{ commentBox: box }} />
        ) : (
          <a href="/_toolkit?discussion=toolkit-demo">Open a demo discussion</a>
        )}
      </div>
    </section>
  );
}

/**
 * Boxes already made, by origin field and id. The page asks for its box on each render; without
 * this map a rerender would build a new `CommentBox` and drop whatever state the old one held.
 */
const demoBoxes = new Map<string, CommentBox>();

/**
 * The demo discussion of `?discussion=<id>&field=<origin field>` (e.g. a
 * story's with field "storyId"); without it the page only links to one, so
 * the box does not take the focus from the other demos.
 */
function demoCommentBox(): CommentBox | undefined {
  // A parameter that is absent, empty or not a single string means no discussion.
  const id = Router.getQueryParam("discussion");
  if (typeof id !== "string" || !id) return undefined;
  const given = Router.getQueryParam("field");
  // Only names listed in `ORIGIN_FIELDS` are accepted, since the value becomes a key of the filter
  // below and an argument of the server call. Anything else, including no `field` at all, falls
  // back to "originId".
  const field: OriginField = (ORIGIN_FIELDS as readonly unknown[]).includes(given) ? (given as OriginField) : "originId";
  // `?discussion=abc&field=storyId` gives "storyId:abc". The field is part of the key because the
  // same id under another field is a different discussion with its own filter.
  const key = `${field}:${id}`;
  let box = demoBoxes.get(key);
  if (!box) {
    box = new CommentBox({
      _id: id,
      filter: { [field]: id },
      // Written as a method, not an arrow function, because it takes the id from the box it is
      // called on; `field` comes from the enclosing call and stays fixed for this cached box.
      onSubmit(this: CommentBox, text: string) {
        // The empty callback ignores the outcome, so a failed call is not reported from here.
        call("zub.comments.add", this._id, text, field, () => undefined);
      },
    });
    demoBoxes.set(key, box);
  }
  return box;
}

/**
 * Registers the demo templates together with the page that includes them by name. It has to run
 * before the page is rendered, and `defineInputDemos` also creates the models its templates read.
 */
export function defineToolkitDevPage(): void {
  defineDemoBodies();
  defineListDemos();
  defineInputDemos();
  definePicturesDemo();
  definePeripheryDemos();
  defineTemplate("toolkitDevPage", {
    events: {
      "click [data-demo]": (event: Event) => {
        // Reads `currentTarget`, not `target`, because a click may land on an element inside the
        // button that has no `data-demo`.
        const index = Number((event.currentTarget as HTMLElement).getAttribute("data-demo"));
        // An index that is not a number or lies outside the list finds no entry, and the click
        // then does nothing.
        DEMOS[index]?.[1]();
      },
    },
    render: () => {
      // Read while the page renders, so a new address opens the other discussion; an asked-for one comes first.
      const box = demoCommentBox();
      // Exactly one `CommentsCard` is rendered: at the top with a box, or at the bottom with only
      // the link.
      return (
        <div class="toolkit-page">
          {box ? <CommentsCard box={box} /> : null}
          <section class="mdl-card mdl-shadow--2dp toolkit-card">
            <div class="mdl-card__title">
              <h2 class="mdl-card__title-text">Toolkit</h2>
            </div>
            <div class="mdl-card__supporting-text">
              The singletons of the toolkit. Each button opens one with a demo body; the browser console has them on <code>Zub</code>.
            </div>
            <div class="mdl-card__actions mdl-card--border">
              {DEMOS.map(([label], i) => (
                <MdlButton key={label} ripple class="mdl-button--raised" data-demo={String(i)}>
                  {label}
                </MdlButton>
              ))}
            </div>
          </section>
          <Include name="toolkitListsDemo" />
          <Include name="toolkitInputs" data={{}} />
          <Include name="toolkitPicturesDemo" />
          <Include name="toolkitPeripheryDemo" />
          {box ? null : <CommentsCard box={undefined} />}
        </div>
      );
    },
  });
}
