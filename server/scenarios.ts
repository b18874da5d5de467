// Named starting states for browser tests (POST /dev/reset { scenario }).
import type { ApiContext } from './api/context';
import { hashPasswordSync } from './api/password';
import { createUser } from './api/users';

/**
 * Emptied in this order, users last; where foreign keys are enforced, a table has to come before
 * the one its rows refer to. The names go straight into the SQL text, so they must stay fixed
 * words.
 */
const TABLES = [
  'outbox',
  'deliveries',
  'push_tokens',
  'ratings',
  'alarm_exclusions',
  'alarm_rules',
  'sessions',
  'users',
];

export interface ScenarioAccount {
  username: string;
  password: string;
}

export const SCENARIOS = ['empty', 'demo'];

/** "empty": no accounts. "demo": the account demo / demo-pass with the first Croatian package. */
export function seedScenario(
  ctx: ApiContext,
  scenario: string,
): { scenario: string; accounts: ScenarioAccount[] } {
  // Checked before the transaction, so an unknown name deletes nothing.
  if (!SCENARIOS.includes(scenario)) throw new Error(`Unknown scenario: ${scenario}`);
  const accounts: ScenarioAccount[] = [];
  // The deletes and the demo account commit together, and an error inside rolls both back. The
  // callback has to do all its work synchronously, password hash included.
  ctx.db.transaction(() => {
    for (const table of TABLES) ctx.db.exec(`DELETE FROM ${table}`);
    if (scenario === 'demo') {
      const { hash, salt } = hashPasswordSync('demo-pass');
      const id = createUser(ctx, {
        username: 'demo',
        passwordHash: hash,
        passwordSalt: salt,
        displayName: 'Demo',
        email: 'demo@example.com',
        countryCode: 'HR',
        language: 'hr',
      });
      const pkg = ctx.catalogue.countries[0].paket[0];
      ctx.db
        .prepare('UPDATE users SET paket_id = ?, channels = ? WHERE id = ?')
        .run(pkg.paketID, JSON.stringify(pkg.kanali.slice(0, 200)), id);
      // The plain password goes back to the caller for signing in; createUser is given just the
      // hash and salt.
      accounts.push({ username: 'demo', password: 'demo-pass' });
    }
  })();
  return { scenario, accounts };
}
