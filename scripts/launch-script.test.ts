/*
 * Runs writeLaunchScript on a small workspace written to a temporary folder for each test, then
 * reads the resulting index.html and ngsw.json. The cases cover which environment file ends up in
 * the bundle, where the script lands in the page, and the inputs that must be escaped or refused.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeLaunchScript } from './launch-script.mjs';

// A workspace in small: the launch script reads the service's address from the environment file,
// which the "e2e" configuration replaces.
const workspace = {
  'angular.json': JSON.stringify({
    projects: {
      app: {
        architect: {
          build: {
            defaultConfiguration: 'production',
            configurations: {
              production: {},
              e2e: {
                fileReplacements: [{ replace: 'src/env.ts', with: 'src/env.e2e.ts' }],
              },
            },
          },
        },
      },
    },
  }),
  'src/env.ts': "export const apiUrl: string = 'https://service.example/api/';",
  'src/env.e2e.ts': "export const apiUrl: string = '/api/';",
  'src/launch.ts': "import { apiUrl } from './env';\nfetch(apiUrl + 'ping');",
  'dist/browser/index.html':
    '<body><template id="catalog-files"></template><app-root></app-root></body>',
  'dist/browser/ngsw.json': JSON.stringify({ assetGroups: [], hashTable: { '/index.html': '' } }),
};

describe('writeLaunchScript', () => {
  let root: string;
  const browserDir = () => path.join(root, 'dist/browser');
  const index = () => fs.readFileSync(path.join(browserDir(), 'index.html'), 'utf8');

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'launch-script-'));
    for (const [file, content] of Object.entries(workspace)) {
      // The keys are nested paths, so each file's folder has to exist before it is written.
      fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      fs.writeFileSync(path.join(root, file), content);
    }
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  // With no names given, the workspace's defaultConfiguration applies; it replaces nothing, so
  // src/env.ts is bundled. Naming "e2e" swaps in src/env.e2e.ts.
  it.each([
    ['the default configuration', [], 'https://service.example/api/'],
    ['a configuration that replaces a file', ['production', 'e2e'], '/api/'],
  ])('writes the script after the file list, built with %s', async (_, names, address) => {
    await writeLaunchScript(root, browserDir(), names);

    // Matches only a script directly between the file list and the app's root element; otherwise
    // the text is empty and the address check fails.
    const script = /<\/template><script>(.+)<\/script><app-root>/s.exec(index())?.[1] ?? '';
    expect(script).toContain(address);
    // The type annotation must be gone, as the browser runs this text directly.
    expect(script).not.toContain(': string');
    const manifest = JSON.parse(fs.readFileSync(path.join(browserDir(), 'ngsw.json'), 'utf8'));
    // The page has changed, so its entry must be a new SHA-1, 40 hex digits, even though no script
    // file was added or removed.
    expect(manifest.hashTable['/index.html']).toMatch(/^[0-9a-f]{40}$/);
  });

  it('never writes a text that would end the script element', async () => {
    fs.writeFileSync(path.join(root, 'src/launch.ts'), "fetch('</script><script>alert(1)');");
    await writeLaunchScript(root, browserDir());

    // The page starts without a script, so the one match is the inserted element's own end; the
    // text inside the string has to come out escaped, or writeLaunchScript would throw.
    expect(index().match(/<\/script>/g)).toHaveLength(1);
  });

  it('fails when the script opens a comment', async () => {
    fs.writeFileSync(path.join(root, 'src/launch.ts'), "fetch('<!--');");
    // The check comes before index.html is read or written, so the page stays as it was.
    await expect(writeLaunchScript(root, browserDir())).rejects.toThrow('the launch script holds');
  });

  it('fails on a configuration that the workspace does not have', async () => {
    // The name is looked up in angular.json before anything is bundled.
    await expect(writeLaunchScript(root, browserDir(), ['staging'])).rejects.toThrow(
      'no build configuration "staging"',
    );
  });
});
