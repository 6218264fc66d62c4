/**
 * "lastnames": every last name (or user name) with an integer position that
 * follows the alphabetical order, so user lists sort by `sortField` without
 * decrypting names.
 */
import { kavlo } from "../../model/access";
import type { makeCollection } from "../../model";
import { sortingHash } from "./sorting-hashes";

export interface LastnameDoc {
  _id: string;
  name: string;
  /**
   * Missing between the insert and the update in `addIndex`; `positionFor` skips such entries and
   * `getIndex` answers null for them.
   */
  index?: number;
}

/** The one place names are ordered: by UTF-16 code units, as JavaScript compares texts. */
export const sortsBefore = (a: string, b: string): boolean => a < b;

/**
 * The gap left after the highest predecessor when nothing follows it: between 0 and 4 the
 * positions 1, 2 and 3 stay free for later names.
 */
const STEP = 4;

export interface LastnamesMember {
  addIndex(name: string): number | undefined;
  getIndex(name: string): number | null;
  /**
   * Can write as well as read: an unknown name is added first.
   */
  getHash(name: string): string;
  [key: string]: unknown;
}

declare global {
  interface KavloNamespace {
    Lastnames: LastnamesMember & ReturnType<typeof makeCollection<LastnameDoc>>;
    /** Server only: the sort key of a last-name position. */
    sortingHashes: (position: number) => string;
  }
}

/**
 * Takes the highest position among names sorting before `name` and the next higher position in
 * use, then the middle rounded down. Between 0 and 2 that is 1; between 0 and 1 it is 0, shared
 * with the predecessor. With no earlier name the result is 0, even when another entry holds 0.
 * Existing entries are not renumbered.
 */
function positionFor(all: LastnameDoc[], name: string): number {
  let predecessor: number | undefined;
  for (const entry of all) {
    if (typeof entry.index !== "number" || !sortsBefore(entry.name, name)) continue;
    if (predecessor === undefined || entry.index > predecessor) predecessor = entry.index;
  }
  if (predecessor === undefined) return 0;
  let successor: number | undefined;
  for (const entry of all) {
    if (typeof entry.index !== "number" || entry.index <= predecessor) continue;
    if (successor === undefined || entry.index < successor) successor = entry.index;
  }
  return successor === undefined ? predecessor + STEP : Math.floor((predecessor + successor) / 2);
}

export function installLastnames(make: typeof makeCollection): void {
  const coll = make<LastnameDoc>("lastnames");
  // This index is what makes the insert in `addIndex` throw for a name already present.
  coll.createIndex({ name: 1 }, { unique: true });
  const member: LastnamesMember = {
    addIndex(name) {
      let id: string;
      try {
        id = coll.insert({ name } as LastnameDoc);
      } catch (error) {
        console.log("addIndex error: ", error);
        return undefined;
      }
      const all = coll.find({ _id: { $ne: id } }, { transform: null, reactive: false }).fetch() as LastnameDoc[];
      const index = positionFor(all, name);
      coll.update({ _id: id }, { $set: { index } });
      return index;
    },
    getIndex(name) {
      const entry = coll.findOne({ name }, { transform: null, reactive: false }) as LastnameDoc | undefined;
      return entry && typeof entry.index === "number" ? entry.index : null;
    },
    getHash(name) {
      const known = member.getIndex(name);
      // Compared with null, not tested for truth, because 0 is a valid position and must not lead
      // to a second insert.
      const position = known === null ? member.addIndex(name) : known;
      // When `addIndex` was refused, `position` is undefined and the key of position 0 is
      // returned.
      return kavlo().sortingHashes(position ?? 0);
    },
  };
  Kavlo.Lastnames = Object.assign(coll, member) as KavloNamespace["Lastnames"];
  Kavlo.sortingHashes = sortingHash;
}
