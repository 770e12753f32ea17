import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'public', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The one wrapper of the virtual list: the compiler cannot memoise the library's hook,
    // and the views take the rows it answers afresh at every build.
    files: ['src/widgets/virtual_rows.tsx'],
    rules: { 'react-hooks/incompatible-library': 'off' },
  },
  {
    // Modules of the app export by name only, so every import says what it takes.
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-exports': ['error', { restrictDefaultExports: { direct: true, named: true } }] },
  },
  {
    // Domain code runs in Node tests and tools: keep React and the browser out of it.
    files: ['src/model/**/*.ts', 'src/utils/**/*.ts', 'src/geogroup/**/*.ts', 'src/localization/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', '@mui/*', 'leaflet', '**/pages/*', '**/screen/*', '**/widgets/*'],
              message: 'Domain code stays free of the UI.',
            },
          ],
        },
      ],
    },
  },
  {
    // Feature code reaches platform services through the services root and their
    // contracts; implementations and fakes are chosen at start-up or by tests.
    files: ['src/pages/**/*.{ts,tsx}', 'src/screen/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/platform/**/web_*',
                '**/platform/web_*',
                '**/services/web_*',
                '**/services/fake_*',
                '**/platform/**/fake_*',
                '**/platform/fake_*',
                '**/platform/**/node_*',
                '**/platform/http/fetch_*',
                '**/platform/sqlite/*',
                'better-sqlite3',
                '@sqlite.org/*',
              ],
              message: 'Feature code imports platform contracts only; use useAppServices().',
            },
          ],
        },
      ],
    },
  },
);
