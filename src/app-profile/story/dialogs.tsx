/** The story's three dialogs: editing another author's story, writing to the author, reading a message. */
import { defineTemplate } from "../../platform/templates";
import { duplicateStory, openEditor, OTHER_AUTHOR_DIALOG, SEND_MESSAGE, type CardStory, type MessageData } from "./actions";

/**
 * Registers the bodies of the three dialogs under the names they are opened by. The edit choice
 * closes its dialog first and then hands the story's id to the editor or the duplication. The form
 * for writing to an author only draws its field and handles no events here. The reading dialog
 * subscribes to its notification and renders from the local collection, so it fills in when the
 * document arrives.
 */
export const SHOW_MESSAGE = "kavloShowMessage";

/**
 * Gives the subscription below its argument types. It has no effect at run time, so the name and
 * argument must be kept equal to those of the server's publication by hand.
 */
declare global {
  interface KavloPublications {
    /** One notification of the caller, with its sender's public fields. */
    notification(notificationId: string): void;
  }
}

/**
 * The few fields read from an author or a sender. All are optional, and getFullName can return
 * false, so each use falls back to an empty string.
 */
interface Named {
  getFullName?: () => string | false;
  username?: unknown;
}

export function defineStoryDialogs(): void {
  defineTemplate<CardStory>(OTHER_AUTHOR_DIALOG, {
    render: ({ data }) => {
      const author = data?.getAuthor?.() as Named | undefined;
      return (
        <div class="other-author-dialog">
          <h4>{Kavlo.Lang.get("story.edit.title")}</h4>
          {/* The name is a parameter of a text translation: rendered as text, never markup. */}
          <p class="other-author-dialog__text">{Kavlo.Lang.get("story.edit.content", { author: author?.getFullName?.() || "" })}</p>
          <div class="mdl-dialog__actions">
            <button type="button" class="mdl-button mdl-button--colored other-author-duplicate">{Kavlo.Lang.get("general.duplicate")}</button>
            <button type="button" class="mdl-button mdl-button--colored other-author-edit">{Kavlo.Lang.get("general.edit")}</button>
            <button type="button" class="mdl-button other-author-cancel">{Kavlo.Lang.get("general.cancel")}</button>
          </div>
        </div>
      );
    },
    events: {
      "click .other-author-cancel"() {
        Kavlo.mdlDialog.close();
      },
      "click .other-author-edit"(_event, instance) {
        // Taken before the dialog closes, so the next step does not depend on an instance that may
        // be gone by then. Without an id the button merely closes the dialog.
        const id = instance.data?._id;
        Kavlo.mdlDialog.close();
        if (id) openEditor(id);
      },
      "click .other-author-duplicate"(_event, instance) {
        const id = instance.data?._id;
        Kavlo.mdlDialog.close();
        if (id) duplicateStory(id);
      },
    },
  });

  defineTemplate<MessageData>(SEND_MESSAGE, {
    render: ({ data }) => (
      <div class="kavlo-send-message">
        <h4>{`Verstuur bericht naar ${data?.to?.name ?? ""}`}</h4>
        <div class="mdl-textfield is-upgraded kavlo-send-message__field">
          <textarea class="mdl-textfield__input" name="sendMessage" rows={4} cols={50} />
        </div>
      </div>
    ),
  });

  defineTemplate<{ notificationId?: unknown }>(SHOW_MESSAGE, {
    onCreated() {
      // Reading the data reactively lets the dialog follow a change to another notification: the
      // run repeats and subscribes with the new id. A missing or empty id subscribes to nothing.
      this.autorun(() => {
        const id = this.currentData()?.notificationId;
        if (typeof id === "string" && id) this.subscribe("notification", id);
      });
    },
    render: ({ data }) => {
      const id = data?.notificationId;
      const notification = typeof id === "string" ? Kavlo.Notifications.findOne({ _id: id }) : undefined;
      // Stays empty until the document is here, and for good when the server sends none, as it
      // does when the caller is not the recipient.
      if (!notification) return <div class="kavlo-show-message" />;
      const sender = notification.getFromUser?.() as Named | undefined;
      return (
        <div class="kavlo-show-message">
          <h4 class="kavlo-show-message__from">{`bericht van ${String(sender?.username ?? "")}`}</h4>
          <p class="kavlo-show-message__text">{String(notification.message ?? "")}</p>
        </div>
      );
    },
  });
}
