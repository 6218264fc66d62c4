/**
 * The CSV downloads of the result lists: one row per reaction, named by the
 * person's full name. No addresses: a sheet travels further than the screen.
 */
import { RemoteError } from "../../../platform/errors";
import { csvRoute, type CsvExport } from "../../../../server/platform/csv";
import { kavlo, type Doc } from "../../../core/model/access";
import { isEmail } from "../../../core/users/is-email";
import { findItem, moderatesItem, reactions, type Item, type ItemKind } from "./audience";

/**
 * The _id is returned by default and serves as the map key in namesOf.
 */
const NAME_FIELDS = { username: 1, "profile.firstname": 1, "profile.lastname": 1 } as const;

/** First and last name, else a user name that is not an address, else nothing. */
function namesOf(userIds: string[]): Map<string, string> {
  // One query fetches the names for the whole sheet, with repeated ids removed first, so there is
  // no lookup per row.
  const users = kavlo().Users.collection.find({ _id: { $in: [...new Set(userIds)] } }, { fields: NAME_FIELDS }).fetch() as Doc[];
  const out = new Map<string, string>();
  for (const user of users) {
    const profile = (user.profile ?? {}) as Doc;
    const names = [profile.firstname, profile.lastname].filter((n) => typeof n === "string" && n !== "");
    const username = typeof user.username === "string" && !isEmail(user.username) ? user.username : "";
    // An empty string is stored when no usable name remains. Users that no longer exist get no
    // entry, which is why callers add their own empty fallback.
    out.set(user._id as string, names.length ? names.join(" ") : username);
  }
  return out;
}

function answerText(answer: unknown): string {
  if (Array.isArray(answer)) return answer.join(",");
  return answer === undefined || answer === null ? "" : String(answer);
}

/**
 * Runs before any reaction is read: an unknown id gives 404, an item the user does not moderate
 * gives 403.
 */
function requestedItem(kind: ItemKind, id: string | null, userId: string): Item {
  const item = findItem(kind, id);
  if (!item) throw new RemoteError(404, "not-found");
  if (!moderatesItem(userId, item)) throw new RemoteError(403, "not authorized");
  return item;
}

const slug = (item: Item, fallback: string) => `${fallback}-${String(item.title ?? item.name ?? item._id)}`;

function formExport(item: Item): CsvExport {
  // Subtitles hold no answer. Filtering once, before both header and rows are built, keeps the
  // columns aligned.
  const fields = (Array.isArray(item.fields) ? item.fields : []).filter((field: Doc) => field && field.type !== "SUBTITLE") as Doc[];
  const results = reactions("form", item);
  const names = namesOf(results.map((r) => r.userId as string));
  const rows: unknown[][] = [["name", ...fields.map((field) => field.name ?? ""), "submitted", "date"]];
  for (const result of results) {
    const answers = (result.answers ?? {}) as Doc;
    // Cells must follow the header order. A form with two answer fields gives five cells: name,
    // two answers, submitted, date. The date falls back to createdAt when there is no updatedAt.
    rows.push([names.get(result.userId as string) ?? "", ...fields.map((field) => answerText(answers[field.id as string])), result.submitted ? "yes" : "no", result.updatedAt ?? result.createdAt]);
  }
  return { fileName: slug(item, "form"), rows };
}

/**
 * Shared by the exports with fixed columns. The name cell is added here, so cells must return one
 * value fewer than the header has, in the same order.
 */
function simpleExport(kind: ItemKind, item: Item, header: string[], cells: (doc: Doc) => unknown[]): CsvExport {
  const docs = reactions(kind, item);
  const names = namesOf(docs.map((doc) => doc.userId as string));
  return { fileName: slug(item, kind), rows: [header, ...docs.map((doc) => [names.get(doc.userId as string) ?? "", ...cells(doc)])] };
}

/**
 * Each route checks access through requestedItem before its export is built, since arguments are
 * evaluated first. The query names must stay equal to those in the overlays' csv links.
 */
export function installResultExports(): void {
  csvRoute("/formresults/csv", (ctx) => formExport(requestedItem("form", ctx.query.get("form"), ctx.userId)));
  csvRoute("/pollresults/csv", (ctx) =>
    simpleExport("poll", requestedItem("poll", ctx.query.get("poll"), ctx.userId), ["name", "answer"], (doc) => [doc.answer]),
  );
  csvRoute("/storystates/csv", (ctx) =>
    simpleExport("story", requestedItem("story", ctx.query.get("story"), ctx.userId), ["name", "read at"], (doc) => [doc.readAt]),
  );
  csvRoute("/eventrsvp/csv", (ctx) =>
    simpleExport("event", requestedItem("event", ctx.query.get("event"), ctx.userId), ["name", "status", "replied at"], (doc) => [doc.status, doc.updatedAt]),
  );
}
