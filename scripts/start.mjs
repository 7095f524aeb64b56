// Starts the reference service and the app's development server together.
import { start } from './run.mjs';

const service = start('npm', ['start', '-w', 'server']);
const app = start('npx', ['ng', 'serve', '--open=false']);
for (const child of [service, app]) child.on('exit', (code) => process.exit(code ?? 1));
