/**
 * The organisation map's area and search answers: only what a marker needs
 * ({_id, name, category, location}), for signed-in people.
 */
import { check, Match } from "../../../platform/data";
import { methods } from "../../../../server/platform";
import type { MethodInvocation } from "../../../platform/connection/host";
import { notAuthorized } from "../../model";
import { kavlo, type Doc } from "../../model/access";
import { Categories } from "../../namespace/categories";

export interface MapPoint {
  latitude: number;
  longitude: number;
}

export interface MapArea {
  southWest: MapPoint;
  northEast: MapPoint;
}

export interface MapLocation {
  _id: string;
  name?: string;
  category?: string;
  location: MapPoint;
}

/**
 * Gives callers the argument and result types. The names must equal the keys passed to `methods`
 * below, as they are plain strings in both places.
 */
declare global {
  interface KavloMethods {
    "organisations.locations"(categories: string[], area: MapArea): MapLocation[];
    "organisations.locations.count"(categories: string[], area: MapArea): number;
    "organisationMapSearch"(text: string): MapLocation[];
  }
}

/**
 * Caps the list but not the count: 2500 matching organisations give 2000 markers and a count of
 * 2500.
 */
export const AREA_LIMIT = 2000;
export const SEARCH_LIMIT = 50;
export const SEARCH_MAX_LENGTH = 100;

/**
 * Both bounds are allowed. Number.isFinite keeps out NaN and Infinity.
 */
const finite = (low: number, high: number) => Match.Where((v) => typeof v === "number" && Number.isFinite(v) && v >= low && v <= high);
const PointPattern = { latitude: finite(-90, 90), longitude: finite(-180, 180) };
/**
 * An empty list is refused, and so is one longer than the list of known categories. Repeats are
 * not filtered out but do count towards the length.
 */
const CategoryList = Match.Where(
  (list) => Array.isArray(list) && list.length >= 1 && list.length <= Categories.length && list.every((c) => typeof c === "string" && Categories.includes(c)),
);
const AreaPattern = Match.Where((area) => {
  // Throws on a wrong shape before the corners are read below, so a missing corner is a failed
  // match and not a type error. Equal corners pass; a box from longitude 170 to -170 does not.
  check(area, { southWest: PointPattern, northEast: PointPattern });
  const { southWest, northEast } = area as MapArea;
  return southWest.latitude <= northEast.latitude && southWest.longitude <= northEast.longitude;
});

/**
 * Called after the argument checks, so a malformed call is refused for its arguments even when
 * nobody is signed in.
 */
function signedIn(invocation: MethodInvocation): void {
  if (!invocation.userId) throw notAuthorized();
}

/** Plain range conditions: the store has no geographic operators. */
function areaSelector(categories: string[], area: MapArea): Doc {
  return {
    category: { $in: categories },
    "location.latitude": { $gte: area.southWest.latitude, $lte: area.northEast.latitude },
    "location.longitude": { $gte: area.southWest.longitude, $lte: area.northEast.longitude },
  };
}

/**
 * `_id` is not listed because a query returns it by default.
 */
const LOCATION_FIELDS = { name: 1, category: 1, location: 1 } as const;

/**
 * Needs a document with a location. The range conditions ensure that for the area query, and
 * hasPoint does so for the search. Copying just the two numbers keeps anything else stored in the
 * location out of the answer.
 */
function toLocation(doc: Doc): MapLocation {
  const { latitude, longitude } = doc.location as MapPoint;
  return { _id: doc._id as string, name: doc.name as string | undefined, category: doc.category as string | undefined, location: { latitude, longitude } };
}

/**
 * The search query asks only that the field exists, which a null or half-filled location also
 * satisfies.
 */
const hasPoint = (doc: Doc) => {
  const location = doc.location as Partial<MapPoint> | undefined;
  return !!location && Number.isFinite(location.latitude) && Number.isFinite(location.longitude);
};

/** Case-blind literal containment: the text never becomes a pattern. */
export function matchesText(doc: Doc, needle: string): boolean {
  const name = typeof doc.name === "string" ? doc.name.toLowerCase() : "";
  const city = typeof (doc.address as Doc | undefined)?.city === "string" ? ((doc.address as Doc).city as string).toLowerCase() : "";
  // Only the stored texts are lowered here, so the needle must arrive in lower case. An empty
  // needle would match every organisation, which the length check in the search method prevents.
  return name.includes(needle) || city.includes(needle);
}

export function installMapLocationMethods(): void {
  methods({
    "organisations.locations"(this: MethodInvocation, categories: unknown, area: unknown) {
      check(categories, CategoryList);
      check(area, AreaPattern);
      signedIn(this);
      return kavlo()
        .Organisations.find(areaSelector(categories as string[], area as MapArea), { fields: LOCATION_FIELDS, limit: AREA_LIMIT })
        .fetch()
        .map((doc) => toLocation(doc as Doc));
    },
    "organisations.locations.count"(this: MethodInvocation, categories: unknown, area: unknown) {
      check(categories, CategoryList);
      check(area, AreaPattern);
      signedIn(this);
      return kavlo().Organisations.find(areaSelector(categories as string[], area as MapArea), { fields: { _id: 1 } }).count();
    },
    "organisationMapSearch"(this: MethodInvocation, text: unknown) {
      check(text, String);
      const needle = (text as string).trim().toLowerCase();
      // The length is measured after trimming, so a text of blanks is refused and surrounding
      // blanks do not count towards the 100.
      check(needle, Match.Where((t) => t.length >= 1 && t.length <= SEARCH_MAX_LENGTH));
      signedIn(this);
      const found: MapLocation[] = [];
      // The address is loaded only to compare the city; toLocation leaves it out again.
      const cursor = kavlo().Organisations.find({ location: { $exists: true } }, { fields: { ...LOCATION_FIELDS, address: 1 } });
      for (const doc of cursor.fetch() as Doc[]) {
        if (!hasPoint(doc) || !matchesText(doc, needle)) continue;
        found.push(toLocation(doc));
        // The limit counts matches, so it cannot move into the query, where it would cut the
        // documents before they are compared. Without a sort, these are the first 50 matches in
        // the order the store returns.
        if (found.length >= SEARCH_LIMIT) break;
      }
      return found;
    },
  });
}
