import { profiles } from '../support/browser.ts';
import type { Figure, Measure } from '../support/measure.ts';

/**
 * In the page, at each frame: the time since navigation once the login screen can be used —
 * its "Iniciar Sesión" button rendered and the user field taking focus — or false before.
 */
function loginReady(): number | false {
  const button = [...document.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'Iniciar Sesión');
  const input = document.querySelector<HTMLInputElement>('ion-input[name="user"] input');
  if (!button?.classList.contains('hydrated') || !input || input.closest('.ion-page-invisible')) return false;
  input.focus();
  return document.activeElement === input ? performance.now() : false;
}

export const loginInteractive: Measure = {
  name: 'login',
  async run({ appUrl, runs, openPage }) {
    const figures: Figure[] = [];
    for (const profile of [profiles.unthrottled, profiles.slowPhone]) {
      const values: number[] = [];
      for (let run = 0; run < runs; run++) {
        const { page, close } = await openPage(profile);
        try {
          await page.goto(`${appUrl}/`, { waitUntil: 'commit', timeout: 60_000 });
          const ready = await page.waitForFunction(loginReady, undefined, { polling: 'raf', timeout: 60_000 });
          values.push((await ready.jsonValue()) as number);
        } finally {
          await close();
        }
      }
      figures.push({ metric: `navigation to login interactive, ${profile.name}`, unit: 'ms', values });
    }
    return figures;
  },
};
