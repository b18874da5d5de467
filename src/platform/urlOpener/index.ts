// Opens outside pages: the system's browser or app for a URL, or the in-app browser sheet.

export interface UrlOpener {
  /** Whether some app on the device takes this URL. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the URL to the system (the external browser for web addresses). */
  open(url: string): Promise<void>;
  /** Shows the page in the in-app browser sheet. */
  openInApp(url: string): Promise<void>;
}
