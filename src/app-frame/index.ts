import "./app-frame.css";
import { methods } from "../platform/connection/host";
import { Router } from "../platform/router";
import { defineStandInNotFound, renderLayout } from "./layout";
import { noteMethods } from "./notes";
import { definePlatformPage } from "./platform-page";

export { mountApp, renderLayout, currentRegions, type Regions } from "./layout";

/** The app frame's own pieces: the development page and a not-found page where no package brought one. */
export function installAppFrame(): void {
  methods(noteMethods);
  definePlatformPage();
  if (!Router.notFound) {
    defineStandInNotFound();
    Router.notFound = { name: "notFound", action: () => renderLayout({ main: "platformNotFound" }) };
  }
}
