// The floor for a cold start: a Preact page that draws one login form and nothing else, built with the
// same Vite into a temporary folder and served from loopback like the app.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { serveFolder, type Served } from './serve';

const HTML = `<!doctype html>
<html lang="ru">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <title>Форма</title>
    <script type="module" src="./main.js"></script>
  </head>
  <body>
    <div id="app"></div>
  </body>
</html>
`;

// The same marks as the app's form, so the same probe sees it drawn.
const MAIN = `import { h, render } from 'preact';
import { useState } from 'preact/hooks';

function Form() {
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  return h(
    'div',
    { 'data-testid': 'guest-shell' },
    h(
      'form',
      { onSubmit: (e) => e.preventDefault() },
      h('label', null, 'Логин', h('input', { value: login, onInput: (e) => setLogin(e.currentTarget.value) })),
      h(
        'label',
        null,
        'Пароль',
        h('input', { type: 'password', value: password, onInput: (e) => setPassword(e.currentTarget.value) }),
      ),
      h('button', { type: 'submit' }, 'Войти'),
    ),
  );
}

render(h(Form, null), document.getElementById('app'));
`;

export interface MinimalPage extends Served {
  /** Its JavaScript before compression, bytes. */
  scriptBytes: number;
}

/** Builds the page and serves it; `close` stops the server and removes the folder. */
export async function minimalFormPage(): Promise<MinimalPage> {
  const folder = mkdtempSync(join(tmpdir(), 'bench-form-'));
  try {
    writeFileSync(join(folder, 'index.html'), HTML);
    writeFileSync(join(folder, 'main.js'), MAIN);
    const out = join(folder, 'dist');
    const result = await build({
      root: folder,
      base: './',
      configFile: false,
      logLevel: 'silent',
      // The folder lies outside the project, so Preact is taken from the project's own packages.
      resolve: {
        alias: [
          { find: /^preact$/, replacement: fileURLToPath(import.meta.resolve('preact')) },
          { find: /^preact\/hooks$/, replacement: fileURLToPath(import.meta.resolve('preact/hooks')) },
        ],
      },
      build: { outDir: out, target: 'es2022', modulePreload: { polyfill: false }, write: true },
    });
    const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) =>
      'output' in r ? r.output : [],
    );
    const scriptBytes = outputs.reduce((sum, o) => sum + (o.type === 'chunk' ? o.code.length : 0), 0);
    const served = await serveFolder(out);
    return {
      url: served.url,
      scriptBytes,
      close: async () => {
        await served.close();
        rmSync(folder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}
