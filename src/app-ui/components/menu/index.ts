/** The drawer's menus. */
import "./menu.css";
export { defineMenuControls, helpUrl } from "./controls";
