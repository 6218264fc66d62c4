/**
 * The server side of an organisation's setup: its contact field, the feeds it
 * imports, the offline geocoding, and the requests to add or claim an
 * organisation with their approval. Requests and claims stay on the server:
 * they carry a phone number that no other client may see.
 */
import { check, Collection, Match } from "../../platform/data";
import { RemoteError } from "../../platform/errors";
import type { MethodInvocation } from "../../platform/connection/host";
import { log, methods, publish, type Subscription } from "../../../server/platform";
import { spend, type Allowance } from "../../../server/platform/allowances";
import { notAuthorized } from "../../core/model";
import { shortError } from "../../core/model/errors";
import { kavlo, type Doc } from "../../core/model/access";
import { isPlatformAdmin } from "../../core/users/server/personal-data/client-writes";
import { Categories } from "../../core/namespace/categories";
import { reverseGeocode } from "../../../server/services/geocoder";
import type { GeoPosition } from "../methods/administration";
import type { FieldProblem, OrganisationForm } from "../setup-contract";

/**
 * The paths a client may write through "kavlo.organisation.update". The settings page builds its
 * path as `extraInfo.` plus the field's name, so a new field there is refused until its path is
 * listed here.
 */
export const UPDATABLE_PATHS: readonly string[] = ["extraInfo.telephone"];
/**
 * Applies to the value whatever the path is, so a longer kind of field would need a limit of its
 * own.
 */
export const MAX_TELEPHONE = 50;
export const MAX_FORM_TEXT = 200;
export const MAX_GEOCODE_TEXT = 200;
/**
 * 60 calls in 60,000 ms. The key used when spending holds method and user, so each geocoding
 * method has its own 60 for each caller.
 */
export const GEOCODING: Allowance = { name: "geocoding", limit: 60, windowMs: 60_000 };

const REQUESTS = "organisationRequests";
const CLAIMS = "organisationClaims";

/**
 * Takes the collection already registered under the name and creates one only when there is none,
 * so repeated calls can share it.
 */
const stored = (name: string): Collection<Doc> => (Collection.get(name) as Collection<Doc> | undefined) ?? new Collection<Doc>(name);
export const organisationRequests = () => stored(REQUESTS);
export const organisationClaims = () => stored(CLAIMS);

/**
 * Counts the text before any trimming. The limit is inclusive and an empty text passes.
 */
const textUpTo = (limit: number) => Match.Where((v: unknown) => typeof v === "string" && v.length <= limit);
/**
 * Lets missing and null values through on purpose: they reach `formProblems`, which names every
 * gap at once, where a failed check would only refuse the form.
 */
const FormText = Match.Optional(Match.Maybe(textUpTo(MAX_FORM_TEXT)));
/**
 * NaN and the infinities are refused; the bounds themselves pass, so a latitude of -90 or 90 is
 * accepted.
 */
const finiteWithin = (limit: number) => Match.Where((v: unknown) => typeof v === "number" && Number.isFinite(v) && Math.abs(v) <= limit);
const Point = { latitude: finiteWithin(90), longitude: finiteWithin(180) };
const FormPattern = {
  name: FormText,
  address: Match.Optional(Match.Maybe({ address: FormText, zipcode: FormText, city: FormText })),
  phoneNumber: FormText,
  category: FormText,
  location: Match.Optional(Match.Maybe(Match.Any)),
};

/**
 * A value that is not text counts as empty, so it is reported as missing.
 */
const trimmed = (value: unknown) => (typeof value === "string" ? value.trim() : "");

/** The form's fields after trimming, or the list of what is missing or wrong. */
export function formProblems(form: OrganisationForm, withLocation: boolean): FieldProblem[] {
  const problems: FieldProblem[] = [];
  // The names are dotted paths into the form, and problems are reported in this order.
  const required: Array<[string, unknown]> = [
    ["name", form.name],
    ["address.address", form.address?.address],
    ["address.zipcode", form.address?.zipcode],
    ["address.city", form.address?.city],
    ["phoneNumber", form.phoneNumber],
  ];
  for (const [name, value] of required) if (!trimmed(value)) problems.push({ name, type: "required" });
  // Compared untrimmed. A missing category becomes the text "undefined" and so is reported as
  // invalid, not as required.
  if (!Categories.includes(String(form.category))) problems.push({ name: "category", type: "invalid" });
  if (withLocation && !Match.test(form.location, Point)) problems.push({ name: "location", type: "required" });
  return problems;
}

/**
 * Refuses in two stages: a wrong shape or an overlong text fails `check`, while blank or unknown
 * values give a "validation-error" with the list of problems as its details.
 */
function checkedForm(form: unknown, withLocation: boolean): Doc {
  check(form, FormPattern);
  const given = form as OrganisationForm;
  const problems = formProblems(given, withLocation);
  if (problems.length) throw new RemoteError("validation-error", "The form is incomplete", problems);
  // Built field by field, so nothing but these named values of the form is stored.
  const record: Doc = {
    name: trimmed(given.name),
    address: { address: trimmed(given.address?.address), zipcode: trimmed(given.address?.zipcode), city: trimmed(given.address?.city) },
    phoneNumber: trimmed(given.phoneNumber),
    category: given.category,
  };
  // The location is known to be there, since `formProblems` has just tested it under the same
  // flag.
  if (withLocation) record.location = { latitude: given.location!.latitude, longitude: given.location!.longitude };
  return record;
}

function signedIn(invocation: MethodInvocation): string {
  if (!invocation.userId) throw notAuthorized();
  return invocation.userId;
}

/** Geocoding is cheap here but answers anyone signed in: a limit keeps the table from being walked. */
function geocodingCaller(invocation: MethodInvocation, method: string): void {
  // Signing in is tested first: the allowance is kept per user, so there must be an id to spend it
  // on.
  const userId = signedIn(invocation);
  spend(GEOCODING, `${method}:${userId}`);
}

const organisationDoc = (id: string): Doc | undefined => kavlo().Organisations.findOne({ _id: id }, { transform: null });

/** The organisation a request describes, owned by the one who asked. */
function organisationFromRequest(request: Doc): string {
  // No check is needed here, because `checkedForm` tested the location before the request was
  // stored.
  const { latitude, longitude } = request.location as GeoPosition;
  const organisations = kavlo().Organisations;
  // GeoJSON puts longitude first: latitude 51.0512 and longitude 3.7215 become [3.7215, 51.0512].
  // The asker becomes owner through `ownerId`, so `moderators` starts empty.
  const id = organisations.insert({
    name: request.name,
    category: request.category,
    address: request.address,
    ownerId: request.userId,
    moderators: [],
    claims: [],
    extraInfo: { telephone: request.phoneNumber },
    location: { latitude, longitude },
    geoJSON: { type: "Point", coordinates: [longitude, latitude] },
    isApproved: true,
    createdAt: new Date(kavlo().Time.now()),
  } as never);
  // Needs the id, so it can only follow the insert.
  organisations.createSlug?.(id);
  return id;
}

export function setupMethods() {
  return {
    "kavlo.organisation.update"(this: MethodInvocation, organisationId: unknown, path: unknown, value: unknown) {
      check(organisationId, String);
      check(path, String);
      check(value, textUpTo(MAX_TELEPHONE));
      // The path is only ever compared: it never reaches the modifier unless it is one of the allowed ones.
      const allowed = UPDATABLE_PATHS.find((p) => p === path);
      if (!allowed || !this.userId || !kavlo().Roles.isOrganisationAdmin(this.userId, organisationId as string)) throw shortError("not-authorized");
      kavlo().Organisations.update({ _id: organisationId }, { $set: { [allowed]: value } });
    },

    "geocode"(this: MethodInvocation, text: unknown) {
      // The check comes before spending, so a malformed call costs the caller nothing.
      check(text, textUpTo(MAX_GEOCODE_TEXT));
      geocodingCaller(this, "geocode");
      return kavlo().AddressGeocode?.(text as string);
    },

    "geocode.reverse"(this: MethodInvocation, latitude: unknown, longitude: unknown) {
      check(latitude, finiteWithin(90));
      check(longitude, finiteWithin(180));
      geocodingCaller(this, "geocode.reverse");
      return reverseGeocode(latitude as number, longitude as number);
    },

    "organisations.location"(this: MethodInvocation, organisationId: unknown) {
      check(organisationId, textUpTo(MAX_GEOCODE_TEXT));
      geocodingCaller(this, "organisations.location");
      const coordinates = (organisationDoc(organisationId as string)?.geoJSON as Doc | undefined)?.coordinates;
      // An unknown organisation, one without a point and one with a broken point all answer
      // undefined, so callers handle a single case.
      if (!Array.isArray(coordinates) || coordinates.length !== 2 || !coordinates.every((n) => typeof n === "number" && Number.isFinite(n))) return undefined;
      return [coordinates[0], coordinates[1]] as [number, number];
    },

    "organisation.create"(this: MethodInvocation, form: unknown) {
      const userId = signedIn(this);
      const record = checkedForm(form, true);
      // `userId` comes from the connection, not from the form, because approval later makes this
      // user the owner.
      const requestId = organisationRequests().insert({ ...record, userId, createdAt: new Date(kavlo().Time.now()) });
      // There is no approval screen: the log is where a platform admin finds the id to approve.
      log.info(`Organisation request ${requestId} for ${JSON.stringify(record.name)}`);
      return requestId;
    },

    "organisation.claim"(this: MethodInvocation, organisationId: unknown, form: unknown) {
      check(organisationId, String);
      const userId = signedIn(this);
      const organisation = organisationDoc(organisationId as string);
      if (!organisation) throw new RemoteError(404, "not-found");
      const claims = Array.isArray(organisation.claims) ? (organisation.claims as Doc[]) : [];
      // One claim for each user and organisation. An entry marked `ignored` still counts, as only
      // its `userId` is compared.
      if (organisation.ownerId || claims.some((c) => c?.userId === userId)) throw shortError("not-authorized");
      // Checked after ownership, so an owned organisation refuses the claim whatever the form
      // holds.
      const record = checkedForm(form, false);
      const createdAt = new Date(kavlo().Time.now());
      const claimId = organisationClaims().insert({ ...record, organisationId, userId, createdAt });
      // The overlays read only who claimed and when: the form stays on the server.
      kavlo().Organisations.update({ _id: organisationId }, { $push: { claims: { userId, createdAt, ignored: false } } });
      log.info(`Organisation claim ${claimId} on ${organisationId as string}`);
      return claimId;
    },

    "organisation.approve"(this: MethodInvocation, requestId: unknown) {
      check(requestId, String);
      if (!isPlatformAdmin(this.userId)) throw notAuthorized();
      // The id may belong to a request or a claim; requests are tried first. The result is the id
      // of the new or claimed organisation, or false when a claim could not be granted.
      const request = organisationRequests().findOne({ _id: requestId });
      if (request) {
        const id = organisationFromRequest(request);
        // Removed only after the insert: if creating the organisation throws, the request is still
        // there to approve again.
        organisationRequests().remove({ _id: requestId });
        return id;
      }
      const claim = organisationClaims().findOne({ _id: requestId });
      if (!claim) throw new RemoteError(404, "not-found");
      // The condition on `ownerId` joins the test and the write in one step. Of two claims on one
      // organisation, the second to be approved matches nothing, returns false and stays stored.
      const set = kavlo().Organisations.update({ _id: claim.organisationId, ownerId: { $exists: false } }, { $set: { ownerId: claim.userId } });
      if (!set) return false;
      organisationClaims().remove({ _id: requestId });
      return claim.organisationId as string;
    },
  };
}

/** Feed addresses can carry private tokens: only the organisation's moderators see them. */
export function installCalendarsPublication(): void {
  publish("kavlo.organisation.calendars", function (this: Subscription, organisationId: unknown) {
    check(organisationId, String);
    const userId = this.userId;
    // A refused caller gets an empty, ready subscription and no error.
    if (!userId || !kavlo().Roles.isOrganisationModerator(userId, organisationId as string)) return this.ready();
    // A field that is not listed here, such as one added to calendars later, stays on the server.
    return kavlo().Calendars.find({ organisationId }, { fields: { url: 1, organisationId: 1, channelIds: 1, err: 1, checksum: 1 } });
  });
}

export function installOrganisationSetup(): void {
  methods(setupMethods());
  installCalendarsPublication();
}
