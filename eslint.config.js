// Lint: the recommended rules of ESLint, typescript-eslint and eslint-plugin-vue. Layout rules are left to the
// code as written (no reformatting), and so are naming rules where the names are the app's own (routes, tags,
// form fields).
import js from '@eslint/js'
import { defineConfig } from 'eslint/config'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

// A comparison of a type-code field (or `Number(field)`) with a bare number, on either side.
const TYPE_CODE_FIELDS = '/^(exercise_type|exerciseType|exType|paperType|paper_type|zone_type|zoneType|kind|questionType|question_type|qesType|qes_type)$/'
const typeCodeField = (side) =>
  `:matches([${side}.property.name=${TYPE_CODE_FIELDS}], [${side}.name=${TYPE_CODE_FIELDS}], [${side}.callee.name='Number'][${side}.arguments.0.property.name=${TYPE_CODE_FIELDS}])`
const typeCodeComparisons = [['left', 'right'], ['right', 'left']].map(([field, literal]) => ({
  selector: `BinaryExpression[operator=/^[!=]==?$/][${literal}.type='Literal'][${literal}.raw=/^[0-9]+$/]${typeCodeField(field)}`,
  message: 'Name the type code (src/utils/typeCodes.ts) instead of its number.',
}))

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
    // The app reaches the device through `@/platform` (storage, dialogs, links, sharing, requests), so that a
    // native shell can provide the same: no browser API for what it offers. The platform and the tests' own
    // set-up are where those APIs are met.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/test/**', '**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error',
        ...['localStorage', 'sessionStorage', 'indexedDB'].map((name) => ({ name, message: 'Use the storage of @/platform.' })),
        ...['alert', 'confirm', 'prompt'].map((name) => ({ name, message: 'Use showModal / showToast of @/platform.' })),
        ...['fetch', 'XMLHttpRequest', 'EventSource'].map((name) => ({ name, message: 'Requests go through api.<key> (@/api), uploads through uploadFile, others through plainRequest of @/platform.' })),
        { name: 'open', message: 'Use openURL of @/platform.' },
      ],
      'no-restricted-properties': ['error',
        ...['localStorage', 'sessionStorage', 'indexedDB', 'alert', 'confirm', 'prompt', 'fetch', 'open'].map((property) => ({ object: 'window', property, message: 'Use the @/platform stand-in.' })),
        { object: 'navigator', property: 'share', message: 'Use share of @/platform.' },
        ...['back', 'forward', 'go', 'pushState', 'replaceState'].map((property) => ({ object: 'history', property, message: 'Use the page stack of @/platform.' })),
        ...['assign', 'replace', 'reload'].map((property) => ({ object: 'location', property, message: 'Use the page stack or openURL of @/platform.' })),
        { object: 'document', property: 'title', message: 'Use setNavigationBarTitle of @/platform.' },
      ],
    },
  },
  {
    // A view binds what its page object (use<Page>.ts) or its component's composable returns: the requests are
    // made there, never in the .vue file. The test pages exercise the client itself.
    files: ['src/**/*.vue'],
    ignores: ['src/testPages/**'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: [
          { name: '@/api', importNames: ['api', 'apiTable', 'callEndpoint', 'requestData', 'requestReply'], message: 'Make the request in the page object (use<Page>.ts) or the component\'s composable.' },
          { name: '@/api/request', importNames: ['request', 'httpClient', 'requestSetup'], message: 'Make the request in the page object (use<Page>.ts) or the component\'s composable.' },
          { name: '@/api/upload', message: 'Upload from the page object (use<Page>.ts) or the component\'s composable.' },
          { name: 'axios', message: 'Requests go through api.<key> in a page object.' },
        ],
      }],
    },
  },
  {
    // Type codes are compared by name (src/utils/typeCodes.ts), never as bare numbers: `kind === 7` and
    // `kind === 3` meant a class paper in one file and a platform paper in another.
    files: ['src/**/*.ts', 'src/**/*.vue', 'server/**/*.ts'],
    ignores: ['**/*.test.ts', 'src/utils/typeCodes.ts', 'src/utils/constants.ts'],
    rules: { 'no-restricted-syntax': ['error', ...typeCodeComparisons] },
  },
  {
    // Pages and components are tested through src/test/harness.ts (openPage, recordUi, fakeApi), which runs the
    // real page framework and answers every endpoint: a fake of @/platform or of @/api would test the fake.
    files: ['src/**/*.test.ts'],
    // Still on their own fakes: the answering session's test (moved onto the harness separately) and the tests of
    // the request client and of the frame helpers, which stand under the page framework rather than in a page.
    ignores: ['src/pages/qesDetail/useSession.test.ts', 'src/api/request.test.ts', 'src/utils/index.test.ts', 'src/utils/mixins.test.ts'],
    rules: {
      'no-restricted-syntax': ['error', {
        selector: "CallExpression[callee.object.name='vi'][callee.property.name=/^(mock|doMock)$/][arguments.0.value=/^@\\/(platform|api)$/]",
        message: 'Use src/test/harness.ts (openPage, recordUi, fakeApi) instead of faking @/platform or @/api.',
      }],
    },
  },
  {
    // Tests build small components inline and use extreme literals on purpose.
    files: ['**/*.test.ts', 'e2e/**', 'bench/**'],
    rules: { 'vue/one-component-per-file': 'off', 'no-loss-of-precision': 'off', 'no-sparse-arrays': 'off' },
  },
)
