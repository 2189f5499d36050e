// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { layerFaults, treeLayerFaults } from './cssLayers';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const problems = (css: string, isRoot = false) => layerFaults('x.css', css, isRoot).map((f) => f.problem);

describe('the style layers', () => {
  it('every stylesheet under src/ keeps its rules in a layer', () => {
    expect(treeLayerFaults(repoRoot)).toEqual([]);
  });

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
      'an order declared again',
      '@layer base, kit, components;\n@layer kit { .a { color: red; } }',
      ['the layer order is declared once, first, in src/config/ui/app.css'],
    ],
  ])('%s', (_name, css, expected) => {
    expect(problems(css)).toEqual(expected);
  });

  it('the root stylesheet begins with the order, and only there', () => {
    expect(problems('@layer base, kit, components;\n@layer base { html { color: white; } }', true)).toEqual(
      [],
    );
    expect(problems('@layer base { html { color: white; } }', true)).toEqual([
      'must begin with @layer base, kit, components;',
    ]);
    expect(problems('@layer components, kit, base;\n@layer base { html { color: white; } }', true)).toEqual([
      'must begin with @layer base, kit, components;',
      'the layer order is declared once, first, in src/config/ui/app.css',
    ]);
  });

  it('names the line of the fault', () => {
    expect(layerFaults('x.css', '@layer kit {\n.a {}\n}\n\n.b {}')).toEqual([
      { file: 'x.css', line: 5, problem: 'outside a layer: .b' },
    ]);
  });
});
