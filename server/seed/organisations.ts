/**
 * Demo organisations, channels and channel groups, with followers in every
 * subscription state, so a new user can click through at once.
 */
import { Accounts } from "../platform";
import { log } from "../platform/log";
import { Collection } from "../../src/platform/data";

type Doc = Record<string, any>;

const since = new Date("2026-09-01T08:00:00Z");
const point = (lat: number, lng: number) => ({
  location: { lat, lng },
  geoJSON: { type: "Point", coordinates: [lng, lat] },
});

export const DEMO_PASSWORD = "kavlo-demo";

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

/** Replaces every text equal to a demo person's key by that person's account id. */
function remap<T>(value: T, ids: Map<string, string>): T {
  if (typeof value === "string") return (ids.get(value) ?? value) as T;
  if (value instanceof Date) return value;
  if (Array.isArray(value)) return value.map((v) => remap(v, ids)) as T;
  if (value && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, remap(v, ids)])) as T;
  }
  return value;
}

/** Accounts get their ids from the accounts system; the documents that name them follow. */
export async function seedOrganisations(): Promise<void> {
  const users = Collection.get("users");
  if (!users) throw new Error("The users collection does not exist");
  const ids = new Map<string, string>();
  for (const { _id, email, username, profile, ...rest } of people) {
    const id = await Accounts.createUser({ username, email, password: DEMO_PASSWORD, profile });
    users.update(id, { $set: { ...rest, "emails.0.verified": true, "emails.0.default": true } });
    ids.set(_id, id);
  }
  for (const doc of organisations) Kavlo.Organisations.insert(remap(doc, ids));
  for (const doc of channels) Kavlo.Channels.insert(remap(doc, ids));
  for (const doc of channelGroups) Kavlo.ChannelGroups.insert(remap(doc, ids));
  log.info(`Demo organisation logins (password ${DEMO_PASSWORD}): ${people.map((p) => p.email).join(", ")}`);
}
