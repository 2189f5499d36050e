// `npm run test:e2e [playwright args]`: build the app into dist-e2e/ (skipped with
// E2E_SKIP_BUILD=1), then run the browser tests, which serve that build themselves.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { buildApp, repoRoot } from './build-app';

const outDir = resolve(repoRoot, 'dist-e2e');
if (process.env.E2E_SKIP_BUILD === '1') {
  if (!existsSync(resolve(outDir, 'index.html'))) {
    console.error('E2E_SKIP_BUILD=1 but dist-e2e/ holds no build; run once without it.');
    process.exit(1);
  }
} else {
  console.log('Building the app into dist-e2e/ ...');
  await buildApp(outDir);
}

const cli = createRequire(import.meta.url).resolve('@playwright/test/cli');
const child = spawn(process.execPath, [cli, 'test', ...process.argv.slice(2)], {
  cwd: repoRoot,
  stdio: 'inherit',
});
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
