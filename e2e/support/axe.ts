import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Page } from 'playwright-core';
import { expect } from 'vitest';

/** The WCAG 2.1 A and AA rules of axe-core. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * The one accepted finding: the voltage marks of product descriptions keep
 * their fixed green (#8af58a) and red (#ff0000) on white, which the catalog's
 * rules prescribe. Their text ("12 V", "24 V") carries the meaning, so nothing
 * depends on the colour alone.
 */
export const VOLTAGE_MARKS_EXCEPTION = {
  rule: 'color-contrast',
  selector: '.color-green, .color-red',
  reason: 'the voltage marks keep the colours the catalog prescribes; their text says the voltage',
} as const;

/** Evaluated by the test, not added as a script: the page's policy refuses scripts of no file. */
const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

export interface AxeFinding {
  rule: string;
  impact: string | null;
  help: string;
  targets: string[];
  summaries: string[];
}

/** Finishes the page's transitions, so that axe sees the screen as it stands. */
async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/** Runs axe-core's WCAG 2.1 A/AA rules on the page as it is shown; gives every violation found. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  await settleAnimations(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(
    async ({ tags, exception }) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
      const results = await axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        elementRef: true,
        resultTypes: ['violations'],
      });
      return results.violations
        .map((violation) => ({
          violation,
          nodes: violation.nodes.filter(
            (node) =>
              violation.id !== exception.rule ||
              !(node.element as Element | undefined)?.matches(exception.selector),
          ),
        }))
        .filter(({ nodes }) => nodes.length > 0)
        .map(({ violation, nodes }) => ({
          rule: violation.id,
          impact: violation.impact ?? null,
          help: violation.help,
          targets: nodes.map((node) => node.target.map(String).join(' >>> ')),
          summaries: nodes.map((node) => node.failureSummary ?? ''),
        }));
    },
    { tags: WCAG_TAGS, exception: VOLTAGE_MARKS_EXCEPTION },
  );
}

/**
 * The parts of the app that an overlay or a side menu hides from screen readers
 * while it is shown (the app's root outlet, or a screen); none may stay hidden
 * without one.
 */
export async function hiddenWithoutOverlay(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const overlays = 'ion-alert, ion-loading, ion-modal, ion-action-sheet, ion-popover';
    const shown = [...document.querySelectorAll(overlays)].some(
      (overlay) => !overlay.classList.contains('overlay-hidden'),
    );
    // An open side menu hides the screen behind it, as an overlay does.
    if (shown || document.querySelector('ion-menu.show-menu')) return [];
    return (
      [...document.querySelectorAll('ion-router-outlet, ion-nav, .ion-page:not(.ion-page-hidden)')]
        // Screens kept in the stack behind the current one are hidden by design.
        .filter((element) => !element.closest('.ion-page-hidden'))
        .filter((element) => element.closest('[aria-hidden="true"], [inert]'))
        .map((element) => element.tagName.toLowerCase() + (element.id ? `#${element.id}` : ''))
    );
  });
}

/**
 * Fails on any violation of the WCAG 2.1 A/AA rules but the voltage marks'
 * colours, and on a screen left hidden from screen readers with no overlay shown.
 */
export async function expectAccessible(page: Page): Promise<void> {
  const findings = await axeFindings(page);
  expect(findings, `axe-core violations on ${page.url()}`).toEqual([]);
  expect(await hiddenWithoutOverlay(page), 'hidden with no overlay shown').toEqual([]);
}
