// Development pages of the web build, at /?gallery=<name>. They are tools, not the app: the
// start-up leaves its background services to them, so that each page starts only what it shows.
import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import { DialogGallery } from './dialog_gallery';

type DevPages = Record<string, ComponentType>;

// Metro's module map of a folder; Jest has none.
interface ModuleMap {
  keys(): string[];
  (id: string): unknown;
}
type MetroRequire = NodeJS.Require & {
  context?: (dir: string, deep: boolean, filter: RegExp) => ModuleMap;
};

/** The dialogs, and every module src/ui/dev/dev_<name>_screen.tsx with a default export. */
export function developmentPages(): DevPages {
  const pages: DevPages = { dialogs: DialogGallery };
  if (typeof (require as MetroRequire).context !== 'function') return pages;
  const found = (require as unknown as Required<MetroRequire>).context(
    '.',
    false,
    /^\.\/dev_[a-z0-9_]+_screen\.tsx$/,
  );
  for (const file of found.keys()) {
    const name = /dev_([a-z0-9_]+)_screen/.exec(file)?.[1];
    const page = (found(file) as { default?: ComponentType }).default;
    if (name && page && !pages[name]) pages[name] = page;
  }
  return pages;
}

/** The development page the address asks for, or null for the app itself. */
export function developmentPageName(): string | null {
  if (Platform.OS !== 'web' || typeof location === 'undefined') return null;
  return new URLSearchParams(location.search).get('gallery');
}
