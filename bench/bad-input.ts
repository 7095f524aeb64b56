// Malformed requests against the reference service, from tables: every answer must be a short
// 4xx JSON error (no 5xx, no stack trace, no crash), and the login password must never show up
// in the service's log. Loopback only.   npx tsx bench/bad-input.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  answerFault,
  logFaults,
  malformedRequests,
  secretMarker,
} from '../server/test/support/malformed-requests.ts';
import { sendAll, type RawRequest } from '../server/test/support/raw-http.ts';
import { encode } from '../server/test/support/segment.ts';
import { spawnService } from '../server/test/support/service-process.ts';
import { table } from './support/stats.ts';

setTimeout(() => {
  console.error('bad-input run did not finish in time');
  process.exit(2);
}, 180_000).unref();

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-bad-input-'));
// Past the login limit every attempt is a 429: raise it so that the credentials get parsed.
const service = await spawnService({ dataDir }, { LOGIN_RATE_LIMIT: '1000000' });
const requests = malformedRequests();
console.log(`Service ${service.url}; ${requests.length} malformed requests ...`);

const began = performance.now();
const answers = await sendAll(service.url, requests);
const seconds = (performance.now() - began) / 1000;

// Well-formed sign-ins with the marker password, right and wrong user names: answered, never logged.
const logins: RawRequest[] = ['cliente', 'vendedor', 'nadie', `${secretMarker}-user`].map(
  (user) => ({
    label: `login of ${user}`,
    method: 'GET',
    path: `/api/login_user/${encode(JSON.stringify({ user, password: secretMarker }))}`,
  }),
);
const loginAnswers = await sendAll(service.url, logins);
const alive = (await fetch(`${service.url}/api/subCategoryList`)).status === 200;
await service.stop('SIGTERM');
const log = service.output();

const faults = answers.flatMap((answer, i) => {
  const fault = answerFault(answer);
  return fault ? [`${requests[i]!.label}: ${fault}`] : [];
});
const loginFaults = loginAnswers.flatMap((answer, i) =>
  answer.status === 200 && answer.body === '[]'
    ? []
    : [`${logins[i]!.label}: ${answer.status} ${answer.body.slice(0, 100)}`],
);
const groups = new Map<string, Map<number, number>>();
requests.forEach((request, i) => {
  const group = request.label.split(': ')[0]!;
  const statuses = groups.get(group) ?? new Map<number, number>();
  statuses.set(answers[i]!.status, (statuses.get(answers[i]!.status) ?? 0) + 1);
  groups.set(group, statuses);
});

console.log();
console.log(
  table(
    ['target', 'requests', 'answers by status'],
    [...groups].map(([group, statuses]) => [
      group,
      [...statuses.values()].reduce((a, b) => a + b, 0),
      [...statuses]
        .sort(([a], [b]) => a - b)
        .map(([status, count]) => `${status}×${count}`)
        .join(' '),
    ]),
  ),
);
const logLines = log.split('\n').filter(Boolean).length;
const leaks = logFaults(log);
console.log(`\n${requests.length} requests in ${seconds.toFixed(1)} s`);
console.log(`Answers that are not a short 4xx JSON error: ${faults.length}`);
for (const fault of faults.slice(0, 20)) console.log(`  ${fault}`);
console.log(
  `Well-formed logins with the marker password answered []: ${logins.length - loginFaults.length} of ${logins.length}`,
);
for (const fault of loginFaults) console.log(`  ${fault}`);
console.log(
  `Service log: ${logLines} lines; lines with "${secretMarker}" or an error level: ${leaks.length}`,
);
for (const line of leaks.slice(0, 10)) console.log(`  ${line}`);
console.log(`Service still answering afterwards: ${alive ? 'yes' : 'NO'}`);

if (faults.length + loginFaults.length + leaks.length > 0 || !alive) {
  console.log(`FAILED; the data folder is kept: ${dataDir}`);
  process.exit(1);
}
fs.rmSync(dataDir, { recursive: true, force: true });
console.log('OK');
