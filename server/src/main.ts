/*
 * Starts the server from the environment's settings, reports its address, data location and demo
 * users, then runs until a signal stops it. A failed start prints its message and exits with code
 * 1.
 */
import { startServer, type RunningServer } from './app.ts';
import { withoutSecret } from './db/secret.ts';
import { users } from './seed/people-data.ts';
import { settingsFromEnv } from './settings.ts';

let server: RunningServer;
try {
  server = await startServer(settingsFromEnv(process.env));
} catch (error) {
  // Only the message: an error's other fields may quote the connection string.
  const message = String((error as Error | null)?.message ?? error);
  const databaseUrl = process.env['DATABASE_URL'];
  console.error(
    `The service did not start: ${databaseUrl ? withoutSecret(message, databaseUrl) : message}`,
  );
  // Exiting here guarantees that `server` is assigned for everything below.
  process.exit(1);
}

const kinds = { 1: 'customer', 2: 'seller' } as const;
const currencies = { 1: 'COP', 2: 'USD' } as const;
console.log(`Morvane service listening on ${server.url} (protocol under ${server.url}/api/)`);
console.log(
  process.env['DATABASE_URL']
    ? `Data on PostgreSQL (DATABASE_URL), pictures in ${server.dataDir}`
    : `Data in ${server.dataDir}`,
);
if (server.seeded) console.log('Demo data created');
console.log('Demo users (user / password):');
for (const user of users) {
  const note = `${kinds[user.userType]}, ${currencies[user.priceRateId]}${user.blocked ? ', blocked' : ''}`;
  console.log(`  ${user.username} / ${user.password}  (${note})`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The handler runs once per signal, so repeating the same signal while close() is still pending
  // gets the default action and ends the process at once.
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
