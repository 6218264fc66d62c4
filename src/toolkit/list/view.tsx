/*
 * Turns the entries of an `MdlList` into list markup. `ListMarkup` reads them through the reactive
 * getter and hands each to `entryRow`, which adds the icon, second line and action link as the
 * entry's fields call for them.
 */
import { classNames } from "../mdl/classes";
import { linkOrHash } from "../safe-link";
import { textOf } from "../text";
import type { ListEntry, MdlList } from "./model";

/**
 * Zero and false count as present, so a `subTitle` of 0 still makes a two-line row, which a plain
 * truth test would not.
 */
const has = (value: unknown) => value !== undefined && value !== null && value !== "";

function entryRow(entry: ListEntry, key: number) {
  const icon = has(entry?.icon) ? String(entry.icon) : undefined;
  const twoLine = has(entry?.subTitle);
  return (
    <li key={key} class={classNames("mdl-list__item", twoLine && "mdl-list__item--two-line")}>
      <span class="mdl-list__item-primary-content">
        {icon && <i class="material-icons mdl-list__item-icon">{icon}</i>}
        <span>{textOf(entry?.title, "mdlList: title")}</span>
        {twoLine && <span class="mdl-list__item-sub-title">{textOf(entry.subTitle, "mdlList: subTitle")}</span>}
      </span>
      {entry?.action && (
        <a class="mdl-list__item-secondary-action" href={linkOrHash(entry.url)}>
          <i class="material-icons">{icon}</i>
        </a>
      )}
    </li>
  );
}

export function ListMarkup({ list }: { list: MdlList }) {
  // `map` passes the index as the second argument, which becomes the row's key, so rows are
  // matched by position and not by entry when the list changes.
  return <ul class="mdl-list">{list.getItems().map(entryRow)}</ul>;
}
