/**
 * The server's mail renderer: the HTML bodies of the account mails. Every
 * value is escaped, the link only accepted as http(s), so a name or an
 * address in a mail can never become markup.
 */
import { escapeHtml } from "../dev-pages";

export type MailTemplate = "accountMail" | "reactivationMail";

export interface MailValues {
  header: string;
  footer: string;
  clickOnLink: string;
  href: string;
  /** The button text of "accountMail". */
  buttonText?: string;
  /** The button text of "reactivationMail". */
  reactivate?: string;
  [name: string]: string | undefined;
}

export interface RenderOptions {
  title: string;
  token?: string;
}

const safeHref = (href: string): string => (/^https?:\/\//i.test(href) ? href : "#");

function page(options: RenderOptions, values: MailValues, button: string): string {
  const href = escapeHtml(safeHref(values.href));
  return `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(options.title)}</title></head>
<body style="margin:0;padding:0;background:#f4f4f4;font-family:Arial,sans-serif">
<table role="presentation" width="100%" cellpadding="0" cellspacing="0"><tr><td align="center" style="padding:24px">
<table role="presentation" width="560" cellpadding="0" cellspacing="0" style="max-width:560px;background:#fff">
<tr><td style="padding:24px;font-size:22px;font-weight:bold">${escapeHtml(values.header)}</td></tr>
<tr><td style="padding:0 24px 16px">${escapeHtml(values.clickOnLink)}</td></tr>
<tr><td align="center" style="padding:8px 24px 24px"><a href="${href}" style="display:inline-block;padding:12px 24px;background:#3f51b5;color:#fff;text-decoration:none;border-radius:2px">${escapeHtml(button)}</a></td></tr>
<tr><td style="padding:16px 24px;color:#666;font-size:13px">${escapeHtml(values.footer)}</td></tr>
</table></td></tr></table></body></html>`;
}

export const SSR = {
  renderMail(options: RenderOptions, template: MailTemplate, values: MailValues): string {
    if (template === "accountMail") return page(options, values, values.buttonText ?? "");
    if (template === "reactivationMail") return page(options, values, values.reactivate ?? "");
    throw new Error(`Unknown mail template '${String(template)}'`);
  },
};
