// The app's unit tests and the service's tests again under the clocks where dates go wrong: a
// year's last minute and the next one's first, a leap day, and days when the clocks of a zone
// move. Each run sets the clock of the whole process with libfaketime, which then runs on from
// that moment.
//   node scripts/clocks.mjs     (skipped, with a word, where faketime is not installed)
import { spawnSync } from 'node:child_process';
import { run } from './run.mjs';

const CLOCKS = [
  { zone: 'America/Bogota', time: '2027-12-31 23:59:00' },
  { zone: 'America/Bogota', time: '2028-01-01 00:01:00' },
  { zone: 'America/Bogota', time: '2028-02-29 23:59:30' },
  // Spring forward at 02:00, autumn back at 02:00: the runs cross the change.
  { zone: 'Europe/Madrid', time: '2027-03-28 01:59:50' },
  { zone: 'America/New_York', time: '2027-11-07 01:59:50' },
];

if (spawnSync('faketime', ['-f', '+0', 'true']).status !== 0) {
  console.warn(
    'tests under other clocks: skipped, faketime is not installed (apt-get install faketime)',
  );
} else {
  for (const { zone, time } of CLOCKS) {
    console.log(`tests at ${time} in ${zone}`);
    const options = { env: { ...process.env, TZ: zone } };
    await run('faketime', ['-f', `@${time}`, 'npx', 'ng', 'test', '--no-watch'], options);
    await run('faketime', ['-f', `@${time}`, 'npm', 'test', '-w', 'server'], options);
  }
}
