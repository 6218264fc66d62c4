import { ReactiveVar } from "../../platform/reactive";
import { Component } from "../component";
import { listOf } from "../text";

export interface PickerAction {
  label?: unknown;
  url?: string;
  color?: string;
  /** Sub actions: the icon name after `icon-i-`. */
  icon?: string;
  /** The main action's icons while open and while closed. */
  openIcon?: string;
  closedIcon?: string;
}

export interface ActionPickerOptions {
  mainItem: PickerAction;
  subItems: PickerAction[];
  direction: string;
  visible: boolean;
  activeItem?: unknown;
}

const DEFAULTS: ActionPickerOptions = { mainItem: {}, subItems: [], direction: "up", visible: false };

/** How the sub actions fan out in a direction. */
export interface PickerTransition {
  axis: "vertical" | "horizontal";
  /** +1 downwards or to the right, -1 upwards or to the left. */
  sense: 1 | -1;
}

export function transitionFor(direction: string): PickerTransition {
  switch (direction) {
    case "down":
      return { axis: "vertical", sense: 1 };
    case "right":
      return { axis: "horizontal", sense: 1 };
    case "left":
      return { axis: "horizontal", sense: -1 };
    default:
      return { axis: "vertical", sense: -1 };
  }
}

/** Each sub action moves this much further than the one before, in % of its own size. */
export const STEP_PERCENT = 125;
export const PICKER_DURATION = 400;
export const TRIGGER_OPEN_HEIGHT = 400;
export const TRIGGER_CLOSED_HEIGHT = 56;

/**
 * The height of every picker trigger on the page: one value that each
 * picker's template renders, so opening one picker raises them all.
 */
export const triggerHeight = new ReactiveVar<number>(TRIGGER_CLOSED_HEIGHT);

/** What the picker animates; the template hands in its rendered elements. */
export interface PickerElements {
  main: Element | null;
  subs: Element[];
  labels: Element[];
}

export type PickerMover = (elements: PickerElements, open: boolean, transition: PickerTransition) => void;

/** Where a picker finds its elements: the template instance showing it. */
export interface PickerView {
  elements(): PickerElements;
}

/** A round button that fans out smaller action buttons in a direction. */
export class MdlActionPicker extends Component<ActionPickerOptions> {
  readonly mainItem = this.reactive<PickerAction>({});
  readonly subItems = this.reactive<PickerAction[]>([]);
  readonly visible = this.reactive(false);
  readonly direction = this.reactive("up");
  readonly activeItem = this.reactive<unknown>(undefined);
  /** The view that showed the picker last: open and close animate it unless told otherwise. */
  shownIn: PickerView | null = null;
  /** Runs the movements; the template sets it. */
  mover: PickerMover | null = null;

  constructor(options?: Partial<ActionPickerOptions> | null) {
    super(DEFAULTS, options);
    const o = this.options;
    this.setMainItem(o.mainItem);
    this.setSubItems(o.subItems);
    this.visible.set(!!o.visible);
    this.direction.set(typeof o.direction === "string" ? o.direction : "up");
    this.activeItem.set(o.activeItem);
  }

  getMainItem(): PickerAction {
    return this.mainItem.get();
  }
  setMainItem(item: PickerAction): void {
    this.mainItem.set(item && typeof item === "object" ? item : {});
  }
  getSubItems(): PickerAction[] {
    return this.subItems.get();
  }
  setSubItems(items: PickerAction[]): void {
    this.subItems.set(listOf(items));
  }
  isOpen(): boolean {
    return this.visible.get();
  }
  getDirection(): string {
    return this.direction.get();
  }
  setDirection(direction: string): void {
    this.direction.set(direction);
  }
  getActiveItem(): unknown {
    return this.activeItem.get();
  }
  setActiveItem(item: unknown): void {
    this.activeItem.set(item);
  }

  transition(): PickerTransition {
    return transitionFor(this.direction.get());
  }

  toggleActionPicker(): void {
    this.visible.set(!this.visible.curValue);
  }

  open(direction: string = this.direction.curValue, view: PickerView | null = this.shownIn): void {
    this.visible.set(true);
    this.direction.set(direction);
    this.move(true, view);
  }

  close(view: PickerView | null = this.shownIn): void {
    this.visible.set(false);
    this.move(false, view);
  }

  private move(open: boolean, view: PickerView | null): void {
    if (view && this.mover) this.mover(view.elements(), open, transitionFor(this.direction.curValue));
  }
}
