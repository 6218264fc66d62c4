import { Include, type TemplateInstance } from "../../platform/templates";
import { classNames } from "../mdl/classes";
import type { Item, RecordList } from "./model";

/**
 * The address a row may carry: a path, or an http(s) address. A value with
 * another scheme (`javascript:` in a document's link field) gives none;
 * browsers ignore whitespace and control characters inside the scheme, so
 * the check does too.
 */
export function safeHref(url: string | false): string | undefined {
  if (typeof url !== "string" || url === "") return undefined;
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is stripped
  const bare = url.replace(/[\u0000-\u0020\u007f]/g, "");
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(bare);
  if (scheme && !/^https?$/i.test(scheme[1])) return undefined;
  return url;
}

function itemTitle(list: RecordList, item: Item): unknown {
  const getTitle = list.options.getTitle;
  return typeof getTitle === "function" ? getTitle(item) : item?.title;
}

function recordRow(list: RecordList, item: Item, instance: TemplateInstance | null, key: string | number) {
  const template = list.getItemTemplate();
  const icon = item?.icon;
  return (
    <a
      key={key}
      class={classNames("record", list.isActive(item) && "selected")}
      href={safeHref(list.getUrl(item))}
      onClick={(event) => list.click(event as unknown as Event, instance, item)}
    >
      {template ? (
        <Include name={template} data={item} />
      ) : (
        <>
          <span class="record-title">{String(itemTitle(list, item) ?? "")}</span>
          {hasIcon(icon) && <i class={`icon-i-${String(icon)}`} />}
        </>
      )}
    </a>
  );
}

const hasIcon = (icon: unknown) => icon !== undefined && icon !== null && icon !== "" && icon !== false;

/**
 * One link per item of the current page, then the slim pager (which hides
 * itself below two pages). Called as a function from the template's tracked
 * render, so what it reads re-renders the list.
 */
export function RecordListMarkup({ list, instance }: { list: RecordList; instance: TemplateInstance | null }) {
  const items = list.getItems();
  return (
    <div class="record-list">
      {items.map((item, i) => recordRow(list, item, instance, typeof item?._id === "string" ? item._id : i))}
      <Include name="zubEasyPager" data={{ pager: list.getPager() }} />
    </div>
  );
}
