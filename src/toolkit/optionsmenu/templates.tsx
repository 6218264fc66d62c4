import { defineTemplate } from "../../platform/templates";
import { classNames } from "../mdl/classes";
import { MdlMenu } from "../mdl/menu";
import { textOf } from "../text";
import { entryAttributes } from "./attributes";
import "./options-menu.css";

export interface OptionsMenuEntry {
  item?: unknown;
  class?: string;
  divider?: boolean;
  state?: Record<string, unknown>;
}

export interface OptionsMenuData {
  /** The element id of the button. */
  name?: string;
  /** The side the menu opens to below the button: "right" or "left". */
  position?: string;
  items?: OptionsMenuEntry[];
}

/** `mdlOptionsMenu`: an icon button with a menu; what an entry does is up to the screen holding it. */
export function defineOptionsMenuTemplate(): void {
  defineTemplate<OptionsMenuData | undefined>("mdlOptionsMenu", {
    render: ({ data }) => {
      const position = String(data?.position ?? "");
      const items = Array.isArray(data?.items) ? data.items : [];
      return (
        <div class="options-menu">
          <MdlMenu buttonId={String(data?.name ?? "")} buttonClass={`menu-lower-${position}`} position={`bottom-${position}`} icon="more_vert">
            {items.map((entry, i) => (
              <li
                key={i}
                {...entryAttributes(entry?.state)}
                class={classNames(typeof entry?.class === "string" ? entry.class : undefined, "mdl-menu__item", entry?.divider && "mdl-menu__item--full-bleed-divider")}
              >
                {textOf(entry?.item, "mdlOptionsMenu: item")}
              </li>
            ))}
          </MdlMenu>
        </div>
      );
    },
  });
}
