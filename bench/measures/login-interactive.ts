import { profiles } from '../support/browser.ts';
import { chunkDefining } from '../support/build-files.ts';
import type { Figure, Measure } from '../support/measure.ts';

/**
 * In the page, at each frame: the time since navigation once the login screen can be used —
 * its "Iniciar Sesión" button rendered and the user field taking focus — or false before.
 */
function loginReady(): number | false {
  const button = [...document.querySelectorAll('ion-button')].find(
    (b) => b.textContent?.trim() === 'Iniciar Sesión',
  );
  const input = document.querySelector<HTMLInputElement>('ion-input[name="user"] input');
  if (!button?.classList.contains('hydrated') || !input || input.closest('.ion-page-invisible'))
    return false;
  input.focus();
  return document.activeElement === input ? performance.now() : false;
}

export const loginInteractive: Measure = {
  name: 'login',
  async run({ appUrl, buildDir, runs, openPage }) {
    const figures: Figure[] = [];
    const homeChunk = chunkDefining(buildDir, 'app-home');
    for (const profile of [profiles.unthrottled, profiles.slowPhone]) {
      const values: number[] = [];
      const homeFirst: number[] = [];
      for (let run = 0; run < runs; run++) {
        const { page, close } = await openPage(profile);
        try {
          // The first navigation goes to the catalog: a signed-out launch must not wait for its chunk.
          const requested: string[] = [];
          page.on('request', (request) => requested.push(new URL(request.url()).pathname));
          await page.goto(`${appUrl}/`, { waitUntil: 'commit', timeout: 60_000 });
          const ready = await page.waitForFunction(loginReady, undefined, {
            polling: 'raf',
            timeout: 60_000,
          });
          values.push((await ready.jsonValue()) as number);
          homeFirst.push(requested.includes(`/${homeChunk}`) ? 1 : 0);
        } finally {
          await close();
        }
      }
      figures.push(
        { metric: `navigation to login interactive, ${profile.name}`, unit: 'ms', values },
        {
          metric: `catalog chunk fetched before the login was interactive, ${profile.name}`,
          unit: 'count',
          values: homeFirst,
        },
      );
    }
    return figures;
  },
};
