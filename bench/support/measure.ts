import type { Browser } from 'playwright-core';
import type { BenchPage, PageOptions, Profile } from './browser.ts';

/** A build served on its own host. */
export interface ServedBuild {
  url: string;
  /** Folder of the built browser files (index.html and the chunks). */
  buildDir: string;
}

/** What every measurement gets from the frame. */
export interface BenchContext {
  /** The production build, addressing the service on its own host, served as production does. */
  appUrl: string;
  buildDir: string;
  /** A blank Ionic app (a page with a header and a text), built and served as the app is. */
  starter: ServedBuild;
  /** The reference service behind the app's /api/ and /uploads/, and its data folder (seeded demo data). */
  serviceUrl: string;
  dataDir: string;
  /** How many times to repeat a timed figure; the frame reports the median. */
  runs: number;
  browser: Browser;
  openPage(profile: Profile, options?: PageOptions): Promise<BenchPage>;
}

/** Points and counts are whole numbers; CLS is the layout shift score; a ratio has two decimals. */
export type Unit = 'ms' | 'kB' | 'MB' | 'points' | 'count' | 'CLS' | 'ratio';

export interface Figure {
  metric: string;
  unit: Unit;
  /** One value per run; a single value for figures that do not vary (sizes). */
  values: number[];
  /** The same figure of the blank starter, measured alternately with the app's: the frame prints app ÷ starter. */
  starter?: number[];
}

/** One module of the benchmark: add it to the list in bench/measures/index.ts. */
export interface Measure {
  name: string;
  /** Runs only when named with `--only` (a slow measurement). */
  optional?: boolean;
  run(context: BenchContext): Promise<Figure[]>;
}

/** App and starter in turns, the first of the pair changing each time, so that both see the same machine. */
export async function alternately<T>(
  runs: number,
  measure: (target: 'app' | 'starter') => Promise<T>,
): Promise<{ app: T[]; starter: T[] }> {
  const results = { app: [] as T[], starter: [] as T[] };
  for (let run = 0; run < runs; run++) {
    const order = run % 2 === 0 ? (['app', 'starter'] as const) : (['starter', 'app'] as const);
    for (const target of order) results[target].push(await measure(target));
  }
  return results;
}
