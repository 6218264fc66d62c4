/**
 * `ChannelSelection`: which channels of one organisation a screen has picked.
 * When the screen moves to another organisation the old picks mean nothing
 * there, so the selection starts again from what the user already follows.
 */
import { ReactiveVar, Tracker, type Computation } from "../../platform/reactive";
import { currentUser } from "../../core/model/access";

export interface ChannelSelectionOptions {
  organisationId?: string;
  selection?: string[];
}

export class ChannelSelection {
  private readonly organisationId: ReactiveVar<string | undefined>;
  private readonly selection: ReactiveVar<string[]>;
  private readonly watcher: Computation;

  constructor(options: ChannelSelectionOptions = {}) {
    this.organisationId = new ReactiveVar(options.organisationId);
    this.selection = new ReactiveVar<string[]>(Array.isArray(options.selection) ? [...options.selection] : []);
    this.watcher = Tracker.nonreactive(() =>
      Tracker.autorun((computation) => {
        this.organisationId.get();
        if (computation.firstRun) return;
        Tracker.nonreactive(() => {
          this.reset();
          this.addUserOrganisationSelection();
        });
      }),
    );
  }

  reset(): void {
    this.selection.set([]);
  }

  getOrganisationId(): string | undefined {
    return this.organisationId.get();
  }

  setOrganisationId(organisationId: string | undefined): void {
    this.organisationId.set(organisationId);
  }

  getOrganisation() {
    const id = this.organisationId.get();
    return id ? Kavlo.Organisations.get(id) : undefined;
  }

  /** In the follower's own role: the user's channels of this organisation, in the user's order. */
  addUserOrganisationSelection(): void {
    if (Kavlo.currentRole.get() !== "user") return;
    const user = currentUser();
    const organisation = this.getOrganisation();
    if (!user || !organisation) return;
    const own = new Set(organisation.getChannelIds());
    this.selection.set((user.getChannelIds() as string[]).filter((id) => own.has(id)));
  }

  setSelection(list?: string[] | null): void {
    this.selection.set(Array.isArray(list) ? [...list] : []);
  }

  getSelection(): string[] {
    return this.selection.get();
  }

  /** Doubles are kept: a reader counting picks sees each one. */
  add(channelId: string): void {
    this.selection.set([...this.selection.curValue, channelId]);
  }

  remove(channelId: string): void {
    this.selection.set(this.selection.curValue.filter((id) => id !== channelId));
  }

  isChecked(channelId: string): boolean {
    return this.selection.get().includes(channelId);
  }

  /** The screen that made the selection ends it with itself. */
  destroy(): void {
    this.watcher.stop();
  }
}
