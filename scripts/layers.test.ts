// @vitest-environment node
// The layer rules must bite: each planted import in a scratch copy of src/ fails the check, and nothing else.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * The plants are written into this temporary copy, so the real sources stay untouched; it is
 * removed when the tests end.
 */
const scratch = mkdtempSync(join(tmpdir(), 'layers-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** [rule, importing file, import written into it, file the rule names as the target] */
const PLANTS: [string, string, string, string][] = [
  ['core-imports-only-core', 'src/core/utils/DateUtils.ts', '@/shell/routeTable', 'src/shell/routeTable.ts'],
  ['core-imports-only-core', 'src/core/stores/observable.ts', '@/api/read', 'src/api/read.ts'],
  ['api-imports-only-core', 'src/api/read.ts', '@/calendar/DayStore', 'src/calendar/DayStore.ts'],
  ['features-not-shell', 'src/calendar/DayStore.ts', '@/shell/menuHooks', 'src/shell/menuHooks.ts'],
  [
    'views-only-from-views',
    'src/employee/roles.ts',
    '@/calendar/screens/DayCellView',
    'src/calendar/screens/DayCellView.tsx',
  ],
  ['views-only-from-views', 'src/employee/types.ts', '@/core/ui', 'src/core/ui/index.ts'],
  [
    'no-test-code-in-app',
    'src/employee/PermissionsStore.ts',
    '@/employee/testing/fakeApi',
    'src/employee/testing/fakeApi.ts',
  ],
  [
    'native-plugins-in-platform',
    'src/calendar/DayStore.ts',
    '@capacitor/core',
    'node_modules/@capacitor/core/',
  ],
];

/**
 * The part of the dependency-cruiser JSON report that the test reads; paths are relative to the
 * scratch folder, as the check runs there.
 */
interface Violation {
  rule: { name: string };
  from: string;
  to: string;
}

/**
 * Runs the real rules over the scratch tree. A non-zero exit makes `execFileSync` throw, but the
 * error carries the same output, so both ways lead to one parse. Output that is no report throws
 * there, so a check that failed to start cannot pass for one without violations.
 */
function check(): Violation[] {
  let output: string;
  try {
    output = execFileSync(
      process.execPath,
      [
        join(root, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs'),
        'src',
        '--config',
        '.dependency-cruiser.cjs',
        '--output-type',
        'json',
      ],
      { cwd: scratch, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
    );
  } catch (e) {
    // Violations exit non-zero; the report is still on standard output.
    output = (e as { stdout: string }).stdout;
  }
  return (JSON.parse(output) as { summary: { violations: Violation[] } }).summary.violations;
}

// All plants go into one copy and are judged by a single run, so each must break its own rule
// without setting off another, cycles aside.
it('planted upward imports, a cycle, test code and a native plugin each fail the check', () => {
  cpSync(join(root, 'src'), join(scratch, 'src'), { recursive: true });
  for (const file of ['tsconfig.json', '.dependency-cruiser.cjs'])
    cpSync(join(root, file), join(scratch, file));
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');

  for (const [, file, target] of PLANTS) {
    // The import goes in front of the file's present text. `DayStore.ts` is planted twice, and
    // since it is read again each time, it ends up with both imports.
    const path = join(scratch, file);
    writeFileSync(path, `import '${target}';\n${readFileSync(path, 'utf8')}`);
  }
  // These two files import each other and nothing else, which gives a cycle that does not depend
  // on the app's own code.
  writeFileSync(
    join(scratch, 'src/core/utils/ping.ts'),
    "import { pong } from './pong';\nexport const ping = () => pong;\n",
  );
  writeFileSync(
    join(scratch, 'src/core/utils/pong.ts'),
    "import { ping } from './ping';\nexport const pong = () => ping;\n",
  );

  const found = check();
  // The target is matched as a part of the path, since the plugin's plant names just the package
  // folder and not the file it resolves to.
  const named = (rule: string, from: string, to: string) =>
    found.some((v) => v.rule.name === rule && v.from === from && v.to.includes(to));
  // The third item, the import as written, is skipped: the report names the resolved file.
  for (const [rule, file, , target] of PLANTS)
    expect(named(rule, file, target), `${rule}: ${file}`).toBe(true);
  expect(named('no-circular', 'src/core/utils/ping.ts', 'src/core/utils/pong.ts')).toBe(true);
  // Apart from the cycles that upward imports close, nothing but the plants: the real tree is clean.
  expect(found.filter((v) => v.rule.name !== 'no-circular')).toHaveLength(PLANTS.length);
});
