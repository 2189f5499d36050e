import { observer } from 'mobx-react-lite';
import { memo, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { Tool } from '../../../config/tool/Tool';
import {
  CustomRichText,
  fontFamilyCss,
  RichRuns,
  richTextRuns,
  type RichRun,
} from '../../../config/ui/CustomRichText';

/**
 * A role's text. Once the reply is whole it is the chat's rich text, as every stored
 * message. While it streams, the same text is drawn in blocks: every paragraph that has
 * ended, and every run of lines that the text that keeps arriving can no longer move, is
 * an element of its own that is never drawn again; only the open end is. A growing reply
 * then costs the browser the layout and paint of its last lines, not of the whole text.
 *
 * The blocks break exactly where the one paragraph breaks: at its line breaks, and at
 * the starts of its lines as the browser laid them out. Lines are filled from the start,
 * so text added at the end only ever changes the last line; everything before the start
 * of the last line is final. The finished reply, drawn as one paragraph, looks the same.
 */
export const ReplyText = observer(function ReplyText({
  content,
  streaming,
}: {
  content: string;
  /** the reply is still arriving */
  streaming: boolean;
}) {
  if (!streaming) return <CustomRichText content={content} />;
  return <StreamingText content={content} />;
});

/** A piece of the shown text that is drawn once and never again. */
export interface TextBlock {
  /** where it starts in the shown text; unique among the blocks of a reply */
  from: number;
  runs: RichRun[];
  /** lines cut from a paragraph that goes on */
  lines: boolean;
}

/** The runs between two offsets of the shown text (their texts joined), cut at the offsets. */
export function runsBetween(runs: readonly RichRun[], from: number, to: number): RichRun[] {
  const cut: RichRun[] = [];
  let at = 0;
  for (const run of runs) {
    const end = at + run.text.length;
    if (end > from && at < to) {
      cut.push({
        text: run.text.slice(Math.max(0, from - at), Math.min(run.text.length, to - at)),
        speech: run.speech,
      });
    }
    at = end;
    if (at >= to) break;
  }
  return cut;
}

/**
 * How long the open end grows before its lines are measured: measuring and cutting at
 * every draw would cost more than the few lines it saves laying out again.
 */
export const MEASURE_FROM = 160;

/**
 * The blocks of one streaming reply, kept across its draws. Before each draw, `update`
 * takes the text as it stands and `measure` may read where the open end drawn last time
 * had its last line; after the draw, `drawn` marks what is on screen.
 */
export class StreamBlocks {
  blocks: TextBlock[] = [];
  /** the shown text, the runs' texts joined */
  shown = '';
  runs: RichRun[] = [];
  /** the shown text up to here is in blocks */
  done = 0;
  /** where the open end on screen starts, and how long it is */
  private drawnFrom = 0;
  private drawnLength = 0;
  /** the shown text up to here can no longer change as the text grows */
  private settled = 0;
  /** where the open end's last line started on screen (in the shown text), or 0 */
  private lineStart = 0;

  constructor(private readonly measureFrom = MEASURE_FROM) {}

  /**
   * Reads, from the open end on screen, where its last line starts (`lastLine` gives the
   * offset into it, 0 for none). Reading before the draw finds the layout of the last
   * frame still clean, so it lays nothing out.
   */
  measure(lastLine: () => number): void {
    if (this.drawnLength < Math.max(2, this.measureFrom)) return;
    const offset = lastLine();
    if (offset > 0) this.lineStart = this.drawnFrom + offset;
  }

  update(content: string): void {
    const runs = richTextRuns(content);
    const shown = runs.map((run) => run.text).join('');
    const before = this.shown;
    const settledBefore = this.settled;
    const cut = this.lineStart;
    this.lineStart = 0;
    this.runs = runs;
    this.shown = shown;
    // An open quote is drawn closed; that closing mark moves as the text grows.
    this.settled = shown.length - (runs.at(-1)?.speech ? 1 : 0);
    if (!shown.startsWith(before.slice(0, this.done))) {
      // Not the same text grown (an edit): nothing drawn so far is kept.
      this.blocks = [];
      this.done = 0;
    } else if (
      cut > this.done &&
      cut <= Math.min(settledBefore, this.settled) &&
      shown.startsWith(before.slice(this.done, cut), this.done)
    ) {
      this.blocks.push({ from: this.done, runs: runsBetween(runs, this.done, cut), lines: true });
      this.done = cut;
    }
    const lastBreak = this.settled > 0 ? shown.lastIndexOf('\n', this.settled - 1) : -1;
    while (this.done <= lastBreak) {
      const end = shown.indexOf('\n', this.done) + 1;
      this.blocks.push({ from: this.done, runs: runsBetween(runs, this.done, end), lines: false });
      this.done = end;
    }
  }

  /** The runs not in a block yet. */
  get open(): RichRun[] {
    return runsBetween(this.runs, this.done, this.shown.length);
  }

  /** After the draw: the open end on screen is the text from `done` on. */
  drawn(): void {
    this.drawnFrom = this.done;
    this.drawnLength = this.shown.length - this.done;
  }
}

/**
 * Text where the starts of lines are not measured: right-to-left scripts and direction
 * marks (the order on a line depends on the whole paragraph there), and marks that join
 * with the character before them.
 */
const UNMEASURED = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff\u200c-\u200f\u202a-\u202e\u2066-\u2069]/;
/** A mark that belongs to the character before it. */
const MARK = /^\p{M}/u;

let probe: Range | undefined;

/**
 * Where the last line of a laid-out element's text starts, as an offset into its text;
 * 0 when it has one line, is not laid out, or cannot be told safely. Reads the layout
 * the browser has, a few character boxes found by halving.
 */
export function lastLineStart(element: HTMLElement): number {
  // One range for every probe (each live range is kept up to date by every later change of
  // the page), let go of the text once read.
  probe ??= document.createRange();
  try {
    return lastLineWith(probe, element);
  } finally {
    probe.setStart(document, 0);
    probe.collapse(true);
  }
}

function lastLineWith(range: Range, element: HTMLElement): number {
  const nodes: Text[] = [];
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text);
  const text = nodes.map((node) => node.data).join('');
  if (text.length < 2 || UNMEASURED.test(text)) return 0;
  let height = 0;
  const middleOf = (offset: number): number => {
    let at = offset;
    for (const node of nodes) {
      if (at < node.length) {
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        const box = range.getBoundingClientRect();
        height = box.height;
        return (box.top + box.bottom) / 2;
      }
      at -= node.length;
    }
    return 0;
  };
  const last = middleOf(text.length - 1);
  // Lines are a line apart; a taller glyph on a line is off by less than half of that.
  const half = height / 2;
  const onLast = (offset: number) => middleOf(offset) > last - half;
  if (half <= 0 || onLast(0)) return 0;
  let low = 1;
  let high = text.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (onLast(middle)) high = middle;
    else low = middle + 1;
  }
  // A line never starts inside a character: an answer that says so is not trusted.
  const code = text.charCodeAt(low);
  if ((code >= 0xdc00 && code <= 0xdfff) || MARK.test(text.slice(low)) || text[low - 1] === '\u200d')
    return 0;
  return low;
}

const BLOCK: CSSProperties = { display: 'block' };
/**
 * Lines cut from a paragraph that wraps: the one paragraph would make the bubble as wide
 * as it may be, so these ask for all of that width, as the paragraph would.
 */
const LINES_BLOCK: CSSProperties = { display: 'block', width: '100vw', maxWidth: '100%' };

const Block = memo(function Block({ block }: { block: TextBlock }) {
  return (
    <span style={block.lines ? LINES_BLOCK : BLOCK}>
      <RichRuns runs={block.runs} />
    </span>
  );
});

const StreamingText = observer(function StreamingText({ content }: { content: string }) {
  const tool = Tool.instance;
  const fontSize = `${tool.chatFontSize}px`;
  const fontFamily = fontFamilyCss(tool.chatFontFamily);
  const kept = useRef<StreamBlocks | null>(null);
  const open = useRef<HTMLSpanElement>(null);
  kept.current ??= new StreamBlocks();
  const blocks = kept.current;
  const drawn = open.current;
  if (drawn) blocks.measure(() => lastLineStart(drawn));
  blocks.update(content);
  useLayoutEffect(() => blocks.drawn());
  return (
    <p
      className="rich-text"
      style={{ margin: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', fontSize, fontFamily }}
    >
      {blocks.blocks.map((block) => (
        <Block key={block.from} block={block} />
      ))}
      <span ref={open} style={BLOCK}>
        <RichRuns runs={blocks.open} />
      </span>
    </p>
  );
});
