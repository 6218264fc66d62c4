/**
 * Dialogs an address opens from a query parameter. The imported-calendar
 * list and a received message come after the content dialogs, so when an
 * address carries several the content dialog wins.
 */
import { defineStub } from "../platform/templates";

export function registerCalendarAndMessageDialogs(): void {
  // Stand-ins until the calendar list and the message view arrive; a real definition replaces them.
  defineStub("kavloEditCalendars", { render: () => <div class="kavlo-edit-calendars" /> });
  defineStub("kavloShowMessage", { render: () => <div class="kavlo-show-message" /> });
  Kavlo.Layout.registerDialog("editcalendars", "kavloEditCalendars", (query) => ({ calendarId: query.editcalendars }));
  Kavlo.Layout.registerDialog("showmessage", "kavloShowMessage", (query) => ({ notificationId: query.showmessage }));
}
