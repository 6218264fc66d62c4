/**
 * The open story's body. It is made anew at every opening, and every
 * opening marks the story read again (the read state shows at once).
 */
import { apply } from "../../platform/connection/host";
import { Tracker } from "../../platform/reactive";
import { Include, defineTemplate } from "../../platform/templates";
import { authorName } from "./actions";
import { STORY_DETAILS, contentItemContext, isAd, type CardData, type StoryView } from "./card";
import { getSortedContents } from "./sorted-contents";

/**
 * Registers the body of an open story and builds the context its comment box works with. Creating
 * the view sends the read mark; rendering then asks the story for its channels, main event, sorted
 * contents and author. Most of those operations are optional, so a story without one loses that
 * part or shows it empty instead of failing. Each content is turned into a template name and its
 * data, and the matching content view is included by that name.
 */
interface Describable {
  renderDescription?: () => string | false;
}

export function commentContext(story: StoryView) {
  return {
    _id: story._id,
    filter: { storyId: story._id },
    // The story id comes from the object this is called on, so the comment box must call it as a
    // method of its context; a detached call would lose the id. A failure is only logged, and the
    // box is not told.
    onSubmit(this: { _id: string }, text: string) {
      apply("kavlo.comment.create", [this._id, text, "storyId"], {}, (error) => {
        if (error) Kavlo.Log.info("kavlo.comment.create failed", { error: String(error) });
      });
    },
    // A description can be false or missing altogether; both become an empty string rather than
    // the text "false" or "undefined".
    displayName: (user: Describable) => String(user?.renderDescription?.() || ""),
  };
}

export function defineStoryDetails(): void {
  defineTemplate<StoryView>(STORY_DETAILS, {
    onCreated() {
      const id = this.data?._id;
      // Run outside the current computation, so nothing read while sending the mark can make that
      // computation run again. The empty callback means a failed mark passes silently.
      if (typeof id === "string") Tracker.nonreactive(() => apply("kavlo.storyuserstate.read", [id], {}, () => undefined));
    },
    render: ({ data: story, instance }) => {
      if (!story) return <div class="story-body" />;
      // The row id belongs to the card around this view, not to the story, since one story can
      // stand in several rows. It travels with each content down to the poll's radio ids.
      const parentId = (instance.parentInstance?.data as CardData | undefined)?.parentId;
      const event = story.getMainEvent?.();
      // An ad differs in two places: a sponsored label replaces the organisation and channels, and
      // the author block is left out.
      const ad = isAd(story);
      return (
        <div class="story-body">
          <div class="story-published">
            {ad ? Kavlo.Lang.get("story.sponsored") : `${String(story.getOrganisation?.()?.name ?? "")} aan ${Kavlo.Channels.renderChannels(story.getChannelIds?.() ?? [])}`}
          </div>
          {event ? (
            <div class="content-wrapper -event">
              <Include name="kavloStoryEventContent" data={event} />
            </div>
          ) : null}
          {getSortedContents(story, parentId).map((content) => {
            const context = contentItemContext(content, false);
            return (
              <div key={content._id} class={`content-wrapper -${String(content.type ?? "")}`}>
                <Include name={context.template} data={context.data} />
              </div>
            );
          })}
          {ad ? null : (
            <div class="story-written-by">
              <span>{`Geschreven door ${authorName(story)}`}</span>
              {story.getEmailAuthorEnabled?.() ? (
                <span class="story-reply-author">
                  je mag reageren op auteur
                  <button type="button" class="mdl-button mdl-button--icon story-control story-message" aria-label="chat">
                    <i class="material-icons">chat</i>
                  </button>
                </span>
              ) : null}
              {Kavlo.currentRole.get() !== "user" ? (
                <span class="story-read-state">
                  {" ‐ "}
                  <span class="story-read-state__field" />
                </span>
              ) : null}
            </div>
          )}
          {story.getReactionsEnabled?.() ? <Include name="zubCommentBox" data={commentContext(story)} /> : null}
        </div>
      );
    },
  });
}
