// The build makes the production bundle whatever NODE_ENV the developer's shell exports.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const outDir = mkdtempSync(join(tmpdir(), 'orlimar-build-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('the build in a shell with NODE_ENV=development', () => {
  it('bundles the production code of React and keeps the home screen under its limit', () => {
    const env = { ...process.env, NODE_ENV: 'development' };
    execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      env,
      stdio: 'pipe',
    });
    const assets = join(outDir, 'assets');
    const scripts = readdirSync(assets).filter((file) => file.endsWith('.js'));
    // Only React's production build throws its errors by number.
    const production = scripts.some((file) =>
      readFileSync(join(assets, file), 'utf8').includes('Minified React error'),
    );
    expect(production).toBe(true);
    // Exits with 1, failing the call, when the home screen's JavaScript is over its limit.
    execFileSync('npx', ['tsx', 'scripts/report-bundle.ts', outDir], { env, stdio: 'pipe' });
  }, 60_000);
});
