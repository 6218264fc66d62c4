/**
 * `Header`: what an entity's header shows, and each edit turned into a call of
 * "<prefix>.<field>.update" on the entity.
 */
import { connection } from "../../../platform/connection";
import { ReactiveVar } from "../../../platform/reactive";
import { Dispatcher, type Listener } from "../../../core/namespace/dispatcher";

export interface HeaderData {
  title?: string;
  cover?: string;
  avatar?: string;
  color?: string;
  darkColor?: string;
  category?: string;
  weblink?: string;
  editButton?: boolean;
  item?: { _id?: string; cover?: unknown; avatar?: unknown; [field: string]: unknown };
}

export type HeaderField = "cover" | "avatar" | "title" | "weblink" | "color";
export const HEADER_FIELDS: readonly HeaderField[] = ["cover", "avatar", "title", "weblink", "color"];

export type FieldFunction = (error: undefined, result: unknown) => void;
export type FieldFunctions = Partial<Record<HeaderField, FieldFunction>>;

/** The wire call: any "<prefix>.<field>.update" name, answered through the callback. */
export type HeaderCall = (name: string, id: unknown, value: unknown, callback: (error: unknown, result?: unknown) => void) => void;

const wireCall: HeaderCall = (name, id, value, callback) => void connection.call(name, id, value, callback);

function notify(text: string): void {
  Kavlo.Notify.info(text);
}

export class Header {
  readonly data: ReactiveVar<HeaderData>;
  readonly dispatcher = new Dispatcher();

  constructor(
    data: HeaderData = {},
    private readonly call: HeaderCall = wireCall,
  ) {
    this.data = new ReactiveVar<HeaderData>(data);
  }

  setData(data: HeaderData): void {
    this.data.set(data);
  }

  changeCover(fileId: string): void {
    this.dispatcher.emit("cover", { cover: fileId });
  }
  changeAvatar(fileId: string): void {
    this.dispatcher.emit("avatar", { avatar: fileId });
  }
  changeTitle(text: string): void {
    this.dispatcher.emit("title", { title: text });
  }
  changeWeblink(address: string): void {
    this.dispatcher.emit("weblink", { weblink: address });
  }
  changeColor(colour: string): void {
    this.dispatcher.emit("color", { color: colour });
  }

  on(event: string, listener: Listener): () => void {
    return this.dispatcher.on(event, listener);
  }

  /** Binds the edits to the entity; a later register replaces an earlier one. */
  register(document: { _id?: unknown } | null | undefined, prefix: string, fieldFunctions?: FieldFunctions | null): void {
    this.dispatcher.removeAllListeners();
    for (const field of HEADER_FIELDS) {
      this.dispatcher.on(field, (event?: Partial<Record<HeaderField, unknown>>) => {
        this.call(`${prefix}.${field}.update`, document?._id, event?.[field], (error, result) => {
          notify(error ? "something went wrong" : `${field} has been set`);
          // The page's follow-up runs after a refusal too, then with nothing to act on.
          fieldFunctions?.[field]?.(undefined, error ? undefined : result);
        });
      });
    }
  }
}
