import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { appBoundaries } from './app/tools/eslint_app_boundaries.js';

/** An import of another module's repository, from a file of a module. */
const otherModulesRepository = {
  regex: '^\\.\\./(\\.\\./modules/)?[a-z_]+/([a-z_]+_)?repository(\\.ts)?$',
  message: "A module uses another module's service, never its repository.",
};

/** An import of src/http, from a file of a module that is neither its routes nor its contract. */
const onlyHttpLayer = { group: ['**/http/*'], message: 'Only routes.ts and contract.ts use src/http.' };

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.data/**',
      'app/android/**',
      '**/test-results/**',
      '**/playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Typed rules for the server's code, with the server's own tsconfig.
    files: ['server/src/**/*.ts'],
    languageOptions: {
      parserOptions: { project: './server/tsconfig.json', tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true, requireDefaultForNonUnion: false },
      ],
    },
  },
  {
    // A module reaches another module through its service, never through its repository; only the HTTP
    // layer (routes, contracts) uses src/http: services, models and repositories take their errors,
    // caller and page types from modules/shared.
    files: ['server/src/modules/**/*.ts'],
    ignores: [
      'server/src/modules/index.ts',
      'server/src/modules/services.ts',
      'server/src/modules/*/routes.ts',
      'server/src/modules/*/contract.ts',
    ],
    rules: {
      'no-restricted-imports': ['error', { patterns: [otherModulesRepository, onlyHttpLayer] }],
    },
  },
  {
    files: ['server/src/modules/*/contract.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [otherModulesRepository] }],
    },
  },
  {
    // The composition files: every module's repositories and services, and the routes.
    files: ['server/src/modules/index.ts', 'server/src/modules/services.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [onlyHttpLayer] }],
    },
  },
  {
    // SQL lives in repositories only.
    files: ['server/src/modules/**/*.ts', 'server/src/admin.ts'],
    ignores: ['server/src/modules/**/*repository.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.property.name=/^(selectFrom|insertInto|updateTable|deleteFrom|mergeInto)$/]',
          message: 'Queries belong in a repository.',
        },
        { selector: "TaggedTemplateExpression[tag.name='sql']", message: 'SQL belongs in a repository.' },
      ],
    },
  },
  {
    // Routes call services: no repository and no database.
    files: ['server/src/modules/*/routes.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            otherModulesRepository,
            {
              regex: '^\\./([a-z_]+_)?repository(\\.ts)?$',
              message: 'A route calls its service, not a repository.',
            },
            { regex: '(^|/)db(/|$)', message: 'A route never reaches the database: it calls a service.' },
          ],
        },
      ],
    },
  },
  {
    // Playwright reads a fixture's dependencies from its first parameter, which must be a pattern, `{}` for none.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  // The app's architecture (docs/ARCHITECTURE.md): import boundaries, aliases instead of deep
  // relative imports, and the type-aware rules.
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'ravu-app': appBoundaries },
    rules: {
      'ravu-app/boundaries': 'error',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../../../*'],
              message: 'Import through an alias (@core/..., @features/..., @l10n/..., @test_support/...).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
    },
  },
  prettier,
);
