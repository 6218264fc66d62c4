import { defineTemplate } from "../../platform/templates";
import { modelFor, releaseModels } from "../component";
import { MdlList } from "./model";
import { ListMarkup } from "./view";

/** `mdlList`: data `{mdlList}`, or the options of a list of its own. */
export function defineListTemplate(): void {
  defineTemplate("mdlList", {
    onCreated() {
      this.mdlList = modelFor(this, "mdlList", MdlList);
    },
    render: ({ instance }) => ListMarkup({ list: instance.mdlList as MdlList }),
    onDestroyed() {
      releaseModels(this);
    },
  });
}
