/**
 * What the browser benchmarks of the whole app share: a production build (once per
 * process), the stand-in service serving it, a phone-sized Chromium, the session a
 * sign-in leaves, CPU throttling and the tasks of a performance trace.
 */
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { createService, type RunningService, type ServiceOptions } from '../dev-service/server';
import { control as controlStandIn } from '../dev-service/testkit';
import { chromiumArgs, chromiumExecutable } from '../playwright.config';
import { repoRoot } from '../scripts/build-app';

/** A mid-range phone: the CPU four times slower than this machine's. */
export const CPU_SLOWDOWN = 4;
/** The CI smoke run (BENCH_SMOKE=1): the same figures over smaller data, to show the benches still run. */
export const smoke = process.env.BENCH_SMOKE === '1';

const builds = new Map<string, Promise<string>>();
const buildDirs: string[] = [];

/**
 * The app built for production once per process and kind: "tools" with the development
 * pages on (the database handle the benches seed through), "plain" as users get it.
 * Both reach the service at the origin that serves them.
 */
export function appBuild(kind: 'tools' | 'plain'): Promise<string> {
  let built = builds.get(kind);
  if (!built) {
    built = (async () => {
      // One build at a time: the settings are read from the environment.
      await Promise.all([...builds.values()].filter((b) => b !== built).map((b) => b.catch(() => '')));
      const outDir = await mkdtemp(path.join(tmpdir(), `bench-app-${kind}-`));
      buildDirs.push(outDir);
      console.log(`building the app (${kind === 'tools' ? 'development pages on' : 'as shipped'}) ...`);
      process.env.VITE_DEV_TOOLS = kind === 'tools' ? '1' : '';
      process.env.VITE_SERVICE_ORIGIN = '';
      process.env.VITE_DOCUMENT_HOST = '';
      process.env.VITE_FIREBASE_CONFIG = '';
      await build({
        root: repoRoot,
        mode: 'production',
        logLevel: 'warn',
        build: { outDir, emptyOutDir: true },
      });
      return outDir;
    })();
    builds.set(kind, built);
  }
  return built;
}

/** Deletes the builds of this process. */
export async function removeBuilds(): Promise<void> {
  await Promise.all(buildDirs.map((dir) => rm(dir, { recursive: true, force: true })));
}

export interface Service extends RunningService {
  control<T = Record<string, unknown>>(action: string, body?: Record<string, unknown>): Promise<T>;
}

export async function startService(
  staticDir: string,
  options: Omit<ServiceOptions, 'port' | 'host' | 'staticDir'> = {},
): Promise<Service> {
  const running = await createService({ ...options, staticDir, port: 0, host: '127.0.0.1' });
  const control = <T>(action: string, body: Record<string, unknown> = {}) =>
    controlStandIn<T>(running, action, body);
  return Object.assign(running, { control });
}

/** Debian's Chromium, headless. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumExecutable,
    headless: true,
    args: chromiumArgs,
  });
}

/**
 * A phone: 390 x 844, touch, a mobile viewport. The bench files run through tsx, which
 * names local functions with a helper of its own; the functions handed to the page get
 * a stand-in for it, so they may define functions of their own.
 */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    screen: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  return context;
}

export async function throttle(cdp: CDPSession, rate = CPU_SLOWDOWN): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Leaves the stand-in's demo user signed in, as a sign-in would have: the user record and
 * token in the box (the app seals the token at its next start). The page must show the
 * app's origin; the app reads it at its next start.
 */
export async function leaveSession(
  page: Page,
  service: Service,
): Promise<{ token: string; user: { id: number } }> {
  const session = await service.control<{ token: string; user: { id: number } }>('session');
  await putInBox(page, { userData: session.user, appToken: session.token });
  return session;
}

/** Writes keys of the app's box ("ruv"/"box" in IndexedDB) for its next start. */
export async function putInBox(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.evaluate(async (values) => {
    const open = indexedDB.open('ruv');
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const tx = database.transaction('box', 'readwrite');
    for (const [key, value] of Object.entries(values)) tx.objectStore('box').put(value, key);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    database.close();
  }, entries);
}

export const mainFrame = (page: Page) => page.getByRole('main', { name: 'Main frame' });
export const homeGrid = (page: Page) => page.getByRole('list', { name: 'Roles', exact: true });

// ---- performance traces

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  cat?: string;
  args?: { name?: string; data?: Record<string, unknown> };
}

export interface Task {
  /** trace clock, µs */
  start: number;
  /** ms */
  dur: number;
}

export interface Trace {
  events: TraceEvent[];
  /** The outer tasks of the page's main thread, in order. */
  tasks: Task[];
  /** The main thread's pid:tid. */
  main: string;
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  'blink.user_timing',
];

export async function startTrace(page: Page): Promise<void> {
  const browser = page.context().browser();
  if (!browser) throw new Error('tracing needs the browser');
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
}

export async function stopTrace(page: Page): Promise<Trace> {
  const browser = page.context().browser()!;
  const { traceEvents: events } = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: TraceEvent[];
  };
  return { events, ...mainThread(events) };
}

/** The tasks of the page's main thread: the renderer main thread with the most work. */
export function mainThread(events: readonly TraceEvent[]): { tasks: Task[]; main: string } {
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, Task[]>();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || e.name !== 'RunTask' || !mains.has(thread) || e.dur === undefined) continue;
    const list = byThread.get(thread) ?? [];
    list.push({ start: e.ts, dur: e.dur / 1000 });
    byThread.set(thread, list);
  }
  // The page's main thread is the renderer main thread with the most work.
  let main = '';
  let busiest: Task[] = [];
  let most = -1;
  for (const [thread, list] of byThread) {
    const total = list.reduce((sum, t) => sum + t.dur, 0);
    if (total > most) [most, busiest, main] = [total, list, thread];
  }
  // Nested run loops report a task inside a task; only the outer one counts.
  busiest.sort((a, b) => a.start - b.start);
  const tasks: Task[] = [];
  let end = -Infinity;
  for (const task of busiest) {
    if (task.start < end) continue;
    tasks.push(task);
    end = task.start + task.dur * 1000;
  }
  return { tasks, main };
}

/** The trace time (µs) of the first mark the page made with performance.mark(name). */
export function markAt(trace: Trace, name: string): number {
  const mark = trace.events.find((e) => e.cat?.includes('blink.user_timing') && e.name === name);
  if (!mark) throw new Error(`the trace has no mark "${name}"`);
  return mark.ts;
}

/** The tasks that overlap [from, to] (trace µs). */
export function tasksBetween(trace: Trace, from: number, to: number): Task[] {
  return trace.tasks.filter((t) => t.start + t.dur * 1000 > from && t.start < to);
}

/** Longest task, tasks over 50 ms and the main thread's busy ms of a list of tasks. */
export function taskFigures(tasks: readonly Task[]): {
  longestTask: number;
  tasksOver50: number;
  busy: number;
} {
  return {
    longestTask: Math.max(0, ...tasks.map((t) => t.dur)),
    tasksOver50: tasks.filter((t) => t.dur > 50).length,
    busy: tasks.reduce((sum, t) => sum + t.dur, 0),
  };
}

// ---- printing

/** "name: 312 ms (goal ≤ 300)" lines, lined up. */
export function figureLine(name: string, value: string, goal?: string, spreadText?: string): void {
  const tail = [goal ? `(goal ${goal})` : '', spreadText ? `[${spreadText}]` : ''].filter(Boolean).join('  ');
  console.log(`${name.padEnd(52)} ${value.padStart(12)}  ${tail}`);
}

export const ms = (value: number | undefined, digits = 0) =>
  value === undefined || Number.isNaN(value) ? '-' : `${value.toFixed(digits)} ms`;

export async function freshDir(prefix: string): Promise<string> {
  return mkdtemp(path.join(tmpdir(), prefix));
}
