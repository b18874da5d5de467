/*
 * Tests the draft check, the fake composer and the device composer, with the native mail module
 * replaced by two mocks. Each device test first sets what the native side answers, then compares
 * the outcome or the error code that `compose` gives. `failureOf` turns an expected rejection into
 * a value whose code can be read.
 */
import { checkMailDraft, MailError, type MailDraft } from './index';
import { FakeMailComposer } from './fake';
import { createMailComposer } from './device';

// The native half of the mail module; its JavaScript half runs as it is.
jest.mock('expo-mail-composer/build/ExpoMailComposer', () => ({
  __esModule: true,
  default: { composeAsync: jest.fn(), isAvailableAsync: jest.fn() },
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const native = require('expo-mail-composer/build/ExpoMailComposer').default as Record<
  'composeAsync' | 'isAvailableAsync',
  jest.Mock
>;

const contact: MailDraft = { subject: 'Quandel app', recipients: ['contact@localhost'], body: '' };

async function failureOf(promise: Promise<unknown>): Promise<MailError> {
  // Both results become a plain value. A promise that fulfils yields an ordinary `Error`, which
  // fails the `MailError` check below, so an unexpected success cannot pass unnoticed.
  const failure = await promise.then(
    () => new Error('expected a failure'),
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(MailError);
  return failure as MailError;
}

// Resetting drops the mocked answers as well as the recorded calls, so each test has to set its
// own and "not called" checks start from zero.
afterEach(() => jest.resetAllMocks());

describe('mail drafts', () => {
  it.each([
    ['a second address after a comma', { recipients: ['a@b.hr,evil@x.org'] }],
    ['a header after a line break', { recipients: ['a@b.hr\r\nBcc: evil@x.org'] }],
    ['a copy address without a domain', { ccRecipients: ['nobody'] }],
    ['a blind copy with a display name', { bccRecipients: ['Ana <a@b.hr>'] }],
  ])('refuses %s', async (_, change) => {
    // The change replaces one address list and leaves the rest of the valid `contact` draft, so
    // the refusal can only come from that list.
    const draft = { ...contact, ...change };
    expect(() => checkMailDraft(draft)).toThrow(MailError);
    expect((await failureOf(createMailComposer().compose(draft))).code).toBe('invalidAddress');
    // The refusal has to come before the native composer is opened.
    expect(native.composeAsync).not.toHaveBeenCalled();
  });

  it('keeps nothing of a draft the fake could not take', async () => {
    const fake = new FakeMailComposer();
    fake.available = false;
    expect((await failureOf(fake.compose(contact))).code).toBe('unavailable');
    expect(fake.drafts).toEqual([]);
  });
});

describe('mail composer on the device', () => {
  it('fills in the draft as plain text, with empty copy lists', async () => {
    native.isAvailableAsync.mockResolvedValue(true);
    native.composeAsync.mockResolvedValue({ status: 'sent' });
    await expect(createMailComposer().compose(contact)).resolves.toBe('sent');
    // `contact` has no copy lists and no `isHtml`; the native call still gets empty arrays and
    // `false`.
    expect(native.composeAsync).toHaveBeenCalledWith({
      subject: 'Quandel app',
      recipients: ['contact@localhost'],
      ccRecipients: [],
      bccRecipients: [],
      body: '',
      isHtml: false,
    });
  });

  // "undetermined" says nothing about what the user did, so it maps to `handedOver` rather than to
  // a sent or cancelled mail.
  it.each([
    ['saved', 'saved'],
    ['cancelled', 'cancelled'],
    ['undetermined', 'handedOver'],
  ])('a composer closed as %s reads as %s', async (status, outcome) => {
    native.isAvailableAsync.mockResolvedValue(true);
    native.composeAsync.mockResolvedValue({ status });
    await expect(createMailComposer().compose(contact)).resolves.toBe(outcome);
  });

  it('says so where no mail account is set up, and opens nothing', async () => {
    native.isAvailableAsync.mockResolvedValue(false);
    const composer = createMailComposer();
    await expect(composer.isAvailable()).resolves.toBe(false);
    expect((await failureOf(composer.compose(contact))).code).toBe('unavailable');
    expect(native.composeAsync).not.toHaveBeenCalled();
  });

  it('reports a composer that breaks as failed', async () => {
    native.isAvailableAsync.mockResolvedValue(true);
    // A rejection from the native side must surface as a `MailError` with code `failed` and keep
    // the original message text.
    native.composeAsync.mockRejectedValue(new Error('Another mail composer is being presented'));
    const failure = await failureOf(createMailComposer().compose(contact));
    expect(failure).toMatchObject({ code: 'failed', message: /Another mail composer/ });
  });
});
