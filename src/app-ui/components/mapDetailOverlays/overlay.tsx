/**
 * The detail overlays under the organisation card. One body serves the three
 * hosts; they differ in their first section, in what stands under the
 * details, in the claim and removal controls and in when they report the
 * channel selection.
 */
import dayjs from "dayjs";
import { Accounts } from "../../../platform/accounts";
import { call } from "../../../platform/connection/host";
import { ReactiveVar, Session, Tracker } from "../../../platform/reactive";
import { Include, Markup, SafeHtml, defineTemplate, type TemplateInstance } from "../../../platform/templates";
import type { Doc } from "../../../core/model/access";
import { newChannelSelection, type ChannelSelectionLike } from "./channel-selection";
import { mailHref, websiteOf } from "./contact";
import { ReportGate, reportOf } from "./selection-sync";

/**
 * "channels" is reached through the follow button or by starting there; the tabs offer only the
 * other two. An overlay with a pitch shows the pitch under the details for both "stories" and
 * "events".
 */
export type Section = "stories" | "events" | "channels";

/**
 * The name is the template name under which the overlay is registered, so a card picks an overlay
 * by passing this string as its template.
 */
export interface OverlayVariant {
  name: string;
  first: Section;
  /**
   * Decides only whether the two controls are drawn. Their click handlers are registered on every
   * variant and simply find no button on the others.
   */
  claimAndRemove: boolean;
  /** The pitch stands where the others have their tabs. */
  pitch: boolean;
  /** The search overlay reports an empty selection too. */
  reportsEmpty: boolean;
}

/**
 * The development route repeats the search overlay's name as its fallback, so renaming that entry
 * means changing the string there too.
 */
export const OVERLAY_VARIANTS: readonly OverlayVariant[] = [
  { name: "kavloBrandMapDetailOverlay", first: "stories", claimAndRemove: false, pitch: true, reportsEmpty: false },
  { name: "kavloSearchMapDetailOverlay", first: "channels", claimAndRemove: false, pitch: false, reportsEmpty: true },
  { name: "kavloCreateMapDetailOverlay", first: "stories", claimAndRemove: true, pitch: false, reportsEmpty: false },
];

export const CLAIM_DIALOG = "kavloOrganisationClaimExistingDialog";

/**
 * State of one overlay on the page. The organisation id kept here is the one last taken over,
 * which lets a change of marker be told from a fresh copy of the same document.
 */
interface OverlayState {
  section: ReactiveVar<Section>;
  openStory: ReactiveVar<string | null>;
  organisationId: ReactiveVar<string | undefined>;
  /**
   * Undefined when no selection model could be made. The overlay then reports nothing itself and
   * hands the channel panel a plain organisation id instead.
   */
  selection: ChannelSelectionLike | undefined;
}

/**
 * The helpers are optional, and callers use them with ?. so that a document without them reads as
 * one without that detail. The contact getters answer false for a missing value.
 */
type Organisation = Doc & {
  _id: string;
  getClaimForUser?(userId?: string | null): unknown;
  getTelephone?(): string | false;
  getFax?(): string | false;
  getEmailAddress?(): string | false;
  getUrl?(): string | false;
  getContact?(): string | false;
  getRecentStories?(): Doc[];
  getUpcomingEvents?(options?: Doc): Doc[];
  getChannelIds?(): string[];
};

/**
 * Falls back to the key itself when there is no translation, so a missing text stays visible; an
 * empty translation is kept as it is.
 */
const t = (key: string, parameters?: Record<string, unknown>) => Kavlo.Lang.get(key, parameters) ?? key;
/**
 * Takes whatever the template was given, including nothing while the document is still on its way,
 * and yields an id only if it is a string.
 */
const idOf = (data: unknown): string | undefined => {
  const id = (data as Doc | undefined)?._id;
  return typeof id === "string" ? id : undefined;
};

/**
 * Runs two separate reactive steps: the first fills the selection once per organisation, the
 * second watches the result and reports it. The fill changes the selection, which makes the second
 * step run again.
 */
function followSelection(instance: TemplateInstance<Organisation, OverlayState>, variant: OverlayVariant, selection: ChannelSelectionLike): void {
  let filledFor: unknown;
  // The panel fills the selection when it is drawn, which can be before the organisation arrived.
  instance.autorun(() => {
    const id = selection.getOrganisationId();
    // Only the presence of the document matters here, so the query asks for nothing but the id.
    const local = typeof id === "string" && !!Kavlo.Organisations.findOne({ _id: id }, { fields: { _id: 1 } });
    // The organisation's document can come before its channels: fill once its details are all here.
    if (!local || !instance.subscriptionsReady() || filledFor === id || !Accounts.userId() || Session.get("kavloUserDateDone") !== true) return;
    // Marked before filling, so later runs for the same organisation do not overwrite channels the
    // user has ticked or cleared since. Only the last id is kept: going from A to B and back to A
    // fills A again.
    filledFor = id;
    // Keeps whatever the fill reads from becoming a dependency of this step, which should rerun
    // only for the conditions above.
    Tracker.nonreactive(() => selection.addUserOrganisationSelection());
  });
  // One gate for each overlay instance, so a repeated pair is stopped within this overlay, while a
  // newly created overlay starts without a memory.
  const gate = new ReportGate();
  instance.autorun(() => {
    const organisationId = selection.getOrganisationId();
    // A missing selection counts as an empty one, which reportOf treats with extra care.
    const ids = selection.getSelection() ?? [];
    const organisation = typeof organisationId === "string" ? (Kavlo.Organisations.findOne({ _id: organisationId }) as Organisation | undefined) : undefined;
    const user = Accounts.user() as { getChannelIds?(): string[] } | null;
    const report = reportOf({
      organisationId,
      selection: ids,
      // Before its channels are here an empty list would read as "none followed" and unfollow them.
      organisationLocal: !!organisation && instance.subscriptionsReady(),
      signedIn: !!Accounts.userId(),
      sessionLoaded: Session.get("kavloUserDateDone") === true,
      organisationChannelIds: organisation?.getChannelIds?.() ?? [],
      userChannelIds: user?.getChannelIds?.() ?? [],
      allowEmpty: variant.reportsEmpty,
    });
    // The user's channels are read above, so a call that changes them runs this step again; the
    // gate then stops the identical pair. A state that is held back does not touch the gate: A,
    // held back, then the same A sends once.
    if (report && gate.admit(report)) Tracker.nonreactive(() => call("kavlo.users.manageChannels", report[0], report[1]));
  });
}

/**
 * The two controls are independent. An owner rules out both forms of the claim, but an
 * administrator sees the removal button with or without an owner. With neither there is no wrapper
 * element at all.
 */
function claimAndRemove(organisation: Organisation) {
  const userId = Accounts.userId();
  const user = Accounts.user() as { admin?: unknown } | null;
  // An existing claim by this user replaces the button with a notice; someone else's claim leaves
  // the button in place.
  const claim = !organisation.ownerId
    ? organisation.getClaimForUser?.(userId)
      ? <p class="kavlo-org-overlay__claimed">{t("organisation.alreadyClaimed")}</p>
      : <button type="button" class="mdl-button mdl-js-button mdl-button--raised kavlo-org-overlay__claim">{t("organisation.claim")}</button>
    : null;
  // Compared strictly with true, so a missing user or any other value in the field hides the
  // button.
  const remove =
    user?.admin === true ? (
      <button type="button" class="mdl-button mdl-js-button mdl-button--raised kavlo-org-overlay__remove">{t("organisation.remove")}</button>
    ) : null;
  return claim || remove ? <div class="kavlo-org-overlay__claims">{claim}{remove}</div> : null;
}

/**
 * The content may be text or an element such as a link; the cast only satisfies the type checker.
 * Trimming removes the space left behind when no extra class is given.
 */
function detailLine(icon: string, content: unknown, extra = "") {
  return (
    <li class={`kavlo-org-overlay__detail ${extra}`.trim()}>
      <i class="material-icons">{icon}</i>
      <span>{content as string}</span>
    </li>
  );
}

/**
 * Each line drops out when its value is empty or false, so the list can end up without items but
 * is still drawn.
 */
function details(organisation: Organisation) {
  const telephone = organisation.getTelephone?.();
  const fax = organisation.getFax?.();
  const email = organisation.getEmailAddress?.();
  // Gets both the address as entered and the one from the getter. A result with an href becomes a
  // link that opens in a new tab; one without is shown as plain text.
  const site = websiteOf((organisation.extraInfo as Doc | undefined)?.url, organisation.getUrl?.() ?? false);
  const contact = organisation.getContact?.();
  return (
    <ul class="kavlo-org-overlay__details">
      {organisation.summary ? detailLine("info", String(organisation.summary), "is-summary") : null}
      {telephone ? detailLine("phone", telephone, "is-phone") : null}
      {fax ? detailLine("print", fax, "is-fax") : null}
      {email ? detailLine("mail", <a href={mailHref(email)}>{email}</a>, "is-mail") : null}
      {site
        ? detailLine(
            "language",
            "href" in site ? (
              <a href={site.href} target="_blank" rel="noopener">
                {site.text}
              </a>
            ) : (
              site.text
            ),
            "is-site",
          )
        : null}
      {contact ? detailLine("person", contact, "is-contact") : null}
    </ul>
  );
}

/**
 * Draws the full text for the one story whose id matches and the short text for the rest, so
 * opening a story closes the one before it.
 */
function stories(organisation: Organisation, openStory: string | null) {
  const list = organisation.getRecentStories?.() ?? [];
  if (!list.length) return <p class="kavlo-org-overlay__empty">{t("stories.empty")}</p>;
  return (
    <ul class="kavlo-org-overlay__stories">
      {list.map((story: Doc) => {
        const open = story._id === openStory;
        // The check on createdAt matters because dayjs(undefined) means now: a story without a
        // date would otherwise show today's. An invalid date ends up as an empty string below.
        const created = story.createdAt ? dayjs(story.createdAt as Date) : undefined;
        return (
          <li class="kavlo-org-overlay__story" data-id={story._id} key={story._id}>
            <h5 class="kavlo-org-overlay__story-title">{String(story.title ?? "")}</h5>
            <span class="kavlo-org-overlay__story-date">{created?.isValid() ? created.format("DD MMMM YYYY") : ""}</span>
            <Markup tag="div" class="kavlo-org-overlay__story-text" html={SafeHtml.sanitize(open ? story.getDescription?.() ?? "" : story.getShortDescription?.() ?? "")} />
            {open ? (
              <button type="button" class="mdl-button mdl-js-button kavlo-org-overlay__less">{t("stories.less")}</button>
            ) : story.hasMore?.() ? (
              <button type="button" class="mdl-button mdl-js-button kavlo-org-overlay__more">{t("stories.more")}</button>
            ) : null}
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Asks for no more than five events and shows the empty text when there are none or the helper is
 * missing.
 */
function events(organisation: Organisation) {
  const list = organisation.getUpcomingEvents?.({ limit: 5 }) ?? [];
  if (!list.length) return <p class="kavlo-org-overlay__empty">{t("events.empty")}</p>;
  return (
    <ul class="kavlo-org-overlay__events">
      {list.map((event: Doc) => (
        <li class="kavlo-org-overlay__event" key={event._id}>
          <h5 class="kavlo-org-overlay__event-title">{String(event.title ?? "")}</h5>
          <span class="kavlo-org-overlay__event-start">{String(event.renderStart?.() ?? "")}</span>
        </li>
      ))}
    </ul>
  );
}

/**
 * Each button carries its section in data-section, which the click handler reads back, so the two
 * must keep using the same values.
 */
function tabs(section: Section) {
  const tab = (which: Section, key: string, icon: string) => (
    <button type="button" class={`kavlo-org-overlay__tab${section === which ? " is-active" : ""}`} data-section={which}>
      <i class="material-icons">{icon}</i>
      {t(key)}
    </button>
  );
  return (
    <div class="kavlo-org-overlay__tabs">
      {tab("stories", "organisation.showStories", "message")}
      {tab("events", "organisation.showEvents", "event")}
    </div>
  );
}

/**
 * The template's data is the organisation document. A change of its id resets the state, which
 * renews the subscription and, through the selection, leads to a fill and a report.
 */
export function defineDetailOverlay(variant: OverlayVariant): void {
  defineTemplate<Organisation, OverlayState>(variant.name, {
    // The stored id and the selection both start from the same document, so the first run of the
    // change check below finds nothing new and resets nothing.
    state: (instance) => ({
      section: new ReactiveVar<Section>(variant.first),
      openStory: new ReactiveVar<string | null>(null),
      organisationId: new ReactiveVar(idOf(instance.data)),
      selection: newChannelSelection(idOf(instance.data)),
    }),
    onCreated() {
      const { section, openStory, organisationId, selection } = this.state;
      // Another marker: the same overlay takes the new organisation from its first section.
      this.autorun(() => {
        const id = idOf(this.currentData());
        // Leaves the incoming data as the only dependency, so the changes made in here cannot set
        // this step off again.
        Tracker.nonreactive(() => {
          // A new copy of the same organisation, for example after an edit, keeps the chosen
          // section and the opened story.
          if (id === organisationId.curValue) return;
          section.set(variant.first);
          openStory.set(null);
          organisationId.set(id);
          if (selection) {
            selection.setOrganisationId(id);
            // Drops the ids of the previous organisation, which do not belong to the new one;
            // followSelection fills the list again once the details are here.
            selection.reset();
          }
        });
      });
      this.autorun(() => {
        // Runs again when the id changes. Its readiness is what followSelection waits for before
        // it fills or reports.
        const id = organisationId.get();
        if (id) this.subscribe("publicOrganisationDetails", id);
      });
      // Started after the subscription step, so the details are already asked for when readiness
      // is first checked.
      if (selection) followSelection(this, variant, selection);
    },
    onDestroyed() {
      // The overlay made the selection, so it ends it.
      this.state.selection?.destroy?.();
    },
    events: {
      "click .kavlo-org-overlay__follow": (_e: Event, instance: TemplateInstance<Organisation, OverlayState>) => instance.state.section.set("channels"),
      "click .show-stories": (_e: Event, instance: TemplateInstance<Organisation, OverlayState>) => instance.state.section.set("stories"),
      "click .kavlo-org-overlay__tab": (e: Event, instance: TemplateInstance<Organisation, OverlayState>) => {
        const which = (e.currentTarget as HTMLElement).dataset.section;
        // Narrows the attribute's free text to the two tab sections; any other value is ignored.
        if (which === "stories" || which === "events") instance.state.section.set(which);
      },
      "click .kavlo-org-overlay__more": (e: Event, instance: TemplateInstance<Organisation, OverlayState>) => {
        // The button has no id of its own; it is taken from the list item around it.
        const id = (e.currentTarget as HTMLElement).closest<HTMLElement>(".kavlo-org-overlay__story")?.dataset.id;
        if (id) instance.state.openStory.set(id);
      },
      "click .kavlo-org-overlay__less": (_e: Event, instance: TemplateInstance<Organisation, OverlayState>) => instance.state.openStory.set(null),
      "click .kavlo-org-overlay__claim": (_e: Event, instance: TemplateInstance<Organisation, OverlayState>) => {
        // The dialog is given a selector to confirm through, unlike the removal below, which
        // passes a function.
        Kavlo.mdlDialog.open(CLAIM_DIALOG, { organisation: instance.data }, { onConfirm: ".claim-organisation", confirmLabel: t("general.save") });
      },
      "click .kavlo-org-overlay__remove": (_e: Event, instance: TemplateInstance<Organisation, OverlayState>) => {
        // Read at the click and not at the confirmation, so if the overlay moves to another
        // organisation while the question is open, the one asked about is still the one removed.
        const id = instance.data._id;
        Kavlo.confirm.open({
          confirmAction: () =>
            call("organisation.remove", id, (error: unknown, answer: unknown) => {
              console.log("organisation.remove", error ?? answer);
            }),
        });
      },
    },
    render: ({ data, instance }) => {
      const organisation = data;
      // Without a document only the empty root element is drawn; the state and the subscription
      // are kept meanwhile.
      if (!organisation?._id) return <div class="kavlo-org-overlay" />;
      const { section, openStory, selection } = instance.state;
      // Reading the section here makes a click on a tab or on the follow button redraw the
      // overlay.
      const current = section.get();
      const name = String(organisation.name ?? "");
      return (
        <div class={`kavlo-org-overlay kavlo-org-overlay--${current}`}>
          {variant.claimAndRemove ? claimAndRemove(organisation) : null}
          {current === "channels" ? (
            <div class="kavlo-org-overlay__channels">
              {selection ? <Include name="kavloChannelSelection" data={{ channelSelection: selection }} /> : <Include name="kavloChannelSelection" data={{ organisationId: organisation._id }} />}
            </div>
          ) : (
            <>
              <button type="button" class="mdl-button mdl-js-button mdl-button--raised mdl-button--colored kavlo-org-overlay__follow">
                {t("organisation.follow")}
              </button>
              {details(organisation)}
              {variant.pitch ? (
                <div class="kavlo-org-overlay__pitch">
                  <h5>{t("organisation.whyFollow", { organisation: name })}</h5>
                  <p>{t("organisation.reasonToFollow", { organisation: name })}</p>
                </div>
              ) : (
                <>
                  {tabs(current)}
                  {current === "events" ? events(organisation) : stories(organisation, openStory.get())}
                </>
              )}
            </>
          )}
        </div>
      );
    },
  });
}
