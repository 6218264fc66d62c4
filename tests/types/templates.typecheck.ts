/**
 * Compile-time checks of typed templates, run by `npm run typecheck` (never
 * executed): the data, the instance's state and the template's helpers are
 * typed; a field nobody declared does not compile.
 */
import { ReactiveVar } from "../../src/platform/reactive";
import { defineTemplate } from "../../src/platform/templates";

export function templateExamples(): void {
  defineTemplate<{ title: string }, { open: ReactiveVar<boolean> }, { label(prefix: string): string }>("typedExample", {
    state: () => ({ open: new ReactiveVar(false) }),
    helpers: {
      label(prefix: string) {
        return prefix.toUpperCase();
      },
    },
    events: {
      "click button"(_event: Event, instance) {
        instance.state.open.set(!instance.state.open.get());
        // @ts-expect-error a field the template did not declare in its state
        instance.state.closed = true;
        // @ts-expect-error no untyped bag on the instance itself
        instance.error = "x";
      },
    },
    render: ({ data, instance, helpers }) => {
      const title: string = data.title;
      // @ts-expect-error the data has no such field
      void data.subtitle;
      // @ts-expect-error a helper with the wrong argument
      void helpers.label(3);
      const open: boolean = instance.state.open.get();
      return `${helpers.label(title)} ${open}`;
    },
  });
}
