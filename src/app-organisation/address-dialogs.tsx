/**
 * Dialogs an address opens from a query parameter. The imported-calendar
 * list and a received message come after the content dialogs, so when an
 * address carries several the content dialog wins.
 */
export function registerCalendarAndMessageDialogs(): void {
  Kavlo.Layout.registerDialog("editcalendars", "kavloEditCalendars", (query) => ({ calendarId: query.editcalendars }));
  Kavlo.Layout.registerDialog("showmessage", "kavloShowMessage", (query) => ({ notificationId: query.showmessage }));
}
