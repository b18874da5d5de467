// Development pages of the web build, at /?gallery=<name>. They are tools, not the app: only an
// export made with EXPO_PUBLIC_DEV_PAGES=1 (`npm start`, the browser tests, the benches) has
// them, so the app's own export carries none of their code, nor the modules they would share with
// its pages. Each is fetched only when its address asks for it, and the start-up leaves its
// background services to them, so that each page starts only what it shows.
import type { ComponentType } from 'react';
import { Platform } from 'react-native';

type PageModule = Promise<{ default: ComponentType }>;

const pages: Record<string, () => PageModule> =
  process.env.EXPO_PUBLIC_DEV_PAGES !== '1'
    ? {}
    : {
        dialogs: () => import('./dialog_gallery').then((m) => ({ default: m.DialogGallery })),
        alarms: () => import('./dev_alarms_screen'),
        details: () => import('./dev_details_screen'),
        first_sync: () => import('./dev_first_sync_screen'),
        guide: () => import('./dev_guide_screen'),
        guide_bench: () => import('./dev_guide_bench_screen'),
        secure_store: () => import('./dev_secure_store_screen'),
        services: () => import('./dev_services_screen'),
        settings: () => import('./dev_settings_screen'),
        startup: () => import('./dev_startup_screen'),
        store: () => import('./dev_store_screen'),
      };

/** Fetches the named development page; null when there is none of that name. */
export function loadDevelopmentPage(name: string): PageModule | null {
  return Object.hasOwn(pages, name) ? pages[name]!() : null;
}

/** The development page the address asks for, or null for the app itself (also for a name this
 * export has no page of). */
export function developmentPageName(): string | null {
  if (Platform.OS !== 'web' || typeof location === 'undefined') return null;
  const name = new URLSearchParams(location.search).get('gallery');
  return name !== null && Object.hasOwn(pages, name) ? name : null;
}
