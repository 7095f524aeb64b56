import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './helpers.ts';
import { answerFault, logFaults, malformedRequests } from './support/malformed-requests.ts';
import { sendAll } from './support/raw-http.ts';

let server: TestApp;
let log = '';
beforeAll(async () => {
  const logStream = new PassThrough();
  logStream.on('data', (chunk: Buffer) => (log += chunk.toString()));
  // Past the login limit every attempt is a 429: raise it so that the credentials get parsed.
  server = await startTestApp({ logStream, loginRateLimit: 100_000 });
});
afterAll(() => server.close());

describe('a flood of malformed requests', () => {
  it(
    'answers each with a short 4xx JSON error, logs no password, and keeps serving',
    { timeout: 60_000 },
    async () => {
      const requests = malformedRequests();
      expect(requests.length).toBeGreaterThan(1000);
      const answers = await sendAll(await server.listen(), requests);
      const faults = answers.flatMap((answer, i) => {
        const fault = answerFault(answer);
        return fault ? [`${requests[i]!.label}: ${fault}`] : [];
      });
      expect(faults).toEqual([]);
      expect(logFaults(log)).toEqual([]);
      expect(log).toContain('/api/login_user/[redacted]');
      expect((await server.get('subCategoryList')).status).toBe(200);
    },
  );
});
