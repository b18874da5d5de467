// Which server-given addresses the app opens in its web view: https on the configured server's
// host, or, in development, exactly the configured (local) server's origin. Anything else could
// show an outside page dressed as the app's own.

export interface PageAddressRules {
  /** The configured server, as `Settings.server` holds it ("https://guide.example"). */
  server: string;
  /** The build flavour ("development"). */
  flavour: string;
}

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

export function isTrustedPageAddress(
  address: string | null | undefined,
  rules: PageAddressRules,
): boolean {
  if (!address) return false;
  const url = parse(address);
  const server = parse(rules.server);
  if (!url || !server) return false;
  // A user name or password in the address can make it read as another host.
  if (url.username !== '' || url.password !== '') return false;
  if (url.hostname !== server.hostname) return false;
  if (url.protocol === 'https:') return true;
  return rules.flavour === 'development' && url.origin === server.origin;
}
