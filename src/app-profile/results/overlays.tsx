/** The form, poll, read-state and RSVP result overlays on the shared frame. */
import type { VNode } from "preact";
import type { SubscriptionHandle } from "../../platform/connection/subscription";
import { ReactiveVar, Tracker } from "../../platform/reactive";
import { Include } from "../../platform/templates";
import type { Doc } from "../../core/model/access";
import { ProgressBar } from "../../toolkit/progressbar";
import { optionLabel } from "./frame";
import { UserRow, defineFollowerListItem, defineResultOverlay } from "./overlay";

/**
 * Falls back to the key itself when the lookup gives null or undefined, so a missing translation
 * shows as its key and not as an empty label.
 */
const t = (key: string, params?: Record<string, unknown>) => (Kavlo.Lang.get(key, params) as string | undefined) ?? key;
/**
 * Lets real numbers through, zero included, and turns anything else into undefined: 0 stays 0, "5"
 * becomes undefined. Callers can then tell "no count yet" from a count of zero.
 */
const num = (value: unknown): number | undefined => (typeof value === "number" ? value : undefined);
/**
 * Drops values that are not strings, then removes repeats while keeping first-seen order: ["b",
 * undefined, "a", "b"] gives ["b", "a"].
 */
const unique = (ids: unknown[]) => [...new Set(ids.filter((id): id is string => typeof id === "string"))];

/** The told users of the stories that hold a form or poll, from the local notifications. */
function toldThroughStories(contentId: string): string[] {
  // Two steps: first the stories that hold the content, then the recipients of those stories'
  // notifications. Someone told through two stories is listed once, because unique merges the
  // repeats.
  const storyIds = Kavlo.Stories.findByContentId(contentId).map((story: Doc) => story._id as string);
  return unique(Kavlo.Notifications.findByStoryIds(storyIds).map((n: Doc) => n.toUserId));
}


// ---- form ----------------------------------------------------------------------

interface FormExtra {
  /**
   * The user whose answers are unfolded, or false while nobody is picked. A click sets it; the row
   * renderer and the answers subscription both read it.
   */
  selected: ReactiveVar<string | false>;
  extraSubs: SubscriptionHandle[];
}

/**
 * Makes one line of text from an answer: ["a", "b"] becomes "a,b", while undefined, null and false
 * become empty. Zero is kept and shows as "0".
 */
function answerText(answer: unknown): string {
  if (Array.isArray(answer)) return answer.join(",");
  return answer === undefined || answer === null || answer === false ? "" : String(answer);
}

function FormAnswers({ form, userId }: { form: Doc; userId: string }) {
  // A user can have several results for one form, so each gets its own block. The list may be
  // empty at first, as the subscription for these answers starts only after the row is picked.
  const results = Kavlo.FormResults.findByFormIdAndUserId(form._id, userId).fetch();
  // Prefers the model's getFields method, then the plain fields property, then an empty list, so a
  // document without the method still renders.
  const fields = (form.getFields?.() ?? form.fields ?? []) as Doc[];
  return (
    <div class="kavlo-results__answers">
      {results.map((result) => (
        <div class="kavlo-results__result" key={result._id}>
          {fields.map((field) => (
            <div class="kavlo-results__qa" key={String(field.id)}>
              <div class="kavlo-results__question">{String(field.name ?? "")}</div>
              <div class="kavlo-results__reply">{answerText(result.answers?.[field.id as string])}</div>
            </div>
          ))}
          <div class="kavlo-results__date">{result.submitted ? `${t("forms.submittedOn")} ${result.getDate(true)}` : t("forms.notYetSubmitted")}</div>
        </div>
      ))}
    </div>
  );
}

function defineFormOverlay(): void {
  defineResultOverlay<FormExtra>({
    template: "kavloFormResultsOverlay",
    idKey: "formId",
    detail: "kavlo.form.details",
    first: "kavlo.form.formresults",
    second: "kavlo.form.notifications",
    // The query name "form" has to match the one the /formresults/csv route reads in
    // server/exports.ts; the other overlays pair up with their routes in the same way. The id is
    // encoded so that special characters cannot break the query.
    csv: (id) => `/formresults/csv?form=${encodeURIComponent(id)}`,
    exclusion: "excludeResponded",
    tabs: ["responded", "notResponded"],
    onePage: true,
    // A factory, not a shared object: each call makes its own reactive variable, so a selection in
    // one state never shows up in another.
    extraState: () => ({ selected: new ReactiveVar<string | false>(false), extraSubs: [] }),
    doc: (id) => Kavlo.Contents.get(id) as Doc | undefined,
    heading: (form) => String(form.name ?? ""),
    totalHeader: () => t("responded"),
    counts: (first, second) => [num(first.data("total")), num(second.data("total"))],
    // The first tab takes its users from the locally held results, the second from notifications.
    // Repliers are not subtracted here, so the second list is as complete, and as filtered, as the
    // notifications the client holds.
    ids: (tab, id) => (tab === 0 ? unique(Kavlo.FormResults.findByFormId(id).map((r: Doc) => r.userId)) : toldThroughStories(id)),
    created(instance, id) {
      const extra = instance.state.extra;
      // The organisation id comes from the form document, which may not have arrived yet. The
      // early return covers that case, and the autorun can subscribe on a later run once the form
      // is there.
      instance.autorun(() => {
        const form = Kavlo.Contents.get(id) as Doc | undefined;
        if (!form?.organisationId) return;
        instance.subscribe("organisationDetails", form.organisationId as string);
        instance.subscribe("kavlo.organisation.channels", form.organisationId as string);
      });
      instance.autorun(() => {
        const userId = extra.selected.get();
        // Answers are requested only for a picked user whose document is held locally. Restricting
        // the lookup to _id keeps changes to other user fields from mattering to this autorun.
        if (userId && Kavlo.Users.collection.findOne({ _id: userId }, { fields: { _id: 1 } })) instance.subscribe("kavlo.forms.userresults", id, userId);
      });
    },
    events: {
      "click .kavlo-results__selectable"(_event, instance, element) {
        // Rows of the second tab carry no data-select value, so a click there finds nothing and
        // leaves the selection alone.
        const userId = (element as HTMLElement).dataset.select;
        if (userId) instance.state.extra.selected.set(userId);
      },
    },
    row(instance, user, form, tab) {
      // The tab is tested first, so the second tab neither unfolds answers nor reads the
      // selection. Nothing in this overlay sets the selection back to false: a row stays open
      // until another one is picked.
      const selected = tab === 0 && instance.state.extra.selected.get() === user._id;
      return (
        <div class="kavlo-results__selectable" key={user._id} data-select={tab === 0 ? user._id : undefined}>
          <UserRow user={user} doc={form} selected={selected} />
          {selected ? <FormAnswers form={form} userId={user._id} /> : null}
        </div>
      );
    },
  });
}

// ---- poll ----------------------------------------------------------------------

interface PollExtra {
  /**
   * The latest totals record, keyed by option text, with "all" for the overall count. It is
   * undefined until counts receives the first record; bars draws from it.
   */
  totals: ReactiveVar<Record<string, number> | undefined>;
  /**
   * One progress bar per option text, filled on demand by pollBar.
   */
  bars: Map<string, ProgressBar>;
}

/**
 * Creates the bar on first request and returns that same instance afterwards, so a new render
 * updates the existing bar and does not start another from zero.
 */
function pollBar(extra: PollExtra, option: string): ProgressBar {
  let bar = extra.bars.get(option);
  if (!bar) extra.bars.set(option, (bar = new ProgressBar({ startValue: 0, hideLabel: true })));
  return bar;
}

function definePollOverlay(): void {
  defineResultOverlay<PollExtra>({
    template: "kavloPollResultsOverlay",
    idKey: "pollId",
    detail: "kavlo.poll.details",
    first: "kavlo.poll.pollresults",
    second: "kavlo.poll.notifications",
    csv: (id) => `/pollresults/csv?poll=${encodeURIComponent(id)}`,
    exclusion: "excludeResponded",
    tabs: ["responded", "notResponded"],
    extraState: () => ({ totals: new ReactiveVar<Record<string, number> | undefined>(undefined), bars: new Map() }),
    doc: (id) => Kavlo.Contents.get(id) as Doc | undefined,
    heading: (poll) => String(poll.title ?? ""),
    totalHeader: () => t("responded"),
    counts(first, second, extra) {
      const totals = first.data("totals") as Record<string, number> | undefined;
      // Null says there is no usable record yet. It differs from a pair of counts, and totals
      // stored earlier stay untouched.
      if (!totals || typeof totals !== "object") return null;
      // Besides returning the two counts, this stores the whole record, because bars needs the
      // count of each option and not just the overall number.
      extra.totals.set(totals);
      return [num(totals.all), num(second.data("total"))];
    },
    ids: (tab, id) =>
      tab === 0 ? unique(Kavlo.PollResults.findByPollId(id).map((r: Doc) => r.userId)) : toldThroughStories(id),
    // Scales the bars to the most chosen option, not to the number of replies. With counts of 5
    // and 3 and a third option absent from the totals, max is 5 and the third counts as 0. The
    // leading 0 in Math.max matters for a poll without options, where the result would otherwise
    // be -Infinity.
    bars(instance, poll) {
      const extra = instance.state.extra;
      const totals = extra.totals.get() ?? {};
      const options = (Array.isArray(poll.options) ? poll.options : []) as string[];
      const max = Math.max(0, ...options.map((option) => totals[option] ?? 0));
      return (
        <div class="kavlo-results__bars">
          {options.map((option) => {
            const bar = pollBar(extra, option);
            const count = totals[option] ?? 0;
            // The bar is updated in the middle of rendering. Running the setters untracked keeps
            // anything reactive they read from becoming a dependency of this render.
            Tracker.nonreactive(() => {
              bar.setEnd(max);
              const label = optionLabel(count, max);
              // When optionLabel returns false the bar gets undefined and an empty text. The cast
              // only satisfies the type; undefined really is passed on.
              bar.setCurrent((label === false ? undefined : count) as number);
              bar.setCurrentVisual(label === false ? "" : label);
            });
            return (
              <div class="kavlo-results__bar" key={option}>
                <div class="kavlo-results__bar-label">{`${option} (${count})`}</div>
                <Include name="zubProgressBar" data={{ zubProgressBar: bar }} />
              </div>
            );
          })}
        </div>
      );
    },
    row(_instance, user, poll, tab) {
      // Takes the first stored answer of this user. Only undefined leaves the right side empty, so
      // an answer of 0 is still shown.
      const answer = tab === 0 ? Kavlo.PollResults.findByPollIdAndUserId(poll._id, user._id).fetch()[0]?.answer : undefined;
      return <UserRow key={user._id} user={user} doc={poll} right={answer === undefined ? undefined : String(answer)} />;
    },
  });
}

// ---- read states -----------------------------------------------------------------

/** An ad's readers are shown to the organisation that placed it only when it is not the advertiser itself. */
export function readListsShown(story: Doc | undefined, current: unknown): boolean {
  // A story without an adId, or no story at all, is not restricted; the category matters for ads
  // alone.
  if (!story?.adId) return true;
  const category = (current as { category?: unknown } | null | undefined)?.category;
  // A missing category hides the lists too, so for an ad they stay hidden until the current data
  // provides one.
  return !!category && category !== "ADVERTEERDER";
}

function defineReadStateOverlay(): void {
  defineResultOverlay<Record<string, never>>({
    template: "kavloStoryReadStateOverlay",
    idKey: "storyId",
    detail: "kavlo.story.details",
    first: "kavlo.story.readstates",
    second: "kavlo.story.notifications",
    csv: (id) => `/storystates/csv?story=${encodeURIComponent(id)}`,
    exclusion: "excludeRead",
    tabs: ["read", "unread"],
    extraState: () => ({}),
    doc: (id) => Kavlo.Stories.get(id) as Doc | undefined,
    heading: (story) => String(story.title ?? ""),
    totalHeader: () => t("read"),
    counts: (first, second) => [num(first.data("total")), num(second.data("total"))],
    barLabel: (readers) => String(readers),
    enabled: (story) => readListsShown(story, Kavlo.currentData()),
    // Readers come from the read states. Told users are looked up by the story's own id, with no
    // detour through toldThroughStories, since the item is itself the story.
    ids: (tab, id) =>
      tab === 0
        ? unique(Kavlo.StoryUserStates.findAllReadUsersByStoryId(id).map((s: Doc) => s.userId))
        : unique(Kavlo.Notifications.findByStoryId(id).map((n: Doc) => n.toUserId)),
    row: (_instance, user) => <Include key={user._id} name="followerListItem" data={user} />,
  });
}

// ---- RSVP ------------------------------------------------------------------------

type Totals = Partial<Record<"YES" | "MAYBE" | "NO" | "ALL", number>>;
/**
 * Fixes the order of the bars and the keys of the bar objects. ALL is left out because it is the
 * sum record, not a status with its own bar.
 */
const STATUS_BARS = ["YES", "MAYBE", "NO"] as const;

interface RsvpExtra {
  /**
   * Holds "ALL" or one status. The list, the pager total, the request keys and the highlighted
   * button all follow it.
   */
  filter: ReactiveVar<string>;
  totals: ReactiveVar<Totals | undefined>;
  bars: Record<string, ProgressBar>;
}

/** The largest present count; an absent one takes no part. */
export function statusMax(totals: Totals | undefined): number {
  // With YES 4, NO 1 and MAYBE absent this leaves [4, 1], so the result is 4. ALL is not
  // considered, as it would make each bar too short.
  const present = STATUS_BARS.map((status) => totals?.[status]).filter((n): n is number => typeof n === "number");
  // Math.max without arguments gives -Infinity, hence the explicit 0 for an empty list.
  return present.length ? Math.max(...present) : 0;
}

function defineRsvpOverlay(): void {
  defineResultOverlay<RsvpExtra>({
    template: "kavloEventUserStatesOverlay",
    idKey: "eventId",
    detail: "kavlo.event.details",
    first: "kavlo.event.userstates",
    second: "kavlo.event.users",
    csv: (id) => `/eventrsvp/csv?event=${encodeURIComponent(id)}`,
    exclusion: "excludeResponded",
    tabs: ["responded", "not responded"],
    rawTabs: true,
    hideEndLabels: true,
    onePage: true,
    // The three bars are made up front, one for each entry of STATUS_BARS, which is what lets the
    // renderer look them up without a check.
    extraState: () => ({
      filter: new ReactiveVar("ALL"),
      totals: new ReactiveVar<Totals | undefined>(undefined),
      bars: Object.fromEntries(STATUS_BARS.map((status) => [status, new ProgressBar({ startValue: 0, hideLabel: true })])),
    }),
    doc: (id) => Kavlo.Events.get(id) as Doc | undefined,
    heading: (event) => String(event.title ?? ""),
    totalHeader: (frame) => `Responses (${frame.answered.get() ?? 0} of ${frame.notified.get() ?? 0})`,
    counts(first, second, extra) {
      const totals = first.data("totals") as Totals | undefined;
      // The last record that was there is kept.
      if (totals && typeof totals === "object") extra.totals.set(totals);
      // The variable may have been written just above. Reading it untracked keeps the surrounding
      // computation from depending on its own write.
      const kept = Tracker.nonreactive(() => extra.totals.get());
      return [num(kept?.ALL), num(second.data("total"))];
    },
    // The first tab pages over the count of the chosen filter. The second pages over told users
    // minus replies: 12 notified and 7 replies give 5. While either number is unknown the total is
    // 0.
    pagerTotal(tab, frame, extra) {
      const totals = extra.totals.get();
      if (tab === 0) return num(totals?.[extra.filter.get() as keyof Totals]) ?? 0;
      const notified = frame.notified.get();
      return typeof notified === "number" && typeof totals?.ALL === "number" ? notified - totals.ALL : 0;
    },
    // "ALL" is a client-side value. The server's listRequest accepts false or one of the three
    // statuses and would ignore "ALL", so it is translated to false.
    firstKeys: (extra) => ({ status: extra.filter.get() === "ALL" ? false : extra.filter.get() }),
    ids(tab, id, second, extra) {
      // Users without a reply have no local reply document to be found by, so their ids come from
      // the second subscription's data. Anything but an array counts as an empty list.
      if (tab === 1) {
        const listed = second.data("userIds");
        return Array.isArray(listed) ? unique(listed) : [];
      }
      const filter = extra.filter.get();
      const replies = filter === "ALL" ? Kavlo.EventUserStates.findByEventId(id) : Kavlo.EventUserStates.findByEventIdAndStatus(id, filter);
      return unique(replies.map((reply: Doc) => reply.userId));
    },
    bars(instance) {
      const { totals: totalsVar, bars } = instance.state.extra;
      const totals = totalsVar.get();
      const max = statusMax(totals);
      return (
        <div class="kavlo-results__bars">
          {STATUS_BARS.map((status) => {
            const count = num(totals?.[status]);
            const bar = bars[status]!;
            Tracker.nonreactive(() => {
              bar.setEnd(max);
              // A count of 0 is shown as "0" as long as another status has replies. If max is 0,
              // the texts stay empty and the bars get no current value.
              const shown = max > 0 && count !== undefined;
              bar.setCurrent((shown ? count : undefined) as number);
              bar.setCurrentVisual(shown ? String(count) : "");
            });
            return (
              <div class="kavlo-results__bar" key={status}>
                <div class="kavlo-results__bar-label">{status}</div>
                <Include name="zubProgressBar" data={{ zubProgressBar: bar }} />
              </div>
            );
          })}
        </div>
      );
    },
    aboveList(instance, tab): VNode | null {
      // The second tab lists people without a reply, so there is no status to filter on.
      if (tab !== 0) return null;
      const filter = instance.state.extra.filter.get();
      return (
        <div class="kavlo-results__filter">
          {["ALL", ...Kavlo.EventUserStates.availableStatuses()].map((status) => (
            <button type="button" key={status} data-status={status} class={`kavlo-results__status mdl-button${status === filter ? " is-active mdl-button--colored" : ""}`}>
              {status}
            </button>
          ))}
        </div>
      );
    },
    events: {
      "click .kavlo-results__status"(event, instance, element) {
        event.preventDefault();
        const status = (element as HTMLElement).dataset.status;
        if (status) instance.state.extra.filter.set(status);
      },
    },
    row(_instance, user, event, tab) {
      // Looked up on the first tab only; on the second the right side of the row stays empty.
      const status = tab === 0 ? Kavlo.EventUserStates.getByEventIdAndUserId(event._id, user._id)?.status : undefined;
      return <UserRow key={user._id} user={user} doc={event} right={status} />;
    },
  });
}

export function defineResultOverlays(): void {
  defineFollowerListItem();
  defineFormOverlay();
  definePollOverlay();
  defineReadStateOverlay();
  defineRsvpOverlay();
}
