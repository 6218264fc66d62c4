/** `/_platform`: a live collection, a method call and the connection status, for watching the chain work. */
import { status } from "../platform/connection";
import { Accounts } from "../platform/accounts";
import { ReactiveVar } from "../platform/reactive";
import { Router } from "../platform/router";
import { Include, defineTemplate } from "../platform/templates";
import { renderLayout } from "./layout";
import { ADD_NOTE, MAX_NOTE_LENGTH, NOTES_PUBLICATION, PlatformNotes } from "./notes";
import { call } from "../platform/connection/host";

/**
 * The keys are the words `status().status` may hold. A word without an entry is shown as it
 * stands, so a new status stays visible before it has a text here.
 */
const STATUS_TEXT: Record<string, string> = {
  connected: "Connected",
  connecting: "Connecting…",
  waiting: "Offline, retrying",
  failed: "Failed",
  offline: "Offline",
};

/**
 * Registers three templates and the route that shows them. `platformDevPage` includes the other
 * two by name, so those strings must agree with the names defined here, as must the `main` handed
 * to `renderLayout`.
 */
export function definePlatformPage(): void {
  defineTemplate("platformConnectionStatus", {
    render: () => {
      // The icon follows `connected`, the text follows `status`. With status "waiting" and
      // `retryCount` 3 the line reads "Offline, retrying (attempt 3)"; with `retryCount` 0 the
      // part in brackets is left out.
      const s = status();
      return (
        <span class={`platform-status platform-status--${s.status}`} id="connection-status" data-status={s.status} role="status">
          <i class="material-icons" aria-hidden="true">
            {s.connected ? "cloud_done" : "cloud_off"}
          </i>
          {STATUS_TEXT[s.status] ?? s.status}
          {s.status === "waiting" && s.retryCount > 0 ? ` (attempt ${s.retryCount})` : ""}
        </span>
      );
    },
  });

  // `createdAt` is a number of milliseconds, as `Date` takes it. Only the time of day is shown, in
  // the browser's locale, so notes of different days are told apart by their order alone.
  defineTemplate<{ _id: string; text: string; createdAt: number }>("platformNote", {
    render: ({ data }) => (
      <li class="mdl-list__item platform-note" data-id={data._id}>
        <span class="mdl-list__item-primary-content">
          <i class="material-icons mdl-list__item-icon">notes</i>
          {data.text}
        </span>
        <span class="platform-note__time">{new Date(data.createdAt).toLocaleTimeString()}</span>
      </li>
    ),
  });

  // `error` belongs to one instance of the page; null means there is nothing to report, and the
  // alert paragraph is then not rendered.
  defineTemplate<unknown, { error: ReactiveVar<string | null> }>("platformDevPage", {
    state: () => ({ error: new ReactiveVar<string | null>(null) }),
    onCreated(instance) {
      // Subscribing through the instance is what lets `subscriptionsReady()` in the render choose
      // between "Loading…" and the count.
      instance.subscribe(NOTES_PUBLICATION);
    },
    events: {
      "submit form"(event: Event, instance) {
        // Without this the browser would submit the form itself and load the page anew.
        event.preventDefault();
        const input = instance.find("input[name=text]") as HTMLInputElement;
        const text = input.value;
        // Cleared before the call, so that a message from an earlier attempt does not stand beside
        // a note that succeeds.
        instance.state.error.set(null);
        call(ADD_NOTE, text, (error) => {
          if (error) instance.state.error.set(error instanceof Error ? error.message : String(error));
        });
        // The text was read into `text` above, so emptying the field does not change what is sent.
        input.value = "";
      },
    },
    render: ({ instance, helpers }) => {
      // Newest first, the same order the publication uses for its limit. The list holds what the
      // client collection has, which is why the count below counts these rows and not all notes
      // ever written.
      const notes = PlatformNotes.find({}, { sort: { createdAt: -1 } }).fetch();
      // The name shown is the username, else the first email address, else the user id, so an
      // account without a username still gets a label.
      const user = helpers.currentUser() as { username?: string; emails?: Array<{ address: string }> } | null;
      const error = instance.state.error.get();
      return (
        <div class="platform-page">
          <section class="mdl-card mdl-shadow--2dp platform-card">
            <div class="mdl-card__title">
              <h2 class="mdl-card__title-text">Platform</h2>
            </div>
            <div class="mdl-card__supporting-text">
              <p>
                Connection: <Include name="platformConnectionStatus" />
              </p>
              <p class="platform-user">
                {user ? `Signed in as ${user.username ?? user.emails?.[0]?.address ?? Accounts.userId()}` : "Not signed in"}
              </p>
              <p>Route: {Router.getRouteName() ?? "none"}</p>
            </div>
          </section>
          <section class="mdl-card mdl-shadow--2dp platform-card">
            <div class="mdl-card__title">
              <h2 class="mdl-card__title-text">Notes</h2>
            </div>
            <form class="platform-form">
              <div class="mdl-textfield mdl-js-textfield is-upgraded" data-upgraded=",MaterialTextfield">
                <input class="mdl-textfield__input" name="text" id="platform-note-text" maxLength={MAX_NOTE_LENGTH} autocomplete="off" placeholder="Write a note" />
              </div>
              <button type="submit" class="mdl-button mdl-js-button mdl-button--raised mdl-button--colored" data-upgraded=",MaterialButton">
                Add
              </button>
            </form>
            {error ? <p class="platform-error" role="alert">{error}</p> : null}
            <p class="platform-count">
              {instance.subscriptionsReady() ? `${notes.length} note${notes.length === 1 ? "" : "s"}` : "Loading…"}
            </p>
            <ul class="mdl-list platform-notes">
              {notes.map((note) => (
                <Include key={note._id} name="platformNote" data={note} />
              ))}
            </ul>
          </section>
        </div>
      );
    },
  });

  Router.route("/_platform", {
    name: "platform",
    title: "Platform · Kavlo",
    // The page is drawn only when the route is entered; defining it beforehand costs no
    // subscription.
    action: () => renderLayout({ main: "platformDevPage" }),
  });
}
