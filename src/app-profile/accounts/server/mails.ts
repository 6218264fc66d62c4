/**
 * The four account mails: each carries a link back into the app with a
 * login or verification token. Texts come from the server's translator,
 * the HTML from the mail renderer.
 */
import { settings } from "../../../../server/platform";
import { Email } from "../../../../server/services/mail";
import { SSR, type MailTemplate, type MailValues } from "../../../../server/services/mail-render";
import { Complaints } from "../../../../server/services/complaints";
import { kavlo } from "../../../core/model/access";

export type AccountMailKind = "forgotPassword" | "verification" | "register" | "reactivate";

interface MailKind {
  link(root: string, token: string): string;
  template: MailTemplate;
  buttons: Record<string, string>;
  /** A spam complaint would block the mail the person asked for. */
  clearComplaint: boolean;
}

const KINDS: Record<AccountMailKind, MailKind> = {
  forgotPassword: {
    link: (root, token) => `${root}?token=${encodeURIComponent(token)}`,
    template: "accountMail",
    buttons: { buttonText: "email.forgotPassword.reset" },
    clearComplaint: true,
  },
  verification: {
    link: (root, token) => `${root}#/verify-email/${encodeURIComponent(token)}`,
    template: "accountMail",
    buttons: { buttonText: "email.verification.verify", reset: "email.verification.send" },
    clearComplaint: true,
  },
  register: {
    link: (root, token) => `${root}search?token=${encodeURIComponent(token)}`,
    template: "accountMail",
    buttons: { buttonText: "email.register.verify" },
    clearComplaint: false,
  },
  reactivate: {
    link: (root, token) => `${root}?token=${encodeURIComponent(token)}`,
    template: "reactivationMail",
    buttons: { reactivate: "email.reactivate.reactivate" },
    clearComplaint: false,
  },
};

/** The absolute root address of the app, ending in "/". */
export function appRoot(): string {
  const base = String(settings.public.appUrl ?? "/");
  return base.endsWith("/") ? base : `${base}/`;
}

const text = (key: string, parameters?: Record<string, string>): string => kavlo().Lang.get(key, parameters) ?? key;

/** Send one account mail to `address` with the link `href`. */
export function sendAccountMail(kind: AccountMailKind, address: string, token: string, href = KINDS[kind].link(appRoot(), token)): string {
  const spec = KINDS[kind];
  if (spec.clearComplaint) Complaints.remove(address);
  const header = text("email.header");
  const footer = text("email.footer");
  const values: MailValues = { header, footer, clickOnLink: text(`email.${kind}.clickOnLink`), href };
  for (const [field, key] of Object.entries(spec.buttons)) values[field] = text(key);
  return Email.send({
    from: text("email.from"),
    to: address,
    subject: text(`email.${kind}.subject`),
    text: text(`email.${kind}.text`, { header, footer, href }),
    html: SSR.renderMail({ title: header, token }, spec.template, values),
  });
}

/** The reactivation mail to an in-app path: the token joins its query. */
export function reactivationLink(path: string, token: string): string {
  const rest = path.slice(1);
  return `${appRoot()}${rest}${rest.includes("?") ? "&" : "?"}token=${encodeURIComponent(token)}`;
}
