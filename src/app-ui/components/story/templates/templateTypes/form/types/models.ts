/**
 * The small client models behind the question editors. They keep what the
 * moderator edits; saving is the including editor's work.
 */
import { Random } from "../../../../../../../platform/data";
import { ReactiveDict, ReactiveVar } from "../../../../../../../platform/reactive";

export interface Option {
  value: string;
  sequence: number;
}

/** The DOM event an option list of a choice question announces its texts with. */
export const CHOICE_OPTIONS = "kavlo.choice.options";

const texts = (list: unknown): string[] => (Array.isArray(list) ? list.map((v) => (typeof v === "string" ? v : String(v ?? ""))) : []);
const numbered = (list: string[], first: number): Option[] => list.map((value, i) => ({ value, sequence: first + i }));
const nextSequence = (options: Option[]) => (options.length ? Math.max(...options.map((o) => o.sequence)) + 1 : 1);

/** An option list. Lists are stored anew on every change, so readers re-run even when nothing differs. */
abstract class OptionList {
  readonly options = new ReactiveVar<Option[]>([]);
  protected abstract readonly first: number;

  protected abstract touched(): void;

  setOptions(list: unknown): void {
    this.options.set(numbered(texts(list), this.first));
  }

  getOptions(): Option[] {
    return this.options.get();
  }

  addOption(): void {
    const options = this.options.curValue;
    this.options.set([...options, { value: "", sequence: nextSequence(options) }]);
    this.touched();
  }

  removeOption(option: Pick<Option, "sequence">): void {
    this.options.set(this.options.curValue.filter((o) => o.sequence !== option.sequence));
    this.touched();
  }

  setOption(option: Pick<Option, "sequence">, text: string): void {
    this.options.set(this.options.curValue.map((o) => (o.sequence === option.sequence ? { value: text, sequence: o.sequence } : o)));
    this.touched();
  }
}

export interface DropdownSettings {
  question?: string;
  options?: unknown;
}

/** A question with its options; each change leaves a fresh mark the owner watches to save. */
export class FormDropdown extends OptionList {
  protected readonly first = 0;
  readonly question: ReactiveVar<string | undefined>;
  readonly marks = new ReactiveDict();

  constructor(settings: DropdownSettings = {}) {
    super();
    this.question = new ReactiveVar<string | undefined>(settings?.question);
    this.setOptions(settings?.options === undefined ? ["", ""] : settings.options);
  }

  protected touched(): void {
    this.change("options");
  }

  getOptionsList(): string[] {
    return this.options.get().map((o) => o.value);
  }

  getQuestion(): string | undefined {
    return this.question.get();
  }

  /** Marks even an unchanged text: loading a question counts as a change for watchers. */
  setQuestion(text: string | undefined): void {
    this.question.set(text);
    this.change("question");
  }

  changed(key: "question" | "options"): string | undefined {
    return this.marks.get<string>(key);
  }

  change(key: "question" | "options"): void {
    this.marks.set(key, Random.id());
  }
}

/** The option list of a check-box question: the same model as a dropdown's. */
export class FormCheckbox extends FormDropdown {}

/** What a choice list announces from: the first element of its editor. */
export interface ChoiceOwner {
  rootNodes(): Node[];
}

/** The options of a choice question; every change is announced from the owner's element. */
export class FormChoice extends OptionList {
  protected readonly first = 1;

  constructor(
    settings: { values?: unknown } | undefined,
    readonly owner: ChoiceOwner | undefined,
  ) {
    super();
    const values = settings?.values;
    this.setOptions(values === undefined || values === "" ? ["", ""] : values);
  }

  protected touched(): void {
    this.update();
  }

  getOptionsList(): string[] {
    return [...this.options.get()].sort((a, b) => a.sequence - b.sequence).map((o) => o.value);
  }

  update(): void {
    const element = this.owner?.rootNodes().find((node): node is Element => node instanceof Element);
    element?.dispatchEvent(new CustomEvent(CHOICE_OPTIONS, { bubbles: true, detail: this.getOptionsList() }));
  }
}

export interface QuestionSettings {
  question?: string;
  required?: unknown;
  id?: string;
}

/** One free question: its text and whether it must be answered. */
class SingleQuestion {
  readonly question: ReactiveVar<string | undefined>;
  readonly required: ReactiveVar<unknown>;
  readonly id: string | undefined;

  constructor(settings: QuestionSettings = {}) {
    this.question = new ReactiveVar<string | undefined>(settings?.question);
    this.required = new ReactiveVar<unknown>(settings?.required);
    this.id = settings?.id;
  }

  getQuestion(): string | undefined {
    return this.question.get();
  }

  setQuestion(text: string | undefined): void {
    this.question.set(text);
  }

  getRequired(): unknown {
    return this.required.get();
  }

  setRequired(value: unknown): void {
    this.required.set(value);
  }

  isRequired(): boolean {
    return !!this.required.get();
  }
}

export class FormInput extends SingleQuestion {}
export class FormTextarea extends SingleQuestion {}
export class FormNumber extends SingleQuestion {}
