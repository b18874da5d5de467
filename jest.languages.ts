import { configure } from '@testing-library/react-native';

// The app loads each language other than English when it is first wanted; tests look any of
// them up at once, so every one is loaded before a file's tests run. Required in the hook, after
// the file has set up its mocks, so that the catalogue loaded is the one the file sees.
beforeAll(async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const l10n = require('./src/l10n/app_localizations') as Partial<
    typeof import('./src/l10n/app_localizations')
  >;
  await l10n.loadAllAppLocalizations?.();
});

// Pages and screen parts arrive through `import()`: on a busy machine a page's code and its first
// data may take longer than the library's one second to be drawn.
configure({ asyncUtilTimeout: 5000 });
