// @vitest-environment node
import { fileURLToPath } from 'node:url';
import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { startStepChunk } from '../vite.config';

const BOOT = fileURLToPath(new URL('../src/boot.ts', import.meta.url));

/** A module graph as the bundler reports it: static and dynamic imports by id. */
function graph(
  modules: Record<string, { imports?: string[]; dynamic?: string[] }>,
): Rolldown.ChunkingContext {
  return {
    getModuleInfo: (id: string) => {
      const module = modules[id];
      if (!module) return null;
      return {
        id,
        importedIds: module.imports ?? [],
        dynamicallyImportedIds: module.dynamic ?? [],
      } as unknown as Rolldown.ModuleInfo;
    },
  };
}

describe('the chunk of a module the start-up evaluates', () => {
  const context = graph({
    [BOOT]: { dynamic: ['react', 'core', 'pages'] },
    react: { imports: ['react-shared'] },
    'react-shared': {},
    core: { imports: ['react-shared', 'store'] },
    store: {},
    pages: { imports: ['store', 'home'], dynamic: ['chat'] },
    home: { imports: ['react'] },
    chat: { imports: ['chat-only'] },
    'chat-only': {},
  });

  it.each([
    ['react', 'start-1'],
    // Shared with later steps, it is evaluated with the first step that imports it.
    ['react-shared', 'start-1'],
    ['core', 'start-2'],
    ['store', 'start-2'],
    ['pages', 'start-3'],
    ['home', 'start-3'],
    // Loaded on demand from a step, it chunks as usual.
    ['chat', null],
    ['chat-only', null],
    ['unknown', null],
  ])('%s: %s', (id, chunk) => expect(startStepChunk(id, context)).toBe(chunk));

  it('leaves every module to the usual chunking when the build has no start-up entry', () => {
    expect(startStepChunk('react', graph({ react: {} }))).toBeNull();
  });
});
