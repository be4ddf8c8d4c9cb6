/*
 * Builds the lint rules for the whole repository as one flat config: the recommended sets first,
 * then the project's own choices, then blocks for certain folders. Besides style, it guards the
 * layers of the app: pages and components may reach the browser, the network and navigation only
 * through the modules meant for that. Tests and the one component that renders HTML get exceptions
 * at the end.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

/**
 * Two rules cover two spellings of the same access: a bare `fetch(...)` is caught by the first,
 * `globalThis.fetch(...)` by the second. Spread into the block for pages and components below.
 */
const browserOnlyThroughPlatform = {
  'no-restricted-globals': [
    'error',
    ...['window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'XMLHttpRequest', 'navigator', 'location', 'history'].map((name) => ({
      name,
      message: 'Pages and components reach the browser and the network only through src/platform.',
    })),
  ],
  'no-restricted-properties': [
    'error',
    ...['window', 'document', 'localStorage', 'fetch', 'XMLHttpRequest', 'navigator', 'location'].map((property) => ({
      object: 'globalThis',
      property,
      message: 'Pages and components reach the browser and the network only through src/platform.',
    })),
  ],
}

/**
 * Order matters: where several blocks match a file, the later one wins, so exceptions stand after
 * the rules they relax. A rule's options are replaced whole, not merged, which is why the
 * `no-restricted-imports` of the pages block has to name `vant` again. The first entry holds
 * nothing but `ignores` and so applies to the whole run. In `.vue` files `vueParser` reads the
 * file and hands the script to the TypeScript parser.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'bench/reference/dist/**', 'node_modules/**', 'bench/results.json', 'e2e/artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-indent': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/no-v-html': 'error',
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', { paths: [{ name: 'vant', message: 'Import each Vant component from its own path (vant/es/<name>).' }] }],
    },
  },
  {
    files: ['src/pages/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      ...browserOnlyThroughPlatform,
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'vant', message: 'Import each Vant component from its own path (vant/es/<name>).' },
            { name: '@/services/api', message: 'Pages call the servers through a service of src/services, never the request layer.' },
            { name: '@/platform/http', message: 'Pages call the servers through a service of src/services, never the request layer.' },
            {
              name: '@/platform/navigation',
              importNames: ['open', 'replace', 'relaunch', 'switchTab', 'back'],
              message: 'Pages navigate through usePageNavigation(), so nothing moves the app for a page that is gone.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', 'test/**/*.ts', 'e2e/**/*.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // the one component that shows server and member HTML, after sanitising it
    files: ['src/components/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
)
