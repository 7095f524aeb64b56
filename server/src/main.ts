import { startServer } from './app.ts';
import { users } from './seed/people-data.ts';
import { settingsFromEnv } from './settings.ts';

const server = await startServer(settingsFromEnv(process.env));

const kinds = { 1: 'customer', 2: 'seller' } as const;
const currencies = { 1: 'COP', 2: 'USD' } as const;
console.log(`Morvane service listening on ${server.url} (protocol under ${server.url}/api/)`);
if (server.seeded) console.log(`Demo data created in ${server.dataDir}`);
console.log('Demo users (user / password):');
for (const user of users) {
  const note = `${kinds[user.userType]}, ${currencies[user.priceRateId]}${user.blocked ? ', blocked' : ''}`;
  console.log(`  ${user.username} / ${user.password}  (${note})`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
