// English fixed text left on screen in another interface language: every visible text
// node and field hint, with the texts that came from the stand-in (role names, messages,
// the service's own answers) and the texts the test typed taken out, split into Latin
// words; a word that the English table writes and the chosen table never does is one
// that was not translated.
import type { Page, TestInfo } from '@playwright/test';
import * as english from '../../src/language/tables/en_US';
import type { LocalePairs } from '../../src/language/tables';

export interface TableModule {
  default: LocalePairs;
  elementTexts: LocalePairs;
  ownTexts?: LocalePairs;
}

export interface Finding {
  /** the page or sheet the text was on */
  page: string;
  text: string;
  words: string[];
}

/** Every text a locale's file carries: the interface table, the list's states and the app's own messages. */
export function textsOf(module: TableModule): LocalePairs {
  return [...module.default, ...module.elementTexts, ...(module.ownTexts ?? [])];
}

/** The text of a key in a locale's file, or the key when the file has none. */
export function lookUpIn(module: TableModule): (key: string) => string {
  const table = new Map(textsOf(module));
  return (key) => table.get(key) ?? key;
}

/** A text without the spaces, quotes and marks that the chat bubbles add or take away. */
const squeeze = (text: string) => text.replace(/[\s"“”*«»]+/g, '');

const WORD = /[A-Za-z\u00c0-\u024f]+(?:['’‘][A-Za-z]+)*/g;

function wordsOf(texts: Iterable<string>): Set<string> {
  const words = new Set<string>();
  for (const text of texts) for (const word of text.match(WORD) ?? []) words.add(word.toLowerCase());
  return words;
}

/** Every string inside a JSON value. */
function stringsOf(value: unknown, into: Set<string>): void {
  if (typeof value === 'string') {
    if (value.trim().length >= 2) into.add(value.trim());
  } else if (Array.isArray(value)) {
    for (const item of value) stringsOf(item, into);
  } else if (value && typeof value === 'object') {
    for (const item of Object.values(value)) stringsOf(item, into);
  }
}

/** What the page showed, node by node: visible text and the hints of visible fields. */
async function visibleTexts(page: Page, exclude: readonly string[]): Promise<string[]> {
  return page.evaluate((skipped) => {
    const shows = (element: Element) => {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      // (A visually hidden title is a 1px box: it is read out, never seen.)
      return (
        box.width > 1 &&
        box.height > 1 &&
        style.visibility !== 'hidden' &&
        Number(style.opacity) > 0 &&
        !element.closest('[inert]') &&
        !skipped.some((selector) => element.closest(selector))
      );
    };
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (text && parent && !parent.closest('script, style') && shows(parent)) found.push(text);
    }
    for (const field of document.querySelectorAll('input, textarea')) {
      const hint = field.getAttribute('placeholder')?.trim();
      if (hint && shows(field)) found.push(hint);
    }
    return found;
  }, exclude);
}

export interface FixedTextOptions {
  /** the chosen language's file; English checks nothing but keeps the screenshots */
  table: TableModule;
  /** the language's name in the screenshots' names */
  language: string;
  /**
   * Elements whose text is English in every language by design, as CSS selectors (the
   * end-user agreement is one fixed English document).
   */
  exclude?: readonly string[];
}

/**
 * Follows a page's answers from the stand-in and checks each screen the test shows:
 * `check` keeps a screenshot and notes the English words on it; `findings` holds them all.
 */
export class FixedTextCheck {
  readonly findings: Finding[] = [];
  private readonly service = new Set<string>();
  private readonly english: Set<string>;
  private readonly translated: Set<string>;
  private readonly checks: boolean;
  /** Settles once the answers are followed; wait for it before the page opens the app. */
  readonly ready: Promise<void>;

  constructor(
    private readonly page: Page,
    private readonly info: TestInfo,
    private readonly options: FixedTextOptions,
  ) {
    const own = textsOf(options.table);
    this.checks = options.table.default !== english.default;
    this.english = wordsOf(textsOf(english).map(([, text]) => text));
    this.translated = wordsOf(own.map(([, text]) => text));
    // The answers pass through the test on their way, so none of their bodies is lost to
    // the browser; the streamed reply goes straight through, keeping its pace.
    this.ready = page
      .route(/\/service\//, async (route) => {
        if (new URL(route.request().url()).pathname.endsWith('/stream')) return route.continue();
        try {
          const response = await route.fetch();
          const body = await response.text();
          this.read(body);
          await route.fulfill({ response, body });
        } catch {
          // the page went away while the answer was on its way
        }
      })
      .then(() => undefined);
  }

  /** Texts the user typed or the test chose: user data, not fixed texts. */
  userTexts(...texts: string[]): void {
    for (const text of texts) if (text.trim().length >= 2) this.service.add(text.trim());
  }

  private read(body: string): void {
    try {
      stringsOf(JSON.parse(body), this.service);
    } catch {
      // not JSON; nothing of it is shown as it is
    }
  }

  /** Whether a text shows nothing but service text: a part of one of its strings, as the bubbles lay them out. */
  private static fromService(text: string, squeezed: readonly string[]): boolean {
    const bare = squeeze(text);
    return bare.length >= 2 && squeezed.some((part) => part.includes(bare));
  }

  /** Keeps a screenshot of the screen as `name`, and notes its English fixed text. */
  async check(name: string): Promise<void> {
    // Sheets and dialogs slide in: the picture waits (a little) for every animation that ends.
    await this.page
      .waitForFunction(
        () =>
          document
            .getAnimations()
            .every(
              (animation) =>
                animation.playState !== 'running' ||
                !Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)),
            ),
        undefined,
        { timeout: 3000 },
      )
      .catch(() => undefined);
    const path = this.info.outputPath(`${this.options.language}-${name}.png`);
    await this.page.screenshot({ path });
    if (!this.checks) return;
    const service = [...this.service].sort((a, b) => b.length - a.length);
    const squeezed = service.map(squeeze);
    for (const text of await visibleTexts(this.page, this.options.exclude ?? [])) {
      if (FixedTextCheck.fromService(text, squeezed)) continue;
      let rest = text;
      for (const part of service) if (rest.includes(part)) rest = rest.split(part).join(' ');
      const words = [...new Set(rest.match(WORD) ?? [])].filter((word) => {
        const lower = word.toLowerCase();
        return word.length >= 2 && this.english.has(lower) && !this.translated.has(lower);
      });
      if (words.length > 0) this.findings.push({ page: name, text, words });
    }
  }
}
