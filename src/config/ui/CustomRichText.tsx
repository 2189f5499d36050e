import { observer } from 'mobx-react-lite';
import { Tool } from '../tool/Tool';

export interface RichRun {
  text: string;
  /** Quoted speech (white); otherwise narration (light grey). */
  speech: boolean;
}

export const SPEECH_COLOR = '#ffffff';
export const NARRATION_COLOR = '#c8c8c8';

/**
 * Splits a role's message into narration and speech. Only the ASCII double quote and the
 * corner brackets 「 」 mark speech; each quote switches between the two, so an unclosed
 * quote still shows its words as speech, closed.
 */
export function richTextRuns(content: string): RichRun[] {
  const pieces = content.replace(/[「」]/g, '"').split('"');
  let speech = false;
  if (pieces[0] === '') {
    pieces.shift();
    speech = true;
  }
  const runs: RichRun[] = [];
  for (const piece of pieces) {
    runs.push(speech ? { text: `"${piece}"`, speech: true } : { text: piece, speech: false });
    speech = !speech;
  }
  return runs;
}

/** A CSS font-family value for a family identifier, with a generic fallback. */
export function fontFamilyCss(family: string): string | undefined {
  if (!family) return undefined;
  return `"${family.replace(/["\\]/g, '')}", sans-serif`;
}

/** The text of a role's chat message, in the chat font and size, speech set apart from narration. */
export const CustomRichText = observer(function CustomRichText({ content }: { content: string }) {
  const tool = Tool.instance;
  const fontSize = `${tool.chatFontSize}px`;
  const fontFamily = fontFamilyCss(tool.chatFontFamily);
  return (
    <p
      className="rich-text"
      style={{ margin: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', fontSize, fontFamily }}
    >
      <RichRuns runs={richTextRuns(content)} />
    </p>
  );
});

/** The runs of a rich text as the paragraph draws them: speech in its colour, narration in its own. */
export function RichRuns({ runs }: { runs: readonly RichRun[] }) {
  return runs.map((run, i) => (
    <span
      key={i}
      data-speech={run.speech || undefined}
      style={{ color: run.speech ? SPEECH_COLOR : NARRATION_COLOR }}
    >
      {run.text}
    </span>
  ));
}
