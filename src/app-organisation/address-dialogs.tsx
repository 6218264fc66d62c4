/**
 * Dialogs an address opens from a query parameter. The imported-calendar
 * list and a received message come after the content dialogs, so when an
 * address carries several the content dialog wins.
 */
import { defineStub } from "../platform/templates";

export function registerCalendarAndMessageDialogs(): void {
  // Stand-in until the calendar list arrives; a real definition replaces it.
  defineStub("kavloEditCalendars", { render: () => <div class="kavlo-edit-calendars" /> });
  Kavlo.Layout.registerDialog("editcalendars", "kavloEditCalendars", (query) => ({ calendarId: query.editcalendars }));
  Kavlo.Layout.registerDialog("showmessage", "kavloShowMessage", (query) => ({ notificationId: query.showmessage }));
}
