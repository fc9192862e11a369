import { readFileSync } from 'node:fs';
import semver from 'semver';
import { expect, it } from 'vitest';

// Every package the lock file installs must run on the oldest Node.js the project names, or a
// fresh machine with that Node fails in ways the newer one here never shows.
it('installs only packages that run on the Node.js version the project names', () => {
  const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { engines: { node: string } };
  const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as {
    packages: Record<string, { engines?: { node?: string } | string[] }>;
  };
  const oldest = semver.minVersion(pkg.engines.node)?.version ?? '';
  const refusing = Object.entries(lock.packages)
    .filter(([path, p]) => {
      const range = !Array.isArray(p.engines) ? p.engines?.node : undefined;
      return path !== '' && range !== undefined && !semver.satisfies(oldest, range);
    })
    .map(([path, p]) => `${path} (${JSON.stringify(p.engines)})`);
  expect(refusing).toEqual([]);
});
