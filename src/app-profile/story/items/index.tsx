/**
 * One view per content type, named "storyContentItem" + the type. Views
 * whose content, or the album, video or event it names, is not here yet
 * render nothing until it arrives.
 */
import { Include, Markup, SafeHtml, defineTemplate } from "../../../platform/templates";
import { AttachmentItem, openDownload } from "./attachment";
import { itemTemplateName, type ItemData } from "./item-data";
import { MessageItem } from "./message";
import { PollItem, answerPoll, showPollResults } from "./poll";
import "./items.css";

/**
 * Holds one view per content type and registers each as a template, so the rest of the story can
 * include a content by a name made from its type. Most views are wrapped so that they render
 * nothing without a content; album, video and event first ask the content for what it refers to
 * and wait until that is found. The templates share one set of event handlers, which reach their
 * content through the instance's data. A new entry in the table is enough to register a type and
 * list it among the known ones.
 */
interface LinkedImage {
  url?: unknown;
  getSrc?: () => string;
  getUrl?: () => string;
}

/**
 * The sizes go into the cropped image's address, not onto the img element. The raw url only
 * decides whether there is a link; the address itself comes from getUrl.
 */
function ImageItem({ item, width, height, fitIn, kind }: { item: LinkedImage; width: number; height: number; fitIn: boolean; kind: string }) {
  const image = <img class={`story-content-${kind}__image`} src={Kavlo.Images.crop(item.getSrc?.() ?? "", width, height, undefined, fitIn)} alt="" />;
  return (
    <div class={`story-content-${kind}`}>
      {typeof item.url === "string" && item.url ? (
        <a href={item.getUrl?.() ?? "#"} target="_blank" rel="noopener">
          {image}
        </a>
      ) : (
        image
      )}
    </div>
  );
}

type View = (props: { data: ItemData }) => unknown;

/**
 * Lets a wrapped view read data.item without checking it: for data of {} the result is null and
 * the view is not called.
 */
const withItem =
  (view: View): View =>
  ({ data }) =>
    data?.item ? view({ data }) : null;

/**
 * The getter is called on its item because a function taken off its object loses its "this". A
 * missing getter, null and false all end up as undefined, so callers need one test.
 */
const referenced = (item: unknown, getter: string): unknown => {
  const fn = (item as Record<string, unknown> | undefined)?.[getter];
  return typeof fn === "function" ? (fn as () => unknown).call(item) || undefined : undefined;
};

const VIEWS: Record<string, View> = {
  message: withItem(MessageItem),
  picture: withItem(({ data }) => ImageItem({ item: data.item, width: 800, height: 400, fitIn: true, kind: "picture" })),
  ad: withItem(({ data }) => ImageItem({ item: data.item, width: 840, height: 150, fitIn: false, kind: "ad" })),
  url: withItem(({ data }) => (
    <a class="story-content-url" href={data.item.getUrl?.() ?? "#"} target="_blank" rel="noopener">
      {String(data.item.getTitle?.() ?? "")}
    </a>
  )),
  // The content model builds this markup from an address it has checked.
  script: withItem(({ data }) => <Markup tag="div" class="story-content-script" html={new SafeHtml(String(data.item.embed?.() ?? ""))} />),
  poll: withItem(PollItem),
  attachment: withItem(AttachmentItem),
  album: ({ data }) => {
    const album = referenced(data?.item, "getAlbum");
    return album ? <Include name="kavloMinPictures" data={album} /> : null;
  },
  // The lookup only decides whether to show anything. Unlike album and event, the included view
  // gets the content itself, not the object that was found.
  video: ({ data }) => (referenced(data?.item, "getVideo") ? <Include name="kavloVideo" data={data.item} /> : null),
  event: ({ data }) => {
    const event = referenced(data?.item, "getEvent");
    return event ? <Include name="kavloStoryEventContent" data={event} /> : null;
  },
  form: withItem(({ data }) =>
    data.preview ? (
      <div class="story-content-form -preview">
        <span class="story-content-form__name">{String(data.item.name ?? "")}</span>
        {data.item.deadline ? <Include name="kavloFormDeadline" data={data.item} /> : null}
      </div>
    ) : (
      <Include name="kavloForm" data={data.item} />
    ),
  ),
};

export const CONTENT_ITEM_TYPES = Object.keys(VIEWS);

export function defineStoryContentItems(): void {
  for (const [type, view] of Object.entries(VIEWS)) {
    defineTemplate<ItemData>(itemTemplateName(type), {
      // A template can be rendered without data; the empty object then takes the same path as a
      // missing content.
      render: ({ data }) => view({ data: data ?? {} }) as never,
      onRendered() {
        // Only a script has work left once its markup is in the page, and its content may still
        // define none.
        if (type !== "script") return;
        const item = this.data?.item as { onRendered?: () => void } | undefined;
        item?.onRendered?.();
      },
      events: {
        "click .poll-results"(event: Event, instance) {
          const id = (instance.data?.item as { _id?: string } | undefined)?._id;
          if (id) showPollResults(event, id);
        },
        "change .poll-option"(event: Event, instance) {
          const id = (instance.data?.item as { _id?: string } | undefined)?._id;
          const input = event.target as HTMLInputElement;
          // The value is the option's text, not its index. It is sent as the answer and later
          // compared with the option texts to mark the choice.
          if (id && input.checked) answerPoll(id, input.value);
        },
        // The click goes on: a closed card opens too.
        "click .file-download-link"(event: Event, instance) {
          openDownload(event, (instance.data?.item as { fileId?: unknown } | undefined)?.fileId);
        },
      },
    });
  }
}
