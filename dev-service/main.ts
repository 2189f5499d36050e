// `npm run dev-service`: the stand-in on its own. PORT picks the port (8787), STATIC_DIR
// a built app to serve alongside.
import { settingDefaults } from '../src/config/defaults';
import { createService } from './server';

const port = Number(process.env.PORT) || settingDefaults.devServicePort;
const staticDir = process.env.STATIC_DIR || undefined;
const service = await createService({ port, host: '127.0.0.1', ...(staticDir ? { staticDir } : {}) });
console.log(`stand-in service at ${service.url}/`);

const stop = () => {
  void service.close().finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
