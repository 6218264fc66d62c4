import { defineTemplate } from "../../platform/templates";
import { modelFor, releaseModels } from "../component";
import { ProgressBar } from "./model";
import { ProgressBarMarkup } from "./view";
import "./progressbar.css";

/** `zubProgressBar`: data `{zubProgressBar}`, or the options of a bar of its own. */
export function defineProgressBarTemplates(): void {
  defineTemplate("zubProgressBar", {
    onCreated() {
      this.bar = modelFor(this, "zubProgressBar", ProgressBar);
    },
    render: ({ instance }) => ProgressBarMarkup({ bar: instance.bar as ProgressBar }),
    onDestroyed() {
      releaseModels(this);
    },
  });
}
