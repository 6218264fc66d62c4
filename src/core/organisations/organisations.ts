/** Finders and field sets of the organisations collection. */
import {
  type Doc,
  type DocCollection,
  type FindOptions,
  type QueryCursor,
  NOTHING,
  getById,
  idList,
  isId,
} from "../model/access";
import { fieldSet } from "../model";
import type { Collection } from "../../platform/data";
import type { OrganisationBase } from "./organisation";

/**
 * Of the claims only the `ignored` flag is loaded, not the user ids. On an organisation read with
 * these fields, getClaimForUser therefore finds no claim.
 */
const MINIMAL = [
  "_id",
  "ownerId",
  "name",
  "slug",
  "address",
  "moderators",
  "category",
  "extra_info.telephone",
  "extra_info.url",
  "cover",
  "color",
  "weblink",
  "avatar",
  "channels",
  "claims.ignored",
  "summary",
];
/**
 * Both sets are built from the same list, so a field added to MINIMAL also reaches the admin query
 * in findForAdmin.
 */
export const OrganisationFields = {
  minimal: fieldSet(MINIMAL),
  admin: fieldSet(MINIMAL),
};

/**
 * The `slug` here is a path built from the id, not the stored slug: id abc gives /admin/abc.
 */
export interface OwnerMenuEntry {
  _id: string;
  title: string | undefined;
  slug: string;
}

export interface OrganisationFinders {
  Fields: typeof OrganisationFields;
  get(id: unknown, options?: FindOptions): OrganisationBase | undefined;
  getBySlug(slug: unknown): OrganisationBase | undefined;
  findById(idOrIds: unknown): QueryCursor<OrganisationBase>;
  findByIds(ids: unknown, options?: FindOptions): QueryCursor<OrganisationBase>;
  findForAdmin(id: unknown): QueryCursor<OrganisationBase>;
  getByOwnerId(userId: unknown): OwnerMenuEntry[];
  findByOwner(userId: unknown): QueryCursor<OrganisationBase>;
  findByModerator(userId: unknown, plainOnly?: boolean): QueryCursor<OrganisationBase>;
  getForModeratorId(userId: unknown): QueryCursor<OrganisationBase>;
  idsByModerator(userId: unknown): string[];
  idsByModeratorAndUserlane(userId: unknown): string[];
  findByAdmin(userId: unknown): QueryCursor<OrganisationBase>;
  /** Added by the server half only. */
  createSlug?(id: unknown, optionsOrAnswer?: unknown, answer?: unknown): string | undefined;
}

export type OrganisationsCollection = Collection<OrganisationBase> & OrganisationFinders;

export function organisationFinders(coll: DocCollection<OrganisationBase>): OrganisationFinders {
  // A cursor that matches nothing, so the finders that return cursors can answer an unusable id
  // without null and callers can go on chaining.
  const none = () => coll.find(NOTHING);
  const byModerator = (userId: unknown) => (isId(userId) ? { "moderators.userId": userId } : NOTHING);
  const finders: OrganisationFinders = {
    Fields: OrganisationFields,
    get: getById(coll),
    getBySlug: (slug) => (isId(slug) ? coll.findOne({ slug }) : undefined),
    // Accepts one id or a list. The reference to `finders` inside its own initialiser works
    // because it is read only when the finder is called.
    findById: (idOrIds) =>
      Array.isArray(idOrIds) ? finders.findByIds(idOrIds) : isId(idOrIds) ? coll.find({ _id: idOrIds }) : none(),
    // No sort is set, so the results need not follow the order of the ids in the list.
    findByIds: (list, options) => coll.find({ _id: { $in: idList(list) } }, options),
    findForAdmin: (id) => (isId(id) ? coll.find({ _id: id }, { fields: OrganisationFields.admin }) : none()),
    getByOwnerId: (userId) =>
      finders.findByOwner(userId).map((o) => ({ _id: o._id, title: o.name, slug: `/admin/${o._id}` })),
    findByOwner: (userId) => (isId(userId) ? coll.find({ ownerId: userId }) : none()),
    // Looks at moderator entries only. An owner without an entry is not found here, although
    // isModerator on the organisation accepts them. With `plainOnly`, an entry that stores `admin:
    // false` is left out too.
    findByModerator: (userId, plainOnly) => {
      if (!isId(userId)) return none();
      // Plain moderators: entries that carry no `admin` field at all.
      if (plainOnly === true) return coll.find({ moderators: { $elemMatch: { userId, admin: { $exists: false } } } });
      return coll.find(byModerator(userId));
    },
    getForModeratorId: (userId) => finders.findByModerator(userId),
    idsByModerator: (userId) => coll.find(byModerator(userId), { fields: { _id: 1 } }).map((o) => o._id),
    idsByModeratorAndUserlane: (userId) =>
      coll.find({ ...byModerator(userId), userlane: true }, { fields: { _id: 1 } }).map((o) => o._id),
    // `$elemMatch` requires both conditions on the same entry. As two separate conditions, plain
    // moderator a would match as an admin wherever another entry b has `admin: true`.
    findByAdmin: (userId) =>
      isId(userId) ? coll.find({ moderators: { $elemMatch: { userId, admin: true } } }) : none(),
  };
  return finders;
}

type SlugService = (collection: DocCollection, id: string, text: string, options?: { field?: string }) => string;

/**
 * Name, a blank and the city (empty without one). Both calling forms work:
 * the slug is returned, and a function given last receives it too.
 */
export function createOrganisationSlug(
  coll: DocCollection<OrganisationBase>,
  slugService: SlugService,
  id: unknown,
  optionsOrAnswer?: unknown,
  answer?: unknown,
): string | undefined {
  // Supports (id, callback) as well as (id, options, callback). If both arguments are functions,
  // the last one is called.
  const callback = [answer, optionsOrAnswer].find((a) => typeof a === "function") as
    | ((slug: string) => void)
    | undefined;
  const options = typeof optionsOrAnswer === "function" ? undefined : optionsOrAnswer;
  // An unusable id or an unknown organisation returns undefined, and the callback is then not
  // called at all. Callers that rely on the callback alone get no signal.
  if (!isId(id)) return undefined;
  const organisation = coll.findOne({ _id: id }) as Doc | undefined;
  if (!organisation) return undefined;
  const city = organisation.address && typeof organisation.address === "object" ? organisation.address.city : "";
  // Name Testclub with city Testdorp gives "Testclub Testdorp". Without a city the blank stays at
  // the end, and the slug service receives it that way.
  const source = `${organisation.name ?? ""} ${typeof city === "string" ? city : ""}`;
  const slug = slugService(coll as DocCollection, id, source, options as { field?: string } | undefined);
  callback?.(slug);
  return slug;
}
