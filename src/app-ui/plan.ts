/** Where the app shell joins the client's load order: after the toolkit, before the feature packages. */
import type { InstallPlan } from "../core/install";
import { installAppWide, startAppWide } from "../ui";
import { installShellComponents } from "./components";
import { defineRootLayout } from "./layout";
import { installLayoutManager, startLayoutManager } from "./layoutManager";
import { installShellRoutes, startShellRoutes } from "./router";

export const shellClientPlan: InstallPlan = {
  shell: [installAppWide, installLayoutManager, installShellComponents, defineRootLayout, installShellRoutes],
  start: [startAppWide, startLayoutManager, startShellRoutes],
};
