/**
 * The follower's answer paths over a busy store: a poll answer among 10,000
 * results (rights check, lookup, one write) and a reply among 10,000 replies,
 * each compared with the same work written by hand over plain arrays.
 */
import { Collection } from "../src/platform/data";
import { installContents } from "../src/core/contents";
import { installEvents } from "../src/core/events";
import { installPollResultOperations, installPollResults } from "../src/core/results";
import { installEventUserStates } from "../src/core/event-user-states";
import { eventUserStateMethods } from "../src/core/event-user-states/methods";
import { side } from "../src/core/model/access";
import type { MethodInvocation } from "../src/platform/connection/host";
import type { BenchResult } from "./run";
import { storyStore } from "./fixtures";
import { perOp, us } from "./timing";

/**
 * Seeds the app's store and a set of plain arrays and maps with matching polls, events, results
 * and replies, then times the app's two write paths against closures that do the same work on the
 * plain data. All four closures share one `turn` counter, which alternates the value they write.
 * One answer and one reply run first, and each must leave exactly one record for the follower
 * before anything is timed.
 */
const RESULTS = 10_000;
const POLLS = 100;

export default async function (): Promise<BenchResult[]> {
  const store = storyStore();
  installContents();
  installEvents();
  installPollResults();
  installPollResultOperations();
  installEventUserStates();
  side.server = true;
  store.seed("channels", [{ _id: "ch1", name: "Nieuws", organisationId: "o1" }]);
  // The installs above have to come first, because `Collection.get(name)!` relies on each
  // collection being registered. Emptying them keeps records of an earlier bench in the same
  // process from clashing with the fixed ids inserted below.
  for (const name of ["contents", "pollresults", "eventuserstates"]) Collection.get(name)!.remove({});
  const results: Record<string, any>[] = [];
  const replies: Record<string, any>[] = [];
  const stories: Record<string, any>[] = [];
  for (let p = 0; p < POLLS; p++) {
    Kavlo.Contents.insert({ _id: `poll${p}`, type: "poll", organisationId: "o1", options: ["Ja", "Nee"] } as never);
    const story = { _id: `s${p}`, state: "published", channelIds: ["ch1"], organisationId: "o1", contents: [{ contentId: `poll${p}`, type: "poll" }] };
    stories.push(story);
    Kavlo.Stories.insert(story as never);
    Kavlo.Events.insert({ _id: `ev${p}`, organisationId: "o1", channelIds: ["ch1"], start: new Date(), rsvp: { maybe: true } } as never);
  }
  // The remainder ties 100 results to each poll and 100 replies to each event: records 7, 107, and
  // so on up to 9907 belong to poll7 and ev7. Each user has one result and one reply.
  for (let i = 0; i < RESULTS; i++) {
    const result = { _id: `r${i}`, contentId: `poll${i % POLLS}`, userId: `u${i}`, answer: "Ja" };
    const reply = { _id: `e${i}`, eventId: `ev${i % POLLS}`, userId: `u${i}`, status: "YES", updatedAt: new Date() };
    results.push(result);
    replies.push(reply);
    Kavlo.PollResults.insert(result as never);
    Kavlo.EventUserStates.insert(reply as never);
  }

  // The last of the follower's records: a lookup finds it only after passing all others.
  const USER = `u${RESULTS - POLLS + 7}`;
  const channel = { _id: "ch1", closed: false, hidden: false };
  // The maps give the hand-written side a direct lookup by id, so its cost lies in walking the
  // stories, results and replies.
  const polls = new Map(Array.from({ length: POLLS }, (_, p) => [`poll${p}`, { type: "poll", options: ["Ja", "Nee"] }]));
  const events = new Map(Array.from({ length: POLLS }, (_, p) => [`ev${p}`, { channelIds: ["ch1"], rsvp: { maybe: true } }]));
  let turn = 0;
  // `turn` is read before it is raised: 0 gives "Nee", 1 gives "Ja", 2 gives "Nee" again. Within a
  // timed loop, neighbouring calls therefore carry different values.
  const answer = () => Kavlo.PollResult.answer("poll7", turn++ % 2 ? "Ja" : "Nee", USER);
  const answerByHand = () => {
    const value = turn++ % 2 ? "Ja" : "Nee";
    if (!polls.get("poll7")?.options.includes(value)) throw new Error("no option");
    // Walks all 100 stories, of which only s7 holds poll7. One published story in an open channel
    // is enough to accept the answer.
    const holding = stories.filter((s) => s.contents.some((c: any) => c.contentId === "poll7"));
    if (!holding.some((s) => s.state === "published" && s.channelIds.includes(channel._id) && !channel.closed)) throw new Error("closed");
    // The scan stops at index 9907, after 9,907 records that do not match.
    const found = results.find((r) => r.contentId === "poll7" && r.userId === USER);
    if (found) found.answer = value;
  };
  // Passed as `this` through `call` below; the cast lets it carry just these two fields.
  const invocation = { userId: USER, isSimulation: false } as MethodInvocation;
  const reply = () => eventUserStateMethods["kavlo.eventuserstates.upsert"]!.call(invocation, "ev7", turn++ % 2 ? "YES" : "NO");
  const replyByHand = () => {
    const status = turn++ % 2 ? "YES" : "NO";
    const event = events.get("ev7");
    if (!event?.rsvp || !event.channelIds.includes(channel._id) || channel.closed) throw new Error("closed");
    const at = replies.findIndex((r) => r.eventId === "ev7" && r.userId === USER);
    // Replaces the whole record under its old `_id`, where the poll path above changes one field
    // in place.
    if (at >= 0) replies[at] = { _id: replies[at]!._id, eventId: "ev7", userId: USER, status, updatedAt: new Date() };
  };
  // Bundles ten calls into one function, matching the 10 handed to `perOp` below.
  const times = (fn: () => unknown) => () => {
    for (let i = 0; i < 10; i++) fn();
  };

  answer();
  reply();
  // The store already holds a result of this user for poll7, so a count of 1 means the answer
  // changed that record. With a second one, the timing would be of inserts into a growing store.
  if (Kavlo.PollResults.find({ contentId: "poll7", userId: USER }).count() !== 1) throw new Error("an answer made a second result");
  if (Kavlo.EventUserStates.find({ eventId: "ev7", userId: USER }).count() !== 1) throw new Error("a reply made a second record");

  const ours = perOp(20, 10, times(answer));
  const baseline = perOp(20, 10, times(answerByHand));
  const replyOurs = perOp(20, 10, times(reply));
  const replyBaseline = perOp(20, 10, times(replyByHand));

  // Both ratios divide the app's time by the hand-written time, so a ratio of 10 means ten times
  // as slow.
  return [
    { name: "answers: a poll answer among 10,000 results", ratio: ours / baseline, detail: `${us(ours)} vs ${us(baseline)} per answer, goal ≤ 10` },
    { name: "answers: a reply among 10,000 replies", ratio: replyOurs / replyBaseline, detail: `${us(replyOurs)} vs ${us(replyBaseline)} per reply, goal ≤ 10` },
  ];
}
