/**
 * The cover as a `background-image` value: only an http(s) address or one
 * relative to the app, quoted, with the characters that could end the quoted
 * value percent-encoded. Anything else gives no background.
 */
export function coverImage(cover: unknown): string | undefined {
  if (typeof cover !== "string") return undefined;
  const address = cover.trim();
  if (address === "") return undefined;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address);
  if (scheme ? !/^https?$/i.test(scheme[1]) : address.startsWith("//")) return undefined;
  const quoted = address.replace(/["\\\n\r\f]/g, (c) => "%" + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, "0"));
  return `url("${quoted}")`;
}
