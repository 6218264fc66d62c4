/**
 * "Gepubliceerd naar 3 kanalen" with every channel's name in a hover box.
 * The names only ever go into the "tooltip" attribute, which the style sheet
 * shows as text, so a channel name can never become markup.
 */
import { defineTemplate } from "../../platform/templates";
import { count } from "../../ui/text";
import "./channel-tooltip-list.css";

export const CHANNEL_TOOLTIP_LIST = "channelTooltipList";

export interface ChannelTooltipData {
  /** A query result on the channels or a plain list of channel documents. */
  channels?: unknown;
  id?: string;
}

type Named = { name?: unknown };

const NO_CHANNELS = "Geen Kanalen";

export function channelList(channels: unknown): Named[] {
  if (Array.isArray(channels)) return channels as Named[];
  const cursor = channels as { fetch?: () => Named[] } | null | undefined;
  return cursor && typeof cursor.fetch === "function" ? cursor.fetch() : [];
}

export function single(channels: unknown): string {
  const first = channelList(channels)[0];
  return first && first.name != null ? String(first.name) : "";
}

export function renderTooltip(channels: unknown): string {
  const list = channelList(channels);
  if (!list.length) return NO_CHANNELS;
  return list.map((channel) => String(channel.name ?? "")).join("\n");
}

export function sharedToText(channels: unknown): string {
  return (Kavlo.Lang.get("channels.sharedTo", { count: count(channels), single: single(channels) }) ?? "").trim();
}

export function defineChannelTooltipList(): void {
  defineTemplate<ChannelTooltipData>(CHANNEL_TOOLTIP_LIST, {
    render: ({ data }) => (
      <span class="channel-tooltip-list" id={`channels-sharedTo-${data?.id ?? ""}`} {...{ tooltip: renderTooltip(data?.channels) }}>
        {sharedToText(data?.channels)}
      </span>
    ),
  });
}
