/**
 * Server half of the contents: indexes, the editors' content methods and the
 * link redirect. Every method checks its arguments and the caller's rights
 * through the content checks before it writes.
 */
import { check, Match } from "../../../platform/data";
import { methods, route, sendText } from "../../../../server/platform";
import { allowPageScript } from "../../../../server/platform/page-headers";
import { shortError } from "../../model";
import { Form } from "../classes";
import { ScriptHosts } from "../scripts";
import { appended, swapped, without } from "./form-rows";

/**
 * The upper limit for a poll's options and also for the `values` of a single form row.
 */
const MAX_POLL_OPTIONS = 50;
/**
 * A subtitle is stored as a row among the fields, so its type has to be accepted next to the real
 * field types.
 */
const ROW_TYPES: readonly string[] = [...Form.FieldTypes, "SUBTITLE"];
/**
 * The property name becomes a key of the `$set`, so this list is what keeps a caller from naming
 * another field, such as `organisationId`.
 */
const EDITABLE_PROPERTIES = ["html", "title", "url"];

export function installContentsServer(): void {
  // An online-form item loads the form service's embedding script into the page.
  allowPageScript(`https://${ScriptHosts.wufooScript}`);
  const contents = Kavlo.Contents;
  contents.createIndex({ authorId: 1 });
  contents.createIndex({ organisationId: 1, deadline: 1, type: 1 });
  contents.createIndex({ organisationId: 1, timestamp: 1, type: 1 });
  contents.createIndex({ organisationId: 1, type: 1 });
  contents.createIndex({ type: 1, eventId: 1 });
  contents.createIndex({ organisationId: 1, modifiedAt: 1, type: 1 });
}

export function installUrlUserStatesServer(): void {
  Kavlo.UrlUserStates.createIndex({ userId: 1 });
}

/**
 * Read on each call, not when the module loads, because the collection is installed later.
 */
const validate = () => Kavlo.Contents.validate;
/**
 * Writes only the given keys and leaves the rest of the item as stored.
 */
const setOn = (id: string, fields: Record<string, unknown>) => Kavlo.Contents.update({ _id: id }, { $set: fields });
/** A missing id reaches the checks, which answer "invalid request"; any other non-text is refused here. */
const ContentId = Match.Maybe(String);

/**
 * Fails with the same error the content checks use for a missing value, so a caller sees one
 * answer for both.
 */
function requireThat(ok: boolean): void {
  if (!ok) throw shortError("invalid request");
}

/**
 * Exactly `max` entries still pass, and so does an empty list.
 */
const isStringList = (value: unknown, max: number) => Array.isArray(value) && value.length <= max && value.every((v) => typeof v === "string");
/**
 * A `Date` made from unreadable text is still a `Date` instance, but its time is NaN.
 */
const isValidDate = (value: unknown) => value instanceof Date && !Number.isNaN(value.getTime());

/** Each row key takes one kind of value. */
const ROW_VALUES: Record<string, (value: unknown) => boolean> = {
  name: (v) => typeof v === "string",
  required: (v) => typeof v === "boolean",
  values: (v) => isStringList(v, MAX_POLL_OPTIONS),
  subtitle: (v) => typeof v === "string",
  type: (v) => typeof v === "string" && ROW_TYPES.includes(v),
};

declare global {
  interface KavloMethods {
    "kavlo.content.property.update"(contentId: string, property: string, value: string): number;
    "kavlo.content.poll.setQuestion"(contentId: string, question: string): number;
    "kavlo.content.poll.setOptions"(contentId: string, options: string[]): number;
    "kavlo.content.form.setTitle"(contentId: string, title: string): number;
    "kavlo.content.form.setDeadline"(contentId: string, deadline: Date | false): number;
    "kavlo.content.form.add.field"(contentId: string): number;
    "kavlo.content.form.add.subtitle"(contentId: string): number;
    "kavlo.content.form.remove.field"(contentId: string, sequence: number): number;
    "kavlo.content.form.switch.field"(contentId: string, sequence: number, other: number): number;
    "kavlo.content.form.update.field"(contentId: string, sequence: number, key: string, value: unknown): number;
  }
}

/** The remote methods: registered once per process. */
export function installContentMethods(): void {
  // The bodies share one order: the id's type, the shape of the other arguments, the content
  // check, then the write. The content check returns the item it loaded, and the write uses that
  // item's `_id`.
  methods({
    "kavlo.content.property.update"(contentId: unknown, property: unknown, value: unknown) {
      check(contentId, ContentId);
      requireThat(typeof property === "string" && EDITABLE_PROPERTIES.includes(property) && typeof value === "string");
      // The check counts empty text as missing, so these properties can be changed but not emptied
      // here.
      const { content } = validate().updateProp(contentId, property, value);
      return setOn(content._id, { [property as string]: value });
    },

    "kavlo.content.poll.setQuestion"(contentId: unknown, question: unknown) {
      check(contentId, ContentId);
      requireThat(typeof question === "string");
      return setOn(validate().updatePoll(contentId, question).content._id, { title: question });
    },

    "kavlo.content.poll.setOptions"(contentId: unknown, options: unknown) {
      check(contentId, ContentId);
      // An empty list passes both this test and `updatePoll`, so all options can be cleared,
      // whereas an empty question is refused.
      requireThat(isStringList(options, MAX_POLL_OPTIONS));
      return setOn(validate().updatePoll(contentId, options).content._id, { options });
    },

    "kavlo.content.form.setTitle"(contentId: unknown, title: unknown) {
      check(contentId, ContentId);
      requireThat(typeof title === "string");
      return setOn(validate().updateForm(contentId, title).content._id, { title });
    },

    "kavlo.content.form.setDeadline"(contentId: unknown, deadline: unknown) {
      check(contentId, ContentId);
      // `false` means "no deadline". It gets through `updateProp` because that check exempts
      // booleans from its missing-value rule.
      requireThat(deadline === false || isValidDate(deadline));
      const { content } = validate().updateProp(contentId, "deadline", deadline);
      // The field is removed instead of storing `false`, so an item either has a real date or no
      // deadline at all.
      if (deadline === false) return Kavlo.Contents.update({ _id: content._id }, { $unset: { deadline: "" } });
      return setOn(content._id, { deadline });
    },

    "kavlo.content.form.add.field"(contentId: unknown) {
      check(contentId, ContentId);
      const { content } = validate().addField(contentId);
      // The whole list is written back in display order. `appended` overrides whatever `sequence`
      // the new row carries: after rows 1 and 2 it becomes 3.
      return setOn(content._id, { fields: appended(content.fields, Kavlo.Content.getFormField(content)) });
    },

    "kavlo.content.form.add.subtitle"(contentId: unknown) {
      check(contentId, ContentId);
      const { content } = validate().addField(contentId);
      return setOn(content._id, { fields: appended(content.fields, Kavlo.Content.getFormSubtitle(content)) });
    },

    "kavlo.content.form.remove.field"(contentId: unknown, sequence: unknown) {
      check(contentId, ContentId);
      // Switching a row with itself checks that it exists.
      const { content } = validate().switchFields(contentId, sequence, sequence);
      // The rows after the removed one move up a number, so a sequence a client held before this
      // call may now point at another row.
      return setOn(content._id, { fields: without(content.fields, sequence as number) });
    },

    "kavlo.content.form.switch.field"(contentId: unknown, sequence: unknown, other: unknown) {
      check(contentId, ContentId);
      const { content } = validate().switchFields(contentId, sequence, other);
      // With rows A1, B2, C3, switching 1 and 3 stores C1, B2, A3.
      return setOn(content._id, { fields: swapped(content.fields, sequence as number, other as number) });
    },

    "kavlo.content.form.update.field"(contentId: unknown, sequence: unknown, key: unknown, value: unknown) {
      check(contentId, ContentId);
      // `Object.hasOwn` matters here: a plain lookup of a key such as `constructor` would find an
      // inherited function and call it as if it were a row check.
      requireThat(typeof key === "string" && Object.hasOwn(ROW_VALUES, key) && ROW_VALUES[key]!(value));
      // The value travels inside an object, so `required: false` or an empty `name` is not
      // mistaken for a missing argument.
      const { content } = validate().updateFormField(contentId, sequence, { [key as string]: value });
      const rows = Array.isArray(content.fields) ? content.fields : [];
      // This is the position in the stored array, not in display order, since the update path
      // addresses the array. If the stored sequences are 2, 1, editing the name of sequence 1
      // writes `fields.1.name`.
      const index = rows.findIndex((row) => row?.sequence === sequence);
      // `updateFormField` only checks that a sequence was given, so a number without a row is
      // caught here, before -1 could end up in the path.
      if (index < 0) throw shortError("invalid sequence");
      // Touches one key of one row, unlike the add, remove and switch methods, which replace the
      // whole list.
      return setOn(content._id, { [`fields.${index}.${key as string}`]: value });
    },
  });
}

/** Only an absolute web address; anything else (no item, `javascript:`, a path) is not followed. */
function webAddress(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  try {
    // Without a base address, `new URL` throws on a relative path, which the catch turns into
    // `undefined`.
    const url = new URL(value);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * `decodeURIComponent` throws on broken escapes such as `%zz`. Those become empty text, which ends
 * in the 404 below instead of an exception in the route.
 */
const segment = (value: string | undefined) => {
  try {
    return value ? decodeURIComponent(value) : "";
  } catch {
    return "";
  }
};

/** `/redirect/<contentId>[/<userId>]`: sends the browser on to the item's address. The user part proves nothing, so nothing is recorded. */
export function installRedirectRoute(): void {
  route("GET", "/redirect/", (_req, res, ctx) => {
    const parts = ctx.rest.split("/");
    const contentId = segment(parts[0]);
    // `abc` and `abc/u1` are looked up; `abc/` and `abc/u1/x` are not.
    const item = (parts.length === 1 || (parts.length === 2 && parts[1])) && contentId ? Kavlo.Contents.get(contentId) : undefined;
    // The property method stores any non-empty text as `url`, so whether it is a web address is
    // decided here, at the moment of use.
    const target = item?.type === "url" ? webAddress(item.url) : undefined;
    if (!target) {
      sendText(res, 404, "Deze koppeling bestaat niet (meer).");
      return;
    }
    // A 302 is temporary, so browsers normally ask again and follow an address that was edited
    // later.
    res.writeHead(302, { Location: target });
    res.end();
  });
}
