import { defineTemplate } from "../../platform/templates";
import { modelFor, releaseModels } from "../component";
import { RECORD_LIST_TEMPLATE, RecordList } from "./model";
import { RecordListMarkup } from "./view";
import "./recordlist.css";

/** `recordList`: data `{recordList}`, or the options of a list of its own. */
export function defineRecordListTemplates(): void {
  defineTemplate(RECORD_LIST_TEMPLATE, {
    onCreated() {
      this.recordList = modelFor(this, "recordList", RecordList);
    },
    render: ({ instance }) => RecordListMarkup({ list: instance.recordList as RecordList, instance }),
    onDestroyed() {
      releaseModels(this);
    },
  });
}
