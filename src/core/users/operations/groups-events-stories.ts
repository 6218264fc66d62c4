/** Channel groups, events, forms, comments and stories of the user's channels. */
import { emptyCursor, model, queryOf, type Doc, type FindOptions, type QueryCursor, type Selector } from "../../model/access";
import { type GroupLike } from "../channel-sets";
import { channelsByIds, dayEnd, dayStart, doneStoryIds, eventsOf, groupsOf, isNumber, storiesCollection, storyChannels, storyOptions, type User } from "./shared";

/**
 * Collects what hangs on the user's channels and groups: events, comments, stories and form
 * entries. Event methods first fetch channel documents and let eventsOf extract the events, so
 * they return arrays, while the others return cursors. The two story methods share their channel
 * check and the list of done story ids, which one includes and the other excludes. Their false
 * result means the channel check failed; a missing stories collection gives an empty cursor
 * instead.
 */
export const GroupEventStoryOperations = {
  getChannelGroups(this: User, options?: FindOptions): QueryCursor<GroupLike> {
    return groupsOf(this._id, options);
  },

  hasChannelGroups(this: User): boolean {
    return this.getChannelGroups().count() > 0;
  },

  getChannelGroupChannelsByChannelGroupId(this: User, options?: FindOptions, channelGroupId?: unknown): QueryCursor {
    return channelsByIds(this.getChannelIdsByChannelGroupId(channelGroupId), options);
  },

  /** A channel in both lists contributes its events twice. */
  getEvents(this: User, options?: FindOptions, upcoming?: boolean): Doc[] {
    const list = [...this.getChannels(options).fetch(), ...this.getChannelGroupSubscriptionsChannels().fetch()];
    return eventsOf(list, options, upcoming);
  },

  getUpcomingEvents(this: User, options?: FindOptions): Doc[] {
    // The sort comes after the spread, so it replaces any sort of the caller while his other
    // options stay.
    return this.getEvents({ ...(options ?? {}), sort: { start: 1 } }, true);
  },

  getEventsForChannelGroupId(this: User, options?: FindOptions, upcoming?: boolean, channelGroupId?: unknown): Doc[] {
    return eventsOf(this.getChannelGroupChannelsByChannelGroupId(options, channelGroupId).fetch(), options, upcoming);
  },

  getUpcomingEventsForChannelGroupId(this: User, options?: FindOptions, channelGroupId?: unknown): Doc[] {
    return this.getEventsForChannelGroupId({ ...(options ?? {}), sort: { start: 1 } }, true, channelGroupId);
  },

  getComments(this: User, options?: FindOptions): QueryCursor {
    return queryOf("Comments", "findByAuthorId", [this._id, options], "zub.comments", { authorId: this._id }, options);
  },

  /** Marked done by the user, or published before the start of the day `days` ago. */
  getDoneStories(this: User, channelIds?: unknown, day?: unknown, days?: unknown, options?: FindOptions): QueryCursor | false {
    // Resolved before the collection is touched, so a failed channel check returns false even when
    // there is no stories collection.
    const ids = storyChannels(this, channelIds);
    if (ids === false) return false;
    const coll = storiesCollection();
    if (!coll) return emptyCursor(coll);
    // Testing for a number keeps an explicit 0, which moves the cutoff to the start of today.
    const back = isNumber(days) ? days : 2;
    const and: Doc[] = [
      { channelIds: { $in: ids } },
      { $or: [{ _id: { $in: doneStoryIds(this._id) } }, { publishedAt: { $lt: dayStart(-back) } }] },
    ];
    // The day filter narrows the condition above and does not replace it. With the default of 2
    // days, day 1 covers yesterday, which is later than the cutoff, so only stories marked done
    // match. Lower bounds are inclusive and upper bounds exclusive, so a story published exactly
    // at midnight falls into one day only. Any other value that is set, such as 3, selects
    // everything up to the start of the day three days ago; 0, false, null and undefined add no
    // filter.
    if (day === 1) and.push({ publishedAt: { $gte: dayStart(-1), $lt: dayStart(0) } });
    else if (day === 2) and.push({ publishedAt: { $gte: dayStart(-2), $lt: dayStart(-1) } });
    else if (day !== undefined && day !== null && day !== 0 && day !== false) and.push({ publishedAt: { $lte: dayStart(-3) } });
    return coll.find({ $and: and }, storyOptions(options, -1));
  },

  getUndoneStories(this: User, channelIds?: unknown, days?: unknown, options?: FindOptions): QueryCursor | false {
    const ids = storyChannels(this, channelIds);
    if (ids === false) return false;
    const coll = storiesCollection();
    if (!coll) return emptyCursor(coll);
    const selector: Selector = { channelIds: { $in: ids }, _id: { $nin: doneStoryIds(this._id) } };
    // Without a numeric days there is no lower limit, and undone stories of any age match.
    if (isNumber(days)) selector.publishedAt = { $gte: dayStart(-days) };
    return coll.find(selector, storyOptions(options, 1));
  },

  /** Entries of today (0), tomorrow (1) or the day after; with `week` up to a week from today. */
  getEventsForms(this: User, day?: unknown, week?: unknown): QueryCursor {
    const coll = model("UserEventsForms");
    let timestamp: Doc;
    if (isNumber(day)) {
      // Every number other than 0 and 1 is treated as 2. Day 1 with week set runs from the start
      // of tomorrow to the end of the seventh day from today, so week moves only the upper end.
      const offset = day === 0 ? 0 : day === 1 ? 1 : 2;
      timestamp = { $gte: dayStart(offset), $lte: week ? dayEnd(7) : dayEnd(offset) };
    } else {
      // Without a numeric day the range has no end, and week has no effect.
      timestamp = { $gte: dayStart(2) };
    }
    return coll.find({ timestamp }, { sort: { timestamp: 1 } });
  },
};
