import type { Page } from 'playwright-core';
import { profiles } from '../support/browser.ts';
import { brotliKb, chunkDefining } from '../support/build-files.ts';
import { alternately, type Figure, type Measure } from '../support/measure.ts';

/**
 * In the page, at each frame: the time since navigation once the login screen can be used —
 * its content drawn, its "Iniciar Sesión" button in place and the user field taking focus — or
 * false before.
 */
function loginReady(): number | false {
  const content = document.querySelector('app-login ion-content');
  const button = [...document.querySelectorAll('app-login ion-button')].find(
    (b) => b.textContent?.trim() === 'Iniciar Sesión',
  );
  // The field's own input exists once the field component has drawn itself.
  const input = document.querySelector<HTMLInputElement>('input[name="user"]');
  if (!content?.classList.contains('hydrated') || !button?.classList.contains('hydrated') || !input)
    return false;
  if (input.closest('.ion-page-invisible')) return false;
  input.focus();
  return document.activeElement === input ? performance.now() : false;
}

/** In the page, at each frame: the time since navigation once the starter's page shows its header and text. */
function starterReady(): number | false {
  const title = document.querySelector('app-home ion-title');
  const content = document.querySelector('app-home ion-content');
  if (
    !title?.classList.contains('hydrated') ||
    !content?.classList.contains('hydrated') ||
    title.closest('.ion-page-invisible') ||
    !content.textContent?.includes('Ready to create an app?')
  )
    return false;
  return performance.now();
}

interface Visit {
  ms: number;
  /** Scripts and styles of the build requested before the screen was ready. */
  files: string[];
}

async function visit(page: Page, url: string, ready: () => number | false): Promise<Visit> {
  const requested = new Set<string>();
  page.on('request', (request) => {
    const { origin, pathname } = new URL(request.url());
    if (origin === new URL(url).origin && /\.(js|css)$/.test(pathname))
      requested.add(pathname.slice(1));
  });
  await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
  const handle = await page.waitForFunction(ready, undefined, { polling: 'raf', timeout: 60_000 });
  return { ms: (await handle.jsonValue()) as number, files: [...requested] };
}

/**
 * The first screen of a signed-out launch (the login) against the blank starter's page: the
 * time until it can be used, unthrottled, with a slow CPU and on a slow phone network, and the
 * scripts and styles that it needed (brotli).
 */
export const firstScreen: Measure = {
  name: 'first-screen',
  async run({ appUrl, buildDir, starter, runs, openPage }) {
    const figures: Figure[] = [];
    const homeChunk = chunkDefining(buildDir, 'app-home');
    const kb = (dir: string, visits: Visit[]) =>
      visits.map(({ files }) => files.reduce((sum, file) => sum + brotliKb(dir, file), 0));
    for (const profile of [profiles.unthrottled, profiles.slowCpu, profiles.slowPhone]) {
      const visits = await alternately(runs, async (target) => {
        const { page, close } = await openPage(profile);
        try {
          return target === 'app'
            ? await visit(page, `${appUrl}/`, loginReady)
            : await visit(page, `${starter.url}/`, starterReady);
        } finally {
          await close();
        }
      });
      if (profile === profiles.unthrottled) {
        const files = (visits: Visit[]) => visits[0]?.files.length;
        figures.push({
          metric: `first screen JS and CSS, brotli (${files(visits.app)} files; starter ${files(visits.starter)})`,
          unit: 'kB',
          values: kb(buildDir, visits.app),
          starter: kb(starter.buildDir, visits.starter),
        });
      }
      figures.push(
        {
          metric: `navigation to login interactive (starter: its page shown), ${profile.name}`,
          unit: 'ms',
          values: visits.app.map(({ ms }) => ms),
          starter: visits.starter.map(({ ms }) => ms),
        },
        {
          // A signed-out launch must not wait for the catalog's chunk.
          metric: `catalog chunk fetched before the login was interactive, ${profile.name}`,
          unit: 'count',
          values: visits.app.map(({ files }) => (files.includes(homeChunk) ? 1 : 0)),
        },
      );
    }
    return figures;
  },
};
