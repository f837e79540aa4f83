/*
 * Lints the TypeScript and Vue sources from an ordered list of config entries, and keeps the
 * platform's globals behind one layer. The name list feeds two bans, one on bare uses and one on
 * reads through globalThis, window or self. Later entries then relax rules for single folders.
 */
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

/** uni-app's globals: only the platform layer (src/platform) may touch them. */
const PLATFORM_GLOBALS = ['uni', 'wx', 'plus', 'getCurrentPages']
/**
 * Shared by both bans, so a bare uni and window.uni give the same advice.
 */
const PLATFORM_MESSAGE = 'Reach the platform through usePlatform() from @/platform.'

/**
 * Where entries set the same rule for a file, the last one wins, so the src/platform entry must
 * stay below the general rules or its "off" values are lost. The first entry ignores paths for the
 * whole config only while ignores is its sole key. The joined selector is anchored: window.uni
 * matches, window.unit doesn't.
 */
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
      'no-restricted-syntax': [
        'error',
        {
          selector: `MemberExpression[object.name=/^(globalThis|window|self)$/][property.name=/^(${PLATFORM_GLOBALS.join('|')})$/]`,
          message: PLATFORM_MESSAGE,
        },
      ],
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
  {
    files: ['tests/**'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      'vue/one-component-per-file': 'off',
      'vue/require-default-prop': 'off',
    },
  },
)
