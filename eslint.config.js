import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Screens live in *View.tsx / *Screen.tsx files and under ui folders; lower layers must not import them.
const screenImports = {
  group: ['**/*Screen', '**/*Screen.tsx', '**/*View', '**/*View.tsx', '**/screens/**'],
  message: 'Stores, services and clients must not import screens.',
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'e2e/output/**', 'public/sw.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  prettier,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-mlkit/*', '@capacitor-community/*', '@aparajita/*'],
              message: 'Native plugins are reached only through src/app/platform/.',
            },
            { group: ['../../*', '../../../*'], message: 'Use the @/ alias for imports across folders.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/app/platform/**'],
    rules: {
      'no-restricted-imports': 'off',
    },
  },
  {
    files: [
      'src/**/*Store.ts',
      'src/**/*Service.ts',
      'src/**/*Client.ts',
      'src/**/*Adapter.ts',
      'src/**/stores/**',
      'src/**/services/**',
      'src/api/**',
    ],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-mlkit/*', '@capacitor-community/*', '@aparajita/*'],
              message: 'Native plugins are reached only through src/app/platform/.',
            },
            { group: ['../../*', '../../../*'], message: 'Use the @/ alias for imports across folders.' },
            screenImports,
          ],
        },
      ],
    },
  },
  {
    files: ['demo/**', 'e2e/**', 'bench/**', 'scripts/**', '*.config.*'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
