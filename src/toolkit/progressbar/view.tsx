import { classNames } from "../mdl/classes";
import type { ProgressBar } from "./model";

/** On a short bar the current value sits right of its end; on a longer one, inside it. */
export function positionClass(percentage: number): "-right" | "-left" {
  return percentage < 25 ? "-right" : "-left";
}

const text = (value: unknown) => (value === undefined || value === null ? "" : String(value));

export function ProgressBarMarkup({ bar }: { bar: ProgressBar }) {
  const percentage = bar.renderPercentage();
  return (
    <div class="progress-bar-wrapper">
      <div class={classNames("progress-bar", positionClass(percentage))} style={{ width: `${percentage}%` }}>
        <span class="progress-current">{text(bar.getCurrentVisual())}</span>
      </div>
      {bar.showLabels() && <span class="progress-start">{text(bar.getStartVisual())}</span>}
      {bar.showLabels() && <span class="progress-end">{text(bar.getEndVisual())}</span>}
    </div>
  );
}
