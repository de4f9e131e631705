// Layer rules for src/, checked by `npm run lint`. From the top down: the composition root (src/main.tsx,
// src/shell), the features, server access (src/api), the foundation (src/core). Each imports only below
// itself; views (.tsx) are imported only by views.
const FEATURES = '^src/(auth|employee|calendar|events|exchange|recognition|notifications|profile)/';
const SHELL = '^src/(shell/|main\\.tsx$)';
const TEST = '\\.test\\.tsx?$|/testing/';
// The kit's barrel re-exports its components, so it counts as a view.
const VIEW = '\\.tsx$|^src/core/ui/index\\.ts$';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'Import cycles make start-up order and test fakes fragile.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'core-imports-only-core',
      comment: 'The foundation (src/core) imports nothing above it.',
      severity: 'error',
      from: { path: '^src/core/', pathNot: TEST },
      to: { path: '^src/', pathNot: '^src/core/' },
    },
    {
      name: 'api-imports-only-core',
      comment: 'Server access (src/api) imports only the foundation.',
      severity: 'error',
      from: { path: '^src/api/', pathNot: TEST },
      to: { path: '^src/', pathNot: '^src/(api|core)/' },
    },
    {
      name: 'features-not-shell',
      comment: 'Features never import the composition root; it imports them.',
      severity: 'error',
      from: { path: FEATURES, pathNot: TEST },
      to: { path: SHELL },
    },
    {
      name: 'views-only-from-views',
      comment: 'A view (.tsx) is imported only by views and the screen table, never by a store or service.',
      severity: 'error',
      from: { path: '^src/', pathNot: `${VIEW}|${TEST}` },
      to: { path: VIEW },
    },
    {
      name: 'no-test-code-in-app',
      comment: 'Fakes and fixtures under testing/ serve tests only.',
      severity: 'error',
      from: { path: '^src/', pathNot: TEST },
      to: { path: TEST },
    },
    {
      name: 'native-plugins-in-platform',
      comment: 'Native plugins are reached only through src/core/platform.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/core/platform/' },
      to: { path: 'node_modules/(@capacitor|@capacitor-mlkit|@capacitor-community|@aparajita)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.mjs'],
      conditionNames: ['import', 'default'],
    },
  },
};
