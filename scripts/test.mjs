// Every test: lint and format first (they are quick), then the app's unit tests (also under the
// clocks where dates go wrong), the reference service's tests, the build scripts' tests, the
// native projects' check and the end-to-end tests in Chromium.
import { run } from './run.mjs';

await run('npm', ['run', 'lint']);
await run('npm', ['run', 'format:check']);
await run('npm', ['run', 'test:unit']);
await run('npm', ['run', 'test:clocks']);
await run('npm', ['run', 'test:server']);
await run('npm', ['run', 'test:scripts']);
await run('npm', ['run', 'test:native']);
await run('npm', ['run', 'test:e2e']);
