import js from '@eslint/js'
import globals from 'globals'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import { importX } from 'eslint-plugin-import-x'
import pluginVue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'

export default tseslint.config(
  { ignores: ['dist/**', 'server/dist/**', 'node_modules/**', 'reports/**', 'test-results/**', 'playwright-report/**', 'data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      // Screen files are named after their screen paths (home.vue, lawyerdetail.vue), which are one word.
      'vue/multi-word-component-names': 'off',
      // Formatting is left to the editor; these rules only fight over line breaks in templates.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // Imports point one way (screens → utilities → session and transport → platform; routes →
    // domain → policy → store): a circle makes load order decide what a module sees.
    files: ['src/**/*.ts', 'src/**/*.vue', 'admin/**/*.ts', 'admin/**/*.vue', 'server/**/*.ts', 'contract/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
      // Modules are read as TypeScript; a screen component is an end point that nothing below it imports.
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/extensions': ['.ts'],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Every promise of the back end (and of the console, and the tools) is awaited or handed on:
    // an unawaited store call is a write that may land after its answer, or a failure nobody hears of.
    files: ['server/**/*.ts', 'contract/**/*.ts', 'scripts/**/*.ts', 'e2e/**/*.ts', '*.config.ts', 'admin/**/*.ts', 'admin/**/*.vue'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // The kit and the platform each have one door; the entries alone start the kit and pick the platform.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/kit/**', 'src/platform/**', '**/*.test.ts', 'src/main.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@/kit/*', '!@/kit/testing'], message: "Import from '@/kit', the kit's one door." },
            { group: ['@/platform/*/*'], message: "Import from '@/platform' (or, in an entry, from an implementation's index)." },
          ],
        },
      ],
    },
  },
  {
    // The contract's schemas are the back end's: the app and the console take only types from the
    // modules that hold them, and values only from the plain ones, so the schema library stays out of their bundles.
    files: ['src/**/*.ts', 'src/**/*.vue', 'admin/**/*.ts', 'admin/**/*.vue'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@contract/*', '!@contract/admin', '!@contract/certification', '!@contract/earlyAnswers', '!@contract/entrustForm', '!@contract/envelope', '!@contract/formats', '!@contract/payment', '!@contract/update'],
              allowTypeImports: true,
              message: 'This contract module holds schemas: import its types only (import type), or move the value to a plain module.',
            },
            { group: ['typebox', 'typebox/*'], message: 'Schemas belong to the back end; the app takes their types from the contract.' },
          ],
        },
      ],
    },
  },
  {
    // A promise nobody awaits or hands on loses its fault: the app's flows end through
    // util/endings, which lets only a cancel or a refusal stop quietly.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] } },
    rules: { '@typescript-eslint/no-floating-promises': 'error', '@typescript-eslint/no-misused-promises': 'error' },
  },
  {
    // A screen's catch looks at what it caught (the binding must be used), so a fault is never ended with the endings.
    files: ['src/pages/**/*.ts', 'src/pages/**/*.vue', 'src/components/**/*.ts', 'src/components/**/*.vue'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CatchClause[param=null]',
          message: 'A bare catch ends faults too: use unlessEnded, wentThrough or quietly from @/util/endings, or name the error and rethrow what is not yours.',
        },
        {
          selector: "CallExpression[callee.property.name='catch'] > :function[params.length=0]",
          message: 'A .catch that ignores its reason ends faults too: use unlessEnded, wentThrough or quietly from @/util/endings.',
        },
      ],
    },
  },
)
