import "./app-frame.css";
import { methods } from "../platform/connection/host";
import { Router } from "../platform/router";
import { defineStandInLayout, defineStandInNotFound, renderLayout } from "./layout";
import { noteMethods } from "./notes";
import { definePlatformPage } from "./platform-page";

export { mountApp, renderLayout, currentRegions, type Regions } from "./layout";

/**
 * The app frame's own pieces: the development page, the stand-in root
 * layout and a not-found page, each only where no package brought its own.
 */
export function installAppFrame(): void {
  methods(noteMethods);
  definePlatformPage();
  defineStandInLayout();
  if (!Router.notFound) {
    defineStandInNotFound();
    Router.notFound = { name: "notFound", action: () => renderLayout({ main: "platformNotFound" }) };
  }
}
