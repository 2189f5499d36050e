// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { layerFaults, orderFaults, treeLayerFaults } from './cssLayers';

/**
 * The parent of scripts/ as a file-system path; fileURLToPath also decodes escapes such as %20,
 * which the URL's raw pathname would keep.
 */
const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const problems = (css: string) => layerFaults('x.css', css).map((f) => f.problem);
/**
 * The doctype and head tags don't match the tags orderFaults searches for, so its first match can
 * only come from the given head.
 */
const declared = (head: string) => orderFaults('page.html', `<!doctype html>\n<head>\n${head}\n</head>`);

describe('the style layers', () => {
  // Runs on the real tree, so a new stylesheet is covered without being listed here, and a failure
  // shows its file, line and problem.
  it('the page declares the order and every stylesheet under src/ keeps its rules in a layer', () => {
    expect(treeLayerFaults(repoRoot)).toEqual([]);
  });

  // Expected lists are exact, in source order. The nested case yields one problem because an inner
  // layer's name is not checked, though "inner" is no known layer.
  it.each([
    [
      'rules in a layer',
      '/* why */\n@layer components {\n.a { color: red; }\n@media (x) { .b { color: blue; } }\n}',
      [],
    ],
    ['a rule outside', '@layer kit {\n.a { color: red; }\n}\n.b { color: blue; }', ['outside a layer: .b']],
    ['an at-rule outside', '@keyframes spin { to { rotate: 1turn; } }', ['outside a layer: @keyframes spin']],
    ['a media block outside', '@media (x) { .a { color: red; } }', ['outside a layer: @media (x)']],
    [
      'an unknown layer',
      '@layer component {\n.a { color: red; }\n}',
      ['unknown layer "component": use one of base, kit, components'],
    ],
    [
      'an anonymous layer',
      '@layer {\n.a { color: red; }\n}',
      ['unknown layer "": use one of base, kit, components'],
    ],
    ['a nested layer', '@layer kit {\n@layer inner { .a { color: red; } }\n}', ['layers are not nested']],
    [
      'an order declared in a stylesheet',
      '@layer base, kit, components;\n@layer kit { .a { color: red; } }',
      ['the layer order is declared once, in index.html'],
    ],
  ])('%s', (_name, css, expected) => {
    expect(problems(css)).toEqual(expected);
  });

  it('names the line of the fault', () => {
    expect(layerFaults('x.css', '@layer kit {\n.a {}\n}\n\n.b {}')).toEqual([
      { file: 'x.css', line: 5, problem: 'outside a layer: .b' },
    ]);
  });

  // The number is the count of faults. A link or script found first ends the check with one; a
  // style element that parses but holds another order, or a second node such as the body rule,
  // also gives one.
  it.each([
    ['the order first', '<style>@layer base, kit, components;</style>\n<script src="x.js"></script>', 0],
    [
      'a stylesheet before it',
      '<link rel="stylesheet" href="a.css">\n<style>@layer base, kit, components;</style>',
      1,
    ],
    ['a script before it', '<script src="x.js"></script>\n<style>@layer base, kit, components;</style>', 1],
    ['another order', '<style>@layer components, kit, base;</style>', 1],
    ['rules beside it', '<style>@layer base, kit, components; body { color: red; }</style>', 1],
    ['no declaration', '<title>x</title>', 1],
  ])('the page with %s', (_name, head, count) => {
    expect(declared(head)).toHaveLength(count);
  });
});
