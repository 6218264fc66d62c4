/**
 * The intro carousel of the landing. It is shown until the visitor closes it
 * (a control, a click beside it, any key), then stays closed for the session.
 */
import { ReactiveVar, Session } from "../../../platform/reactive";
import { defineTemplate, type TemplateInstance } from "../../../platform/templates";
import { Responsive } from "../../../toolkit/responsive";
import { SLIDES } from "./slides";

/**
 * Draws a slide carousel whose closed state lives in one `Session` key, while slide position, fade
 * and timers belong to the template instance. Buttons, outside clicks and keys all go through
 * `close`, which drops the document listeners, starts the fade and sets the key when the fade time
 * is over; the render then returns null. The landing reads the same key to decide when a narrow
 * screen may show its map. Destroying the instance removes the listeners and clears the timers, so
 * a fade cut short leaves the key as it was.
 */
export const INTRO_CLOSED = "introCarousel.closed";
export const FADE_MS = 400;
export const RESIZE_DELAY_MS = 100;
/** The link to the login dialog: a click on it opens the dialog, not closes the intro. */
export const LOGIN_LINK = "kavlo-brand__login";

interface IntroState {
  slide: ReactiveVar<number>;
  reachedEnd: ReactiveVar<boolean>;
  fading: ReactiveVar<boolean>;
  timers: ReturnType<typeof setTimeout>[];
  /**
   * Removes both document listeners when called; undefined means nothing is being listened to.
   */
  listeners: (() => void) | undefined;
}

type Intro = TemplateInstance<unknown, IntroState>;

function stopListening(instance: Intro): void {
  instance.state.listeners?.();
  instance.state.listeners = undefined;
}

function close(instance: Intro): void {
  // During the fade the key is still false, so `fading` is what stops a second click from starting
  // another timer.
  if (instance.state.fading.curValue || Session.get(INTRO_CLOSED) === true) return;
  stopListening(instance);
  instance.state.fading.set(true);
  // Setting the key at once would take the markup away before the fade could be seen.
  instance.state.timers.push(setTimeout(() => Session.set(INTRO_CLOSED, true), FADE_MS));
}

function show(instance: Intro, index: number): void {
  // Keeps the index within the slides. With five slides, next from 4 asks for 5 and stays at 4,
  // and previous from 0 asks for -1 and stays at 0.
  const next = Math.max(0, Math.min(SLIDES.length - 1, index));
  instance.state.slide.set(next);
  // Not reset on the way back, so the continue button remains once the last slide has been seen.
  if (next === SLIDES.length - 1) instance.state.reachedEnd.set(true);
}

function listen(instance: Intro): void {
  if (instance.state.listeners || Session.get(INTRO_CLOSED) === true) return;
  const onClick = (event: Event) => {
    const target = event.target as Element | null;
    // A control may be redrawn away by its own click, as the previous arrow is on reaching the
    // first slide. Once detached it has no carousel above it, and the click would wrongly count as
    // one beside the intro.
    if (!target || !target.isConnected) return;
    if (target.closest(".kavlo-intro__carousel") || target.closest(`.${LOGIN_LINK}`)) return;
    close(instance);
  };
  const onKey = () => close(instance);
  document.addEventListener("click", onClick);
  document.addEventListener("keyup", onKey);
  instance.state.listeners = () => {
    document.removeEventListener("click", onClick);
    document.removeEventListener("keyup", onKey);
  };
}

export function defineIntroTemplate(): void {
  defineTemplate<unknown, IntroState>("kavloIntro", {
    state: () => ({
      slide: new ReactiveVar(0),
      reachedEnd: new ReactiveVar(false),
      fading: new ReactiveVar(false),
      timers: [],
      listeners: undefined,
    }),
    onRendered() {
      // Writes only when the key has no value yet, so an intro closed earlier in the session stays
      // closed and `listen` then attaches nothing.
      Session.setDefault(INTRO_CLOSED, false);
      listen(this);
      // The carousel measures itself on resize; its size is known only once it stands in the page.
      this.state.timers.push(setTimeout(() => window.dispatchEvent(new Event("resize")), RESIZE_DELAY_MS));
    },
    onDestroyed() {
      stopListening(this);
      // `splice(0)` empties the list while handing its timers over, covering both a pending resize
      // and a pending fade.
      for (const timer of this.state.timers.splice(0)) clearTimeout(timer);
    },
    events: {
      "click .kavlo-intro__prev": (_e: Event, instance: Intro) => show(instance, instance.state.slide.curValue - 1),
      "click .kavlo-intro__next": (_e: Event, instance: Intro) => show(instance, instance.state.slide.curValue + 1),
      "click .kavlo-intro__dot": (e: Event, instance: Intro) => show(instance, Number((e.currentTarget as HTMLElement).dataset.index)),
      "click .kavlo-intro__close, click .kavlo-intro__continue": (_e: Event, instance: Intro) => close(instance),
    },
    render: ({ instance }) => {
      if (Session.get(INTRO_CLOSED) === true) return null;
      const { slide, reachedEnd, fading } = instance.state;
      const current = slide.get();
      const last = current === SLIDES.length - 1;
      // On the last slide desktops lose the next arrow, while other form factors keep it,
      // disabled.
      const hideNext = last && Responsive.desktop();
      return (
        <div class={`kavlo-intro${fading.get() ? " is-fading" : ""}`}>
          <div class="kavlo-intro__carousel">
            <div class="kavlo-intro__slides" style={{ transform: `translateX(-${current * 100}%)` }}>
              {SLIDES.map((s, index) => (
                <figure class={`kavlo-intro__slide${index === current ? " is-current" : ""}`} key={s.alt} aria-hidden={index === current ? "false" : "true"}>
                  <img src={s.picture} alt={s.alt} />
                  <figcaption>{s.text}</figcaption>
                </figure>
              ))}
            </div>
            {current > 0 ? (
              <button type="button" class="kavlo-intro__prev" aria-label="vorige">
                <i class="material-icons">chevron_left</i>
              </button>
            ) : null}
            {!last || !hideNext ? (
              <button type="button" class="kavlo-intro__next" aria-label="volgende" disabled={last}>
                <i class="material-icons">chevron_right</i>
              </button>
            ) : null}
            <div class="kavlo-intro__dots">
              {SLIDES.map((s, index) => (
                <button type="button" class={`kavlo-intro__dot${index === current ? " is-current" : ""}`} data-index={String(index)} aria-label={s.alt} key={s.alt} />
              ))}
            </div>
            <div class="kavlo-intro__controls">
              {reachedEnd.get() ? (
                <button type="button" class="mdl-button mdl-js-button mdl-button--raised mdl-button--colored kavlo-intro__continue">
                  Ga Verder
                </button>
              ) : null}
              <button type="button" class="mdl-button mdl-js-button kavlo-intro__close">
                Sluit Venster
              </button>
            </div>
          </div>
        </div>
      );
    },
  });
}
