/**
 * Addresses to positions and back from a table kept with the server: no
 * outside service is asked, so an unknown address simply has no position and
 * a point far from every entry has no address.
 */
import { geocodeText, type GeoPosition } from "../../../src/app-organisation/methods/administration";
import type { AddressParts } from "../../../src/app-organisation/setup-contract";

export type { AddressParts };

interface Entry extends GeoPosition {
  parts: AddressParts;
}

/** Lower case, runs of white space as one blank, no blanks at the ends. */
export function normaliseAddress(text: string): string {
  return text.toLowerCase().replace(/\s+/g, " ").trim();
}

/** The text the address dialog asks for these parts. */
const textOf = ({ streetName, streetNumber, zipcode, city }: AddressParts) =>
  geocodeText({ address: [streetName, streetNumber].filter(Boolean).join(" "), zipcode, city });

/** The demo organisations' addresses and a few free places around them. */
const KNOWN: Entry[] = [
  { parts: { streetName: "Kerkstraat", streetNumber: "1", zipcode: "9000", city: "Gent" }, latitude: 51.0543, longitude: 3.7174 },
  { parts: { streetName: "Sportlaan", streetNumber: "12", zipcode: "2180", city: "Ekeren" }, latitude: 51.2815, longitude: 4.4343 },
  { parts: { city: "Zomergem" }, latitude: 51.1198, longitude: 3.5605 },
  { parts: { streetName: "Dorp", streetNumber: "1", zipcode: "9930", city: "Zomergem" }, latitude: 51.1206, longitude: 3.5612 },
  { parts: { streetName: "Markt", streetNumber: "3", zipcode: "9000", city: "Gent" }, latitude: 51.0536, longitude: 3.725 },
  { parts: { streetName: "Kouter", streetNumber: "5", zipcode: "9000", city: "Gent" }, latitude: 51.049, longitude: 3.7265 },
  { parts: { streetName: "Veldstraat", streetNumber: "10", zipcode: "9000", city: "Gent" }, latitude: 51.0512, longitude: 3.7215 },
  { parts: { streetName: "Coupure Links", zipcode: "9000", city: "Gent" }, latitude: 51.0555, longitude: 3.7085 },
];

const table = new Map<string, GeoPosition>(KNOWN.map((entry) => [normaliseAddress(textOf(entry.parts)), { latitude: entry.latitude, longitude: entry.longitude }]));

export function addressGeocode(text: unknown): GeoPosition | undefined {
  if (typeof text !== "string") return undefined;
  const found = table.get(normaliseAddress(text));
  return found ? { ...found } : undefined;
}

/** How far from an entry a point may lie and still get its address. */
export const REVERSE_RADIUS_M = 250;

const EARTH_RADIUS_M = 6_371_000;

export function distanceMetres(a: GeoPosition, b: GeoPosition): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The address parts of the nearest entry within the radius, or an empty record. */
export function reverseGeocode(latitude: number, longitude: number): AddressParts {
  let best: Entry | undefined;
  let bestDistance = REVERSE_RADIUS_M;
  for (const entry of KNOWN) {
    const distance = distanceMetres({ latitude, longitude }, entry);
    if (distance <= bestDistance) {
      best = entry;
      bestDistance = distance;
    }
  }
  return best ? { ...best.parts } : {};
}

export function installGeocoder(): void {
  Kavlo.AddressGeocode ??= addressGeocode;
}
