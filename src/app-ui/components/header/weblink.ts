/** What the editor's confirm sends: the title when it changed, the weblink with a scheme when it changed. */
const SCHEME = /^(https?|ftps?):\/\//i;

export function withScheme(address: string): string {
  return SCHEME.test(address) ? address : `http://${address}`;
}

export interface ConfirmChanges {
  title?: string;
  weblink?: string;
}

export function confirmChanges(stored: { title?: unknown; weblink?: unknown }, typedTitle: string, typedWeblink: string | undefined): ConfirmChanges {
  const changes: ConfirmChanges = {};
  if (typedTitle !== (stored.title ?? "")) changes.title = typedTitle;
  if (typedWeblink !== undefined) {
    const trimmed = typedWeblink.trim();
    if (trimmed !== "") {
      const link = withScheme(trimmed);
      if (link !== stored.weblink) changes.weblink = link;
    }
  }
  return changes;
}

/** Only an http(s) address becomes the header's "Website" link. */
export function websiteHref(weblink: unknown): string | undefined {
  return typeof weblink === "string" && /^https?:\/\//i.test(weblink) ? weblink : undefined;
}
