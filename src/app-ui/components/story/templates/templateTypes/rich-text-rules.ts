/** The rules the message editor applies to what it stores, apart from the editor itself. */

/** Link addresses stay absolute: anything not starting with "http" gets "http://" in front. */
export function linkAddress(address: unknown): string {
  const text = String(address ?? "").trim();
  return /^http/i.test(text) ? text : `http://${text}`;
}

/**
 * The editor writes every space of its text as a non-breaking one; a space
 * standing alone goes back to a plain space, so the text wraps where it would
 * have. Runs of spaces keep their width. Markup between the text is left as is.
 */
export function plainSpaces(html: string): string {
  return html
    .split(/(<[^>]*>)/)
    .map((part) => (part.startsWith("<") ? part : part.replace(/(?<!&nbsp;| )&nbsp;(?!&nbsp;| )/g, " ")))
    .join("");
}

/** The address typed just before the cursor, when the text there ends in one. */
export function typedAddress(textBefore: string): { start: number; address: string } | undefined {
  const match = /(?:https?:\/\/|www\.)[^\s<>"]+$/i.exec(textBefore);
  if (!match) return undefined;
  const address = match[0].replace(/[.,;:!?)]+$/, "");
  return address.length > 4 ? { start: match.index, address } : undefined;
}

/** Wider devices get the whole toolbar; small ones only bold, italic and underline. */
export const WIDE_TOOLBAR = [
  ["undo", "redo"],
  [{ header: [1, 2, 3, false] }],
  [{ list: "bullet" }, { list: "ordered" }, { indent: "-1" }, { indent: "+1" }],
  ["bold", "italic", "underline"],
  [{ color: [] }, { background: [] }],
  ["link"],
];
export const SMALL_TOOLBAR = [["bold", "italic", "underline"]];

export const toolbarFor = (deviceWidth: number): unknown[] => (deviceWidth > 500 ? WIDE_TOOLBAR : SMALL_TOOLBAR);
