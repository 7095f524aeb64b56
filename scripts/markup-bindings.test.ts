/*
 * Holds SECURITY.md to the templates: the innerHTML bindings found in the HTML files under src
 * must be the ones the document lists, so a changed binding means editing both.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';

/** The app's templates, by their path from the repository's root. */
const templates = (fs.readdirSync('src', { recursive: true }) as string[])
  .filter((file) => file.endsWith('.html'))
  .map((file) => path.join('src', file).split(path.sep).join('/'));

it('SECURITY.md lists every binding that writes markup into the page', () => {
  const bound = templates.flatMap((file) =>
    [...fs.readFileSync(file, 'utf8').matchAll(/\[innerHTML\]="([^"]+)"/gi)].map(
      ([, expression]) => `${file}: ${expression}`,
    ),
  );
  const notes = fs.readFileSync('SECURITY.md', 'utf8');
  const listed = [...notes.matchAll(/^- `(src\/[^`]+\.html)`: `\[innerHTML\]="([^"]+)"`/gm)].map(
    ([, file, expression]) => `${file}: ${expression}`,
  );
  // Two empty lists would be equal, so a pattern that stopped matching must fail here.
  expect(bound.length).toBeGreaterThan(0);
  expect(listed.sort()).toEqual(bound.sort());
});
