/**
 * Demo organisations, channels and channel groups, with followers in every
 * subscription state, so a new user can click through at once.
 */
import { Accounts } from "../platform";
import { log } from "../platform/log";
import { Collection } from "../../src/platform/data";

/**
 * Documents are loosely typed, so the compiler catches neither a misspelt field nor an id that
 * points to nothing. The links between the lists below have to be kept right by hand.
 */
type Doc = Record<string, any>;

/**
 * One fixed moment shared by the subscriptions that carry a start date, so it does not depend on
 * the day of seeding. The pending, rejected and invited subscriptions leave it out.
 */
const since = new Date("2026-09-01T08:00:00Z");
/**
 * Gives the same place in two forms, to be spread into a document. GeoJSON puts longitude first,
 * so point(51.0543, 3.7174) yields the coordinates [3.7174, 51.0543]; swapping them would move the
 * place to another part of the world.
 */
const point = (lat: number, lng: number) => ({
  location: { latitude: lat, longitude: lng },
  geoJSON: { type: "Point", coordinates: [lng, lat] },
});

/**
 * Shared by all accounts made from the people list and written to the log after seeding. The
 * production test hashes the same text from its own literal, so a change here has to be made there
 * as well.
 */
export const DEMO_PASSWORD = "kavlo-demo";

/**
 * Owners, moderators and claims name people by their key in the people list, such as userAdmin;
 * seedOrganisations swaps these for account ids on insertion. The entries differ on purpose in
 * what they carry: orgChiro has a claim but no owner, orgKfcEkeren has an ignored claim, and
 * orgBakkerij has neither an owner nor an approval flag. The event and album seeds refer to some
 * of these ids, so renaming one breaks their links.
 */
export const organisations: Doc[] = [
  {
    _id: "orgSintJan",
    name: "Sint-Jan",
    slug: "sint-jan",
    category: "SCHOOL",
    summary: "Basisschool in het centrum van Gent.",
    ownerId: "userOwner",
    moderators: [
      { userId: "userAdmin", admin: true, description: "Directeur" },
      { userId: "userModerator", description: "Leerkracht" },
    ],
    claims: [],
    address: { address: "Kerkstraat 1", zipcode: "9000", city: "Gent" },
    extraInfo: {
      email: "info@sint-jan.example",
      telephone: "09 123 45 67",
      url: "www.sint-jan.example",
      administrator: "Mevrouw Claes",
      network: "Vrij onderwijs",
    },
    extra_info: { telephone: "09 123 45 67", url: "www.sint-jan.example" },
    isApproved: true,
    createdAt: new Date("2026-01-15T09:00:00Z"),
    ...point(51.0543, 3.7174),
  },
  {
    _id: "orgKfcEkeren",
    name: "KFC Ekeren",
    slug: "kfc-ekeren",
    category: "SPORTCLUB",
    color: "#1c5f9e",
    summary: "Voetbal voor jong en oud.",
    ownerId: "userAdmin",
    moderators: [{ userId: "userModerator", admin: false, description: "Trainer" }],
    claims: [{ userId: "userActive", ignored: true }],
    address: { address: "Sportlaan 12", zipcode: "2180", city: "Ekeren" },
    extraInfo: { mail: "bestuur@kfc-ekeren.example", telephone: "03 555 12 12" },
    isApproved: true,
    createdAt: new Date("2026-02-01T09:00:00Z"),
    ...point(51.2815, 4.4343),
  },
  {
    _id: "orgChiro",
    name: "Chiro Zomergem",
    slug: "chiro-zomergem",
    category: "JEUGDBEWEGING",
    summary: "Elke zondag spelen in het bos.",
    moderators: [],
    claims: [{ userId: "userModerator" }],
    address: { city: "Zomergem" },
    isApproved: true,
    createdAt: new Date("2026-03-01T09:00:00Z"),
    ...point(51.1198, 3.5605),
  },
  {
    _id: "orgGemeente",
    name: "Gemeente Zomergem",
    slug: "gemeente-zomergem",
    category: "GEMEENTE",
    summary: "Nieuws van uw gemeente.",
    ownerId: "userOwner",
    moderators: [],
    address: { address: "Dorp 1", zipcode: "9930", city: "Zomergem" },
    isApproved: true,
    createdAt: new Date("2026-03-10T09:00:00Z"),
    ...point(51.1206, 3.5612),
  },
  {
    _id: "orgBakkerij",
    name: "Bakkerij Peeters",
    slug: "bakkerij-peeters",
    category: "HANDELAAR",
    summary: "Vers brood, elke dag.",
    moderators: [{ userId: "userOwner", admin: true }],
    address: { address: "Markt 3", zipcode: "9000", city: "Gent" },
    createdAt: new Date("2026-04-01T09:00:00Z"),
    ...point(51.0536, 3.7250),
  },
];

/**
 * Each organisationId must match an entry of the organisations list. The rows cover different
 * combinations of flags: chKlas2B is closed, chLeerkrachten is closed and hidden, chArchief is
 * archived, and chOudercomite leaves closed unset. chSportdag also names a second organisation it
 * is shared with. The notification seed finds its channel by the name Klas 1A, while the event and
 * album seeds use the ids, so both names and ids have users elsewhere.
 */
export const channels: Doc[] = [
  { _id: "chKlas1A", name: "Klas 1A", organisationId: "orgSintJan", sequence: 1, closed: false, hidden: false, isArchived: false, moderators: [{ userId: "userModerator", description: "Juf" }], age: { known: true, range: { from: 6, to: 7 } } },
  { _id: "chKlas2B", name: "Klas 2B", organisationId: "orgSintJan", sequence: 2, closed: true, hidden: false, isArchived: false, moderators: [{ userId: "userModerator" }], age: { known: true, range: { from: 7, to: 8 } } },
  { _id: "chLeerkrachten", name: "Leerkrachten", organisationId: "orgSintJan", sequence: 3, closed: true, hidden: true, isArchived: false, moderators: [{ userId: "userAdmin" }] },
  { _id: "chOudercomite", name: "Oudercomité", organisationId: "orgSintJan", sequence: 4, hidden: false, isArchived: false, moderators: [] },
  { _id: "chArchief", name: "Schooljaar 2025", organisationId: "orgSintJan", sequence: 9, closed: false, hidden: false, isArchived: true, moderators: [] },
  { _id: "chEerstePloeg", name: "Eerste ploeg", organisationId: "orgKfcEkeren", sequence: 1, closed: false, hidden: false, isArchived: false, color: "#0b3d91", moderators: [{ userId: "userModerator" }] },
  { _id: "chSportdag", name: "Sportdag", organisationId: "orgKfcEkeren", sharedOrganisationIds: ["orgSintJan"], sequence: 2, closed: false, hidden: false, isArchived: false, moderators: [] },
  { _id: "chZondag", name: "Zondagnamiddag", organisationId: "orgChiro", sequence: 1, closed: false, hidden: false, isArchived: false, moderators: [] },
  { _id: "chNieuws", name: "Nieuws", organisationId: "orgGemeente", sequence: 1, closed: false, hidden: false, isArchived: false, moderators: [] },
  { _id: "chPromoties", name: "Promoties", organisationId: "orgBakkerij", sequence: 1, closed: false, hidden: false, isArchived: false, moderators: [] },
];

/**
 * The username inside a group is a label of that group, not the account's user name:
 * userGroupMember is Oma Peeters in one group and Buurvrouw in the other, while the account is
 * called oma. Both authorId and userId hold keys from the people list and are replaced on
 * insertion.
 */
export const channelGroups: Doc[] = [
  {
    _id: "groupFamilie",
    name: "Familie Peeters",
    authorId: "userActive",
    users: [
      { userId: "userGroupMember", username: "Oma Peeters", role: "grootouder", description: "Oma" },
      { userId: "userNoStatus", username: "Tante Els" },
    ],
    channels: [
      { channelId: "chKlas1A", organisationId: "orgSintJan" },
      { channelId: "chEerstePloeg", organisationId: "orgKfcEkeren" },
    ],
    color: "#6a1b9a",
  },
  {
    _id: "groupBuren",
    name: "Buren",
    authorId: "userNoStatus",
    users: [{ userId: "userGroupMember", username: "Buurvrouw" }],
    channels: [{ channelId: "chKlas1A", organisationId: "orgSintJan" }],
  },
];

/**
 * The extra fields are optional, so a subscription can go without a status, as the one of
 * userNoStatus does. This has to stay above the people list, which calls it while the module
 * loads.
 */
const sub = (channelId: string, organisationId: string, extra: Doc = {}) => ({ channelId, organisationId, ...extra });

/** Demo people: who they are, and how they follow the channels above. */
export const people: Doc[] = [
  { _id: "userOwner", username: "eigenaar", profile: { firstname: "Eva", lastname: "Eigenaar" }, email: "eigenaar@kavlo.example", subscriptions: [] },
  {
    _id: "userAdmin",
    username: "directeur",
    // Wants messages at once by mail and push, so a fresh store soon shows a copy in the outbox and the push log.
    profile: { firstname: "Dirk", lastname: "Claes", notifications: { email: { message: "instant" }, push: { message: "instant" } } },
    email: "directeur@kavlo.example",
    subscriptions: [],
  },
  {
    _id: "userModerator",
    username: "juf",
    profile: { firstname: "Julie", lastname: "Janssens" },
    email: "juf@kavlo.example",
    // A moderator who also follows: counted by the organisation, not among its followers.
    subscriptions: [sub("chOudercomite", "orgSintJan", { status: "active", since })],
  },
  {
    _id: "userActive",
    username: "mama",
    description: "mama van Jan Peeters",
    profile: { firstname: "Sofie", lastname: "Peeters" },
    email: "mama@kavlo.example",
    subscriptions: [
      sub("chKlas1A", "orgSintJan", { status: "active", since, description: "mama van Jan" }),
      sub("chEerstePloeg", "orgKfcEkeren", { status: "active", since }),
      sub("chNieuws", "orgGemeente", { status: "active", since }),
    ],
    organisations: [{ organisationId: "orgSintJan", description: "ouder" }],
  },
  {
    _id: "userNoStatus",
    username: "papa",
    profile: { firstname: "Jan", lastname: "Peeters" },
    email: "papa@kavlo.example",
    subscriptions: [sub("chKlas1A", "orgSintJan", { since })],
  },
  {
    _id: "userPending",
    username: "wachtend",
    profile: { firstname: "Pieter", lastname: "Wouters" },
    email: "wachtend@kavlo.example",
    subscriptions: [sub("chKlas2B", "orgSintJan", { status: "pending" })],
  },
  {
    _id: "userRejected",
    username: "geweigerd",
    profile: { firstname: "Rik", lastname: "Vermeulen" },
    email: "geweigerd@kavlo.example",
    subscriptions: [sub("chKlas2B", "orgSintJan", { status: "rejected" })],
  },
  {
    _id: "userInvited",
    username: "uitgenodigd",
    profile: { firstname: "Ine", lastname: "De Smet" },
    email: "uitgenodigd@kavlo.example",
    subscriptions: [sub("chKlas2B", "orgSintJan", { status: "invited" })],
  },
  {
    _id: "userGroupMember",
    username: "oma",
    profile: { firstname: "Maria", lastname: "Peeters" },
    email: "oma@kavlo.example",
    subscriptions: [],
  },
];

/**
 * Organisations for the map, in two dense groups (around Gent and Antwerpen)
 * so clusters, the wide-view counter and the search all have something to show.
 */
const mapOrganisation = (id: string, name: string, category: string, city: string, lat: number, lng: number): Doc => ({
  _id: id,
  name,
  category,
  moderators: [],
  claims: [],
  address: { city },
  isApproved: true,
  createdAt: new Date("2026-05-01T09:00:00Z"),
  ...point(lat, lng),
});

/**
 * These entries name no people, so they are inserted without replacing ids. Their own ids must not
 * clash with those in the organisations list, because both end up in the same collection. The last
 * one, mapLone01, lies apart from the two groups and gives the map a single point.
 */
export const mapOrganisations: Doc[] = [
  mapOrganisation("mapGent01", "Basisschool De Regenboog", "SCHOOL", "Gent", 51.0601, 3.7102),
  mapOrganisation("mapGent02", "Stedelijke Basisschool Ledeberg", "SCHOOL", "Gent", 51.0383, 3.7421),
  mapOrganisation("mapGent03", "Muziekschool Gentbrugge", "SCHOOL", "Gent", 51.0412, 3.7655),
  mapOrganisation("mapGent04", "KAA Jeugd Gent", "SPORTCLUB", "Gent", 51.0163, 3.7341),
  mapOrganisation("mapGent05", "Zwemclub De Watersportbaan", "SPORTCLUB", "Gent", 51.0475, 3.6892),
  mapOrganisation("mapGent06", "Tennisclub Drongen", "SPORTCLUB", "Drongen", 51.0498, 3.6601),
  mapOrganisation("mapGent07", "Scouts Sint-Pieters", "JEUGDBEWEGING", "Gent", 51.0421, 3.7201),
  mapOrganisation("mapGent08", "Chiro Mariakerke", "JEUGDBEWEGING", "Mariakerke", 51.0722, 3.6801),
  mapOrganisation("mapGent09", "KSA Oostakker", "JEUGDBEWEGING", "Oostakker", 51.0951, 3.7702),
  mapOrganisation("mapGent10", "Stad Gent", "GEMEENTE", "Gent", 51.0543, 3.7251),
  mapOrganisation("mapGent11", "Gemeente Merelbeke", "GEMEENTE", "Merelbeke", 50.9931, 3.7452),
  mapOrganisation("mapGent12", "Boekhandel Het Lampje", "HANDELAAR", "Gent", 51.0561, 3.7212),
  mapOrganisation("mapGent13", "Fietsen Van Damme", "HANDELAAR", "Gent", 51.0512, 3.7302),
  mapOrganisation("mapGent14", "Kaashandel De Koe", "HANDELAAR", "Gent", 51.0589, 3.7189),
  mapOrganisation("mapGent15", "Buurtvereniging Muide", "VERENIGING", "Gent", 51.0701, 3.7301),
  mapOrganisation("mapGent16", "Toneelkring Vooruit", "VERENIGING", "Gent", 51.0478, 3.7289),
  mapOrganisation("mapGent17", "Ouderraad Wondelgem", "VERENIGING", "Wondelgem", 51.0889, 3.7154),
  mapOrganisation("mapGent18", "Drukkerij Gentse Feesten", "ADVERTEERDER", "Gent", 51.0533, 3.7233),
  mapOrganisation("mapGent19", "Reclamebureau Leie", "ADVERTEERDER", "Gent", 51.0457, 3.7111),
  mapOrganisation("mapGent20", "Kunstschool Sint-Lucas", "SCHOOL", "Gent", 51.0642, 3.7298),
  mapOrganisation("mapAntw01", "Atheneum Berchem", "SCHOOL", "Berchem", 51.1901, 4.4302),
  mapOrganisation("mapAntw02", "Basisschool Het Zonneken", "SCHOOL", "Antwerpen", 51.2201, 4.4012),
  mapOrganisation("mapAntw03", "Dansschool Pirouette", "SCHOOL", "Antwerpen", 51.2123, 4.4156),
  mapOrganisation("mapAntw04", "Hockeyclub Schoten", "SPORTCLUB", "Schoten", 51.2502, 4.5012),
  mapOrganisation("mapAntw05", "Basketbal Deurne", "SPORTCLUB", "Deurne", 51.2195, 4.4651),
  mapOrganisation("mapAntw06", "Atletiekclub Hoboken", "SPORTCLUB", "Hoboken", 51.1752, 4.3488),
  mapOrganisation("mapAntw07", "Scouts Zurenborg", "JEUGDBEWEGING", "Antwerpen", 51.2078, 4.4289),
  mapOrganisation("mapAntw08", "Chiro Merksem", "JEUGDBEWEGING", "Merksem", 51.2461, 4.4452),
  mapOrganisation("mapAntw09", "Jeugdhuis Den Eilandje", "JEUGDBEWEGING", "Antwerpen", 51.2301, 4.4056),
  mapOrganisation("mapAntw10", "Stad Antwerpen", "GEMEENTE", "Antwerpen", 51.2211, 4.3997),
  mapOrganisation("mapAntw11", "Gemeente Mortsel", "GEMEENTE", "Mortsel", 51.1701, 4.4571),
  mapOrganisation("mapAntw12", "Koffiebranderij Het Anker", "HANDELAAR", "Antwerpen", 51.2189, 4.4023),
  mapOrganisation("mapAntw13", "Diamantslijperij Kempen", "HANDELAAR", "Antwerpen", 51.2152, 4.4198),
  mapOrganisation("mapAntw14", "Bloemen Marie", "HANDELAAR", "Wilrijk", 51.1689, 4.3951),
  mapOrganisation("mapAntw15", "Fanfare De Schelde", "VERENIGING", "Antwerpen", 51.2245, 4.3921),
  mapOrganisation("mapAntw16", "Wijkcomité Zuid", "VERENIGING", "Antwerpen", 51.2011, 4.3912),
  mapOrganisation("mapAntw17", "Schaakclub Het Paard", "VERENIGING", "Borgerhout", 51.2142, 4.4401),
  mapOrganisation("mapAntw18", "Havenreclame Noord", "ADVERTEERDER", "Antwerpen", 51.2356, 4.4101),
  mapOrganisation("mapAntw19", "Drukwerk Scheldeland", "ADVERTEERDER", "Antwerpen", 51.2167, 4.4089),
  mapOrganisation("mapAntw20", "Zeilschool Galgenweel", "SCHOOL", "Antwerpen", 51.2098, 4.3671),
  mapOrganisation("mapLone01", "Bijenhof Kwetshoek", "VERENIGING", "Aalst", 50.9381, 4.0392),
];

/** Replaces every text equal to a demo person's key by that person's account id. */
function remap<T>(value: T, ids: Map<string, string>): T {
  // Only a whole text that equals a key is replaced: userAdmin becomes an account id, while
  // Directeur or a sentence containing a key stays as it is. This applies to every field, so a
  // person's key must not double as a name or other text.
  if (typeof value === "string") return (ids.get(value) ?? value) as T;
  // Dates have to leave before the object branch. They have no entries of their own, so createdAt
  // would come out as an empty object.
  if (value instanceof Date) return value;
  // Arrays are objects too; handled further down, a moderators list would turn into a plain object
  // with the keys 0, 1 and so on.
  if (Array.isArray(value)) return value.map((v) => remap(v, ids)) as T;
  // The truth check keeps out null, whose typeof is also object and on which Object.entries
  // throws. A new object is built at each level, so the exported lists keep their readable keys,
  // and only values are replaced, not property names.
  if (value && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, remap(v, ids)])) as T;
  }
  // Numbers, booleans, null and undefined come through unchanged.
  return value;
}

/** Accounts get their ids from the accounts system; the documents that name them follow. */
export async function seedOrganisations(): Promise<void> {
  const users = Collection.get("users");
  // Stops the seed before the first account is made, rather than halfway through the loop.
  if (!users) throw new Error("The users collection does not exist");
  // Maps a person's key to the account id. It has to be complete before the first remap below,
  // since a key it lacks is left in the document as plain text without an error.
  const ids = new Map<string, string>();
  // Taking _id out of the rest keeps the demo key out of the update below, where it would clash
  // with the id of the account. What remains are fields such as description, subscriptions and
  // organisations.
  for (const { _id, email, username, profile, ...rest } of people) {
    // The returned id is needed for both the update and the map, so each account is awaited before
    // the next one starts.
    const id = await Accounts.createUser({ username, email, password: DEMO_PASSWORD, profile });
    // The dotted paths change two flags of the first mail entry and leave its address alone;
    // setting emails as a whole would overwrite it. The remaining fields go in without remap
    // because they refer to channels and organisations, whose ids are fixed, and not to people.
    // For mama these are her description, three subscriptions and one organisation.
    users.update(id, { $set: { ...rest, "emails.0.verified": true, "emails.0.default": true } });
    ids.set(_id, id);
  }
  // From here on the map is full. The owner of orgKfcEkeren, for example, goes from userAdmin to
  // the id of the account named directeur.
  for (const doc of organisations) Kavlo.Organisations.insert(remap(doc, ids));
  for (const doc of mapOrganisations) Kavlo.Organisations.insert(doc);
  // Channels follow their organisations, so the organisationId of each row already exists. Here
  // remap changes the userId of the moderators.
  for (const doc of channels) Kavlo.Channels.insert(remap(doc, ids));
  // Groups come last because they point to people, channels and organisations alike.
  for (const doc of channelGroups) Kavlo.ChannelGroups.insert(remap(doc, ids));
  // Lists the addresses from the people list, so a person added there shows up in the log without
  // a change here.
  log.info(`Demo organisation logins (password ${DEMO_PASSWORD}): ${people.map((p) => p.email).join(", ")}`);
}
