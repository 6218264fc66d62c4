/**
 * `kavloStoryPoll` (the poll's question and options on a `FormDropdown`)
 * and `kavloStoryAlbum`, `kavloStoryEvent`, `kavloStoryVideo`, which show
 * the album, activity or video editor on the document the element refers to.
 */
import { call } from "../../../../../platform/connection";
import { ReactiveVar, Tracker } from "../../../../../platform/reactive";
import { Include, defineTemplate, type TemplateInstance } from "../../../../../platform/templates";
import { reasonOf } from "../../../../../app-profile/accounts/texts";
import { FormDropdown } from "./form/types/models";

interface PollContent {
  _id: string;
  title?: unknown;
  options?: unknown;
}

interface PollState {
  model: FormDropdown;
  error: ReactiveVar<string | false>;
}

type Poll = TemplateInstance<{ content: PollContent } | undefined, PollState>;

/** What the model is loaded with from the stored poll: a new poll shows two empty options. */
export function pollOptions(content: PollContent | undefined): string[] {
  const options = content?.options;
  return Array.isArray(options) && options.length ? options.map((o) => (typeof o === "string" ? o : String(o ?? ""))) : ["", ""];
}

const storedTitle = (content: PollContent | undefined) => (typeof content?.title === "string" ? content.title : undefined);

/** Loading sets the question's mark too; only a question that differs from the stored one is saved. */
export const questionToSave = (question: string | undefined, content: PollContent | undefined): string | undefined =>
  question !== undefined && question !== storedTitle(content) ? question : undefined;

function watchPoll(instance: Poll): void {
  const { model, error } = instance.state;
  const answer = (e: unknown) => error.set(e ? reasonOf(e) : false);
  instance.autorun(() => {
    const content = instance.currentData()?.content;
    Tracker.nonreactive(() => {
      model.setOptions(pollOptions(content));
      model.setQuestion(storedTitle(content));
    });
  });
  instance.autorun(() => {
    if (model.changed("options") === undefined) return;
    const id = Tracker.nonreactive(() => instance.data?.content._id);
    const options = Tracker.nonreactive(() => model.getOptionsList());
    if (id) call("kavlo.content.poll.setOptions", id, options, answer);
  });
  instance.autorun(() => {
    if (model.changed("question") === undefined) return;
    const content = Tracker.nonreactive(() => instance.data?.content);
    const question = questionToSave(Tracker.nonreactive(() => model.getQuestion()), content);
    if (content && question !== undefined) call("kavlo.content.poll.setQuestion", content._id, question, answer);
  });
}

function referenceBody(name: string, editor: string): void {
  defineTemplate<{ content?: { getReferenceObject?(): unknown } } | undefined>(name, {
    render: ({ data }) => {
      const target = data?.content?.getReferenceObject?.() as { _id?: unknown } | undefined;
      // A new document (another album linked) gets a fresh editor, with its own subscriptions.
      return <div class="kavlo-story-reference">{target && typeof target._id === "string" ? <Include key={target._id} name={editor} data={target} /> : null}</div>;
    },
  });
}

export function definePollAndMediaBodies(): void {
  defineTemplate<{ content: PollContent } | undefined, PollState>("kavloStoryPoll", {
    state: () => ({ model: new FormDropdown({ options: [] }), error: new ReactiveVar<string | false>(false) }),
    onCreated() {
      watchPoll(this);
    },
    render: ({ instance }) => {
      const failure = instance.state.error.get();
      return (
        <div class="kavlo-story-poll">
          {failure ? <p class="kavlo-story-poll__error">{failure}</p> : null}
          <Include name="kavloFormEditDropdown" data={{ formDropdown: instance.state.model }} />
        </div>
      );
    },
  });

  referenceBody("kavloStoryAlbum", "kavloEditAlbumInner");
  referenceBody("kavloStoryEvent", "kavloEditEventInner");
  referenceBody("kavloStoryVideo", "kavloEditVideoInner");
}
