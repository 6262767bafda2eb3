// Runs every bench/*.bench.ts in its own process, one after another, and fails when one fails.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Takes the bench files beside this script in name order, keeps those whose name contains a word
 * from the command line, or all of them when no words are given, and folds their exit statuses
 * into one exit code.
 */
const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const benches = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

let failed = 0;
for (const name of benches) {
  console.log(`\n== ${name}`);
  const run = spawnSync('npx', ['tsx', join(here, name)], { stdio: 'inherit' });
  // The status is null when a signal ended the process or it could not start, so that counts as a
  // failure too.
  if (run.status !== 0) {
    failed += 1;
    console.error(`${name} failed (${run.status ?? run.signal})`);
  }
}
console.log(`\n${benches.length - failed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
