import { defineConfig } from 'vitest/config';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { fileURLToPath } from 'node:url';
import { widenPagePolicy } from './demo/lib/csp.js';
import { MAP_CSP } from './src/core/platform/mapCsp';

// Build step: the chunks the login form needs are named in index.html, so the browser fetches them beside
// the entry instead of one step after another as each import runs; the configuration likewise.

/**
 * Modules the first screen loads on demand in a browser: the authorization screens, and the web forms of
 * the device plugins that start-up and the root view call before the form is drawn.
 */
export const FIRST_SCREEN_MODULES: readonly string[] = [
  '/src/auth/screens/AuthorizationScreen.tsx',
  '/@capacitor/preferences/dist/esm/web.js',
  '/@capacitor/device/dist/esm/web.js',
  '/@capacitor/network/dist/esm/web.js',
  '/@capacitor/app/dist/esm/web.js',
];

/** Packaged files start-up reads first, fetched with the page. */
export const FIRST_FILES: readonly string[] = ['assets/properties.json'];

/** The parts of a bundle's chunk this step reads. */
export interface ChunkInfo {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  moduleIds: readonly string[];
  imports: readonly string[];
  viteMetadata?: { importedCss: Set<string> } | undefined;
}

type Bundle = Record<string, ChunkInfo | { type: 'asset'; fileName: string }>;

/** The chunks holding `modules` and the chunks they import statically, entries left out, each once. */
export function firstScreenFiles(
  bundle: Bundle,
  modules: readonly string[],
): { js: string[]; css: string[] } {
  const chunks = Object.values(bundle).filter((c): c is ChunkInfo => c.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const js: string[] = [];
  const css: string[] = [];
  const visit = (chunk: ChunkInfo | undefined): void => {
    if (!chunk || chunk.isEntry || js.includes(chunk.fileName)) return;
    js.push(chunk.fileName);
    for (const file of chunk.viteMetadata?.importedCss ?? []) if (!css.includes(file)) css.push(file);
    for (const name of chunk.imports) visit(byName.get(name));
  };
  for (const module of modules) {
    const found = chunks.find((c) => c.moduleIds.some((id) => id.replaceAll('\\', '/').endsWith(module)));
    if (!found) throw new Error(`No chunk holds ${module}: the first screen's list is out of date`);
    visit(found);
  }
  return { js, css };
}

export function firstScreenPreload(base = './'): Plugin {
  return {
    name: 'first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle) return [];
        const { js, css } = firstScreenFiles(context.bundle as unknown as Bundle, FIRST_SCREEN_MODULES);
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
          tag: 'link',
          attrs,
          injectTo: 'head',
        });
        return [
          // As the packaged-file reader asks for them: a plain same-origin request.
          ...FIRST_FILES.map((file) =>
            link({ rel: 'preload', as: 'fetch', crossorigin: true, href: base + file }),
          ),
          ...js.map((file) => link({ rel: 'modulepreload', crossorigin: true, href: base + file })),
          ...css.map((file) => link({ rel: 'preload', as: 'style', crossorigin: true, href: base + file })),
        ];
      },
    },
  };
}

/** Loopback sources the dev server's page needs: the demo server's API and simulator, its own reload socket. */
export const DEV_LOOPBACK_SOURCES: Readonly<Record<string, readonly string[]>> = {
  'connect-src': ['http://127.0.0.1:*', 'http://localhost:*', 'ws://127.0.0.1:*', 'ws://localhost:*'],
  'img-src': ['http://127.0.0.1:*', 'http://localhost:*'],
};

/** The built page allows no loopback address; only the dev server's page does. */
export function devLoopbackPolicy(): Plugin {
  return {
    name: 'dev-loopback-policy',
    apply: 'serve',
    transformIndexHtml: (html) => widenPagePolicy(html, DEV_LOOPBACK_SOURCES),
  };
}

/** The page's policy admits the map provider's sources, from the one list beside the map wrapper. */
export function mapProviderPolicy(): Plugin {
  return {
    name: 'map-provider-policy',
    transformIndexHtml: (html) => widenPagePolicy(html, MAP_CSP),
  };
}

export default defineConfig({
  // Relative base: the same build is served from a web server root and from the native shell.
  base: './',
  publicDir: 'public',
  plugins: [preact(), firstScreenPreload(), devLoopbackPolicy(), mapProviderPolicy()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: 'dist',
    // Built chunks apart from the packaged files under assets/.
    assetsDir: 'static',
    target: 'es2022',
    sourcemap: false,
    modulePreload: { polyfill: false },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'demo/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/core/testing/setup.ts'],
    restoreMocks: true,
  },
});
