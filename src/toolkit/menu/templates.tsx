import { defineTemplate } from "../../platform/templates";
import { modelFor, releaseModels } from "../component";
import { MdlDrawerMenu } from "./model";
import { MenuMarkup, type MenuData } from "./view";
import "./menu.css";

/** `mdlMenu`: data `{mdlMenu}` (plus the profile fields), or the options of a menu of its own. */
export function defineMenuTemplate(): void {
  defineTemplate("mdlMenu", {
    onCreated() {
      this.mdlMenu = modelFor(this, "mdlMenu", MdlDrawerMenu);
    },
    render: ({ instance }) => MenuMarkup({ menu: instance.mdlMenu as MdlDrawerMenu, data: instance.currentData() as MenuData | undefined }),
    onDestroyed() {
      releaseModels(this);
    },
  });
}
