import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { AppLocale } from './AppLocale';
import { Local, resetLocalForTests } from './Local';
import { loadLocaleFile, TABLE_NAMES, type LocaleFile, type TableName } from './tables';

// The keys the sources look up, read from the sources themselves: a key that no table
// holds shows in English in every language, so each one must be either a table key or
// one of the accessible names below, which every locale translates among its own texts.

// Vitest runs from the project's root.
const SRC = resolve(process.cwd(), 'src');

/**
 * Keys that only ever name an element for assistive technology (aria-label, alt, a
 * sheet's or animation's label), never text drawn on screen. The ten tables hold exactly
 * the interface keys, so these live in each locale's own texts, where a screen reader
 * gets them in the language on screen.
 */
const ACCESSIBLE_NAMES = [
  'Add pictures',
  'Age',
  'Automatic translation',
  'Avatar',
  'Back',
  'Banner',
  'Banners',
  'Change avatar',
  'Chat menu',
  'Chat with',
  'Clear',
  'Clear search history',
  'Close',
  'Community',
  'Conversation list',
  'Conversations',
  'Copy',
  'Details',
  'Discover',
  'Dislikes',
  'Downloading',
  'Follow',
  'Font',
  'Gender',
  'Intimacy points',
  'Languages',
  'Larger',
  'Likes',
  'Loading',
  'Main frame',
  'Message actions',
  'Messages',
  'More',
  'My message',
  'NSFW images',
  'Name',
  'No conversations',
  'No followed roles',
  'No results',
  'No roles',
  'No scenes',
  'Photo',
  'Picture',
  'Pictures',
  'Playing',
  'Rate this reply',
  'Reason',
  'Report text',
  'Resend',
  'Role details',
  'Role list',
  'Role message',
  'Roles',
  'Scenes',
  'Score',
  'Search',
  'Search results',
  'Send',
  'Similar roles',
  'Smaller',
  'Splash',
  'Success',
  'Tabs',
  'Tags',
  'Top roles',
  'Translate',
  'Translating',
  'Unread',
  'Unread messages',
  'Voice message',
  'Waiting for the reply',
  'scenes',
  'star',
  'stars',
];

interface Use {
  key: string;
  file: string;
  line: number;
  /** the source line of the call, for telling where the key ends up */
  context: string;
}

interface Scan {
  uses: Use[];
  /** calls whose key is worked out at run time, as "file:line: call" */
  dynamic: string[];
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const STRING = String.raw`'(?:\\.|[^'\\])*'|"(?:\\.|[^"\\])*"|\x60(?:\\.|[^\x60\\$])*\x60`;

/** The value of a quoted literal as the source writes it (escapes such as \n resolved). */
function literal(quoted: string): string {
  const body = quoted.slice(1, -1);
  return body.replace(/\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|.)/g, (_all, escape: string) => {
    if (escape.startsWith('u{')) return String.fromCodePoint(parseInt(escape.slice(2, -1), 16));
    if (/^[ux]/.test(escape) && escape.length > 1) return String.fromCharCode(parseInt(escape.slice(1), 16));
    return ({ n: '\n', t: '\t', r: '\r' } as Record<string, string>)[escape] ?? escape;
  });
}

/** The argument of a call that starts at `open` (the "(" ), up to its matching ")". */
function argumentAt(source: string, open: number): string {
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    const c = source[i];
    if (c === '(') depth++;
    else if (c === ')' && --depth === 0) return source.slice(open + 1, i);
    else if (c === "'" || c === '"' || c === '`') {
      const match = new RegExp(STRING, 'y');
      match.lastIndex = i;
      const found = match.exec(source);
      if (found) i += found[0].length - 1;
    }
  }
  return source.slice(open + 1);
}

function scanSources(): Scan {
  const files = sourceFiles(SRC).map((path) => ({ path, source: readFileSync(path, 'utf8') }));
  // Keys held in constants ("const WAIT_FOR_REPLY = '...'"), across the sources: a name
  // written twice with different texts is not resolved.
  const constants = new Map<string, string | null>();
  for (const { source } of files) {
    for (const m of source.matchAll(
      new RegExp(String.raw`\bconst ([A-Z][A-Z0-9_]*)(?:: *string)?\s*=\s*(${STRING});`, 'g'),
    )) {
      const value = literal(m[2]!);
      const known = constants.get(m[1]!);
      constants.set(m[1]!, known === undefined || known === value ? value : null);
    }
  }
  const scan: Scan = { uses: [], dynamic: [] };
  for (const { path, source } of files) {
    const file = relative(SRC, path);
    const aliases = [...source.matchAll(/\bconst (\w+) = Local\.text;/g)].map((m) => m[1]!);
    const callee = ['Local\\.text', ...aliases.map((name) => `\\b${name}`)].join('|');
    for (const m of source.matchAll(new RegExp(`(?:${callee})\\(`, 'g'))) {
      const open = m.index + m[0].length - 1;
      // (A call that Prettier breaks over lines ends its argument with a comma.)
      const arg = argumentAt(source, open).trim().replace(/,$/, '').trim();
      const line = source.slice(0, m.index).split('\n').length;
      const context = source.split('\n')[line - 1]!.trim();
      const add = (key: string) => scan.uses.push({ key, file, line, context });
      if (new RegExp(`^(?:${STRING})$`).test(arg)) {
        add(literal(arg));
      } else if (constants.get(arg)) {
        add(constants.get(arg)!);
      } else {
        // Literals written inside the expression (a choice between keys) are keys too.
        for (const quoted of arg.match(new RegExp(STRING, 'g')) ?? []) add(literal(quoted));
        scan.dynamic.push(`${file}:${line}: ${context}`);
      }
    }
  }
  return scan;
}

let scan: Scan;
/** Each locale's keys as the lookup reads them: the table's, then the app's own messages. */
let tables: Map<TableName, Set<string>>;
let files: Map<TableName, LocaleFile>;
beforeAll(async () => {
  scan = scanSources();
  files = new Map(
    await Promise.all(TABLE_NAMES.map(async (name) => [name, await loadLocaleFile(name)] as const)),
  );
  tables = new Map(
    TABLE_NAMES.map((name) => {
      const file = files.get(name)!;
      return [name, new Set([...file.pairs, ...file.ownTexts].map(([key]) => key))] as const;
    }),
  );
});

describe('the keys the sources look up', () => {
  it('are found in the sources, literal and through constants', () => {
    const keys = new Set(scan.uses.map((use) => use.key));
    // One written as a literal, one through a constant, one through an alias of the lookup.
    expect(keys).toContain('Type a message');
    expect(keys).toContain('Please wait for the ai receipt message');
    expect(keys).toContain('Remake Chat');
    expect(keys.size).toBeGreaterThan(150);
  });

  it('are each in the English table or one of the accessible names', () => {
    const english = tables.get('en_US')!;
    const outside = scan.uses
      .filter((use) => !english.has(use.key) && !ACCESSIBLE_NAMES.includes(use.key))
      .map((use) => `${use.file}:${use.line}: ${JSON.stringify(use.key)}`);
    expect(outside).toEqual([]);
  });

  it('outside the tables, are used only as accessible names', () => {
    const english = tables.get('en_US')!;
    const shown = scan.uses
      .filter((use) => ACCESSIBLE_NAMES.includes(use.key) || !english.has(use.key))
      .filter((use) => !/aria-label=|alt=|\blabel[=:]|\blist:|\buser:|\brole:/.test(use.context))
      .map((use) => `${use.file}:${use.line}: ${use.context}`);
    expect(shown).toEqual([]);
  });

  it.each(TABLE_NAMES)('that are accessible names are all among the own texts of %s', (name) => {
    const file = files.get(name)!;
    const own = new Set(file.ownTexts.map(([key]) => key));
    const tableKeys = new Set(file.pairs.map(([key]) => key));
    expect(ACCESSIBLE_NAMES.filter((key) => !own.has(key))).toEqual([]);
    expect(ACCESSIBLE_NAMES.filter((key) => tableKeys.has(key))).toEqual([]);
  });

  it('list no accessible name that the sources no longer use', () => {
    const keys = new Set(scan.uses.map((use) => use.key));
    expect(ACCESSIBLE_NAMES.filter((key) => !keys.has(key))).toEqual([]);
  });

  it.each(TABLE_NAMES)('that are interface keys are all in %s', (name) => {
    const english = tables.get('en_US')!;
    const table = tables.get(name)!;
    const missing = scan.uses.filter((use) => english.has(use.key) && !table.has(use.key));
    expect(missing.map((use) => use.key)).toEqual([]);
  });

  it('at run time are reported, not checked', async ({ annotate }) => {
    // Keys picked at run time come from lists of literal keys (the profile rows, the report
    // reasons, the e-mail form's fields, the tabs), which the pages' own tests cover.
    await annotate(`Local.text calls with a key worked out at run time:\n  ${scan.dynamic.join('\n  ')}`);
    expect(scan.dynamic.length).toBeGreaterThan(0);
  });
});

describe("the app's own messages", () => {
  it.each(TABLE_NAMES)('are the same keys in %s as in English, none of them a table key', (name) => {
    const english = files.get('en_US')!.ownTexts.map(([key]) => key);
    const file = files.get(name)!;
    expect(file.ownTexts.map(([key]) => key)).toEqual(english);
    const tableKeys = new Set(file.pairs.map(([key]) => key));
    expect(english.filter((key) => tableKeys.has(key))).toEqual([]);
  });

  it.each(TABLE_NAMES.filter((name) => name !== 'en_US'))('are translated in %s', (name) => {
    const same = files.get(name)!.ownTexts.filter(([key, text]) => key === text || text.trim() === '');
    expect(same).toEqual([]);
  });

  it('are looked up with the table, and are not among its keys', async () => {
    const key = 'Image upload failed';
    await Local.install(new AppLocale('ja_JP', ''));
    expect(Local.text(key)).toBe('画像のアップロードに失敗しました');
    expect(Local.text('Cancel')).toBe(new Map(files.get('ja_JP')!.pairs).get('Cancel'));
    expect((await Local.keys(['ja_JP'])).get('ja_JP')!.has(key)).toBe(false);
    resetLocalForTests();
  });

  it('are written in English as their keys', () => {
    for (const [key, text] of files.get('en_US')!.ownTexts) expect(text).toBe(key);
  });
});
