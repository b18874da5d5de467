/*
 * Runs the address check over a table in which each row gives a case name, a set of rules, an
 * address and the expected answer. The rows show that https passes on whatever port the right host
 * uses, while plain http passes only in development and only when scheme, host and port all match
 * the configured server.
 */
import { isTrustedPageAddress } from './page_address';

describe('isTrustedPageAddress', () => {
  const production = { server: 'https://guide.example', flavour: 'production' };
  // The port belongs to this server's origin, so 8377 passes and 9999 fails, although both
  // addresses have the same hostname.
  const local = { server: 'http://127.0.0.1:8377', flavour: 'development' };

  it.each([
    ['https on the server host', production, 'https://guide.example/session/resetPassword/', true],
    ['https on another port of the host', production, 'https://guide.example:8443/reset', true],
    ['plain http in production', production, 'http://guide.example/session/resetPassword/', false],
    ['another host', production, 'https://evil.example/session/resetPassword/', false],
    ['a look-alike host', production, 'https://guide.example.evil.example/reset', false],
    ['credentials that hide the host', production, 'https://guide.example@evil.example/', false],
    ['a user name on the right host', production, 'https://user@guide.example/', false],
    ['a script address', production, 'javascript:alert(1)', false],
    ['no address', production, null, false],
    ['not an address', production, 'reset here', false],
    [
      'the local server in development',
      local,
      'http://127.0.0.1:8377/session/resetPassword/',
      true,
    ],
    [
      'another port of the local host',
      local,
      'http://127.0.0.1:9999/session/resetPassword/',
      false,
    ],
    ['localhost for 127.0.0.1', local, 'http://localhost:8377/session/resetPassword/', false],
  ])('%s', (_name, rules, address, trusted) => {
    expect(isTrustedPageAddress(address, rules)).toBe(trusted);
  });
});
