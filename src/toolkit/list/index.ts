/*
 * Registers the `mdlList` template and puts the `MdlList` class on the Zub namespace, where other
 * code can construct it.
 */
import { zubNamespace } from "../env";
import { MdlList } from "./model";
import { defineListTemplate } from "./templates";

export { MdlList, type ListEntry, type ListOptions } from "./model";

declare global {
  interface ZubNamespace {
    mdlList: typeof MdlList;
  }
}

export function installList(): void {
  defineListTemplate();
  zubNamespace().mdlList = MdlList;
}
