// Import cycles among the app's modules, for the lint stage: prints each cycle and exits
// with 1 when there is one. Every import that is left in the built code counts (an
// `import type` or `export type` is erased and does not); a dynamic import() loads
// later and does not. Tests and their set-up files are left out.
//
//   node --import tsx scripts/importCycles.ts [src]
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const SOURCE = /\.(ts|tsx)$/;
const LEFT_OUT = /\.test\.|\.spec\.|testing\./;
const ENDINGS = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return SOURCE.test(name) && !LEFT_OUT.test(name) ? [path] : [];
  });
}

/** The relative specifiers of a file's imports and re-exports that stay in the built code. */
export function loadedSpecifiers(fileName: string, text: string): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const found: string[] = [];
  for (const statement of source.statements) {
    let specifier: ts.Expression | undefined;
    if (ts.isImportDeclaration(statement) && !statement.importClause?.isTypeOnly) {
      specifier = statement.moduleSpecifier;
    } else if (ts.isExportDeclaration(statement) && !statement.isTypeOnly) {
      specifier = statement.moduleSpecifier;
    }
    if (specifier && ts.isStringLiteral(specifier) && specifier.text.startsWith('.')) {
      found.push(specifier.text);
    }
  }
  return found;
}

function resolveSpecifier(from: string, specifier: string): string | undefined {
  for (const ending of ENDINGS) {
    const path = resolve(dirname(from), specifier + ending);
    if (existsSync(path) && statSync(path).isFile()) return path;
  }
  return undefined;
}

/** Every cycle met by a depth-first walk of the import graph, each as a list of files ending where it began. */
export function importCycles(root: string): string[][] {
  const files = sourceFiles(root);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const deps = loadedSpecifiers(file, readFileSync(file, 'utf8'))
      .map((specifier) => resolveSpecifier(file, specifier))
      .filter((dep): dep is string => dep !== undefined && SOURCE.test(dep));
    graph.set(file, deps);
  }
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const cycles: string[][] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    stack.push(file);
    for (const dep of graph.get(file) ?? []) {
      if (!graph.has(dep)) continue;
      if (state.get(dep) === 'open') cycles.push([...stack.slice(stack.indexOf(dep)), dep]);
      else if (!state.has(dep)) visit(dep);
    }
    stack.pop();
    state.set(file, 'done');
  };
  for (const file of files) if (!state.has(file)) visit(file);
  return cycles;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(process.argv[2] ?? 'src');
  const cycles = importCycles(root);
  for (const cycle of cycles) {
    console.log(`import cycle: ${cycle.map((file) => relative(root, file)).join(' -> ')}`);
  }
  console.log(`${cycles.length} import cycle(s) in ${relative(process.cwd(), root) || '.'}`);
  process.exit(cycles.length > 0 ? 1 : 0);
}
