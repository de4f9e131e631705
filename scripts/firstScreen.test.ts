// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { firstScreenFiles, type ChunkInfo } from '../vite.config';

/**
 * A chunk counts as the entry when its file name starts with `index`.
 */
const chunk = (
  fileName: string,
  moduleIds: string[],
  imports: string[] = [],
  css: string[] = [],
): ChunkInfo => ({
  type: 'chunk',
  fileName,
  isEntry: fileName.startsWith('index'),
  moduleIds,
  imports,
  viteMetadata: { importedCss: new Set(css) },
});

/**
 * Auth imports Kit and Kit imports Shared, so Shared is reached only by following imports two
 * steps. Other imports Kit but nothing imports it, so it must stay out; the asset has neither
 * modules nor imports.
 */
const bundle = {
  'index.js': chunk('index.js', ['/app/src/main.tsx']),
  'Auth.js': chunk('Auth.js', ['/app/src/auth/Auth.tsx'], ['index.js', 'Kit.js'], ['Auth.css']),
  'Kit.js': chunk('Kit.js', ['/app/src/ui/Kit.tsx'], ['index.js', 'Shared.js'], ['Kit.css']),
  'Shared.js': chunk('Shared.js', ['/app/src/ui/shared.ts'], ['index.js']),
  'Other.js': chunk('Other.js', ['/app/src/other/Other.tsx'], ['Kit.js']),
  'web.js': chunk('web.js', ['/deps/@capacitor/device/dist/esm/web.js'], ['index.js']),
  'logo.svg': { type: 'asset' as const, fileName: 'logo.svg' },
};

describe('the files named in the page for the first screen', () => {
  // Kit is both asked for and imported by Auth, yet is listed once. The modules are given by the
  // end of their path, without the `/app` or `/deps` in front.
  it('are the chunks of the modules and of their static imports, each once, without the entry', () => {
    expect(
      firstScreenFiles(bundle, [
        '/src/auth/Auth.tsx',
        '/src/ui/Kit.tsx',
        '/@capacitor/device/dist/esm/web.js',
      ]),
    ).toEqual({
      js: ['Auth.js', 'Kit.js', 'Shared.js', 'web.js'],
      css: ['Auth.css', 'Kit.css'],
    });
  });

  it('stop the build when a module is in no chunk', () => {
    // The message has to name the module, so that a moved file can be told from the build output.
    expect(() => firstScreenFiles(bundle, ['/src/auth/Renamed.tsx'])).toThrow(/Renamed/);
  });
});
