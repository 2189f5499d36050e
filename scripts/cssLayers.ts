// The style convention: every stylesheet under src/ keeps all of its rules in one of the
// app's cascade layers, so that which rule wins never depends on the order in which the
// bundler happens to load two files. Unlayered rules outrank every layer, so a single
// stylesheet left outside would silently win against all the others.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { CssSyntaxError, parse, type Root } from 'postcss';

/** Lowest first: resets and the document's base, shared class sheets, each component's own rules. */
export const LAYER_ORDER = ['base', 'kit', 'components'] as const;

/**
 * The page declares the order, in a style element ahead of every stylesheet: the minifier
 * drops a statement that the bundled file's own blocks already imply, and a stylesheet
 * loaded later would then set the order by whichever layer it names first.
 */
export const ORDER_DECLARED_IN = 'index.html';

export interface LayerFault {
  file: string;
  line: number;
  problem: string;
}

const ORDER_STATEMENT = LAYER_ORDER.join(', ');

function parsed(file: string, css: string, faults: LayerFault[]): Root | undefined {
  try {
    return parse(css, { from: file });
  } catch (error) {
    const line = error instanceof CssSyntaxError ? (error.line ?? 1) : 1;
    faults.push({
      file,
      line,
      problem: `cannot be read: ${error instanceof Error ? error.message : String(error)}`,
    });
    return undefined;
  }
}

/** What in one stylesheet breaks the convention; empty when it keeps it. */
export function layerFaults(file: string, css: string): LayerFault[] {
  const faults: LayerFault[] = [];
  const fault = (line: number | undefined, problem: string) =>
    faults.push({ file, line: line ?? 1, problem });
  const root = parsed(file, css, faults);
  if (!root) return faults;
  for (const node of root.nodes) {
    if (node.type === 'comment') continue;
    const line = node.source?.start?.line;
    if (node.type === 'atrule' && node.name === 'layer') {
      if (node.nodes === undefined) {
        fault(line, `the layer order is declared once, in ${ORDER_DECLARED_IN}`);
        continue;
      }
      const name = node.params.trim();
      if (!(LAYER_ORDER as readonly string[]).includes(name)) {
        fault(line, `unknown layer "${name}": use one of ${ORDER_STATEMENT}`);
      }
      node.walkAtRules('layer', (inner) => {
        fault(inner.source?.start?.line, 'layers are not nested');
      });
      continue;
    }
    const what =
      node.type === 'rule'
        ? node.selector
        : node.type === 'atrule'
          ? `@${node.name} ${node.params}`
          : node.prop;
    fault(line, `outside a layer: ${what.trim()}`);
  }
  return faults;
}

/** The page's first style element, stylesheet link or script must be the order statement alone. */
export function orderFaults(file: string, html: string): LayerFault[] {
  const first = /<(style|link|script)\b[^>]*>/i.exec(html);
  const line = first ? html.slice(0, first.index).split('\n').length : 1;
  const faults: LayerFault[] = [];
  const problem = `must declare @layer ${ORDER_STATEMENT}; in a style element before any stylesheet or script`;
  if (first?.[1]?.toLowerCase() !== 'style') return [{ file, line, problem }];
  const css = html.slice(first.index + first[0].length, html.indexOf('</style>', first.index));
  const nodes = parsed(file, css, faults)?.nodes.filter((node) => node.type !== 'comment') ?? [];
  const [statement] = nodes;
  const declares =
    nodes.length === 1 &&
    statement?.type === 'atrule' &&
    statement.name === 'layer' &&
    statement.nodes === undefined &&
    statement.params
      .split(',')
      .map((name) => name.trim())
      .join(', ') === ORDER_STATEMENT;
  return declares ? faults : [...faults, { file, line, problem }];
}

/** Every .css file under a folder, as repository paths with forward slashes. */
export function stylesheetsUnder(repoRoot: string, folder = 'src'): string[] {
  const entries = readdirSync(join(repoRoot, folder), { recursive: true, encoding: 'utf8' });
  return entries
    .filter((entry) => entry.endsWith('.css'))
    .map((entry) =>
      relative(repoRoot, join(repoRoot, folder, entry))
        .split(sep)
        .join('/'),
    )
    .sort();
}

/** The faults of the page's declaration and of every stylesheet under src/. */
export function treeLayerFaults(repoRoot: string): LayerFault[] {
  const read = (file: string) => readFileSync(join(repoRoot, file), 'utf8');
  return [
    ...orderFaults(ORDER_DECLARED_IN, read(ORDER_DECLARED_IN)),
    ...stylesheetsUnder(repoRoot).flatMap((file) => layerFaults(file, read(file))),
  ];
}
