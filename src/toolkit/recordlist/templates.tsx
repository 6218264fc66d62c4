/*
 * Registers the record list template and ties a list model to the life of each rendered instance.
 * The model is put in the instance's state once, the render reads it from there, and destruction
 * releases it.
 */
import { defineTemplate } from "../../platform/templates";
import { modelFor, releaseModels } from "../component";
import { RECORD_LIST_TEMPLATE, RecordList } from "./model";
import { RecordListMarkup } from "./view";
import "./recordlist.css";

/** `recordList`: data `{recordList}`, or the options of a list of its own. */
export function defineRecordListTemplates(): void {
  defineTemplate<unknown, { recordList: RecordList }>(RECORD_LIST_TEMPLATE, {
    state: (instance) => ({ recordList: modelFor(instance, "recordList", RecordList) }),
    render: ({ instance }) => RecordListMarkup({ list: instance.state.recordList, instance }),
    onDestroyed() {
      // Needs the instance as this, so the hook must stay a method and not become an arrow
      // function.
      releaseModels(this);
    },
  });
}
