import fs from 'node:fs';
import path from 'node:path';

/** The script file of the build that defines the component of that selector. */
export function chunkDefining(buildDir: string, selector: string): string {
  // esbuild quotes texts, the chunk optimizer writes them in backticks.
  const definition = new RegExp(`selectors:\\[\\[["'\`]${selector}["'\`]\\]\\]`);
  const file = fs
    .readdirSync(buildDir)
    .find(
      (name) =>
        name.endsWith('.js') && definition.test(fs.readFileSync(path.join(buildDir, name), 'utf8')),
    );
  if (!file) throw new Error(`no chunk defines ${selector}`);
  return file;
}
