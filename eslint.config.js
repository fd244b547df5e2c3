// The lint: a few rules that catch faults, and the layers' import rules (`layers` below).
// The layout of the code is Prettier's (`npm run format:check`), not the lint's.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import js from '@eslint/js'
import { defineConfig } from 'eslint/config'
import { createNodeResolver, importX } from 'eslint-plugin-import-x'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

const root = import.meta.dirname

const services = readdirSync(join(root, 'app/src'), { withFileTypes: true })
  .filter(entry => entry.isDirectory())
  .map(entry => entry.name)

// What each folder may import, judged by the file an import resolves to, so a relative path
// is caught as well as any other. `target`: where the zone applies; `from`: what it may not
// import; `except` (relative to `from`): what it still may. From the bottom up: the runtime
// and the message table (app/i18n), app/js, app/components, the pages (app/src/<service>).
const layers = {
  services: services.map(service => ({
    target: `app/src/${service}`,
    from: 'app/src',
    except: [`./${service}`],
    message: "A page never imports another service's folder: screens meet through windows and the session store.",
  })),
  noPages: {
    target: ['app/components', 'app/js', 'app/launch', 'app/i18n'],
    from: 'app/src',
    message: 'Shared code never imports a page: move what both need down (app/components, app/js).',
  },
  jsBelowComponents: {
    target: 'app/js',
    from: 'app/components',
    message: 'app/js sits below the components: move what both need into app/js.',
  },
  runtime: {
    target: 'app/runtime',
    from: ['app/components', 'app/js', 'app/src', 'contract'],
    message: "The runtime knows nothing of the college's pages, their kit or actions (it may use app/i18n).",
  },
  messages: {
    target: 'app/i18n',
    from: ['app/runtime', 'app/js', 'app/components'],
    message: 'The message table imports none of the code that shows its texts.',
  },
  noApp: {
    target: ['server', 'contract'],
    from: 'app',
    message: 'The server and the contract never import the app: they meet in contract/.',
  },
  contract: {
    target: 'contract',
    from: 'server',
    message: 'The contract imports nothing of the server.',
  },
}
const zones = (...left) =>
  Object.entries(layers)
    .filter(([name]) => !left.includes(name))
    .flatMap(([, zone]) => zone)

export default defineConfig(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'app/public/**', 'app/static/**'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: {
      ecmaVersion: 'latest',
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js', '.vue', '.json', '.mjs'] })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: root, zones: zones() }],
      // a page is a lower-case file named for its window (index.vue), by design
      'vue/multi-word-component-names': 'off',
      // a leading _ marks what a signature or a destructuring must name and the code does not use
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', ignoreRestSiblings: true }],
      // `a ? b() : c()` and `x?.add(v) ?? set()` as statements are the tree's way
      '@typescript-eslint/no-unused-expressions': ['error', { allowShortCircuit: true, allowTernary: true }],
    },
  },
  {
    // TypeScript itself tells an unknown name, DOM types (Keyframe) included
    files: ['**/*.ts', '**/*.vue'],
    rules: { 'no-undef': 'off' },
  },
  {
    // the head's plain old script: the build calls this function expression with its arguments
    files: ['app/launch/boot.js'],
    languageOptions: { sourceType: 'script', globals: globals.browser },
    rules: {
      '@typescript-eslint/no-unused-expressions': 'off',
      // old syntax: a catch names its error; its defaults are written out for the reader
      '@typescript-eslint/no-unused-vars': ['error', { caughtErrors: 'none' }],
      'no-useless-assignment': 'off',
    },
  },
  {
    // a promise left unawaited in the server is a write whose failure nobody hears, or a
    // read whose answer comes after the reply: the lint refuses them (typed rules)
    files: ['server/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: root } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { arguments: false, properties: false } }],
    },
  },
  {
    // a list of handlers of every input type, and a slot's row of the list's own type: no type fits them all
    files: ['server/actions/index.ts', 'app/components/rowRun.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // checks that the app and the server agree: the app's calendar export read back against the server's timetable
    files: ['server/actions/timetable-calendar.test.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: root, zones: zones('noApp') }] },
  },
  {
    // the screens that keep records, signed out by the Me tab's own sign-out
    files: ['app/components/savedRecords.screen.test.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: root, zones: zones('noPages') }] },
  },
)
