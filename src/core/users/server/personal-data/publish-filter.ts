/**
 * What clients receive of user documents, whatever publication sends them:
 * personal data in plain (never a cipher field), `services` only as the
 * marker `{password: true}` or `{}` on the receiver's own document, and the
 * API token only to its owner.
 */
import type { Doc } from "../../../model/access";
import { decryptUser, withoutCipherFields } from "./cipher-fields";

export function publishedUserFields(fields: Doc, id: string, receiverId: string | null): Doc {
  const { services, apiToken, ...rest } = fields;
  const out: Doc = withoutCipherFields(decryptUser(structuredClone({ _id: id, ...rest }) as Doc));
  delete out._id;
  const own = receiverId !== null && receiverId === id;
  if (own) {
    out.services = services && typeof services === "object" && (services as Doc).password ? { password: true } : {};
    if (apiToken !== undefined) out.apiToken = apiToken;
  }
  return out;
}
