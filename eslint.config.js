import js from '@eslint/js'
import globals from 'globals'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import { importX } from 'eslint-plugin-import-x'
import pluginVue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'

const IMPORT_SETTINGS = {
  'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
  // Modules are read as TypeScript; a screen component is an end point that nothing below it imports.
  'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
  'import-x/extensions': ['.ts'],
}

const APP_SCREENS = ['src/pages', 'src/chat']
const DOMAINS = ['account', 'agreements', 'auth', 'chat', 'directory', 'entrust', 'objectstore', 'payment', 'points', 'push', 'reviews', 'update', 'wechat'].map((area) => `server/src/${area}`)
const ABOVE_DOMAINS = ['server/src/routes', 'server/src/admin/routes', 'server/src/admin/index.ts', 'server/src/app.ts', 'server/src/main.ts', 'server/src/seed', 'server/src/testing']
// Everything that runs in production; start-up (app.ts) alone runs the seed, in dev mode.
const RUNNING = ['server/src/routes', 'server/src/admin', 'server/src/http', 'server/src/policy', 'server/src/standins', 'server/src/store', ...DOMAINS, 'server/src/!(app).ts']
const CONSOLE_HELPERS = ['api', 'format', 'labels', 'session'].map((name) => `admin/${name}.ts`)
// The console back end's own modules, beside its plugin (index.ts) and its test support.
const CONSOLE_DOMAIN = 'server/src/admin/!(index|testing).ts'
// The routes but the dev-only ones, which serve the stand-ins' outboxes.
const ROUTES_BUT_DEV = ['server/src/routes/!(dev).ts', 'server/src/routes/*/**']
const layer = (target, from, message) => ({ target, from, message })

/** Who may not import whom; `from` is the layer above (or beside) `target`. */
const LAYER_ZONES = [
  layer(['src/kit', 'src/platform'], ['src/util', 'src/components', 'src/app', ...APP_SCREENS], 'The kit and the platform know nothing of the app built on them.'),
  layer('src/util', ['src/components', 'src/app', ...APP_SCREENS], 'Utilities sit below the components and the screens: move what both need down into util.'),
  layer('src/components', ['src/app', ...APP_SCREENS], 'Components sit below the screens and start-up: move what they share down into util.'),
  layer(APP_SCREENS, 'src/app', 'src/app is start-up, which only the entry imports: move a shared helper down into util.'),
  layer('contract', ['src', 'admin', 'server', 'e2e'], 'The contract is shared by every side and imports none of them.'),
  layer('admin', ['src/app', 'src/pages', 'src/components', 'src/chat', 'server/src'], "The console shares only the app's util and the contract."),
  layer(['admin/components', ...CONSOLE_HELPERS], ['admin/screens', 'admin/layout'], "The console's helpers sit below its screens."),
  layer('server/src/store', ['server/src/policy', 'server/src/http', 'server/src/standins', 'server/src/admin', ...DOMAINS, ...ABOVE_DOMAINS], 'The store sits at the bottom and imports no other layer.'),
  layer('server/src/policy', ['server/src/http', 'server/src/standins', 'server/src/admin', ...DOMAINS, ...ABOVE_DOMAINS], 'Policy sits below the domain modules: move what it needs down.'),
  layer([...DOMAINS, CONSOLE_DOMAIN], ABOVE_DOMAINS, 'Domain modules sit below the routes, start-up and the seed.'),
  layer(RUNNING, 'server/src/seed', 'Running code takes nothing from demo data: an id or a name both need belongs to the contract or a domain module.'),
  layer(['server/src/seed', ...DOMAINS], 'server/src/http/imagehost.ts', 'Picture addresses come from imageAddresses.ts; the image host server is start-up\'s.'),
  layer([...DOMAINS, CONSOLE_DOMAIN, ...ROUTES_BUT_DEV, 'server/src/admin/routes'], 'server/src/standins', 'A stand-in implements an interface its user owns; start-up hands it over.'),
  layer('e2e', 'server/src', 'Journeys reach the back end through its API; shared ids come from the contract.'),
]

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
    settings: IMPORT_SETTINGS,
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
    // The layers, each importing only those below it. App: screens (pages, the chat page) →
    // components → util and the settings → kit and platform; src/app is start-up, which only the
    // entry imports. Back end: routes → domain modules → policy → store; the seed, the stand-ins
    // and start-up sit beside the routes, and a stand-in implements an interface its user owns.
    // The console: screens → its own helpers; its routes → the domain modules. Tests cross layers.
    files: ['src/**/*.ts', 'src/**/*.vue', 'admin/**/*.ts', 'admin/**/*.vue', 'server/**/*.ts', 'contract/**/*.ts', 'e2e/**/*.ts'],
    ignores: ['**/*.test.ts'],
    plugins: { 'import-x': importX },
    settings: IMPORT_SETTINGS,
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: LAYER_ZONES }] },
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
              group: ['@contract/*', '!@contract/admin', '!@contract/certification', '!@contract/earlyAnswers', '!@contract/entrustForm', '!@contract/envelope', '!@contract/formats', '!@contract/pageTypes', '!@contract/payment', '!@contract/serviceAccounts', '!@contract/update'],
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
