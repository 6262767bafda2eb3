// Runs every parser of outside input on 100,000 hostile inputs (or FUZZ_RUNS) and prints what went wrong.
import { outsideParsers, runParser } from '../test/properties/outsideInput';

const runs = Number(process.env.FUZZ_RUNS ?? 100_000);
/**
 * Without FUZZ_SEED the clock supplies a whole number from 0 to 2147483647. It is printed before
 * the parsers start, so the same value can be passed back in.
 */
const seed = Number(process.env.FUZZ_SEED ?? Date.now() % 2 ** 31);
console.log(`seed ${seed}, ${runs} inputs per parser`);
let faults = 0;
const rows = outsideParsers.map((parser) => {
  const started = performance.now();
  const run = runParser(parser, runs, seed);
  // One total for all parsers, which decides the exit code below.
  faults += run.throws + run.hangs + run.wrongAcceptances;
  if (run.example) console.log(`${parser.name}: first failing input ${run.example}`);
  return { parser: run.name, tried: run.tried, throws: run.throws, hangs: run.hangs, 'wrong acceptances': run.wrongAcceptances, seconds: ((performance.now() - started) / 1000).toFixed(1) };
});
console.table(rows);
// Setting the code instead of calling process.exit lets the table finish printing.
process.exitCode = faults > 0 ? 1 : 0;
