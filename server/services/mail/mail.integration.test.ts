/*
 * Sends mails and pushes inside one running test server and reads back what each send left behind:
 * the outbox copy, the log entry, the provider answer and the delivered event. The development
 * pages are then fetched over HTTP from the same server. Nothing is cleared between tests, so they
 * find their records by returned id, by user or by comparing counts. Expiry and time zones are
 * tested by sending first and then overwriting the stored date.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Collection } from "../../../src/platform/data";
import { sweepExpired } from "../../platform";
import { Email } from "./index";
import { startTestServer, type TestServer } from "../../platform/testing";
import { Push } from "../push";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ seed: false });
});
afterAll(async () => {
  // The server is still undefined when its start failed; the optional call keeps that first error
  // from being followed by a second one here.
  await server?.stop();
});

const DAY = 86_400_000;

describe("sending mail", () => {
  it("logs the mail without html and with login tokens blanked, keeps it in the outbox, stores the answer and a delivered event", () => {
    const id = Email.send({
      to: "Ann <ann@example.com>",
      subject: "Log in: token=abc",
      text: "Open https://app.example/login?token=abc&x=1 now",
      html: "<a href='https://app.example/?token=abc'>go</a>",
      headers: { "X-Link": "/?token=abc" },
      variables: { storyId: "S1" },
    });
    const [mail] = Email.outbox({ _id: id });
    // The outbox keeps the message as it was sent, html and token included; dropping and blanking
    // apply to the log entry alone.
    expect(mail.html).toContain("token=abc");
    const entry = Kavlo.MailLogs.findOne({ _id: mail.logId })!;
    expect(entry).not.toHaveProperty("html");
    // Blanking ends at the next parameter: token=abc becomes token=REDACTED while &x=1 stays.
    expect(entry.text).toBe("Open https://app.example/login?token=REDACTED&x=1 now");
    expect(entry.subject).toBe("Log in: token=REDACTED");
    expect(entry.headers["X-Link"]).toBe("/?token=REDACTED");
    expect(entry.createdAt).toBeInstanceOf(Date);
    expect(entry.response).toMatchObject({ id: mail.messageId, status: 200 });
    // S1 reaches the event only through the mail's variables, which are stored as
    // "user-variables".
    const event = Kavlo.MailEvents.findByStoryId("S1").fetch()[0];
    expect([event.getEvent(), event.getRecipient(), event.getSubject(), event["Message-Id"]]).toEqual(["delivered", "ann@example.com", "Log in: token=abc", mail.messageId]);
  });

  it("keeps every header on one line, so a subject or name cannot add headers", () => {
    // The recipient still counts as valid, because only the address in the closing brackets is
    // checked; the line break before it is replaced afterwards.
    const id = Email.send({
      to: "Ann\r\nBcc: eve@example.com <ann@example.com>",
      subject: "Hello\r\nBcc: eve@example.com\n",
      replyTo: "x@example.com\r\nX-Evil: 1",
      headers: { "X-Note": "a\nb" },
    });
    const [mail] = Email.outbox({ _id: id });
    const headerValues = [mail.subject, ...mail.to, mail.replyTo, ...Object.values(mail.headers ?? {})];
    for (const value of headerValues) expect(value).not.toMatch(/[\r\n]/);
    // A run of breaks gives one space, so \r\n does not become two. The final \n leaves a trailing
    // space, since a subject is not trimmed as addresses are.
    expect(mail.subject).toBe("Hello Bcc: eve@example.com ");
  });

  it("a bad mail is refused and nothing is logged", () => {
    const before = Kavlo.MailLogs.find().count();
    // The address check throws before anything is written, so the log count must stay equal to the
    // one taken above.
    expect(() => Email.send({ to: "not an address", subject: "x" })).toThrow(expect.objectContaining({ error: 400 }));
    expect(Kavlo.MailLogs.find().count()).toBe(before);
  });

  it("log takes any record shape; response without an entry id answers false", () => {
    const a = Kavlo.MailLogs.log!({ anything: { nested: ["?token=zz"] }, html: "<p>x</p>" });
    expect(Kavlo.MailLogs.findOne({ _id: a })).toMatchObject({ anything: { nested: ["?token=REDACTED"] } });
    expect(Kavlo.MailLogs.findOne({ _id: a })).not.toHaveProperty("html");
    // A record that is not an object is kept under the field "record".
    const b = Kavlo.MailLogs.log!("just a text");
    expect(Kavlo.MailLogs.findOne({ _id: b })).toMatchObject({ record: "just a text" });
    expect(Kavlo.MailLogs.response!(undefined, {})).toBe(false);
  });

  it("a log entry older than 14 days is swept, a younger one stays", () => {
    const old = Kavlo.MailLogs.log!({ subject: "old" });
    const young = Kavlo.MailLogs.log!({ subject: "young" });
    // Logging stamps the current time, so the age is set afterwards: one second past the 14 days
    // here, a full day short of them below.
    Kavlo.MailLogs.update({ _id: old }, { $set: { createdAt: new Date(Date.now() - 14 * DAY - 1000) } });
    Kavlo.MailLogs.update({ _id: young }, { $set: { createdAt: new Date(Date.now() - 13 * DAY) } });
    sweepExpired();
    expect(Kavlo.MailLogs.findOne({ _id: old })).toBeUndefined();
    expect(Kavlo.MailLogs.findOne({ _id: young })).toBeDefined();
  });

  it("the mail jobs live on the server's mail service", () => {
    // The getter on the left runs first and creates the collection if it is not there yet; toBe
    // then demands the very same instance, not an equal one.
    expect(Kavlo.Service.Mail.Jobs).toBe(Collection.get("mail.jobs"));
    const jobId = Kavlo.Service.Mail.Jobs.insert({ storyId: "S1", recipients: 3 });
    // The notification is only built in memory, never stored; its data.jobId is what leads to the
    // job.
    const notification = Kavlo.Notification.transform({ _id: "n", type: "mail", data: { jobId } });
    expect(notification.getJob!()).toMatchObject({ _id: jobId, recipients: 3 });
  });
});

describe("development pages", () => {
  it("/_dev/mail shows html only inside a sandboxed frame and texts escaped, with links", async () => {
    Email.send({ to: "bob@example.com", subject: "<script>alert(1)</script>", text: "See https://app.example/mykavlo?n=N1", html: "<b onclick=x>Hi</b>" });
    const response = await fetch(new URL("/_dev/mail", server.url));
    const page = await response.text();
    expect(response.headers.get("content-security-policy")).toContain("default-src 'none'");
    expect(page).not.toContain("<script>alert(1)</script>");
    // The html sits escaped in the srcdoc attribute, so it cannot close the attribute early, and
    // the empty sandbox value keeps its scripts from running.
    expect(page).toContain('<iframe sandbox="" srcdoc="&lt;b onclick=x&gt;Hi&lt;/b&gt;"');
    expect(page).toContain('<a href="https://app.example/mykavlo?n=N1"');
  });

  it("/_dev/push lists the pushes and never a login token", async () => {
    Push.send("user1", { notificationId: "N1", authToken: "secret", token: "secret" });
    // Exact equality shows that both token fields are gone from the stored payload, not merely
    // hidden on the page.
    expect(Push.log({ userId: "user1" })[0].payload).toEqual({ notificationId: "N1" });
    const page = await (await fetch(new URL("/_dev/push", server.url))).text();
    expect(page).toContain("{&quot;notificationId&quot;:&quot;N1&quot;}");
    expect(page).not.toContain("secret");
    const json = await (await fetch(new URL("/_dev/push.json?userId=user1", server.url))).json();
    // No other test here pushes to user1, so the filter must give exactly one entry.
    expect(json).toHaveLength(1);
  });

  it("both show times in the server's time zone, on a page that fits a phone", async () => {
    // A summer afternoon: Brussels is two hours ahead of UTC.
    const sentAt = new Date("2027-07-01T10:00:00Z");
    const mailId = Email.send({ to: "tim@example.com", subject: "Zone", text: "x" });
    // Sending stamps the real current time, so the fixed moment is written into the stored mail
    // afterwards.
    Collection.get("outbox")!.update({ _id: mailId }, { $set: { sentAt } });
    const pushId = Push.send("user2", { notificationId: "N2" });
    Collection.get("push.log")!.update({ _id: pushId }, { $set: { sentAt } });
    for (const path of ["/_dev/mail", "/_dev/push"]) {
      const page = await (await fetch(new URL(path, server.url))).text();
      expect(page).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
      expect(page).toContain("Times in Europe/Brussels");
      // 10:00 UTC plus two hours of summer time gives 12:00, with the day written before the
      // month.
      expect(page).toContain("01-07-2027 12:00:00");
      expect(page).not.toContain("2027-07-01T10:00");
    }
  });
});
