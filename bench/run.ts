/**
 * `npm run bench [name ...]`: runs every bench/*.bench.ts (or those whose file name holds
 * one of the names), each set up once and measured BENCH_REPS times (5 unless told) in
 * this process, and prints the medians and their ratios. BENCH_REPS=1 is a smoke run.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { removeBuilds } from './app';
import { medians, type Bench, type Figures } from './bench';

const here = path.dirname(fileURLToPath(import.meta.url));
const reps = Number(process.env.BENCH_REPS ?? 5);
if (!Number.isInteger(reps) || reps < 1)
  throw new Error(`BENCH_REPS must be a whole number from 1, not ${reps}`);
const wanted = process.argv.slice(2);

/** The goal lines of every bench that ran, printed together at the end. */
const summary: string[] = [];

async function runOne(file: string): Promise<void> {
  const bench = (await import(pathToFileURL(path.join(here, file)).href)).default as Bench;
  console.log(`\n=== ${bench.title} (${file}, ${reps} round${reps === 1 ? '' : 's'})`);
  const context = await bench.setup();
  try {
    const rounds: Figures[] = [];
    for (let i = 0; i < reps; i++) {
      const started = Date.now();
      rounds.push(await bench.round(context));
      console.log(`round ${i + 1} of ${reps} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    }
    console.log('');
    const m = medians(rounds);
    bench.report(m, rounds);
    for (const line of bench.goals?.(m) ?? []) summary.push(line);
  } finally {
    await bench.teardown(context);
  }
}

const files = (await readdir(here))
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => wanted.length === 0 || wanted.some((word) => name.includes(word)))
  .sort();
if (files.length === 0) throw new Error(`no benchmark matches ${wanted.join(' ')}`);
let failed = false;
for (const file of files) {
  try {
    await runOne(file);
  } catch (error) {
    failed = true;
    console.error(`${file} failed:`, error);
  }
}
if (summary.length > 0) {
  console.log(`\n=== against the goals (medians of ${reps} round${reps === 1 ? '' : 's'})`);
  for (const line of summary) console.log(line);
}
await removeBuilds();
process.exit(failed ? 1 : 0);
