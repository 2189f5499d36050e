// `npm start`: build the app, serve it from the stand-in service, print where to open it.
import { resolve } from 'node:path';
import { settingDefaults } from '../src/config/defaults';
import { createService } from '../dev-service/server';
import { buildApp, repoRoot } from './build-app';

const outDir = resolve(repoRoot, 'dist');
console.log('Building the app ...');
await buildApp(outDir);

const port = Number(process.env.PORT) || settingDefaults.devServicePort;
const service = await createService({ port, host: '127.0.0.1', staticDir: outDir });
console.log(`Lantern Path is running against the stand-in service. Open ${service.url}/ (Ctrl-C to stop)`);

let stopping = false;
const stop = () => {
  if (stopping) process.exit(130);
  stopping = true;
  void service.close().finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
