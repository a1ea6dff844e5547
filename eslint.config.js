import { dirname, relative, resolve, sep } from 'node:path';

import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Which folders may import which. Core `no-restricted-imports` matches the import text, so it can't
// tell '../page' from a widget's folder apart from '../page' one level deeper; this rule resolves
// each relative import against the importing file and checks the folder it lands in (paths from the
// repository root). Package imports are not relative and never match.
const layers = {
  rules: {
    imports: {
      meta: {
        type: 'problem',
        // One zone per option; a folder's config lists all of its zones, since a later config's
        // options for the same rule replace an earlier one's.
        schema: {
          type: 'array',
          minItems: 1,
          items: {
            type: 'object',
            properties: {
              allow: { type: 'array', items: { type: 'string' } },
              forbid: { type: 'array', items: { type: 'string' } },
              message: { type: 'string' },
            },
            required: ['message'],
            additionalProperties: false,
          },
        },
      },
      create(context) {
        const within = (target, folders) =>
          folders.some((folder) => target === folder || target.startsWith(`${folder}/`));
        const check = (node) => {
          const source = node.source;
          if (source?.type !== 'Literal' || typeof source.value !== 'string') return;
          if (!source.value.startsWith('.')) return;
          const absolute = resolve(dirname(context.filename), source.value);
          const target = relative(import.meta.dirname, absolute)
            .split(sep)
            .join('/');
          const refusing = context.options.find(
            ({ allow, forbid }) =>
              (forbid !== undefined && within(target, forbid)) ||
              (allow !== undefined && !within(target, allow)),
          );
          if (refusing) context.report({ node: source, message: `${refusing.message} ('${source.value}')` });
        };
        return {
          ImportDeclaration: check,
          ExportNamedDeclaration: check,
          ExportAllDeclaration: check,
          ImportExpression: check,
        };
      },
    },
  },
};

// The app's zones, below the screens.
const noPage = {
  forbid: ['src/page'],
  message: 'widgets, utils, platform and network never import a page: pass it in',
};
// The widgets draw what they are given and report taps; the IM service is the screens' business.
const noNim = {
  forbid: ['src/nim'],
  message: "widgets never reach the IM service: the screen's controller does, and passes the outcome in",
};
// The widgets call the network layer, not the other way round: what it tells the user goes through
// network/notify.ts, which the app binds to its toast at start-up.
const noWidgets = {
  forbid: ['src/widget', 'src/widgets'],
  message: 'the network layer shows nothing itself: tell the user through ./notify',
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.data/**',
      'public/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/restrict-template-expressions': [
        'error',
        { allowNumber: true, allowBoolean: true },
      ],
      'no-console': 'error',
    },
  },
  {
    files: ['src/**/*.tsx', 'src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    plugins: { layers },
  },
  {
    files: ['server/**'],
    ignores: ['server/**/*.test.ts'],
    rules: {
      'layers/imports': [
        'error',
        // scripts/ is build tooling, not the app: the stand-in serves what the build wrote.
        { allow: ['server', 'wire', 'scripts'], message: 'the stand-in shares only wire/ with the app' },
      ],
    },
  },
  {
    // Tests of the stand-in may drive it with the app's own beans and client.
    files: ['server/**/*.test.ts'],
    rules: {
      'layers/imports': [
        'error',
        {
          allow: ['server', 'wire', 'scripts', 'src/network', 'src/persistent', 'src/platform', 'src/config'],
          message: "the stand-in's tests use only the app's beans and client",
        },
      ],
    },
  },
  {
    files: ['src/utils/**', 'src/platform/**'],
    rules: { 'layers/imports': ['error', noPage] },
  },
  {
    files: ['src/widget/**', 'src/widgets/**'],
    rules: { 'layers/imports': ['error', noPage, noNim] },
  },
  {
    files: ['src/network/**'],
    ignores: ['src/network/**/*.test.ts'],
    rules: { 'layers/imports': ['error', noPage, noWidgets] },
  },
  {
    // A test may bind the app's own toast, as start-up does: the ended session's message is proved
    // against the toasts that the screens show themselves.
    files: ['src/network/**/*.test.ts'],
    rules: { 'layers/imports': ['error', noPage] },
  },
  {
    // Screens are opened through the typed openers of src/page/routes.ts. The navigator builds the
    // named routes; the platform's picker and recorder pages, which may not import page/, build theirs.
    // Dialogs, sheets and pickers all open through openOverlay, which builds their routes.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/page/routes.ts',
      'src/platform/navigation/**',
      'src/platform/media/web_media.ts',
      'src/utils/image_picker_util.ts',
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "NewExpression[callee.name='PageRoute']",
          message: 'Open screens through the openers of src/page/routes.ts.',
        },
        {
          selector: "NewExpression[callee.name='ModalRoute']",
          message:
            'Open dialogs, sheets and pickers through openOverlay (src/platform/navigation/overlay.ts).',
        },
      ],
    },
  },
  {
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**', '*.config.ts', '*.config.js'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
