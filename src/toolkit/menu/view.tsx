/*
 * Draws the navigation drawer from a menu model and the optional data of its template. The data
 * only decides the title, a profile block or fixed text, while the model supplies the entries and
 * says which is active. Slugs go through `linkOrHash` before they become links.
 */
import { classNames } from "../mdl/classes";
import { linkOrHash } from "../safe-link";
import { textOf } from "../text";
import type { MdlDrawerMenu } from "./model";

export interface MenuData {
  profileSection?: boolean;
  /**
   * Typed unknown because callers may pass any value; `textOf` turns it into text, with a label
   * naming the field.
   */
  name?: unknown;
  email?: unknown;
}

/** The drawer with its title and one link per entry; drawn whatever `visible` says. */
export function MenuMarkup({ menu, data }: { menu: MdlDrawerMenu; data: MenuData | undefined }) {
  return (
    <div class="mdl-layout__drawer">
      {data?.profileSection ? (
        <span class="mdl-layout-title profile">
          <div class="avatar" />
          <span class="name">{textOf(data.name, "mdlMenu: name")}</span>
          <span class="email">{textOf(data.email, "mdlMenu: email")}</span>
        </span>
      ) : (
        <span class="mdl-layout-title">Title</span>
      )}
      <nav class="mdl-navigation">
        {menu.getItems().map((entry, i) => (
          <a key={i} class={classNames("mdl-navigation__link", "navigation-item", menu.isActive(entry) && "-active")} href={linkOrHash(entry?.slug)}>
            <i class={`icon-${String(entry?.icon ?? "")}`} />
            <span class="title">{textOf(entry?.title, "mdlMenu: title")}</span>
          </a>
        ))}
      </nav>
    </div>
  );
}
