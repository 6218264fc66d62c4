/** The comment box's state: the discussion it shows, who is typing, which comment is being edited. */
import { Random } from "../../platform/data";
import { Component } from "../component";

/** One comment row, in pixels, for the list's height and for scrolling alike. */
export const ROW_HEIGHT = 60;
/** Typing counts as over this long after the last reported key. */
export const TYPING_PAUSE_MS = 2000;
/** Keys are reported at most this often. */
export const KEY_THROTTLE_MS = 500;

export interface CommentBoxOptions {
  _id: string;
  /** Which comments belong to the discussion; false: those whose `originId` is the discussion id. */
  filter: Record<string, string> | false;
  /** Sends the text instead of the box's own add, with the box as `this`. */
  onSubmit: ((this: CommentBox, text: string) => void) | false;
  sendMessage: string;
  placeholder: string;
  follow: string;
  unfollow: string;
  visibleComments: number;
  /** The name shown above a comment; without it the user name. */
  displayName?: (user: Record<string, any>) => string;
}

const defaults = (): CommentBoxOptions => ({
  _id: Random.id(),
  filter: false,
  onSubmit: false,
  sendMessage: "verstuur",
  placeholder: "Typ hier je reactie",
  follow: "volg dit gesprek",
  unfollow: "ontvolg dit gesprek",
  visibleComments: 5,
});

export class CommentBox extends Component<CommentBoxOptions> {
  /** The discussion id. */
  readonly _id: string;
  /** Nothing at first, then true while keys come and false after a pause or a send. */
  readonly typing = this.reactive<boolean | undefined>(undefined);
  /** The comment whose edit area is open. */
  readonly editComment = this.reactive<string | false>(false);
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(options?: Partial<CommentBoxOptions> | null) {
    super(defaults(), options);
    this._id = this.options._id;
  }

  get selector(): Record<string, string> {
    return this.options.filter || { originId: this._id };
  }

  get maxHeight(): number {
    return ROW_HEIGHT * this.options.visibleComments;
  }

  stillTyping(): void {
    this.typing.set(true);
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.typing.set(false), TYPING_PAUSE_MS);
  }

  /** The box closes: no typing call may follow. */
  stop(): void {
    this.typing.set(undefined);
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /**
   * Where the list scrolls when it grows: the linked comment as the last
   * visible row (the top when it is early or not listed), else the bottom.
   */
  scrollTopFor(ids: readonly string[], linked?: string | null): number {
    if (!linked) return ROW_HEIGHT * (ids.length + 1);
    const position = ids.indexOf(linked);
    if (position < 0) return 0;
    return Math.max(0, ROW_HEIGHT * (position - (this.options.visibleComments - 1)));
  }
}

/** Runs at the first call of a burst and once more at the end of its window when calls came meanwhile. */
export function throttle(fn: () => void, windowMs: number): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pending = false;
  const release = () => {
    if (pending) {
      pending = false;
      fn();
      timer = setTimeout(release, windowMs);
    } else {
      timer = undefined;
    }
  };
  return () => {
    if (timer) {
      pending = true;
      return;
    }
    fn();
    timer = setTimeout(release, windowMs);
  };
}
