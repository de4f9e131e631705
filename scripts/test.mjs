// npm test: build, unit tests in two time zones, then the browser tests; ends with one summary line.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = join(root, 'test-results');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

const vitest = join(root, 'node_modules', 'vitest', 'vitest.mjs');
let ok = run('bootstrap', process.execPath, [join(root, 'scripts', 'bootstrap.mjs')]);
ok =
  ok &&
  run('build', process.execPath, [
    join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
    'build',
    '--logLevel',
    'warn',
  ]);

// Type and lint errors fail the run too, but do not stop the tests from running.
const checks = [
  run('typecheck', process.execPath, [
    join(root, 'node_modules', 'typescript', 'bin', 'tsc'),
    '--noEmit',
    '-p',
    'tsconfig.json',
  ]),
  run('lint', process.execPath, [join(root, 'node_modules', 'eslint', 'bin', 'eslint.js'), '.']),
  run('layer boundaries', process.execPath, [
    join(root, 'node_modules', 'dependency-cruiser', 'bin', 'dependency-cruise.mjs'),
    'src',
    '--config',
    '.dependency-cruiser.cjs',
  ]),
];

const suites = [];
if (ok) {
  for (const [label, tz, config] of [
    ['unit tests (Europe/Moscow)', 'Europe/Moscow', 'vite.config.ts'],
    ['unit tests (America/New_York)', 'America/New_York', 'vite.config.ts'],
    ['browser tests', 'Europe/Moscow', 'vitest.e2e.config.ts'],
  ]) {
    const report = join(out, `${suites.length}.json`);
    const passed = run(
      label,
      process.execPath,
      [
        vitest,
        'run',
        '--config',
        config,
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${report}`,
      ],
      { TZ: tz },
    );
    suites.push({ report, passed });
  }
}

let passed = 0;
let failed = 0;
for (const suite of suites) {
  let suiteFailed = 0;
  try {
    const json = JSON.parse(readFileSync(suite.report, 'utf8'));
    passed += json.numPassedTests;
    suiteFailed = json.numFailedTests;
  } catch {
    // no report: the run itself broke
  }
  // A file that fails to load counts no failed test; the run still failed.
  failed += !suite.passed && suiteFailed === 0 ? 1 : suiteFailed;
}
if (!ok) failed += 1;
failed += checks.filter((passedCheck) => !passedCheck).length;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
