// `npm run test:e2e [playwright args]`: build the app into dist-e2e/, and with the
// configuration of a fake Firebase project into dist-e2e-firebase/ (both skipped with
// E2E_SKIP_BUILD=1), then run the browser tests, which serve those builds themselves.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { fakeFirebaseProject, firebaseDistDir } from '../e2e/support/firebase';
import { buildApp, repoRoot } from './build-app';

const outDir = resolve(repoRoot, 'dist-e2e');
if (process.env.E2E_SKIP_BUILD === '1') {
  if (!existsSync(resolve(outDir, 'index.html')) || !existsSync(resolve(firebaseDistDir, 'index.html'))) {
    console.error(
      'E2E_SKIP_BUILD=1 but dist-e2e/ or dist-e2e-firebase/ holds no build; run once without it.',
    );
    process.exit(1);
  }
} else {
  console.log('Building the app into dist-e2e/ ...');
  // Firebase only in the build that asks for it: its SDK would call out from every test.
  await buildApp(outDir, 'off');
  console.log('Building the app with a fake Firebase project into dist-e2e-firebase/ ...');
  await buildApp(firebaseDistDir, fakeFirebaseProject);
}

const cli = createRequire(import.meta.url).resolve('@playwright/test/cli');
const child = spawn(process.execPath, [cli, 'test', ...process.argv.slice(2)], {
  cwd: repoRoot,
  stdio: 'inherit',
});
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
