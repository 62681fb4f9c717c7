import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/**
 * Spread into the ignores of the console and component limits; the contract import rule still
 * covers these folders.
 */
const NOT_APP = ['server/**', 'e2e/**', 'scripts/**'];
/**
 * Only these two names are refused, so other imports from react-native pass.
 */
const RAW_TEXT = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  message: 'Use Text and TextInput from components/ instead.',
};
/**
 * Without importNames, every import from the package is refused.
 */
const MAPS = {
  name: 'react-native-maps',
  message: 'Only *.native.tsx files may import react-native-maps.',
};
/**
 * One call must carry all the paths its files need, since a second matching call would drop the
 * first's list. A screen gets both limits, a component only MAPS, a native file outside
 * components/ only RAW_TEXT, and a native component neither.
 */
function restrictImports(files, ignores, paths) {
  return { files, ignores, rules: { 'no-restricted-imports': ['error', { paths }] } };
}

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'data/',
      '.expo/',
      'coverage/',
      '**/*.config.js',
      'jest.setup.js',
      'dist-android/',
      'test-results/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{js,mjs,cjs}'],
    ignores: ['public/sw.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['public/sw.js'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  // Every log line of the app goes through lib/log.ts, which redacts tokens and passwords.
  {
    files: ['**/*.{ts,tsx}'],
    ignores: [...NOT_APP, 'lib/log.ts', '**/__tests__/**'],
    rules: { 'no-console': 'error' },
  },
  // Screens draw text only through the kit, which owns fonts, colours and scaling;
  // react-native-maps crashes the web build at load, so only native files may import it.
  restrictImports(
    ['**/*.{ts,tsx}'],
    ['components/**', '**/*.native.ts', '**/*.native.tsx', ...NOT_APP],
    [RAW_TEXT, MAPS],
  ),
  restrictImports(['components/**/*.{ts,tsx}'], ['**/*.native.ts', '**/*.native.tsx'], [MAPS]),
  restrictImports(['**/*.native.ts', '**/*.native.tsx'], ['components/**', ...NOT_APP], [RAW_TEXT]),
  // Routes parse, call one service and answer: the repository in their context is the services'.
  {
    files: ['server/src/routes/**/*.ts', 'server/src/http/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'MemberExpression[property.name="repo"]',
          message: 'Routes read and write through a service, never the repository.',
        },
      ],
    },
  },
  // The wire is shared by the app and the server: contract/ holds its types and constant values
  // (paths, texts, codes), so that either side bundles no code of the other through it.
  {
    files: ['contract/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'Program > :not(TSInterfaceDeclaration, TSTypeAliasDeclaration, ExportNamedDeclaration, ImportDeclaration[importKind="type"])',
          message: 'contract/ holds types and constant values only.',
        },
        {
          selector:
            'ExportNamedDeclaration > :not(TSInterfaceDeclaration, TSTypeAliasDeclaration, VariableDeclaration[kind="const"], Identifier, ExportSpecifier)',
          message: 'contract/ holds types and constant values only.',
        },
        {
          selector:
            ':matches(FunctionDeclaration, FunctionExpression, ArrowFunctionExpression, ClassDeclaration, ClassExpression, CallExpression, NewExpression, TemplateLiteral[expressions.length>0])',
          message: 'contract/ holds types and constant values only: no code.',
        },
        {
          selector: 'ExportNamedDeclaration[exportKind="value"][source]',
          message: 'contract/ holds types and constant values only.',
        },
      ],
    },
  },
  prettier,
);
