/*
 * Installing defines the list's templates, then sets the class on the object zubNamespace()
 * returns. Importers also get the class, its types and safeHref through here.
 */
import { zubNamespace } from "../env";
import { RecordList } from "./model";
import { defineRecordListTemplates } from "./templates";

export { RecordList, type RecordListOptions, type Item, type ListCollection, type RecordClick } from "./model";
export { safeHref } from "./view";

declare global {
  interface ZubNamespace {
    RecordList: typeof RecordList;
  }
  interface KavloNamespace {
    RecordList: typeof RecordList;
  }
}

export function installRecordList(): void {
  defineRecordListTemplates();
  zubNamespace().RecordList = RecordList;
}
