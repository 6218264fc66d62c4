/** When the start-page selector takes the place of the page (evaluated on every address change). */
import { Accounts } from "../../platform/accounts";
import { Router } from "../../platform/router";

export function selectorShows(): boolean {
  const current = Router.current();
  if (Object.prototype.hasOwnProperty.call(current.queryParams, "configure")) return true;
  return current.path === "/" && !!Accounts.userId() && Kavlo.DefaultPageService.shouldItAutoShow();
}
