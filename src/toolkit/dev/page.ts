/**
 * `/_toolkit`: the toolkit's singletons with demo bodies, to try them by hand
 * and in browser tests. The demos load with the page: no other page needs them.
 */
import { Router } from "../../platform/router";
import { renderLayout } from "../../app-frame";

let demos: Promise<void> | undefined;

export function installToolkitDevPage(): void {
  Router.route("/_toolkit", {
    name: "toolkit",
    title: "Toolkit · Kavlo",
    action: () => {
      demos ??= import("./demos").then((module) => module.defineToolkitDevPage());
      demos.then(
        // Someone who went on meanwhile stays where he went.
        () => Router.getRouteName() === "toolkit" && renderLayout({ main: "toolkitDevPage" }),
        (error: unknown) => console.error("The toolkit page did not load", error),
      );
    },
  });
}
