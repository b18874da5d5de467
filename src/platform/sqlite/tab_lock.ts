// On a device the app is the only one to open its files: the database is this process's at once.
// The browser build has a layer of its own (tab_lock.web.ts).

export function holdDatabaseLock(_name: string, _onHeldElsewhere: () => void): Promise<void> {
  return Promise.resolve();
}
