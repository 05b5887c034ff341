// Lint rules for the whole tree: type-checked TypeScript, React hooks and accessibility, and the
// layering of src/ (no imports of the tools around it, device interfaces only in src/platform/,
// no import circles).
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import compat from 'eslint-plugin-compat';

/** Tests and test helpers inside src/ may use the test support and the device interfaces. */
const SRC_TESTS = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/testing/**'];

const DEVICE_MESSAGE = 'Device interfaces belong to src/platform/: go through the platform interfaces.';
/** The browser's device interfaces, by the names code reaches them. */
const DEVICE_GLOBALS = [
  'localStorage',
  'sessionStorage',
  'Worker',
  'SharedWorker',
  'webkit',
  'PelnoxAndroid',
  '__pelnoxReceive',
  'FileSystemHandle',
  'FileSystemFileHandle',
  'FileSystemDirectoryHandle',
  'FileSystemSyncAccessHandle',
];
/** The same names as properties (window.localStorage), and the OPFS entry points. */
const DEVICE_PROPERTIES = [
  ...DEVICE_GLOBALS,
  'getDirectory',
  'getDirectoryHandle',
  'getFileHandle',
  'createSyncAccessHandle',
].join('|');

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-devhost/',
      // builds of one's own (scripts/e2e-own-build.sh)
      'dist-*/',
      'devhost/data/',
      'test-results/',
      'playwright-report/',
      'bench/results/',
      'public/',
    ],
  },
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
  },
  {
    // A leading underscore names a parameter that a signature needs but the body does not use.
    rules: { '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }] },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [tseslint.configs.disableTypeChecked],
  },
  {
    files: ['**/*.tsx', '**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    files: ['**/*.tsx'],
    ...jsxA11y.flatConfigs.recommended,
  },
  {
    // No import circles in src/; `import type` lines are not counted (they vanish from the build).
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
          tsconfig: { configFile: `${import.meta.dirname}/tsconfig.json` },
        }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // The module never imports the tools around it.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: SRC_TESTS,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src',
              from: ['./devhost', './test', './bench', './e2e'],
              message: 'src/ must not import the simulated host, tests, benchmarks or browser tests.',
            },
          ],
        },
      ],
    },
  },
  {
    // Only src/platform/ touches the device.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**', ...SRC_TESTS],
    rules: {
      'no-restricted-globals': ['error', ...DEVICE_GLOBALS.map((name) => ({ name, message: DEVICE_MESSAGE }))],
      'no-restricted-syntax': [
        'error',
        {
          selector: `MemberExpression[property.name=/^(${DEVICE_PROPERTIES})$/]`,
          message: DEVICE_MESSAGE,
        },
        {
          selector: `MemberExpression[computed=true][property.value=/^(${DEVICE_PROPERTIES})$/]`,
          message: DEVICE_MESSAGE,
        },
        {
          selector: 'TSTypeReference[typeName.name=/^FileSystem(File|Directory|SyncAccess)?Handle$/]',
          message: DEVICE_MESSAGE,
        },
        {
          selector: "MemberExpression[property.name='storage'][object.name='navigator']",
          message: DEVICE_MESSAGE,
        },
        {
          selector: "MemberExpression[property.name='storage'][object.property.name='navigator']",
          message: DEVICE_MESSAGE,
        },
      ],
    },
  },
  {
    // The module's own code stays inside the engine floor of the browserslist in package.json:
    // built-ins (ES and web) newer than it are errors, feature-tested uses excepted.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: SRC_TESTS,
    ...compat.configs['flat/recommended'],
    rules: { 'compat/compat': 'error' },
    settings: { lintAllEsApis: true },
  },
  prettier,
);
