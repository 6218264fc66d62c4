/** The phone-app banner of the page head, for the address shown now. */
import { addRouteTag, clearRouteTags } from "../../platform/templates";
import { publicSetting, appUrl } from "../../core/namespace/settings";

/** The app's address and the path joined by exactly one "/". */
export function joinAddress(base: string, path: string): string {
  return `${base.replace(/\/+$/, "")}/${path.replace(/^\/+/, "")}`;
}

export function smartBannerContent(path: string, base: string = appUrl(), storeId: unknown = publicSetting("appStoreId")): string {
  return `app-id=${storeId ?? ""}, app-argument=${joinAddress(base, path)}`;
}

/** Removes the previous route's head tags, then adds the one banner tag. */
export function refreshHeadTags(path: string): void {
  clearRouteTags();
  addRouteTag("meta", { name: "apple-itunes-app", content: smartBannerContent(path) });
}
