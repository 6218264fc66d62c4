/**
 * When an overlay reports the channel selection to the server. The server
 * makes the reported list the user's selection within the organisation, so a
 * list that is stale (another organisation's ids, the reset before the user's
 * channels are filled in) would unfollow channels: such pairs are held back.
 */
export interface SyncState {
  organisationId: unknown;
  selection: readonly string[];
  /** The organisation is in the local collection. */
  organisationLocal: boolean;
  signedIn: boolean;
  sessionLoaded: boolean;
  organisationChannelIds: readonly string[];
  userChannelIds: readonly string[];
  /** Only the search overlay may report an empty list. */
  allowEmpty: boolean;
}

export function reportOf(state: SyncState): [string, string[]] | undefined {
  const { organisationId, selection } = state;
  if (typeof organisationId !== "string" || !organisationId) return undefined;
  if (!state.organisationLocal || !state.signedIn || !state.sessionLoaded) return undefined;
  const own = new Set(state.organisationChannelIds);
  if (!selection.every((id) => own.has(id))) return undefined;
  if (selection.length === 0) {
    if (!state.allowEmpty) return undefined;
    // An empty list is true only when the user has none of these channels.
    if (state.userChannelIds.some((id) => own.has(id))) return undefined;
  }
  return [organisationId, [...new Set(selection)]];
}

/** Remembers the last report, so the same pair is never sent twice in a row. */
export class ReportGate {
  private last: string | undefined;

  admit(report: [string, string[]] | undefined): boolean {
    if (!report) return false;
    const key = JSON.stringify(report);
    if (key === this.last) return false;
    this.last = key;
    return true;
  }
}
