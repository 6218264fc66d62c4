/** A document's picture address for a style: http(s) or app-relative, quoted and escaped; anything else is left out. */
export function cssImageUrl(address: unknown): string | undefined {
  if (typeof address !== "string" || address === "") return undefined;
  const safe = /^https?:\/\//i.test(address) || (address.startsWith("/") && !address.startsWith("//") && !address.startsWith("/\\"));
  if (!safe) return undefined;
  return `url("${address.replace(/[\\"\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}
