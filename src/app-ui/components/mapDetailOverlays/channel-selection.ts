/**
 * The channel selection the overlays hold. Its model belongs to the channel
 * area and may not be installed; without it an overlay holds no selection
 * and reports nothing.
 */
export interface ChannelSelectionLike {
  reset(): void;
  getOrganisationId(): unknown;
  setOrganisationId(id: unknown): void;
  addUserOrganisationSelection(): void;
  getSelection(): string[];
  destroy?(): void;
}

type ChannelSelectionClass = new (options: { organisationId?: string; selection?: string[] }) => ChannelSelectionLike;

export function newChannelSelection(organisationId: unknown): ChannelSelectionLike | undefined {
  const make = (globalThis as unknown as { Kavlo?: Record<string, unknown> }).Kavlo?.ChannelSelection;
  if (typeof make !== "function") return undefined;
  return new (make as ChannelSelectionClass)({ organisationId: typeof organisationId === "string" ? organisationId : undefined });
}
