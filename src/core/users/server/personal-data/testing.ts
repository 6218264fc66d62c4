/**
 * Test fixture for the personal-data layer: the users fixture with a cipher
 * under a fixed test secret, the search index, the last-name table and the
 * storage hooks installed on the real collections, emptied first.
 */
import { makeCollection } from "../../../model";
import { createCipher } from "../../../../../server/services/cipher";
import { installUserSearch } from "../../../user-search/server/user-search";
import { installLastnames } from "../../../user-search/server/lastnames";
import { usersFixture } from "../../testing";
import { side, type Doc } from "../../../model/access";
import { installPersonalData } from "./index";

export const TEST_SECRET = "a test secret that is long enough for the cipher";

export function personalDataFixture(extra: Doc = {}) {
  const fixture = usersFixture(extra);
  side.server = true;
  Kavlo.gdpr = createCipher(TEST_SECRET);
  installUserSearch(makeCollection);
  installLastnames(makeCollection);
  installPersonalData();
  for (const name of ["user_search", "lastnames"]) fixture.collection(name).remove({});
  const users = Kavlo.Users.collection;
  return {
    ...fixture,
    users,
    /** The document as stored. */
    stored: (id: string): Doc | undefined => users._getDoc(id) as Doc | undefined,
    /** The user's search texts per organisation id. */
    searchOf(userId: string): Record<string, string[]> {
      const out: Record<string, string[]> = {};
      const hashes = new Map<string, string>();
      for (const o of Kavlo.Organisations.find({}, { transform: null }).fetch()) hashes.set(Kavlo.gdpr.hash(o._id), o._id);
      for (const entry of Kavlo.UserSearch.find({ user: Kavlo.gdpr.encrypt(userId) }, { transform: null }).fetch()) {
        const org = hashes.get(entry.organisationHash) ?? entry.organisationHash;
        (out[org] ??= []).push(entry.search);
      }
      for (const list of Object.values(out)) list.sort();
      return out;
    },
  };
}
