import { defineTemplate } from "../../platform/templates";
import { modelFor, releaseModels } from "../component";
import { MdlDrawerMenu } from "./model";
import { MenuMarkup, type MenuData } from "./view";
import "./menu.css";

/** `mdlMenu`: data `{mdlMenu}` (plus the profile fields), or the options of a menu of its own. */
export function defineMenuTemplate(): void {
  defineTemplate<unknown, { mdlMenu: MdlDrawerMenu }>("mdlMenu", {
    state: (instance) => ({ mdlMenu: modelFor(instance, "mdlMenu", MdlDrawerMenu) }),
    render: ({ instance }) => MenuMarkup({ menu: instance.state.mdlMenu, data: instance.currentData() as MenuData | undefined }),
    onDestroyed() {
      releaseModels(this);
    },
  });
}
