// Every package that `npm ci` installs runs on the oldest Node the project supports: npm only warns
// about one that asks for a newer Node, and it may then fail at any later run.
import fs from 'node:fs';
import path from 'node:path';
import semver from 'semver';
import { expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const lock = JSON.parse(fs.readFileSync(path.join(root, 'package-lock.json'), 'utf8')) as {
  packages: Record<string, { version?: string; engines?: { node?: string } | string[] }>;
};
const { node: supported } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'))
  .engines as { node: string };

it(`installs no package that needs a newer Node than ${supported}`, () => {
  const oldest = semver.minVersion(supported)!.version;
  const needsNewer = Object.entries(lock.packages)
    .map(([where, { version, engines }]) => ({
      name: `${where.replace(/^.*node_modules\//, '')}@${version}`,
      node: Array.isArray(engines) ? undefined : engines?.node,
    }))
    .filter(({ node }) => node && !semver.satisfies(oldest, node))
    .map(({ name, node }) => `${name} (node ${node})`);
  expect(needsNewer).toEqual([]);
});
