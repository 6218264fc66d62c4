/** Where the feed joins the client's load order: its rows collection and its screens. */
import type { InstallPlan } from "../../core/install";
import { installViewItems } from "./view-items";
import { defineFeedTemplates, feedPaging } from "./screens";
import { defineFeedRows } from "./rows/rows";

export const feedClientPlan: InstallPlan = {
  features: [installViewItems, () => void feedPaging(), defineFeedTemplates, defineFeedRows],
};
