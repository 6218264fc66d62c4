import { Include, defineTemplate } from "../../platform/templates";
import "./spinner.css";

const boxes = (...classes: string[]) => classes.map((c) => <div key={c} class={c} />);

/** The drawings by name; a spinner only ever includes one of these. */
const DRAWINGS = {
  spinnerDots: () => boxes("bounce1", "bounce2", "bounce3"),
  spinnerCircles: () => boxes("double-bounce1", "double-bounce2"),
  spinnerEqualizer: () => boxes("rect1", "rect2", "rect3", "rect4", "rect5"),
  spinnerCube: () => <div class="spinner spinnerCube" />,
} as const;

export type SpinnerType = keyof typeof DRAWINGS;
export const DEFAULT_SPINNER: SpinnerType = "spinnerDots";

/** The drawing for a type; an unknown one draws the dots. */
export function spinnerType(type: unknown): SpinnerType {
  return typeof type === "string" && Object.prototype.hasOwnProperty.call(DRAWINGS, type) ? (type as SpinnerType) : DEFAULT_SPINNER;
}

/** `zubSpinner` with data `{type}`, and the four drawings it includes. */
export function defineSpinnerTemplates(): void {
  for (const [name, draw] of Object.entries(DRAWINGS)) defineTemplate(name, { render: draw });
  defineTemplate<{ type?: unknown } | undefined>("zubSpinner", {
    render: ({ data }) => {
      const type = spinnerType(data?.type);
      return (
        <div class={`spinner ${type}`}>
          <Include name={type} data={{}} />
        </div>
      );
    },
  });
}
