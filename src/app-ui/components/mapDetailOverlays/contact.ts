/** How an organisation's contact details become links without letting a stored value run script. */
import { CategoryColors } from "../../../core/namespace/categories";

/** Categories with their own colour; every other one wears the school colour. */
const OWN_COLOUR = new Set(["SCHOOL", "SPORTCLUB", "JEUGDBEWEGING", "VERENIGING"]);

export function cardColour(category: unknown): string {
  return typeof category === "string" && OWN_COLOUR.has(category) ? CategoryColors[category] : CategoryColors.SCHOOL;
}

export type Website = { href: string; text: string } | { text: string };

/**
 * The website as a link only for http(s). The model puts "http://" in front of
 * anything without that scheme, so a stored "javascript:" or "data:" value is
 * recognised from the raw field and shown as text.
 */
export function websiteOf(raw: unknown, withScheme: string | false): Website | undefined {
  if (!withScheme) return undefined;
  const stored = typeof raw === "string" ? raw.trim() : "";
  if (/^[a-z][a-z0-9+.-]*:/i.test(stored) && !/^https?:\/\//i.test(stored)) return { text: stored };
  try {
    const url = new URL(withScheme);
    if (url.protocol === "http:" || url.protocol === "https:") return { href: withScheme, text: stored || withScheme };
  } catch {
    // Not an address at all: shown as it was typed.
  }
  return { text: stored || withScheme };
}

export const mailHref = (address: string): string => `mailto:${encodeURIComponent(address)}`;
