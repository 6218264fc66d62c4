/**
 * The answer sheet of a form inside a story: one block per result of the
 * signed-in user (or one empty block before the first answer), and the
 * deadline banner the sheet, the form's preview and the feed row show.
 */
import "./form.css";
import { Accounts } from "../../platform/accounts";
import { call } from "../../platform/connection";
import { Router } from "../../platform/router";
import { Include, defineTemplate } from "../../platform/templates";
import type { Form } from "../../core/contents/classes";
import type { FormResultModel } from "../../core/results/form-results";
import { deadlineBanner } from "./banner";
import { type FieldItemData, defineFieldItems, fieldTemplateName, setUpSelectsAgain } from "./fields";
import { PendingAnswers } from "./pending";

/**
 * Falls back to the key only when the lookup gives null or undefined, so a text that is
 * deliberately empty stays empty.
 */
const t = (key: string, params?: Record<string, unknown>) => Kavlo.Lang.get(key, params as never) ?? key;

/**
 * A signed-out visitor gets an empty list without a query. The banner and the closing "already
 * submitted" note both look at the first entry, so the order in which the results come back
 * matters to them.
 */
function userResults(formId: string): FormResultModel[] {
  const userId = Accounts.userId();
  return userId ? Kavlo.FormResults.find({ contentId: formId, userId }).fetch() : [];
}

/** Errors of the sheet's buttons are only logged: the subscriptions show what the server kept. */
function done(key: string, after?: () => void) {
  // Builds the callback for one call: the key is the message shown on success, while a refusal
  // goes to the log and shows no message.
  return (error?: unknown) => {
    if (error) Kavlo.Log.warn("form call refused", { error });
    else Kavlo.Notify.infoI18n(key);
    // Runs after a refusal as well as after a success.
    after?.();
  };
}

interface SheetState {
  /** Waiting answers per block position, kept while the placeholder turns into a result. */
  blocks: Map<number, PendingAnswers>;
}

/**
 * Creates the block's holder on first use and returns the same one on every later render. The
 * fields put their timers in it and the submit button looks it up again, so a fresh object per
 * render would leave submit with nothing to flush.
 */
function pendingOf(state: SheetState, index: number): PendingAnswers {
  let pending = state.blocks.get(index);
  if (!pending) state.blocks.set(index, (pending = new PendingAnswers()));
  return pending;
}

/**
 * The icon font draws the glyph from this word, so a page translator that changed the word would
 * break the icon; hence the notranslate class.
 */
const icon = (name: string) => <i class="material-icons notranslate">{name}</i>;

export function defineFormTemplates(): void {
  // The sheet includes the field templates by name, so they are registered along with it.
  defineFieldItems();

  defineTemplate<Form | undefined>("kavloFormDeadline", {
    render: ({ data }) => {
      // Data without an id or without the pastDeadline method, such as a plain object, shows no
      // banner instead of throwing.
      if (!data?._id || typeof data.pastDeadline !== "function") return null;
      // The first result alone decides the banner; with no results, undefined is passed.
      const banner = deadlineBanner(data, userResults(data._id)[0]);
      if (!banner) return null;
      return (
        <div class={`kavlo-form-deadline kavlo-form-deadline--${banner.kind}`}>
          {icon(banner.icon)}
          <span class="kavlo-form-deadline__text">{t(banner.key, banner.params)}</span>
        </div>
      );
    },
  });

  defineTemplate<Form | undefined, SheetState>("kavloForm", {
    state: () => ({ blocks: new Map() }),
    events: {
      "click .kavlo-form__results"(event: Event, instance) {
        // Keeps the click from also reaching handlers on the elements around the form.
        event.stopPropagation();
        const id = instance.data?._id;
        if (id) Router.setQueryParams({ formresults: id });
      },
      "click .kavlo-form__unsubmit"(_event: Event, instance, element) {
        const form = instance.data;
        // The selects are set up again whether or not the server accepts the unlock.
        if (form) call("kavlo.form.unsubmit", form._id, element.getAttribute("data-result"), done("story.form.unlocked", setUpSelectsAgain));
      },
      "click .kavlo-form__submit"(_event: Event, instance, element) {
        // The block number arrives as attribute text while the map's keys are numbers, so it is
        // converted: "1" becomes 1 and finds the second block's waiting answers, where the text
        // itself would find none.
        const form = instance.data;
        if (!form) return;
        // Answers still waiting go first; the server runs one connection's calls in order.
        instance.state.blocks.get(Number(element.getAttribute("data-block")))?.flush();
        call("kavlo.form.submit", form._id, element.getAttribute("data-result"), done("story.form.submitted", setUpSelectsAgain));
      },
      "click .kavlo-form__remove"(_event: Event, _instance, element) {
        const resultId = element.getAttribute("data-result");
        // An empty block carries no result id, so there is nothing to remove and no call is made.
        if (resultId) call("kavlo.form.removeresult", resultId, done("story.form.removedresult"));
      },
      "click .kavlo-form__add"(_event: Event, instance) {
        const form = instance.data;
        if (form) call("kavlo.form.addresult", form._id, done("story.form.unlocked"));
      },
    },
    render: ({ data: form, instance }) => {
      if (!form?._id) return null;
      const userId = Accounts.userId() ?? undefined;
      const results = userResults(form._id);
      const past = form.pastDeadline();
      // A form whose fields are missing or not a list still renders its title and buttons, with no
      // fields in between.
      const fields = Array.isArray(form.fields) ? form.fields : [];
      const checks = Kavlo.Contents.validate.form;
      // With two results there are two blocks and no empty one; with none, the single null block
      // lets the first answer be given. A user who has submitted everything gets a further block
      // through the add button.
      const blocks: (FormResultModel | null)[] = results.length ? results : [null];
      return (
        <div class="kavlo-form">
          {form.deadline ? <Include name="kavloFormDeadline" data={form} /> : null}
          <div class="kavlo-form__title notranslate">
            <span class="kavlo-form__name">{form.title ?? ""}</span>
            {Kavlo.currentRole.adminMode() ? (
              <button type="button" class="kavlo-form__results mdl-button mdl-js-button mdl-button--icon" data-upgraded=",MaterialButton">
                {icon("equalizer")}
              </button>
            ) : null}
          </div>
          {blocks.map((result, index) => {
            // False tells the fields that no result exists yet. The attributes below turn it into
            // undefined, so that no data-result is written for an empty block.
            const resultId = result?._id ?? false;
            const submitted = !!result?.submitted;
            // The leading test keeps the checks from being asked about a result that does not
            // exist. An empty block therefore has its buttons disabled and shows the "unable to
            // submit" message.
            const canSubmit = !!result && checks.canSubmit(form._id, userId, result._id);
            const canUnsubmit = !!result && checks.canUnsubmit(form._id, userId, result._id);
            const pending = pendingOf(instance.state, index);
            // The key is the position, not the result id: when the first answer turns the null
            // block into a result, "block-0" remains the same element and its fields are not
            // rebuilt while someone is typing.
            return (
              <div key={`block-${index}`} class={`kavlo-form__block${submitted ? " is-submitted" : ""}`} data-result={resultId || undefined}>
                {fields.map((field, position) => {
                  // Locked covers the whole block once the deadline has passed or the result is
                  // submitted. The own-property test keeps a field id such as "constructor" from
                  // picking up an inherited value. A missing or null answer becomes false, while 0
                  // and an empty text are kept.
                  const item: FieldItemData = {
                    field,
                    locked: past || submitted,
                    answer: (field.id && result?.answers && Object.hasOwn(result.answers, field.id) ? result.answers[field.id] : false) ?? false,
                    formResultId: resultId,
                    formId: form._id,
                    pending,
                  };
                  // The position is part of the key because two fields may share an id or have
                  // none.
                  return <Include key={`${field.id ?? ""}-${position}`} name={fieldTemplateName(field.type)} data={item} />;
                })}
                <div class="kavlo-form__message">{!submitted && !canSubmit ? t("forms.unableToSubmit") : "\u00a0"}</div>
                <div class="kavlo-form__buttons">
                  <button type="button" class="kavlo-form__unsubmit mdl-button mdl-js-button" data-upgraded=",MaterialButton" data-result={resultId || undefined} disabled={!canUnsubmit}>
                    {t("general.unsubmit")}
                  </button>
                  <button
                    type="button"
                    class="kavlo-form__submit mdl-button mdl-js-button mdl-button--raised mdl-button--colored"
                    data-upgraded=",MaterialButton"
                    data-result={resultId || undefined}
                    data-block={index}
                    disabled={!canSubmit}
                  >
                    {t("general.submit")}
                  </button>
                  <button type="button" class="kavlo-form__remove mdl-button mdl-js-button" data-upgraded=",MaterialButton" data-result={resultId || undefined} disabled={!canSubmit}>
                    {t("forms.removeResult")}
                  </button>
                </div>
              </div>
            );
          })}
          {results[0]?.submitted ? (
            <div class="kavlo-form__success">
              {icon("check")}
              <span>{t("story.form.alreadySubmittedInfo")}</span>
            </div>
          ) : null}
          {results.length > 0 && results.every((result) => result.submitted) ? (
            <button type="button" class="kavlo-form__add mdl-button mdl-js-button mdl-button--colored" data-upgraded=",MaterialButton">
              {t("forms.addResult")}
            </button>
          ) : null}
        </div>
      );
    },
  });
}
