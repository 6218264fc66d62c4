/**
 * What a moderator's result lists receive: the item, the page of reactions,
 * the page of told users who did not react, and the counts in the data
 * record. Anyone else gets a ready subscription and nothing.
 */
import { check, Match } from "../../../platform/data";
import { RemoteError } from "../../../platform/errors";
import { publish, type Subscription } from "../../../../server/platform";
import { kavlo, type Doc } from "../../../core/model/access";
import { announcingStoryIds, findItem, moderatesItem, moderatesOrganisation, reactions, reactionCollection, REACTIONS, toldUsers, type Item, type ItemKind } from "./audience";
import { listRequest, publishLive, putData, type Published } from "./live";
import { visibleUsers } from "./users";

/**
 * Declaration merging adds these names and argument lists to the global interface. They exist for
 * the type checker only, so the handlers below still take unknown arguments and check them at run
 * time.
 */
declare global {
  interface KavloPublications {
    "kavlo.form.details"(formId: string): void;
    "kavlo.poll.details"(pollId: string): void;
    "kavlo.event.details"(eventId: string): void;
    "kavlo.form.formresults"(formId: string): void;
    "kavlo.form.notifications"(formId: string): void;
    "kavlo.poll.pollresults"(pollId: string): void;
    "kavlo.poll.notifications"(pollId: string): void;
    "kavlo.story.readstates"(storyId: string): void;
    "kavlo.story.notifications"(storyId: string): void;
    "kavlo.event.userstates"(eventId: string): void;
    "kavlo.event.users"(eventId: string): void;
    /** At most 200 ids; the second argument is the number of ids and changes nothing. */
    "kavlo.users"(userIds: string[], count?: number): void;
    "organisationDetails"(organisationId: string): void;
    "kavlo.organisation.channels"(organisationId: string): void;
    "kavlo.forms.userresults"(formId: string, userId: string): void;
  }
}

/**
 * The limit is inclusive: 200 ids pass and 201 are refused with error 400. Duplicates count
 * towards it, because the length is tested before visibleUsers removes them.
 */
export const MAX_USER_IDS = 200;

/** The lists' documents carry what a row needs, never a message. */
const REACTION_FIELDS: Record<ItemKind, Record<string, 1>> = {
  form: { _id: 1, contentId: 1, userId: 1, submitted: 1, createdAt: 1, updatedAt: 1 },
  poll: { _id: 1, contentId: 1, userId: 1, answer: 1 },
  story: { _id: 1, storyId: 1, userId: 1, read: 1, readAt: 1 },
  event: { _id: 1, eventId: 1, userId: 1, status: 1, updatedAt: 1 },
};

/**
 * The collection name each page of reactions is sent under. It can differ from the publication's
 * name: kavlo.story.readstates fills storyuserstates, and kavlo.event.userstates fills
 * eventuserstates.
 */
const WIRE_NAMES: Record<ItemKind, string> = { form: "formresults", poll: "pollresults", story: "storyuserstates", event: "eventuserstates" };

/** The item when the caller moderates it; otherwise the subscription is made ready and left empty. */
function moderatedItem(sub: Subscription, kind: ItemKind, id: unknown): Item | undefined {
  // Throws on anything but a string, so only a string id ever reaches the lookup.
  check(id, String);
  const item = findItem(kind, id);
  if (moderatesItem(sub.userId, item)) return item;
  // The callers simply return on undefined, so the subscription has to be completed here;
  // otherwise a refused client would keep waiting for ready.
  sub.ready();
  return undefined;
}

/**
 * Returns a plain function, not an arrow, because the handler reads its subscription from `this`.
 * The moderation check comes before publishLive, so a refused caller never starts the live part.
 */
function itemDetails(kind: "form" | "poll" | "event") {
  return function (this: Subscription, id: unknown) {
    const item = moderatedItem(this, kind, id);
    if (!item) return;
    const K = kavlo();
    publishLive(this, () => {
      const storyIds = announcingStoryIds(kind, item);
      const stories = K.Stories.find({ _id: { $in: storyIds } }, { fields: K.Stories.Fields.minimal, transform: null }).fetch();
      // Forms and polls live in Contents and are read here with the minimal fields; an event goes
      // out under its own collection name below. The announcing stories accompany all three kinds.
      if (kind !== "event") return [["contents", K.Contents.find({ _id: item._id }, { fields: K.Contents.Fields.minimal, transform: null }).fetch()], ["stories", stories]];
      const event = K.Events.findOne({ _id: item._id }, { transform: null }) as Doc | undefined;
      const events = event ? [event] : [];
      // An occurrence shows its series' location and description.
      if (event && typeof event.masterId === "string") {
        // If the series document is gone, the occurrence is sent alone. If the event itself is
        // gone, the list is empty and only the stories remain.
        const master = K.Events.findOne({ _id: event.masterId }, { transform: null }) as Doc | undefined;
        if (master) events.push(master);
      }
      return [["events", events], ["stories", stories]];
    });
  };
}

/** Counts per option text (and "all") of a poll, or per status (and "ALL") of an event. */
function countsBy(kind: "poll" | "event", item: Item): Record<string, number> {
  // One projection serves both kinds: the poll branch reads only the answer, the event branch only
  // the status.
  const docs = reactions(kind, item, {}, { fields: { answer: 1, status: 1 } });
  if (kind === "poll") {
    const totals: Record<string, number> = {};
    // Starting each option at 0 keeps options nobody chose in the result. An option may be a bare
    // string or an object with a text; anything else is passed over.
    for (const option of Array.isArray(item.options) ? item.options : []) {
      const text = typeof option === "string" ? option : (option as Doc)?.text;
      if (typeof text === "string") totals[text] = 0;
    }
    // An answer that matches no current option gets a key of its own. With options Ma and Di and
    // answers Ma, Ma, Di the result is Ma 2, Di 1, all 3.
    for (const doc of docs) if (typeof doc.answer === "string") totals[doc.answer] = (totals[doc.answer] ?? 0) + 1;
    totals.all = docs.length;
    return totals;
  }
  const totals: Record<string, number> = { YES: 0, NO: 0, MAYBE: 0, ALL: docs.length };
  // ALL already holds the number of documents, so a reply with that literal status must not raise
  // it again. A reply with an unknown status counts in ALL alone.
  for (const doc of docs) if (typeof doc.status === "string" && doc.status in totals && doc.status !== "ALL") totals[doc.status]!++;
  return totals;
}

/**
 * Builds the publication for the people who reacted. The counts go into the data record on each
 * run, while the rows follow only once the client has enabled the list.
 */
function reactionTab(kind: ItemKind) {
  return function (this: Subscription, id: unknown) {
    const item = moderatedItem(this, kind, id);
    if (!item) return;
    publishLive(this, () => {
      const sub = this as Subscription;
      const request = listRequest(sub, [], kind === "event");
      const selector = REACTIONS[kind].selector(item);
      // Polls and events send an object called totals, forms and stories a single number called
      // total; a client has to read the key that belongs to the kind.
      if (kind === "poll" || kind === "event") putData(sub, "totals", countsBy(kind, item));
      else putData(sub, "total", reactionCollection(kind).find(selector).count());
      if (!request.enabled) return [];
      // The status narrows the page only. countsBy works without a filter, so the totals stay
      // complete while, say, just the MAYBE replies are listed.
      const filter = kind === "event" && request.status ? { status: request.status } : {};
      const page = reactions(kind, item, filter, { skip: request.skip, limit: request.limit, fields: REACTION_FIELDS[kind] });
      return [[WIRE_NAMES[kind], page]] as Published;
    });
  };
}

/**
 * The flag a client sets to hide people who already reacted. Stories use another name than the
 * other three kinds, and toldTab uses the same entry to request the flag and to read it.
 */
const EXCLUSION: Record<ItemKind, string> = { form: "excludeResponded", poll: "excludeResponded", story: "excludeRead", event: "excludeResponded" };

function toldTab(kind: ItemKind) {
  return function (this: Subscription, id: unknown) {
    const item = moderatedItem(this, kind, id);
    if (!item) return;
    publishLive(this, () => {
      const sub = this as Subscription;
      const request = listRequest(sub, [EXCLUSION[kind]]);
      const told = toldUsers(announcingStoryIds(kind, item));
      // Taken before the exclusion and the paging, so the total keeps counting everyone who was
      // told, whatever part is listed.
      putData(sub, "total", told.length);
      let listed = told;
      if (request.flags[EXCLUSION[kind]]) {
        const reacted = new Set(reactions(kind, item, {}, { fields: { userId: 1 } }).map((doc) => doc.userId));
        // Filtering comes before slicing so that pages stay full. If fien, gust, hanne and formula
        // were told and fien and formula reacted, a first page of 10 holds gust and hanne.
        listed = told.filter((entry) => !reacted.has(entry.userId));
      }
      const page = request.enabled ? listed.slice(request.skip, request.skip + request.limit) : [];
      if (kind === "event") {
        // For events the page travels as user ids in the data record and no notification documents
        // are sent. While the list is disabled, this run writes no ids.
        if (request.enabled) putData(sub, "userIds", page.map((entry) => entry.userId));
        return [];
      }
      return [["notifications", page.map((entry) => entry.notification)]] as Published;
    });
  };
}

export function installResultPublications(): void {
  publish("kavlo.form.details", itemDetails("form"));
  publish("kavlo.poll.details", itemDetails("poll"));
  publish("kavlo.event.details", itemDetails("event"));
  publish("kavlo.form.formresults", reactionTab("form"));
  publish("kavlo.form.notifications", toldTab("form"));
  publish("kavlo.poll.pollresults", reactionTab("poll"));
  publish("kavlo.poll.notifications", toldTab("poll"));
  publish("kavlo.story.readstates", reactionTab("story"));
  publish("kavlo.story.notifications", toldTab("story"));
  publish("kavlo.event.userstates", reactionTab("event"));
  publish("kavlo.event.users", toldTab("event"));

  publish("kavlo.users", function (this: Subscription, userIds: unknown, count: unknown) {
    check(userIds, [String]);
    check(count, Match.Optional(Match.Maybe(Number)));
    if ((userIds as string[]).length > MAX_USER_IDS) throw new RemoteError(400, "Match failed", "too many ids");
    // Held in a constant so that the check for a signed-in caller still narrows the type inside
    // the callback below.
    const callerId = this.userId;
    if (!callerId) return this.ready();
    publishLive(this, () => [["users", visibleUsers(callerId, userIds as string[])]]);
  });

  publish("organisationDetails", function (this: Subscription, organisationId: unknown) {
    check(organisationId, String);
    if (!moderatesOrganisation(this.userId, organisationId)) return this.ready();
    const K = kavlo();
    return K.Organisations.find({ _id: organisationId as string }, { fields: K.Organisations.Fields.minimal });
  });

  publish("kavlo.organisation.channels", function (this: Subscription, organisationId: unknown) {
    check(organisationId, String);
    if (!moderatesOrganisation(this.userId, organisationId)) return this.ready();
    const K = kavlo();
    return K.Channels.find({ organisationId: organisationId as string }, { fields: K.Channels.Fields.minimal });
  });

  publish("kavlo.forms.userresults", function (this: Subscription, formId: unknown, userId: unknown) {
    check(userId, String);
    const item = moderatedItem(this, "form", formId);
    if (!item) return;
    // One person's results for one form, without a field list, so the answers come along; the
    // paged form list leaves them out through REACTION_FIELDS.
    return kavlo().FormResults.find({ contentId: item._id, userId: userId as string });
  });
}
