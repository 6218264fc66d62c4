import { defineTemplate } from "../../platform/templates";
import { modelFor, releaseModels } from "../component";
import { MdlList } from "./model";
import { ListMarkup } from "./view";

/** `mdlList`: data `{mdlList}`, or the options of a list of its own. */
export function defineListTemplate(): void {
  defineTemplate<unknown, { mdlList: MdlList }>("mdlList", {
    state: (instance) => ({ mdlList: modelFor(instance, "mdlList", MdlList) }),
    render: ({ instance }) => ListMarkup({ list: instance.state.mdlList }),
    onDestroyed() {
      releaseModels(this);
    },
  });
}
