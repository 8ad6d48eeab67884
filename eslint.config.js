// Lint: the recommended rules of ESLint, typescript-eslint and eslint-plugin-vue. Layout rules are left to the
// code as written (no reformatting), and so are naming rules where the names are the app's own (routes, tags,
// form fields).
import js from '@eslint/js'
import { defineConfig } from 'eslint/config'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

export default defineConfig(
  { ignores: ['dist/', 'dist-e2e/', 'data/', '.e2e-artifacts/', 'public/', 'components.d.ts'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // `any` stands at a few deliberate boundaries (reply data not described yet, wire records).
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // Control characters are matched on purpose: they are what gets stripped from names and keys.
      'no-control-regex': 'off',
      // An initial value before a try that assigns it is kept for the reader.
      'no-useless-assignment': 'off',
      // Layout, as written.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      // Route file names ("index", "about"), the tag "mix-load-more", props such as "INFO" and "v-model:rePwd" are
      // the app's own names.
      'vue/multi-word-component-names': 'off',
      'vue/component-definition-name-casing': 'off',
      'vue/prop-name-casing': 'off',
      'vue/attribute-hyphenation': 'off',
      // Server and teacher HTML is bound only by the rich-text binder, after sanitising.
      'vue/no-v-html': 'error',
    },
  },
  {
    // The two places that bind markup: the rich-text binder (sanitised) and the app's own agreement text.
    files: ['src/components/RichText/RichText.vue', 'src/components/AgreementText/AgreementText.vue'],
    rules: { 'vue/no-v-html': 'off', 'vue/no-v-text-v-html-on-component': 'off' },
  },
  {
    // A page record is the page stack's state, which its frame keeps up to date.
    files: ['src/platform/PageFrame.vue'],
    rules: { 'vue/no-mutating-props': 'off' },
  },
  {
    // Tests build small components inline and use extreme literals on purpose.
    files: ['**/*.test.ts', 'e2e/**', 'bench/**'],
    rules: { 'vue/one-component-per-file': 'off', 'no-loss-of-precision': 'off', 'no-sparse-arrays': 'off' },
  },
)
