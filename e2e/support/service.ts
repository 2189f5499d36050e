// A stand-in service for one browser test (or one test file), serving the dist-e2e build
// on a free port, with typed access to its control route.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createService } from '../../dev-service/server';
import type { ServiceOptions } from '../../dev-service/server';
import type { ConfigSwitches, Fault, RequestLogEntry } from '../../dev-service/state';

export const distDir = fileURLToPath(new URL('../../dist-e2e', import.meta.url));

export type FaultSpec = Fault;
export type SwitchesSpec = Partial<ConfigSwitches> & {
  variant?: boolean;
  blockDemoUser?: boolean;
  defaults?: boolean;
};

export interface Session {
  token: string;
  user: Record<string, unknown> & { id: number; token: string };
}

export interface StandIn {
  /** "http://127.0.0.1:port", no trailing slash; the app is at url + "/" */
  url: string;
  port: number;
  /** POST /__control/<action> with the body; answers the JSON reply */
  control<T = Record<string, unknown>>(action: string, body?: Record<string, unknown>): Promise<T>;
  /** Signs in the demo user, or a user made from the given fields. */
  seedSession(fields?: Record<string, unknown>): Promise<Session>;
  /** Queues a fault for the next request(s) to an endpoint ("users/getMydetail", "*", "/media/...") */
  fault(path: string, fault: FaultSpec): Promise<void>;
  /** Sets remote-configuration switches. */
  config(switches: SwitchesSpec): Promise<ConfigSwitches>;
  /** The requests the stand-in has seen, optionally of one endpoint. */
  requests(path?: string): Promise<RequestLogEntry[]>;
  reset(): Promise<void>;
  close(): Promise<void>;
}

export async function startStandIn(options: Omit<ServiceOptions, 'port' | 'host'> = {}): Promise<StandIn> {
  if (!options.staticDir && !existsSync(`${distDir}/index.html`)) {
    throw new Error('dist-e2e/ holds no build: run the browser tests with `npm run test:e2e`');
  }
  const running = await createService({ staticDir: distDir, ...options, port: 0, host: '127.0.0.1' });
  const control = async <T>(action: string, body: Record<string, unknown> = {}): Promise<T> => {
    const res = await fetch(`${running.url}/__control/${action}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`stand-in control ${action} failed: ${res.status} ${await res.text()}`);
    return (await res.json()) as T;
  };
  return {
    url: running.url,
    port: running.port,
    control,
    seedSession: (fields = {}) => control<Session>('session', fields),
    fault: async (path, fault) => {
      await control('fault', { path, ...fault });
    },
    config: async (switches) => (await control<{ config: ConfigSwitches }>('config', switches)).config,
    requests: async (path) =>
      (await control<{ requests: RequestLogEntry[] }>('requests', path ? { path } : {})).requests,
    reset: async () => {
      await control('reset');
    },
    close: () => running.close(),
  };
}

/**
 * For a file whose tests share one stand-in: call at the top of the file. Pair it with
 * `test.describe.configure({ mode: 'serial' })` when the tests depend on each other's state,
 * since parallel workers each start their own.
 */
export function standInForFile(hooks: {
  beforeAll: (fn: () => Promise<void>) => void;
  afterAll: (fn: () => Promise<void>) => void;
}): StandIn {
  let current: StandIn | undefined;
  hooks.beforeAll(async () => {
    current = await startStandIn();
  });
  hooks.afterAll(async () => {
    await current?.close();
    current = undefined;
  });
  const live = (): StandIn => {
    if (!current) throw new Error('the stand-in is not running (use it inside tests or hooks)');
    return current;
  };
  return {
    get url() {
      return live().url;
    },
    get port() {
      return live().port;
    },
    control: (action, body) => live().control(action, body),
    seedSession: (fields) => live().seedSession(fields),
    fault: (path, fault) => live().fault(path, fault),
    config: (switches) => live().config(switches),
    requests: (path) => live().requests(path),
    reset: () => live().reset(),
    close: () => live().close(),
  };
}
