import { defineTemplate } from "../../platform/templates";
import { modelFor, releaseModels } from "../component";
import { ProgressBar } from "./model";
import { ProgressBarMarkup } from "./view";
import "./progressbar.css";

/** `zubProgressBar`: data `{zubProgressBar}`, or the options of a bar of its own. */
export function defineProgressBarTemplates(): void {
  defineTemplate<unknown, { bar: ProgressBar }>("zubProgressBar", {
    state: (instance) => ({ bar: modelFor(instance, "zubProgressBar", ProgressBar) }),
    render: ({ instance }) => ProgressBarMarkup({ bar: instance.state.bar }),
    onDestroyed() {
      releaseModels(this);
    },
  });
}
