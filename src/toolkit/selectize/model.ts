import { Component } from "../component";
import { logError } from "../env";
import { buildControl, type ControlFactory, type SelectControl } from "./control";

export type SelectValue = string | number;
type ValueHook = (value: SelectValue) => void;

export interface SelectizeOptions {
  /** The control's settings, passed on whole; `selector` names the element (default ".selectize"). */
  selectize: Record<string, unknown> & { selector?: string };
  isSingle: boolean;
  add: ValueHook | undefined;
  remove: ValueHook | undefined;
  create: unknown;
}

const DEFAULTS: SelectizeOptions = {
  selectize: {},
  isSingle: false,
  add: undefined,
  remove: undefined,
  create: undefined,
};

/** The built control and the settings it was built with. */
export interface SelectController {
  readonly selectize: SelectControl;
  readonly settings: Record<string, unknown>;
  destroy(): void;
}

/** Where `init` looks for its element: a template instance, or anything with `find`. */
export interface ElementScope {
  find(selector: string): Element | null;
}

let factory: ControlFactory = buildControl;

/** Tests and odd hosts replace the control builder. */
export function setControlFactory(next: ControlFactory | null): void {
  factory = next ?? buildControl;
}

/**
 * The person's choice in a select control with tags, kept as a reactive
 * value: the values in the order first added, or the one value in single mode.
 */
export class Selectize extends Component<SelectizeOptions> {
  isSingle: boolean;
  private readonly chosen = new Set<SelectValue>();
  private single: SelectValue | undefined = undefined;
  readonly selection = this.reactive<SelectValue[] | SelectValue | undefined>(undefined);
  private controller: SelectController | undefined = undefined;

  constructor(options?: Partial<SelectizeOptions> | null) {
    super(DEFAULTS, options);
    this.isSingle = !!this.options.isSingle;
    this.update();
  }

  /**
   * Builds the control on the element the selector finds in `scope`. The
   * caller's own `onItemAdd`/`onItemRemove` replace the model's.
   */
  init(scope: ElementScope | null | undefined): SelectController | undefined {
    const { selector = ".selectize", ...given } = this.options.selectize ?? {};
    const settings: Record<string, unknown> = {
      onItemAdd: (value: SelectValue) => {
        this.options.add?.(value);
        this.add(value);
      },
      onItemRemove: (value: SelectValue) => {
        this.options.remove?.(value);
        this.remove(value);
      },
      ...given,
    };
    if (this.options.create !== undefined) settings.create = this.options.create;
    let element: Element | null = null;
    try {
      element = scope?.find(selector) ?? null;
    } catch (error) {
      logError(`zubSelectize: "${selector}" is not a selector`, error);
      return undefined;
    }
    if (!element) {
      logError(`zubSelectize: no element matches "${selector}"`);
      return undefined;
    }
    if (element.classList.contains("single") && !this.isSingle) {
      this.isSingle = true;
      this.update();
    }
    this.controller?.destroy();
    try {
      const control = factory(element as HTMLElement, settings);
      this.controller = { selectize: control, settings, destroy: () => control.destroy() };
    } catch (error) {
      logError("zubSelectize: the select control could not be built", error);
      this.controller = undefined;
    }
    return this.controller;
  }

  add(value: SelectValue): void {
    if (this.isSingle) this.single = value;
    else this.chosen.add(value);
    this.update();
  }

  remove(value: SelectValue): void {
    if (this.isSingle) this.single = undefined;
    else this.chosen.delete(value);
    this.update();
  }

  update(): void {
    this.selection.set(this.isSingle ? this.single : [...this.chosen]);
  }

  getReactiveSelectize(): SelectController | undefined {
    return this.controller;
  }

  getSelectize(): SelectControl | undefined {
    return this.controller?.selectize;
  }

  getSelection(): SelectValue[] | SelectValue | undefined {
    return this.selection.get();
  }

  /** Takes the control down with the view that holds its element. */
  destroy(): void {
    const controller = this.controller;
    this.controller = undefined;
    try {
      controller?.destroy();
    } catch (error) {
      logError("zubSelectize: the select control did not come down cleanly", error);
    }
  }
}
