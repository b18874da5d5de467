import { MailError } from './index';
import { createMailComposer, mailtoUrl } from './device.web';

describe('browser mail address', () => {
  it('percent-encodes the texts, so blanks stay blanks and "&" stays in the text', () => {
    expect(
      mailtoUrl({
        subject: 'Quandel app & more',
        recipients: ['contact@localhost'],
        body: 'Hi,\nthe guide?',
      }),
    ).toBe(
      'mailto:contact@localhost?subject=Quandel%20app%20%26%20more&body=Hi%2C%0D%0Athe%20guide%3F',
    );
  });

  it('lists several recipients and the copy lists, and leaves out empty fields', () => {
    expect(
      mailtoUrl({
        subject: '',
        recipients: ['a@b.hr', 'c+tv@d.hr'],
        ccRecipients: ['e@f.hr'],
        bccRecipients: ['g@h.hr'],
        body: '',
      }),
    ).toBe('mailto:a@b.hr,c%2Btv@d.hr?cc=e@f.hr&bcc=g@h.hr');
  });

  describe('handed to the mail program', () => {
    const globals = globalThis as Record<string, unknown>;
    const opened: string[] = [];

    beforeEach(() => {
      opened.length = 0;
      globals.document = {
        createElement: () => {
          const link = { href: '', remove: jest.fn() };
          // The address is read at the moment of the click, so `href` must be set before
          // `click()`.
          return Object.assign(link, { click: () => opened.push(link.href) });
        },
        body: { appendChild: jest.fn() },
      };
    });

    afterEach(() => {
      delete globals.document;
    });

    it('opens the address once and cannot tell what came of it', async () => {
      const outcome = await createMailComposer().compose({
        subject: 'Quandel app',
        recipients: ['contact@localhost'],
        body: '',
      });
      expect(outcome).toBe('handedOver');
      expect(opened).toEqual(['mailto:contact@localhost?subject=Quandel%20app']);
    });

    it('opens nothing for a bad address', async () => {
      // The second "@" makes the address check refuse this, before any link is created.
      const draft = { subject: '', recipients: ['a@b.hr?bcc=x@y.hr'], body: '' };
      await expect(createMailComposer().compose(draft)).rejects.toMatchObject({
        code: 'invalidAddress',
      });
      expect(opened).toEqual([]);
    });
  });

  it('is unavailable without a page', async () => {
    const composer = createMailComposer();
    await expect(composer.isAvailable()).resolves.toBe(false);
    await expect(
      composer.compose({ subject: '', recipients: ['a@b.hr'], body: '' }),
    ).rejects.toEqual(expect.any(MailError));
  });
});
