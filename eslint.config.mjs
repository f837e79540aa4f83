import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

/** uni-app's globals: only the platform layer (src/platform) may touch them. */
const PLATFORM_GLOBALS = ['uni', 'wx', 'plus', 'getCurrentPages']
const PLATFORM_MESSAGE = 'Reach the platform through usePlatform() from @/platform.'
const PLATFORM_SYNTAX = {
  selector: `MemberExpression[object.name=/^(globalThis|window|self)$/][property.name=/^(${PLATFORM_GLOBALS.join('|')})$/]`,
  message: PLATFORM_MESSAGE,
}

/**
 * The layers of src/, lowest first (docs/architecture.md): each may import the ones
 * below it and itself, never one above. `src/settings.ts` sits under them all and
 * imports nothing of the app; `app/` (with main.ts and App.vue) is the start-up, which
 * may reach every layer and which no layer imports.
 */
const LAYERS = ['theme', 'platform', 'comm', 'store', 'common', 'components', 'pages']

/**
 * An import of one of these folders of src/, with the `@/` alias or as a relative path:
 * a relative path reaches another layer by climbing out of its own (`../`) and naming
 * that folder next ("./common" beside a file stays in its folder).
 */
const importOf = (folders) => `^(?:@/|(?:\\./)?(?:\\.\\./)+)(?:${folders.join('|')})(?:/|$)`
// esquery's regular expressions cannot hold "/": `[^\w.-]` stands for the separator there.
const dynamicImportOf = (folders) => `^(?:@[^\\w.-]|(?:\\.[^\\w.-])?(?:\\.\\.[^\\w.-])+)(?:${folders.join('|')})(?:[^\\w.-]|$)`

/** One lint block per layer: static and dynamic imports of a layer above it fail. */
function layerZone(layer, index) {
  const above = [...LAYERS.slice(index + 1), 'app']
  const message = `${layer}/ imports only from ${['settings', ...LAYERS.slice(0, index + 1)].join(', ')}: a layer never imports one above it, nor the start-up in app/ (docs/architecture.md).`
  return [{
    files: [`src/${layer}/**`],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: importOf(above), message }] }],
      'no-restricted-syntax': [
        'error',
        ...(layer === 'platform' ? [] : [PLATFORM_SYNTAX]),
        { selector: `ImportExpression[source.value=/${dynamicImportOf(above)}/]`, message },
      ],
    },
  }]
}

const SETTINGS_MESSAGE = 'src/settings.ts is the leaf every layer reads: it imports nothing of the app.'
const settingsZone = {
  files: ['src/settings.ts'],
  rules: {
    'no-restricted-imports': ['error', { patterns: [{ regex: '^(?:@/|\\.)', message: SETTINGS_MESSAGE }] }],
    'no-restricted-syntax': ['error', PLATFORM_SYNTAX, { selector: 'ImportExpression[source.value=/^(?:@|\\.)/]', message: SETTINGS_MESSAGE }],
  },
}

export default tseslint.config(
  { ignores: ['dist/**', 'unpackage/**', 'node_modules/**', 'screens/**', 'src/static/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: {
      globals: {
        console: 'readonly',
        process: 'readonly',
      },
    },
    rules: {
      'no-restricted-globals': ['error', ...PLATFORM_GLOBALS.map((name) => ({ name, message: PLATFORM_MESSAGE }))],
      'no-restricted-syntax': ['error', PLATFORM_SYNTAX],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-non-null-assertion': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/no-v-text-v-html-on-component': 'off',
    },
  },
  {
    files: ['src/platform/**'],
    languageOptions: { globals: { uni: 'readonly', plus: 'readonly', getCurrentPages: 'readonly' } },
    rules: { 'no-restricted-globals': 'off', 'no-restricted-syntax': 'off' },
  },
  ...LAYERS.flatMap(layerZone),
  settingsZone,
  {
    files: ['tests/**'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      'vue/one-component-per-file': 'off',
      'vue/require-default-prop': 'off',
    },
  },
)
