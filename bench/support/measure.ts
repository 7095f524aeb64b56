import type { Browser } from 'playwright-core';
import type { BenchPage, Profile } from './browser.ts';

/** What every measurement gets from the frame. */
export interface BenchContext {
  /** The production build (configuration production,e2e), served gzip-compressed. */
  appUrl: string;
  /** Folder of the built browser files (index.html and the chunks). */
  buildDir: string;
  /** The reference service behind the app's /api/ and /uploads/, and its data folder (seeded demo data). */
  serviceUrl: string;
  dataDir: string;
  /** How many times to repeat a timed figure; the frame reports the median. */
  runs: number;
  browser: Browser;
  openPage(profile: Profile, store?: Record<string, string>): Promise<BenchPage>;
}

/** Points and counts are whole numbers; CLS is Lighthouse's layout shift score. */
export type Unit = 'ms' | 'kB' | 'MB' | 'points' | 'count' | 'CLS';

export interface Figure {
  metric: string;
  unit: Unit;
  /** One value per run; a single value for figures that do not vary (sizes). */
  values: number[];
}

/** One module of the benchmark: add it to the list in bench/measures/index.ts. */
export interface Measure {
  name: string;
  /** Runs only when named with `--only` (a slow measurement). */
  optional?: boolean;
  run(context: BenchContext): Promise<Figure[]>;
}
