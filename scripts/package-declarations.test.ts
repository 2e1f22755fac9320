// What package.json declares beside what the code loads: the app and the server run on `dependencies`
// alone, and each dependency is there because one of them loads it or for a reason named here.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { packageOf, packagesLoaded } from './import-graph.ts';

interface Manifest {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
  types?: string;
  typings?: string;
}

const fromRoot = (path: string) => fileURLToPath(new URL(`../${path}`, import.meta.url));
const manifestOf = (path: string) => JSON.parse(readFileSync(fromRoot(path), 'utf8')) as Manifest;
const { dependencies, devDependencies } = manifestOf('package.json');

/** Where the app (its page and its service worker) and the server (with its import thread) start. */
const ENTRIES = ['src/main.tsx', 'src/sw.ts', 'server/main.ts', 'server/import-worker.ts'];

/** Dependencies that no module imports, and why they are dependencies all the same. */
const NOT_IMPORTED: Record<string, string> = {
  '@capacitor/android': 'the Android project that `npx cap sync` fills',
  '@capacitor/ios': 'the iOS project that `npx cap sync` fills',
  '@capacitor-firebase/messaging':
    "native Cloud Messaging that `npx cap sync` links into a Firebase build; the shells reach it through Capacitor's bridge, never its web code",
  'react-router': "a peer of @ionic/react-router, beside react-router-dom's own copy",
};

describe('the dependencies in package.json', () => {
  const loaded = packagesLoaded(ENTRIES.map(fromRoot));

  it('hold every package the app and the server load', () => {
    expect(loaded.filter((name) => !Object.hasOwn(dependencies, name))).toEqual([]);
  });

  it('are each loaded by the app or the server, or kept for a reason of their own', () => {
    const idle = Object.keys(dependencies).filter((name) => !loaded.includes(name));
    expect(idle.filter((name) => !Object.hasOwn(NOT_IMPORTED, name))).toEqual([]);
  });

  it('take types from @types only for packages that bring none of their own', () => {
    const typed = Object.keys(devDependencies)
      .filter((name) => name.startsWith('@types/') && name !== '@types/node')
      .filter((name) => {
        const described = name.slice('@types/'.length).replace(/^(.+)__/, '@$1/');
        const own = manifestOf(`node_modules/${described}/package.json`);
        return own.types !== undefined || own.typings !== undefined;
      });
    expect(typed).toEqual([]);
  });
});

describe('the package a specifier names', () => {
  it.each([
    ['react', 'react'],
    ['react-dom/client', 'react-dom'],
    ['@ionic/core/components/ion-toast.js', '@ionic/core'],
    ['./log.ts', null],
    ['../src/log.ts', null],
    ['node:fs', null],
  ])('%s: %s', (specifier, name) => {
    expect(packageOf(specifier)).toBe(name);
  });
});
