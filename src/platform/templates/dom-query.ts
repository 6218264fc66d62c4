/**
 * The small query helper behind `instance.$(selector)`: a list of elements
 * with the handful of operations screens use. No jQuery.
 */
export class DomQuery<E extends Element = Element> implements Iterable<E> {
  readonly elements: E[];

  constructor(elements: Iterable<E>) {
    // The Set drops repeats and keeps first-seen order, which `find`, `closest` and `parent` rely
    // on when several elements lead to the same result.
    this.elements = Array.from(new Set(elements));
  }

  get length(): number {
    return this.elements.length;
  }

  [Symbol.iterator](): Iterator<E> {
    return this.elements[Symbol.iterator]();
  }

  get(index = 0): E | undefined {
    // A negative index counts from the end: with three elements, -1 reads index 2, while -4
    // becomes -1 and gives undefined.
    return this.elements[index < 0 ? this.elements.length + index : index];
  }

  first(): DomQuery<E> {
    return new DomQuery(this.elements.slice(0, 1));
  }

  each(fn: (el: E, index: number) => void): this {
    this.elements.forEach(fn);
    return this;
  }

  /** Descendants matching the selector. */
  find(selector: string): DomQuery {
    return new DomQuery(this.elements.flatMap((el) => Array.from(el.querySelectorAll(selector))));
  }

  closest(selector: string): DomQuery {
    // The search starts at the element itself, so one that matches is its own result; elements
    // without a match drop out.
    return new DomQuery(this.elements.map((el) => el.closest(selector)).filter((el): el is Element => el !== null));
  }

  parent(): DomQuery {
    return new DomQuery(this.elements.map((el) => el.parentElement).filter((el): el is HTMLElement => el !== null));
  }

  is(selector: string): boolean {
    // One matching element is enough, and an empty list gives false.
    return this.elements.some((el) => el.matches(selector));
  }

  hasClass(name: string): boolean {
    return this.elements.some((el) => el.classList.contains(name));
  }

  addClass(...names: string[]): this {
    return this.each((el) => el.classList.add(...names));
  }

  removeClass(...names: string[]): this {
    return this.each((el) => el.classList.remove(...names));
  }

  toggleClass(name: string, force?: boolean): this {
    // Without `force` each element flips on its own, so a mixed list stays mixed.
    return this.each((el) => el.classList.toggle(name, force));
  }

  /** Reads the first element's attribute, or sets it on all (null removes). */
  attr(name: string): string | null;
  attr(name: string, value: string | number | null): this;
  attr(name: string, value?: string | number | null): string | null | this {
    // An explicit undefined also reads; only null removes. An empty list reads as null.
    if (value === undefined) return this.elements[0]?.getAttribute(name) ?? null;
    return this.each((el) => (value === null ? el.removeAttribute(name) : el.setAttribute(name, String(value))));
  }

  /** Value of the first form control, or sets it on all. */
  val(): string | undefined;
  val(value: string | number): this;
  val(value?: string | number): string | undefined | this {
    if (value === undefined) return (this.elements[0] as unknown as { value?: string } | undefined)?.value;
    return this.each((el) => {
      (el as unknown as { value: string }).value = String(value);
    });
  }

  /** Text content of all elements, or sets it (as text, never markup). */
  text(): string;
  text(value: string): this;
  text(value?: string): string | this {
    if (value === undefined) return this.elements.map((el) => el.textContent ?? "").join("");
    return this.each((el) => {
      el.textContent = value;
    });
  }

  css(property: string, value: string | null): this {
    return this.each((el) => {
      const style = (el as unknown as HTMLElement).style;
      // Elements without an inline style object are skipped. Property names take the hyphenated
      // CSS form, as `setProperty` expects.
      if (!style) return;
      if (value === null) style.removeProperty(property);
      else style.setProperty(property, value);
    });
  }

  show(): this {
    // Drops the inline value only, so the stylesheet decides the display again.
    return this.css("display", null);
  }

  hide(): this {
    return this.css("display", "none");
  }

  focus(): this {
    (this.elements[0] as unknown as HTMLElement | undefined)?.focus?.();
    return this;
  }

  blur(): this {
    return this.each((el) => (el as unknown as HTMLElement).blur?.());
  }

  /** Dispatches a bubbling custom event (the detail travels in `event.detail`). */
  trigger(type: string, detail?: unknown): this {
    // Dispatch is synchronous and each element gets its own event, so a listener on a shared
    // ancestor runs once per element.
    return this.each((el) => el.dispatchEvent(new CustomEvent(type, { bubbles: true, cancelable: true, detail })));
  }

  on(type: string, listener: EventListener, options?: AddEventListenerOptions): () => void {
    this.each((el) => el.addEventListener(type, listener, options));
    // Passes the same listener and options again, since removal must match the type, listener and
    // capture flag used when adding.
    return () => this.each((el) => el.removeEventListener(type, listener, options));
  }
}

export function $(target: string | Element | Iterable<Element> | null | undefined, root: ParentNode = document): DomQuery {
  // `root` limits selector strings only; elements and iterables are taken as given.
  if (!target) return new DomQuery([]);
  if (typeof target === "string") return new DomQuery(Array.from(root.querySelectorAll(target)));
  // Must come before the iterable case: a form or select element is itself iterable and would be
  // unpacked into its controls or options.
  if (target instanceof Element) return new DomQuery([target]);
  return new DomQuery(target);
}
