import type { Measure } from '../support/measure.ts';
import { bundleSize } from './bundle-size.ts';
import { loginInteractive } from './login-interactive.ts';

/** Every measurement of `npm run bench`, in the order they run; `--only <name>` picks some. */
export const measures: Measure[] = [bundleSize, loginInteractive];
