/*
 * Public entry of the header: re-exports the model and the link helpers, loads the stylesheet and,
 * on install, fills `Kavlo.Header` before registering the templates and development route.
 */
import { Header } from "./model";
import { installHeaderDevRoute } from "./dev-route";
import { defineHeaderTemplates } from "./templates";
import "./header.css";

export { Header, HEADER_FIELDS, type HeaderData, type HeaderField, type FieldFunctions, type HeaderCall } from "./model";
export { confirmChanges, websiteHref, withScheme } from "./weblink";

declare global {
  interface KavloNamespace {
    Header: typeof Header;
  }
}

export function installHeader(): void {
  Kavlo.Header = Header;
  defineHeaderTemplates();
  installHeaderDevRoute();
}
