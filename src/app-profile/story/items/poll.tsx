/**
 * A poll answered in place. Radio ids carry the row that holds the card, so
 * the same poll shown in a story row and an event row keeps distinct ids.
 */
import { Accounts } from "../../../platform/accounts";
import { apply } from "../../../platform/connection/host";
import { Router } from "../../../platform/router";
import type { ItemData } from "./item-data";

/**
 * Shows a poll, marks the user's own answer, and passes on a new choice or a request for the
 * results. The answer goes round as the option's text: the radio carries it, answerPoll sends it,
 * currentAnswer reads it back from the stored results, and the option with the same text is
 * checked. A preview shows the question without options and looks up no answer.
 */
interface PollFields {
  _id?: string;
  getQuestion?: () => unknown;
  getOptionsMap?: () => { index: number; option: string }[];
}

/**
 * The filter names undefined and the empty string instead of testing for truth, because index 0
 * must survive: row "ev9", poll "p1" and index 2 give "option-ev9-p1-2".
 */
export function radioId(contentId: string | undefined, index: number, parentId?: string): string {
  return ["option", parentId, contentId, index].filter((part) => part !== undefined && part !== "").join("-");
}

export function currentAnswer(contentId: string | undefined): string | undefined {
  const userId = Accounts.userId();
  // Without both ids there is no single user's result to look for, so a visitor who is not logged
  // in sees no option marked.
  if (!contentId || !userId) return undefined;
  const result = Kavlo.PollResults.findOne({ contentId, userId }) as { answer?: unknown } | undefined;
  return typeof result?.answer === "string" ? result.answer : undefined;
}

/**
 * Success shows a notice; a failure goes to the log alone, so the user gets no message about it
 * here.
 */
export function answerPoll(contentId: string, answer: string): void {
  apply("kavlo.pollresult.answer", [contentId, answer], {}, (error) => {
    if (error) Kavlo.Log.info("kavlo.pollresult.answer failed", { error: String(error) });
    else Kavlo.Notify.infoI18n("story.poll.answered");
  });
}

export function showPollResults(event: Event, contentId: string): void {
  // Keeps the click from reaching the card around the poll, which would open on it. The results
  // are then requested through the address.
  event.stopPropagation();
  event.preventDefault();
  Router.setQueryParams({ pollresults: contentId });
}

export function PollItem({ data }: { data: ItemData }) {
  const poll = data.item as PollFields | undefined;
  if (!poll) return null;
  const contentId = poll._id;
  const answer = data.preview ? undefined : currentAnswer(contentId);
  return (
    <div class="story-content-poll">
      <div class="story-content-poll__question">
        <span>{String(poll.getQuestion?.() ?? "")}</span>
        {Kavlo.currentRole.adminMode() ? (
          <button type="button" class="mdl-button mdl-button--icon poll-results" title="Resultaten">
            <i class="material-icons">equalizer</i>
          </button>
        ) : null}
      </div>
      {data.preview
        ? null
        : (poll.getOptionsMap?.() ?? []).map(({ index, option }) => {
            const id = radioId(contentId, index, data.parentId);
            // Compared by text: with options "Ja" and "Nee" and a stored "Nee", the second is
            // checked. No stored answer leaves all of them unchecked.
            const checked = answer === option;
            return (
              <label key={id} class={`mdl-radio mdl-js-radio is-upgraded story-content-poll__option${checked ? " is-checked" : ""}`} for={id}>
                <input type="radio" class="mdl-radio__button poll-option" id={id} name={`option-${contentId}`} value={option} checked={checked} />
                <span class="mdl-radio__label">{option}</span>
                <span class="mdl-radio__outer-circle" />
                <span class="mdl-radio__inner-circle" />
              </label>
            );
          })}
    </div>
  );
}
