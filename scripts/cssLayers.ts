// The style convention: every stylesheet under src/ keeps all of its rules in one of the
// app's cascade layers, so that which rule wins never depends on the order in which the
// bundler happens to load two files. Unlayered rules outrank every layer, so a single
// stylesheet left outside would silently win against all the others.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { CssSyntaxError, parse, type Root } from 'postcss';

/** Lowest first: resets and the document's base, shared class sheets, each component's own rules. */
export const LAYER_ORDER = ['base', 'kit', 'components'] as const;

/** The one stylesheet that declares the order, as its first statement. */
export const ROOT_STYLESHEET = 'src/config/ui/app.css';

export interface LayerFault {
  file: string;
  line: number;
  problem: string;
}

const ORDER_STATEMENT = LAYER_ORDER.join(', ');
const names = (params: string) => params.split(',').map((name) => name.trim());

/** What in one stylesheet breaks the convention; empty when it keeps it. */
export function layerFaults(file: string, css: string, isRoot = file === ROOT_STYLESHEET): LayerFault[] {
  const faults: LayerFault[] = [];
  const fault = (line: number | undefined, problem: string) =>
    faults.push({ file, line: line ?? 1, problem });
  let root: Root;
  try {
    root = parse(css, { from: file });
  } catch (error) {
    const line = error instanceof CssSyntaxError ? error.line : undefined;
    fault(line, `cannot be read: ${error instanceof Error ? error.message : String(error)}`);
    return faults;
  }

  const statements = root.nodes.filter((node) => node.type !== 'comment');
  const first = statements[0];
  const declaresOrder =
    first?.type === 'atrule' &&
    first.name === 'layer' &&
    first.nodes === undefined &&
    names(first.params).join(', ') === ORDER_STATEMENT;
  if (isRoot && !declaresOrder)
    fault(first?.source?.start?.line, `must begin with @layer ${ORDER_STATEMENT};`);

  for (const node of statements) {
    const line = node.source?.start?.line;
    if (node.type === 'atrule' && node.name === 'layer') {
      if (node.nodes === undefined) {
        if (!(isRoot && node === first && declaresOrder)) {
          fault(line, `the layer order is declared once, first, in ${ROOT_STYLESHEET}`);
        }
        continue;
      }
      const name = node.params.trim();
      if (!(LAYER_ORDER as readonly string[]).includes(name)) {
        fault(line, `unknown layer "${name}": use one of ${ORDER_STATEMENT}`);
      }
      node.walkAtRules('layer', (inner) => fault(inner.source?.start?.line, 'layers are not nested'));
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

/** The faults of every stylesheet under src/. */
export function treeLayerFaults(repoRoot: string): LayerFault[] {
  return stylesheetsUnder(repoRoot).flatMap((file) =>
    layerFaults(file, readFileSync(join(repoRoot, file), 'utf8')),
  );
}
