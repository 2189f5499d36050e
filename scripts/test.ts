// `npm test`: typecheck, lint, unit tests, browser tests, in that order, stopping at the
// first stage that fails. The last line is always "tests: N passed, N failed".
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { repoRoot } from './build-app';

/**
 * Takes the tools from the repository's own node_modules, whatever is on the PATH.
 */
const bin = (name: string) => resolve(repoRoot, 'node_modules', '.bin', name);
const unitReport = resolve(repoRoot, 'test-results', 'unit.json');
const e2eReport = resolve(repoRoot, 'test-results', 'e2e.json');

interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}

/**
 * Order matters: the loop below stops at the first stage with a non-zero exit code, so the browser
 * tests, which build the app first, come last.
 */
const stages: { name: string; command: string; args: string[] }[] = [
  { name: 'typecheck', command: bin('tsc'), args: ['-p', 'tsconfig.json', '--noEmit'] },
  { name: 'lint', command: bin('eslint'), args: ['.'] },
  {
    name: 'import cycles',
    command: process.execPath,
    args: ['--import', 'tsx', 'scripts/importCycles.ts', 'src'],
  },
  {
    name: 'unit tests',
    command: bin('vitest'),
    args: ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`],
  },
  { name: 'browser tests', command: process.execPath, args: ['--import', 'tsx', 'scripts/e2e.ts'] },
];

function run(command: string, args: string[]): Promise<number> {
  return new Promise((resolveRun) => {
    const child = spawn(command, args, { cwd: repoRoot, stdio: 'inherit' });
    // A command that cannot be started may never emit 'exit'. Resolving with 1 here makes it an
    // ordinary failed stage instead of a promise that hangs.
    child.on('error', (error) => {
      console.error(error.message);
      resolveRun(1);
    });
    // The code is null when a signal ended the child; that counts as a failure.
    child.on('exit', (code, signal) => resolveRun(code ?? (signal ? 1 : 0)));
  });
}

/**
 * A missing or unreadable report yields undefined, which the count functions turn into zeros, so
 * the summary can still be printed after an early stop.
 */
function readJson(path: string): Record<string, unknown> | undefined {
  if (!existsSync(path)) return undefined;
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
  } catch {
    return undefined;
  }
}

const num = (v: unknown) => (typeof v === 'number' ? v : 0);

function unitCounts(): Counts {
  const r = readJson(unitReport);
  return {
    passed: num(r?.numPassedTests),
    failed: num(r?.numFailedTests),
    skipped: num(r?.numPendingTests) + num(r?.numTodoTests),
  };
}

/**
 * Playwright calls a test flaky when it failed and then passed on a retry; it counts as passed
 * here. With 10 expected and 1 flaky, passed is 11.
 */
function e2eCounts(): Counts {
  const stats = readJson(e2eReport)?.stats as Record<string, unknown> | undefined;
  return {
    passed: num(stats?.expected) + num(stats?.flaky),
    failed: num(stats?.unexpected),
    skipped: num(stats?.skipped),
  };
}

// Reports of an earlier run must go first: if this run stops at lint, their numbers would
// otherwise be printed as its own.
rmSync(unitReport, { force: true });
rmSync(e2eReport, { force: true });

let failedStage: string | undefined;
for (const stage of stages) {
  console.log(`\n=== ${stage.name}`);
  if ((await run(stage.command, stage.args)) !== 0) {
    failedStage = stage.name;
    break;
  }
}

const unit = unitCounts();
const e2e = e2eCounts();
const passed = unit.passed + e2e.passed;
const failed = unit.failed + e2e.failed;
const skipped = unit.skipped + e2e.skipped;
console.log(`\n${failedStage ? `stopped: ${failedStage} failed` : 'all stages passed'}`);
console.log(`tests: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
// Reads as (failedStage || failed > 0) ? 1 : 0, so failures in a report give exit code 1 even if
// every stage ended with 0.
process.exit(failedStage || failed > 0 ? 1 : 0);
