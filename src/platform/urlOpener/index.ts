// Opens outside pages: the system's browser or app for a URL, or the in-app browser sheet.

export interface UrlOpener {
  /** Whether some app on the device takes this URL. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the URL to the system (the external browser for web addresses). */
  open(url: string): Promise<void>;
  /** Shows the page in the in-app browser sheet. */
  openInApp(url: string): Promise<void>;
}

let current: UrlOpener | null = null;

/** The process's opener; tests put a fake in place with `setUrlOpener`. */
export function getUrlOpener(): UrlOpener {
  if (!current) {
    // Loaded on first use so that tests never load the native modules.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createUrlOpener } = require('./device') as typeof import('./device');
    current = createUrlOpener();
  }
  return current;
}

export function setUrlOpener(opener: UrlOpener | null): void {
  current = opener;
}
