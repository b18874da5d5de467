// The platform's share sheet for a text (a show's or a news item's link).

export interface ShareContent {
  text: string;
  /** The subject, where the chosen app has one (mail); not every platform shows it. */
  subject?: string;
}

/**
 * `shared`: an app took the text (Android says so even when the user only closed the sheet);
 * `dismissed`: the user closed the sheet; `copied`: the text went on the clipboard instead (Copy
 * chosen in the iOS sheet, or a browser without a share sheet).
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export type ShareErrorCode = 'emptyText' | 'unavailable' | 'failed';

export class ShareError extends Error {
  override readonly name = 'ShareError';

  constructor(
    readonly code: ShareErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
}

export function checkShareContent(content: ShareContent): void {
  if (!content.text?.trim()) throw new ShareError('emptyText', 'There is nothing to share');
}
