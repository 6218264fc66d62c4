/** The sequence a dropped channel entry asks for, read from the entries as they stand after the drop. */
export function droppedSequence(entryIds: readonly string[], droppedId: string, sequenceOf: (channelId: string) => number | undefined): number {
  const position = entryIds.indexOf(droppedId);
  if (position <= 0) return 0;
  const above = sequenceOf(entryIds[position - 1]!);
  if (above === undefined) return 0;
  return (Number.isFinite(above) ? above : 0) + 1;
}

/** Own active channels in menu order: by sequence, then name. */
export function byMenuOrder<T extends { sequence?: unknown; name?: unknown }>(channels: T[]): T[] {
  const seq = (c: T) => (typeof c.sequence === "number" ? c.sequence : Number.POSITIVE_INFINITY);
  return [...channels].sort((a, b) => seq(a) - seq(b) || String(a.name ?? "").localeCompare(String(b.name ?? "")));
}
