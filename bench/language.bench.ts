/**
 * The text lookup and a change of interface language, in one process: the cost of one
 * lookup against a plain map read; a screen of 200 observer texts switched between two
 * languages (renders per text per switch, and the time to a settled switch); and the
 * startup JavaScript of a production build, gzip: the entry, its start-up steps and
 * each locale table's own chunk. Medians over the rounds (the bundle is measured once).
 *
 *   npm run bench language
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { Window } from 'happy-dom';
import { appBuild } from './app';
import { type Bench, type Figures } from './bench';

const DOCUMENT_GLOBALS = [
  'window',
  'document',
  'navigator',
  'HTMLElement',
  'Node',
  'Element',
  'MutationObserver',
] as const;

/** Node's own globals that the document replaced, put back by the teardown. */
const replaced = new Map<string, PropertyDescriptor | undefined>();

/**
 * A document for React to render into, set up after the build, which needs Node's own
 * globals; the benches after this one build and run in Node again, so the teardown puts
 * them back (a `window` left behind makes a later build's service worker fail).
 */
async function withDocument() {
  const window = new Window({ url: 'http://localhost/' });
  for (const key of DOCUMENT_GLOBALS) {
    replaced.set(key, Object.getOwnPropertyDescriptor(globalThis, key));
    Object.defineProperty(globalThis, key, {
      value: (window as unknown as Record<string, unknown>)[key],
      configurable: true,
      writable: true,
    });
  }

  const { createElement } = await import('react');
  const { observer } = await import('mobx-react-lite');
  const { createRoot } = await import('react-dom/client');
  const { AppLocale } = await import('../src/language/AppLocale');
  const { Local } = await import('../src/language/Local');
  const { LocaleRendered } = await import('../src/language/LocaleRendered');
  return { createElement, observer, createRoot, AppLocale, Local, LocaleRendered, window };
}

/**
 * For an even count this takes the upper middle value: index 15 of 30, with no averaging, unlike
 * `median` in bench.ts.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function lookups({ AppLocale, Local }: Document): Promise<Figures> {
  await Local.install(new AppLocale('ja_JP', ''));
  const table = (await Local.keys(['ja_JP'])).get('ja_JP')!;
  const keys = [...table.keys()];
  const calls = 200_000;
  // Returns nanoseconds per read: 10 ms for 200,000 calls is 50 ns. The summed length keeps each
  // result in use, so the reads can't be optimised away. The loop and the callback cost the same
  // on both sides and are part of both figures.
  const run = (read: (key: string) => string) => {
    const start = performance.now();
    let length = 0;
    for (let i = 0; i < calls; i++) length += read(keys[i % keys.length]!).length;
    if (length === 0) throw new Error('nothing was read');
    return ((performance.now() - start) * 1e6) / calls;
  };
  const lookup: number[] = [];
  const mapRead: number[] = [];
  // The two kinds of read alternate, so warm-up and drift of the machine fall on both, and the
  // median drops the slow first runs.
  for (let i = 0; i < 9; i++) {
    lookup.push(run((key) => Local.text(key)));
    mapRead.push(run((key) => table.get(key)!));
  }
  return { lookupNs: median(lookup), mapReadNs: median(mapRead) };
}

async function switches({
  createElement,
  observer,
  createRoot,
  AppLocale,
  Local,
  LocaleRendered,
}: Document): Promise<Figures> {
  const keys = [...(await Local.keys(['en_US'])).get('en_US')!.keys()];
  // Plain counters outside React and MobX: counting a render can't cause another one.
  const renders = new Array<number>(200).fill(0);
  const Text = observer(function Text({ index }: { index: number }) {
    renders[index]!++;
    // The text is read during the render so that the observer can track what it depends on. The
    // index wraps round when the table has fewer than 200 keys.
    return createElement('span', null, Local.text(keys[index % keys.length]!));
  });
  const host = document.createElement('div') as unknown as HTMLElement;
  const root = createRoot(host);
  root.render(
    createElement(
      'div',
      null,
      createElement(LocaleRendered),
      renders.map((_, i) => createElement(Text, { key: i, index: i })),
    ),
  );
  // `root.render` only schedules the work; the pause lets the first render finish before any
  // switch.
  await new Promise((resolve) => setTimeout(resolve, 50));
  const locales = [new AppLocale('de_DE', ''), new AppLocale('ja_JP', '')];
  // Both languages are visited once untimed, so a first load isn't measured. This ends on ja_JP,
  // which makes the first timed switch, to de_DE, a real change.
  await Local.setLocale(locales[0]!);
  await Local.setLocale(locales[1]!);
  const times: number[] = [];
  const perText: number[] = [];
  for (let i = 0; i < 30; i++) {
    renders.fill(0);
    const start = performance.now();
    await Local.setLocale(locales[i % 2]!);
    times.push(performance.now() - start);
    perText.push(Math.max(...renders));
    // The least rendered text must have rendered exactly once. Extra renders of some texts pass
    // here and show in `perText`, which holds the highest count.
    if (Math.min(...renders) !== 1) throw new Error('a text did not render again');
  }
  // Without this, the texts of this round would stay mounted and render again during the switches
  // of the next.
  root.unmount();
  return { switchMs: median(times), rendersPerText: median(perText), mostRenders: Math.max(...perText) };
}

interface Bundle {
  startupKb: number;
  tables: (readonly [string, number])[];
}

async function startupBundle(): Promise<Bundle> {
  // The build as shipped, shared with the other benches of this run.
  const outDir = await appBuild('plain');
  {
    const html = await readFile(path.join(outDir, 'index.html'), 'utf8');
    const assets = await readdir(path.join(outDir, 'assets'));
    // The entry only starts the start-up's steps, each a chunk fetched as it begins.
    const named = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
    const steps = assets.filter((name) => /^start-[^.]*\.js$/.test(name)).map((name) => `assets/${name}`);
    const startup = [...new Set([...named, ...steps])];
    const gz = async (file: string) => gzipSync(await readFile(path.join(outDir, file))).length / 1024;
    let total = 0;
    for (const file of startup) total += await gz(file);
    const tables = assets.filter((name) =>
      /^(en_US|pt_PT|fr_FR|ja_JP|de_DE|es_ES|ko_KR|ru_RU|zh_cn|zh_tw)-.*\.js$/.test(name),
    );
    const sizes = await Promise.all(
      tables.map(async (name) => [name.slice(0, 5), await gz(`assets/${name}`)] as const),
    );
    return { startupKb: total, tables: sizes };
  }
}

type Document = Awaited<ReturnType<typeof withDocument>>;

const bench: Bench<Document> = {
  title: 'interface language: text lookup, a change of language, startup JavaScript',

  async setup() {
    // The build is the same every round: measured once, printed here.
    const bundle = await startupBundle();
    console.log(
      `startup JavaScript (entry, preloads and the start-up steps): ${bundle.startupKb.toFixed(2)} kB gzip`,
    );
    console.log(
      `  table chunks, each fetched on its own: ${bundle.tables.map(([n, s]) => `${n} ${s.toFixed(2)}`).join(', ')} kB`,
    );
    console.log(
      `  startup with its table: at most ${(bundle.startupKb + Math.max(...bundle.tables.map(([, s]) => s))).toFixed(2)} kB gzip`,
    );
    return withDocument();
  },

  async round(app) {
    // `lookups` goes first because it installs the locale, and `switches` renders its texts on top
    // of that.
    return { ...(await lookups(app)), ...(await switches(app)) };
  },

  async teardown({ window }) {
    await window.happyDOM.close();
    for (const [key, descriptor] of replaced) {
      if (descriptor) Object.defineProperty(globalThis, key, descriptor);
      else delete (globalThis as Record<string, unknown>)[key];
    }
    replaced.clear();
  },

  report(m, _rounds) {
    console.log(`lookup: ${m.lookupNs!.toFixed(1)} ns per text, a map read ${m.mapReadNs!.toFixed(1)} ns`);
    console.log(`  ratio lookup / map read: ${(m.lookupNs! / m.mapReadNs!).toFixed(2)}`);
    console.log(
      `switch of a 200-text screen: ${m.switchMs!.toFixed(2)} ms to settle (median of 30 per round)`,
    );
    // Both numbers are medians over the rounds: highest counts of 1, 1 and 2 print as 1.
    console.log(`  renders per text per switch: ${m.rendersPerText} (most ${m.mostRenders})`);
  },
};

export default bench;
