/**
 * The frame the four result overlays share: heading, total bar, tabs, a paged
 * list of users and the CSV download on the first tab. Each tab's list comes
 * from a subscription of its own, steered through its data record; an
 * overlay describes only what differs (its ids, counts, bars and rows).
 */
import type { VNode } from "preact";
import { subscribe } from "../../platform/connection";
import type { SubscriptionHandle } from "../../platform/connection/subscription";
import { Tracker } from "../../platform/reactive";
import { Include, defineTemplate, type TemplateInstance } from "../../platform/templates";
import type { Doc } from "../../core/model/access";
import { PAGE_SIZE, ResultFrame, writeTab } from "./frame";
import "./results.css";

/**
 * Only `_id` is certain. The methods are optional and called with `?.`, so a plain record without
 * them still gives a row, with an empty name and no picture.
 */
export interface RowUser {
  _id: string;
  getFullName?(): string | false;
  hasAvatar?(): boolean;
  getAvatar?(width?: number, height?: number): string | undefined;
  renderFollowerDescription?(channelIds?: unknown, organisationId?: unknown): string | false;
}

/**
 * Belongs to one body instance. `first` and `second` stay null when the data holds no id, since
 * `onCreated` then returns before subscribing.
 */
export interface OverlayState<X = Record<string, unknown>> {
  frame: ResultFrame;
  first: SubscriptionHandle | null;
  second: SubscriptionHandle | null;
  extra: X;
  /** What the rows' descriptions are worked out for: the item's channels and organisation. */
  context?: { channelIds?: unknown; organisationId?: unknown };
}

export type OverlayInstance<X> = TemplateInstance<Record<string, unknown> | undefined, OverlayState<X>>;

/**
 * What one overlay plugs into the shared frame. `counts`, `pagerTotal`, `firstKeys`, `enabled` and
 * `ids` are called inside autoruns, so the reactive values they read make the frame update itself.
 */
export interface OverlaySpec<X> {
  template: string;
  /**
   * The key in the template's data that holds the item's id; without a non-empty string there, the
   * overlay stays on its waiting placeholder.
   */
  idKey: string;
  detail: string;
  first: string;
  second: string;
  csv(id: string): string;
  /**
   * The key set to `true` in the second tab's data record; the first tab gets `firstKeys` instead.
   */
  exclusion: string;
  /** Tab names; translated as keys unless `rawTabs`. */
  tabs: [string, string];
  rawTabs?: boolean;
  hideEndLabels?: boolean;
  /** When the whole list part follows the current page size (form and event) rather than showing every listed user. */
  onePage?: boolean;
  /**
   * Called once for each body, so items do not share this state.
   */
  extraState(): X;
  /**
   * Returns the item as found locally; while it is undefined, the body renders the placeholder.
   */
  doc(id: string): Doc | undefined;
  heading(doc: Doc): string;
  totalHeader(frame: ResultFrame): string;
  /** The answered and notified counts from the two data records; `undefined` while not known. */
  counts(first: SubscriptionHandle, second: SubscriptionHandle, extra: X): [number | undefined, number | undefined] | null;
  barLabel?(answered: number): string;
  /**
   * Returning `undefined` keeps the standard total. With 12 answered of 40 notified that is 12 on
   * the first tab and 28 on the second.
   */
  pagerTotal?(tab: number, frame: ResultFrame, extra: X): number | undefined;
  firstKeys?(extra: X): Record<string, unknown>;
  /**
   * Can be called before the document has arrived, so it must accept `undefined`. Left out, the
   * lists are on.
   */
  enabled?(doc: Doc | undefined): boolean;
  ids(tab: number, id: string, second: SubscriptionHandle, extra: X): string[];
  /**
   * Runs when both list subscriptions exist and before the first autorun, so it can prepare what
   * `counts` or `ids` read from `extra`.
   */
  created?(instance: OverlayInstance<X>, id: string): void;
  bars?(instance: OverlayInstance<X>, doc: Doc): VNode | null;
  aboveList?(instance: OverlayInstance<X>, tab: number): VNode | null;
  row?(instance: OverlayInstance<X>, user: RowUser, doc: Doc, tab: number): VNode;
  destroyed?(extra: X): void;
  /**
   * The frame's own tab and CSV handlers are spread in after these and win when a key is the same.
   */
  events?: Record<string, (event: Event, instance: OverlayInstance<X>, element: Element) => void>;
}

const idOf = (data: unknown, key: string): string | undefined => {
  const value = (data as Record<string, unknown> | undefined)?.[key];
  // An empty string counts as no id, so callers need a single check.
  return typeof value === "string" && value ? value : undefined;
};

/** The listed users found locally, in the list's order. */
export function listedUsers(ids: string[]): RowUser[] {
  if (!ids.length) return [];
  // The query does not promise the order of `$in`, so the users are put in a map and picked out
  // again in the order of `ids`.
  const found = new Map<string, RowUser>();
  for (const user of Kavlo.Users.collection.find({ _id: { $in: ids } }).fetch() as unknown as RowUser[]) found.set(user._id, user);
  // Ids whose user has not arrived yet are skipped: for a, b, c without b, the result is a, c.
  return ids.flatMap((id) => (found.has(id) ? [found.get(id)!] : []));
}

export const fullName = (user: RowUser): string => {
  // `getFullName` may be missing or return `false`; both become an empty string, which `UserRow`
  // can safely trim for the initial.
  const name = user.getFullName?.();
  return typeof name === "string" ? name : "";
};

/** A user's row: avatar (or his initial), full name, and his description for the item's channels. */
export function UserRow({ user, doc, right, selected }: { user: RowUser; doc: Doc; right?: string | VNode; selected?: boolean }) {
  const name = fullName(user);
  // Without a picture this is undefined, and the row shows the first letter of the name instead.
  const avatar = user.hasAvatar?.() ? user.getAvatar?.(40) : undefined;
  const description = user.renderFollowerDescription?.(doc.channelIds, doc.organisationId);
  return (
    <div class={`kavlo-results__row${selected ? " is-selected" : ""}`} data-user-id={user._id} title={name}>
      {avatar ? (
        <img class="kavlo-results__avatar" src={avatar} width={40} height={40} alt="" />
      ) : (
        <span class="kavlo-results__avatar kavlo-results__avatar--default">{name.trimStart().charAt(0)}</span>
      )}
      <div class="kavlo-results__who">
        <div class="kavlo-results__name">{name}</div>
        {description ? <div class="kavlo-results__description">{description}</div> : null}
      </div>
      {right !== undefined && right !== "" ? <div class="kavlo-results__answer">{right}</div> : null}
    </div>
  );
}

/**
 * Registers two templates: an outer one that only picks the item, and a body with the
 * subscriptions, autoruns and markup. In the body, data flows from the two handles through
 * `counts` and `ids` into the frame, and from the frame's tab and pager back to the handles
 * through `writeTab`.
 */
export function defineResultOverlay<X>(spec: OverlaySpec<X>): void {
  const body = `${spec.template}Body`;
  // The open overlay keeps its instance when the address names another item; the body's subscriptions,
  // tab lists and pager belong to one item, so each item gets a body of its own.
  defineTemplate<Record<string, unknown> | undefined>(spec.template, {
    render: ({ data }) => <Include key={idOf(data, spec.idKey) ?? ""} name={body} data={data} />,
  });
  defineTemplate<Record<string, unknown> | undefined, OverlayState<X>>(body, {
    state: (instance) => ({
      frame: new ResultFrame(`${spec.template}-${idOf(instance.data, spec.idKey) ?? ""}`, spec.tabs, { hideLabel: spec.hideEndLabels }),
      first: null,
      second: null,
      extra: spec.extraState(),
    }),
    onCreated() {
      const id = idOf(this.data, spec.idKey);
      // Without an id nothing is subscribed and no autorun starts; `onDestroyed` has to cope with
      // that state.
      if (!id) return;
      const state = this.state;
      const frame = state.frame;
      // The cast allows a name known only at run time, and `.call(this)` keeps the method bound to
      // the instance.
      (this.subscribe as unknown as (name: string, ...args: unknown[]) => unknown).call(this, spec.detail, id);
      // The tab lists are stopped by the overlay itself when it closes.
      const first = (state.first = Tracker.nonreactive(() => (subscribe as (name: string, ...args: unknown[]) => SubscriptionHandle)(spec.first, id)));
      // Both lists are open from the start and get switched on and off through their data.
      // `nonreactive` keeps the subscription apart from any computation that happens to be
      // running.
      const second = (state.second = Tracker.nonreactive(() => (subscribe as (name: string, ...args: unknown[]) => SubscriptionHandle)(spec.second, id)));
      spec.created?.(this as OverlayInstance<X>, id);

      // A null from `counts` leaves the bar as it was, while undefined counts clear it.
      this.autorun(() => {
        const counts = spec.counts(first, second, state.extra);
        if (!counts) return;
        frame.setCounts(counts[0], counts[1], spec.barLabel);
      });
      // Separate from the counts because `setCounts` puts the standard total in the pager; this
      // run then replaces it with the overlay's own, if there is one.
      this.autorun(() => {
        const tab = frame.activeTab();
        // Read only to depend on them: `updatePager` takes both through `curValue`, which does not
        // register a dependency.
        frame.answered.get();
        frame.notified.get();
        const own = spec.pagerTotal?.(tab, frame, state.extra);
        Tracker.nonreactive(() => frame.updatePager(own));
      });
      // Lives outside the autorun to survive its re-runs. The empty string equals no JSON array,
      // so the first run writes.
      let lastWritten = "";
      this.autorun(() => {
        const tab = frame.activeTab();
        // With ten users a page, the second page gives skip 10 and limit 10. Reading both here
        // makes a page change steer the list again.
        const page = { skip: frame.pager.getSkip(), limit: frame.pager.getLimit() };
        const enabled = spec.enabled ? spec.enabled(spec.doc(id)) : true;
        const keys = tab === 0 ? (spec.firstKeys?.(state.extra) ?? {}) : { [spec.exclusion]: true };
        // The pager and the document re-run this with equal values too; the lists need each change once.
        const written = JSON.stringify([tab, page, keys, enabled]);
        if (written !== lastWritten) {
          lastWritten = written;
          Tracker.nonreactive(() => writeTab(tab, { first, second }, page, keys, enabled));
        }
        // Outside the comparison on purpose: the ids can change while tab, page and keys stay the
        // same.
        frame.ids.set(spec.ids(tab, id, second, state.extra));
      });
      // Follows the ids alone, so a re-run of the steering does not by itself ask for the users
      // again.
      this.autorun(() => {
        const ids = frame.ids.get();
        this.subscribe("kavlo.users", ids, ids.length);
      });
    },
    onDestroyed() {
      // The handles are null if there was no id, but the frame is made with the state and must be
      // destroyed in either case. The overlay's own clean-up comes last, with `extra` still
      // intact.
      this.state.first?.stop();
      this.state.second?.stop();
      this.state.frame.destroy();
      spec.destroyed?.(this.state.extra);
    },
    events: {
      ...(spec.events ?? {}),
      "click .kavlo-results__tab"(event: Event, instance, element: Element) {
        // The tabs are links to "#", which would otherwise change the address and scroll the page.
        event.preventDefault();
        instance.state.frame.activate(Number((element as HTMLElement).dataset.tab));
      },
      "click .kavlo-results__csv"(event: Event, instance) {
        event.preventDefault();
        const id = idOf(instance.data, spec.idKey);
        if (id) window.open(spec.csv(id), "_blank");
      },
    },
    render: ({ instance }) => {
      const id = idOf(instance.data, spec.idKey);
      const doc = id ? spec.doc(id) : undefined;
      if (!id || !doc) return <div class="kavlo-results kavlo-results--waiting" data-template={spec.template} />;
      const { frame } = instance.state;
      // Kept on the state so that a `followerListItem` rendered somewhere inside can find the
      // channels and organisation by climbing to this instance.
      instance.state.context = { channelIds: doc.channelIds, organisationId: doc.organisationId };
      const tab = frame.activeTab();
      // The same test as in the autorun: when it is false the server lists are off, and the tabs,
      // rows and pager are left out while heading and total bar remain.
      const showLists = spec.enabled ? spec.enabled(doc) : true;
      let users = listedUsers(frame.ids.get());
      // `ids` may return more than a page; with 23 users found, only the first 10 are shown.
      if (spec.onePage) users = users.slice(0, PAGE_SIZE);
      return (
        <div class="kavlo-results" data-template={spec.template}>
          <div class="kavlo-results__header">
            {tab === 0 ? (
              <button type="button" class="kavlo-results__csv mdl-button mdl-js-button mdl-button--icon" title="CSV">
                <i class="material-icons">file_download</i>
              </button>
            ) : null}
            <h4 class="kavlo-results__heading">{spec.heading(doc)}</h4>
            <div class="kavlo-results__total">
              <div class="kavlo-results__total-header">{spec.totalHeader(frame)}</div>
              <Include name="zubProgressBar" data={{ zubProgressBar: frame.totalBar }} />
            </div>
          </div>
          {spec.bars?.(instance as OverlayInstance<X>, doc) ?? null}
          {showLists ? (
            <div class="kavlo-results__lists">
              <div class="kavlo-results__tabs mdl-tabs">
                <div class="mdl-tabs__tab-bar">
                  {frame.tabs.get().map((entry, index) => (
                    <a href="#" key={entry.name} data-tab={String(index)} class={`kavlo-results__tab mdl-tabs__tab${entry.active ? " is-active" : ""}`}>
                      {spec.rawTabs ? entry.name : ((Kavlo.Lang.get(entry.name) as string | undefined) ?? entry.name)}
                    </a>
                  ))}
                </div>
              </div>
              {spec.aboveList?.(instance as OverlayInstance<X>, tab) ?? null}
              <div class="kavlo-results__list">
                {users.map((user) => (spec.row ? spec.row(instance as OverlayInstance<X>, user, doc, tab) : <UserRow key={user._id} user={user} doc={doc} />))}
              </div>
              <Include name="zubEasyPager" data={{ pager: frame.pager }} />
            </div>
          ) : null}
        </div>
      );
    },
  });
}

/** `followerListItem`: a user row; the channels and organisation come from the overlay around it. */
export function defineFollowerListItem(): void {
  // The row's data is only the user, so the item's channels and organisation have to be looked up
  // through the parent instances.
  defineTemplate<RowUser | undefined>("followerListItem", {
    render: ({ data, instance }) => {
      if (!data?._id) return null;
      let parent = instance.parentInstance as TemplateInstance<Doc | undefined, { context?: Doc }> | null;
      let context: Doc | undefined;
      // Climbs until the nearest ancestor that offers a context. On each level the `context` of an
      // overlay's state goes before data that has `channelIds` itself.
      while (parent && !context) {
        context = parent.state?.context ?? (parent.data && "channelIds" in parent.data ? parent.data : undefined);
        parent = parent.parentInstance as typeof parent;
      }
      // With no context found, the row still renders; the description is then asked for without
      // channels or organisation.
      return <UserRow user={data} doc={context ?? {}} />;
    },
  });
}
