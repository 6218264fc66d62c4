/**
 * Addresses to positions from a table kept with the server: no outside
 * service is asked, so an unknown address simply has no position.
 */
import type { GeoPosition } from "../../../src/app-organisation/methods/administration";

/** Lower case, runs of white space as one blank, no blanks at the ends. */
export function normaliseAddress(text: string): string {
  return text.toLowerCase().replace(/\s+/g, " ").trim();
}

/** The demo organisations' addresses, as the address dialog writes them. */
const KNOWN: [string, number, number][] = [
  ["Kerkstraat 1 9000 Gent  belgium", 51.0543, 3.7174],
  ["Sportlaan 12 2180 Ekeren  belgium", 51.2815, 4.4343],
  ["  Zomergem  belgium", 51.1198, 3.5605],
  ["Dorp 1 9930 Zomergem  belgium", 51.1206, 3.5612],
  ["Markt 3 9000 Gent  belgium", 51.0536, 3.725],
];

const table = new Map<string, GeoPosition>(KNOWN.map(([text, latitude, longitude]) => [normaliseAddress(text), { latitude, longitude }]));

export function addressGeocode(text: unknown): GeoPosition | undefined {
  if (typeof text !== "string") return undefined;
  const found = table.get(normaliseAddress(text));
  return found ? { ...found } : undefined;
}

export function installGeocoder(): void {
  Kavlo.AddressGeocode ??= addressGeocode;
}
