/** Where the story card, its content views, the channel line, albums and videos join the client's load order. */
import type { InstallPlan } from "../../core/install";
import { defineChannelTooltipList } from "../feed/channel-tooltip-list";
import { defineAlbum } from "../album/album";
import { defineMinPictures } from "../album/min-pictures";
import { defineVideoBlock } from "../video/video";
import { defineStoryCard } from "./card";
import { defineStoryDetails } from "./details";
import { defineStoryDialogs } from "./dialogs";
import { defineStoryContentItems } from "./items";
import { installStoryCardDevRoute } from "./dev-route";

export const storyCardClientPlan: InstallPlan = {
  features: [defineChannelTooltipList, defineStoryContentItems, defineStoryCard, defineStoryDetails, defineStoryDialogs, defineAlbum, defineMinPictures, defineVideoBlock, installStoryCardDevRoute],
};
