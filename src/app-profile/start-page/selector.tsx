/**
 * `kavloDefaultPageSelector`: where the app opens, the follower board or the
 * administration of an organisation or channel the person moderates. It
 * takes the page's place on "/" until a choice is stored.
 */
import { ReactiveVar, Tracker } from "../../platform/reactive";
import { Router } from "../../platform/router";
import { defineTemplate } from "../../platform/templates";
import { currentUser } from "../../core/model/access";
import { EntityAvatar } from "../../app-ui/components/entityAvatar";
import type { StartPage } from "../session/default-page";
import { profilesReady } from "../session/session-start";
import { entityItem, isMarked, pickedPage, type StartPageItem } from "./items";
import "./selector.css";

// Served as it is: the resizer reads uploads only.
const LOGO = "/images/kavlo-e.png";
/**
 * Has no id, so its list item carries an empty data-id and findItem recognises it by context
 * alone.
 */
const BOARD: StartPageItem = { context: "mykavlo", name: "Prikbord" };

interface SelectorUser {
  getFullName?(): string | false;
  getModeratorChannelsByOrganisationSlug?(slug: unknown): { fetch(): unknown[] };
}

/**
 * Starts from the stored default and is overwritten by a pick, so the mark moves without waiting
 * for the store to answer.
 */
interface SelectorState {
  choice: ReactiveVar<Partial<StartPage> | undefined>;
}

/**
 * Gives each moderated organisation with its channels nested under it. Both the render and pick
 * call it, so a click is resolved against the roles at that moment and not against the list as it
 * was drawn.
 */
function organisationItems(userId: string, user: SelectorUser): StartPageItem[] {
  return Kavlo.Organisations.getForModeratorId(userId)
    .fetch()
    .map((organisation) => {
      const item = entityItem("organisation", organisation as never);
      // When the user lacks the method, the optional call skips the fetch as well and the
      // organisation gets an empty channel list.
      const channels = (user.getModeratorChannelsByOrganisationSlug?.(organisation.slug).fetch() ?? []) as never[];
      return { ...item, channels: channels.map((channel) => entityItem("channel", channel)) };
    });
}

/**
 * The data-context and data-id attributes are the only link from a clicked element back to its
 * item: pick reads them and findItem looks them up. Changing either name here breaks picking.
 */
function Item({ item, choice, sub }: { item: StartPageItem; choice: Partial<StartPage> | undefined; sub?: boolean }) {
  const marked = isMarked(item, choice);
  const classes = ["mdl-list__item", "kavlo-start-page__item", sub ? "kavlo-start-page__item--sub" : "", marked ? "is-marked" : ""];
  return (
    <li class={classes.filter(Boolean).join(" ")} data-context={item.context} data-id={item.id ?? ""} role="button" tabIndex={0} aria-pressed={marked ? "true" : "false"}>
      <span class="mdl-list__item-primary-content">
        {item.context === "mykavlo" ? (
          <img class="kavlo-start-page__logo" src={LOGO} width={40} height={40} alt="" />
        ) : (
          <EntityAvatar name={item.name} avatar={item.avatar} color={item.color} size={40} class="kavlo-start-page__avatar" />
        )}
        <span class="kavlo-start-page__name">{item.name}</span>
      </span>
      {marked ? <i class="material-icons mdl-list__item-secondary-action kavlo-start-page__check">check</i> : null}
    </li>
  );
}

/**
 * Resolves the two attributes of a clicked element. For context "channel" and id "c1" the
 * organisation test fails each time and the first nested channel with that id is returned.
 * Undefined means the item is no longer among those the person moderates, and pick then does
 * nothing.
 */
function findItem(items: StartPageItem[], context: string | undefined, id: string | undefined): StartPageItem | undefined {
  if (context === "mykavlo") return BOARD;
  for (const organisation of items) {
    if (context === "organisation" && organisation.id === id) return organisation;
    const channel = organisation.channels?.find((c) => context === "channel" && c.id === id);
    if (channel) return channel;
  }
  return undefined;
}

/**
 * Marks first, then stores, and hands the redirect to the service as the callback of the store, so
 * it is not started from here.
 */
function pick(instance: { state: SelectorState }, element: Element): void {
  const userId = currentUser()?._id;
  const user = currentUser() as SelectorUser | undefined;
  if (!userId || !user) return;
  const item = findItem(organisationItems(userId, user), element.getAttribute("data-context") ?? undefined, element.getAttribute("data-id") || undefined);
  if (!item) return;
  // Keeps the id, while pickedPage prefers the slug for an organisation. For id "o1" and slug
  // "school" the local choice holds "o1" and the stored page "school"; isMarked accepts both.
  instance.state.choice.set({ context: item.context, ...(item.id ? { resourceId: item.id } : {}) });
  const page = pickedPage(item);
  const service = Kavlo.DefaultPageService;
  service.store(page, () => service.redirectUser(page));
}

export function defineStartPageSelector(): void {
  defineTemplate<unknown, SelectorState>("kavloDefaultPageSelector", {
    // Read outside tracking: this is only a starting value, and a later change of the stored
    // default must not replace what the person picked here.
    state: () => ({ choice: new ReactiveVar<Partial<StartPage> | undefined>(Tracker.nonreactive(() => Kavlo.DefaultPageService.data())) }),
    onCreated() {
      // Asked once the roles are in: before, a moderator would look like someone with nothing to choose.
      this.autorun((computation) => {
        // This tracked read is what runs the check again once the profiles arrive.
        if (!profilesReady.get()) return;
        // Stopping before the question makes it a one-time check; otherwise a later change could
        // send someone away in the middle of choosing.
        computation.stop();
        if (!Tracker.nonreactive(() => Kavlo.DefaultPageService.hasAbilityToSelect())) Router.go("/mykavlo");
      });
    },
    events: {
      "click .kavlo-start-page__item"(_event: Event, instance, element: Element) {
        pick(instance, element);
      },
      "keydown .kavlo-start-page__item"(event: KeyboardEvent, instance, element: Element) {
        // A list item has no keyboard activation of its own, so Enter and Space are handled here.
        // Preventing the default keeps Space from scrolling the page.
        if (event.key === "Enter" || event.key === " ") {
          event.preventDefault();
          pick(instance, element);
        }
      },
    },
    render: ({ instance }) => {
      const user = currentUser() as (SelectorUser & { _id: string }) | undefined;
      if (!user) return null;
      // A tracked read, so the choice set by pick redraws the marks.
      const choice = instance.state.choice.get();
      // The nesting is flattened for display: each organisation's channels follow it as siblings
      // in the same list, set apart by the sub class.
      const organisations = organisationItems(user._id, user);
      return (
        <div class="kavlo-start-page">
          <h3 class="kavlo-start-page__hello">Dag {user.getFullName?.() || ""}</h3>
          <p class="kavlo-start-page__question">Welke kavlo toepassing wil je gebruiken?</p>
          <h4 class="kavlo-start-page__subheader">Toepassing om kanalen te volgen</h4>
          <ul class="mdl-list kavlo-start-page__list">
            <Item item={BOARD} choice={choice} />
          </ul>
          <h4 class="kavlo-start-page__subheader">Toepassing om organisaties en kanalen te beheren en kalenders en brieven toe te voegen</h4>
          <ul class="mdl-list kavlo-start-page__list">
            {organisations.map((organisation) => [
              <Item key={organisation.id} item={organisation} choice={choice} />,
              ...(organisation.channels ?? []).map((channel) => <Item key={`${organisation.id}/${channel.id}`} item={channel} choice={choice} sub />),
            ])}
          </ul>
        </div>
      );
    },
  });
}
