// The module's own browser layer builds the mailto address with form encoding, so a subject such
// as "Quandel app" arrives as "Quandel+app"; mailto wants percent-encoding (RFC 6068).
import { checkMailDraft, MailError, type MailComposer, type MailDraft } from './index';

function encode(text: string): string {
  // Line breaks in a mailto body are CRLF.
  return encodeURIComponent(text.replace(/\r\n|\r|\n/g, '\r\n'));
}

function encodeAddresses(addresses: readonly string[]): string {
  return addresses.map((a) => encodeURIComponent(a).replace(/%40/g, '@')).join(',');
}

export function mailtoUrl(draft: MailDraft): string {
  const fields: string[] = [];
  if (draft.ccRecipients?.length) fields.push(`cc=${encodeAddresses(draft.ccRecipients)}`);
  if (draft.bccRecipients?.length) fields.push(`bcc=${encodeAddresses(draft.bccRecipients)}`);
  if (draft.subject) fields.push(`subject=${encode(draft.subject)}`);
  if (draft.body) fields.push(`body=${encode(draft.body)}`);
  const query = fields.length ? `?${fields.join('&')}` : '';
  return `mailto:${encodeAddresses(draft.recipients)}${query}`;
}

// A browser cannot tell whether a mail program took the address: the outcome is `handedOver`.
// mailto carries plain text only, so an HTML body arrives as its source.
export function createMailComposer(): MailComposer {
  const available = async () => typeof document !== 'undefined';
  return {
    isAvailable: available,
    async compose(draft) {
      checkMailDraft(draft);
      if (!(await available())) throw new MailError('unavailable', 'No page to open mail from');
      try {
        // A link click hands the address to the mail program without leaving the page.
        const link = document.createElement('a');
        link.href = mailtoUrl(draft);
        document.body.appendChild(link);
        link.click();
        link.remove();
      } catch (error) {
        throw new MailError('failed', error instanceof Error ? error.message : String(error));
      }
      return 'handedOver';
    },
  };
}
