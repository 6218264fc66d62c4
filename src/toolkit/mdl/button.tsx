/*
 * Draws a material button with its upgrade marks already set. `MdlButton` handles the plain case
 * itself and passes a rippling one to `RippleButton`, which joins the ripple's handlers with the
 * caller's through `chain`. In both cases `blurAfter` wraps the caller's mouse-up handler, so
 * focus is dropped after that handler has run.
 */
import type { ComponentChildren, JSX } from "preact";
import { classNames } from "./classes";
import { useRipple } from "./ripple";
import { upgradedMark } from "./upgraded";

/**
 * Both class attributes are left out so that `class` can be declared again below as a plain
 * string, which `classNames` can join.
 */
type ButtonAttributes = Omit<JSX.ButtonHTMLAttributes<HTMLButtonElement>, "class" | "className">;

export interface MdlButtonProps extends ButtonAttributes {
  /** Extra classes (`mdl-button--colored confirm` …). */
  class?: string;
  ripple?: boolean;
  children?: ComponentChildren;
}

/** A material button rendered already upgraded, with the ripple as state. */
export function MdlButton({ class: extra, ripple = false, children, type = "button", ...rest }: MdlButtonProps) {
  // The ripple hook lives in a component of its own, because a hook may not be called in one
  // render and skipped in the next. Changing `ripple` on a mounted button therefore replaces the
  // element.
  if (!ripple) {
    return (
      <button
        {...rest}
        type={type}
        class={classNames("mdl-button", "mdl-js-button", extra)}
        data-upgraded={upgradedMark("mdl-js-button")}
        onMouseUp={blurAfter(rest.onMouseUp)}
      >
        {children}
      </button>
    );
  }
  return <RippleButton {...rest} type={type} class={extra}>{children}</RippleButton>;
}

/**
 * The rest is spread first, so the class, the marks and the joined handlers win over the caller's
 * bare ones. The caller's handlers still run, since `chain` takes them from `rest`.
 */
function RippleButton({ class: extra, children, ...rest }: MdlButtonProps) {
  const { ink, handlers } = useRipple();
  return (
    <button
      {...rest}
      class={classNames("mdl-button", "mdl-js-button", "mdl-js-ripple-effect", extra)}
      data-upgraded={upgradedMark("mdl-js-button", "mdl-js-ripple-effect")}
      onMouseDown={chain(handlers.onMouseDown, rest.onMouseDown)}
      onTouchStart={chain(handlers.onTouchStart, rest.onTouchStart)}
      onMouseUp={chain(handlers.onMouseUp, blurAfter(rest.onMouseUp))}
      onMouseLeave={chain(handlers.onMouseLeave, rest.onMouseLeave)}
      onTouchEnd={chain(handlers.onTouchEnd, rest.onTouchEnd)}
      onBlur={chain(handlers.onBlur, rest.onBlur)}
    >
      {children}
      {ink}
    </button>
  );
}

/**
 * Calls the handlers in the order given, here the ripple's before the caller's, and skips whatever
 * is not a function, so an absent handler needs no check at the call.
 */
function chain<E>(...fns: Array<((e: E) => void) | undefined | unknown>) {
  return (event: E) => {
    for (const fn of fns) if (typeof fn === "function") fn(event);
  };
}

/** The material button drops its focus ring once the pointer lets go. */
function blurAfter<E>(own: unknown) {
  return (event: E) => {
    if (typeof own === "function") own(event);
    (event as unknown as { currentTarget?: HTMLElement }).currentTarget?.blur?.();
  };
}
