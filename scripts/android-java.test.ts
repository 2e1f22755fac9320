// The Java of the Android app, checked without the Android SDK (which no machine here has): the rules of
// the notifications plugin are plain Java, compiled with javac and their JUnit tests run (CI installs
// Debian's junit4); every other Java file is only parsed, as its Android and Capacitor classes cannot be
// resolved here.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const SOURCES = 'android/app/src/main/java';
const TESTS = 'android/app/src/test/java';
const RULES = 'app/orlimar/notifications/rules';
const JUNIT = ['/usr/share/java/junit4.jar', '/usr/share/java/hamcrest.jar'];
/** A Java compiler and a JVM start slowly on a busy machine. */
const JAVA_TIMEOUT = 120_000;

function javaFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.java'))
    .map((name) => join(dir, name));
}

function run(command: string, args: string[]): string {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  if (result.error) throw new Error(`${command} did not run (${result.error.message}): install a JDK`);
  const output = `${result.stdout}${result.stderr}`;
  expect(result.status, output).toBe(0);
  return output;
}

const out = mkdtempSync(join(tmpdir(), 'android-java-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('the Java of the Android app', () => {
  it(
    'compiles the notification rules with no Android class, warning-free, and passes their tests',
    () => {
      for (const jar of JUNIT) expect(existsSync(jar), `${jar}: apt-get install junit4`).toBe(true);
      const rules = javaFiles(join(SOURCES, RULES));
      const tests = javaFiles(join(TESTS, RULES));
      expect(rules.length * tests.length).toBeGreaterThan(0);
      const classes = join(out, 'rules');
      run('javac', ['-Xlint:all', '-Werror', '-cp', JUNIT.join(':'), '-d', classes, ...rules, ...tests]);
      const testClasses = tests.map((file) =>
        relative(TESTS, file)
          .replace(/\.java$/, '')
          .replaceAll('/', '.'),
      );
      const output = run('java', [
        '-cp',
        [classes, ...JUNIT].join(':'),
        'org.junit.runner.JUnitCore',
        ...testClasses,
      ]);
      expect(output).toMatch(/^OK \(\d+ tests?\)$/m);
    },
    JAVA_TIMEOUT,
  );

  it(
    'parses every other Java file of the app',
    () => {
      const files = javaFiles(SOURCES).filter((file) => !file.includes(RULES));
      expect(files).toContain(join(SOURCES, 'app/orlimar/MainActivity.java'));
      run('javac', ['-XDshould-stop.ifNoError=PARSE', '-d', join(out, 'parsed'), ...files]);
    },
    JAVA_TIMEOUT,
  );
});
