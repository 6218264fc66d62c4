/**
 * `confirmPushNotificationSettings`: asked once in the phone app whether to
 * keep the default notifications (push and mail) or change them. Either
 * answer is recorded so it is not asked again; closing it records nothing.
 */
import { apply } from "../../platform/connection/host";
import { Router } from "../../platform/router";
import { Markup, SafeHtml, defineTemplate } from "../../platform/templates";
import { currentUser } from "../../core/model/access";
import { PUSH_ACKNOWLEDGEMENT } from "../session/session-start";

const NOTIFICATION_SETTINGS = "/settings/notifications";

function answer(change: boolean): void {
  apply("kavlo.users.acknowledge", [PUSH_ACKNOWLEDGEMENT], {}, () => {
    Kavlo.mdlDialog.close();
    if (change) Router.go(NOTIFICATION_SETTINGS);
  });
}

export function definePushQuestion(): void {
  defineTemplate("confirmPushNotificationSettings", {
    events: {
      "click .js-push-modify"(event: Event) {
        event.preventDefault();
        answer(true);
      },
      "click .js-push-maintain"(event: Event) {
        event.preventDefault();
        answer(false);
      },
    },
    render: () => {
      const firstname = (currentUser() as { profile?: { firstname?: unknown } } | undefined)?.profile?.firstname;
      // The name is escaped into the text; the markup is the language file's own.
      const title = Kavlo.Lang.getMarkup("push.confirmTitle", { firstname: typeof firstname === "string" ? firstname : "" }) ?? "";
      return (
        <div class="kavlo-push-question">
          <Markup tag="h4" class="kavlo-push-question__title" html={new SafeHtml(title)} />
          <Markup tag="div" class="kavlo-push-question__body" html={new SafeHtml(Kavlo.Lang.getMarkup("push.confirmBody") ?? "")} />
          <div class="kavlo-push-question__actions">
            <button type="button" class="mdl-button mdl-button--colored js-push-modify">
              {Kavlo.Lang.get("general.modify") ?? "wijzigen"}
            </button>
            <button type="button" class="mdl-button mdl-button--colored js-push-maintain">
              {Kavlo.Lang.get("general.maintain") ?? "behouden"}
            </button>
          </div>
        </div>
      );
    },
  });
}
