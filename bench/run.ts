// Runs every benchmark in this folder (or those whose file name holds the first argument), one after the
// other, each in a process of its own: what one silences or leaves running cannot touch the next, and each
// measures on a quiet process. Every line a benchmark prints is shown; the ratios over their targets are
// listed again at the end.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { print } from './support.ts';

const dir = fileURLToPath(new URL('.', import.meta.url));
const only = process.argv[2];
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts') && (only === undefined || f.includes(only)))
  .sort();

function runBench(file: string, missed: string[]): Promise<number | null> {
  const child = spawn(process.execPath, ['--import', 'tsx', dir + file], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  createInterface({ input: child.stdout }).on('line', (line) => {
    print(line);
    if (/\bmissed\b/.test(line)) missed.push(`${file}: ${line.trim()}`);
  });
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) => resolve(code));
  });
}

const missed: string[] = [];
const failed: string[] = [];
for (const file of files) {
  print(`\n# ${file}`);
  const code = await runBench(file, missed);
  if (code !== 0) failed.push(`${file} (exit code ${code})`);
}
print(`\n# summary: ${files.length} benchmarks`);
print(missed.length === 0 ? 'every ratio within its target' : `missed:\n  ${missed.join('\n  ')}`);
if (failed.length > 0) {
  print(`failed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
