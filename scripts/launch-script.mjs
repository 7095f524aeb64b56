// Writes the page's launch script (src/launch.ts) into the production build's index.html, after
// the list of the catalog's files that it reads: a stored user's first requests then leave as the
// page arrives instead of once the app's first file has come and run, a slow network's round trip
// and more. Bundled here with the build's own file replacements (the service's address), as one
// small inline script: as a file of its own it would cost a round trip itself.
import fs from 'node:fs';
import path from 'node:path';
import { rolldown } from 'rolldown';
import { updateWorkerManifest } from './catalog-files.mjs';

/** Where the script goes: after the catalog's file list, which it reads as it runs. */
const AFTER = '</template>';

/**
 * Bundles the launch script of the workspace for the build configurations named (as `ng build`
 * takes them; none for the workspace's default) and writes it into `browserDir/index.html`.
 */
export async function writeLaunchScript(workspace, browserDir, configurations = []) {
  const replaced = fileReplacements(workspace, configurations);
  const bundle = await rolldown({
    input: path.join(workspace, 'src/launch.ts'),
    platform: 'browser',
    transform: { target: 'es2022' },
    plugins: [
      {
        name: 'file-replacements',
        async resolveId(source, importer) {
          const resolved = await this.resolve(source, importer, { skipSelf: true });
          return resolved && (replaced.get(resolved.id) ?? null);
        },
      },
    ],
  });
  const { output } = await bundle.generate({ format: 'iife', minify: true });
  await bundle.close();
  if (output.length !== 1) throw new Error('the launch script must be one file');
  const code = output[0].code.trim();
  // Written into the page as it is: nothing in it may end the script element.
  if (/<\/script|<!--/i.test(code)) throw new Error('the launch script holds "</script" or "<!--"');

  const file = path.join(browserDir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  if (!html.includes(AFTER)) throw new Error(`no catalog file list in ${file}`);
  fs.writeFileSync(file, html.replace(AFTER, `${AFTER}<script>${code}</script>`));
  updateWorkerManifest(browserDir, [], []);
}

/** The files that the named configurations replace, as absolute paths: replaced → replacement. */
function fileReplacements(workspace, configurations) {
  const workspaceFile = JSON.parse(fs.readFileSync(path.join(workspace, 'angular.json'), 'utf8'));
  const [project] = Object.values(workspaceFile.projects);
  const build = project.architect.build;
  const names = configurations.length ? configurations : [build.defaultConfiguration ?? ''];
  const replaced = new Map();
  for (const name of names.filter(Boolean)) {
    const configuration = build.configurations?.[name];
    if (!configuration) throw new Error(`no build configuration "${name}" in angular.json`);
    for (const { replace, with: by } of configuration.fileReplacements ?? [])
      replaced.set(path.join(workspace, replace), path.join(workspace, by));
  }
  return replaced;
}
