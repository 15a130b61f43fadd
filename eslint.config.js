import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

// Layer rules: what each part of the code may import. From the bottom: src/platform knows nothing
// of the app; src/lib holds pure calculations; src/api (the request client, the records) and
// src/routes (the route table, builders and readers) are the app's data; src/screen holds what
// every screen model uses; src/flows the flows several screens share; src/components the pieces
// with a view; src/pages the screens, which reach each other only through the navigator. A later
// block replaces a rule's options, so each block lists every pattern that applies.
const above = (...layers) => layers.flatMap((l) => [`@/${l}/**`, `@/${l}`, `**/${l}/**`])
const layer = {
  platform: {
    group: ['@/*', '**/app/**', '**/api/**', '**/pages/**', '**/components/**', '**/flows/**', '**/screen/**', '**/routes/**', '**/lib/**', '**/test/**'],
    message: 'src/platform imports nothing of the app: pass what it needs in.',
  },
  lib: {
    group: [...above('app', 'pages', 'components', 'flows', 'screen', 'routes'), '@/api/*', '!@/api/records', 'vue'],
    message: 'src/lib is pure calculations: of the app it reads the records only.',
  },
  routes: {
    group: [...above('app', 'pages', 'components', 'flows', 'screen'), '@/api/*', '!@/api/records'],
    message: 'The route table is plain data: of the app it reads the records only.',
  },
  api: {
    group: above('app', 'pages', 'components', 'flows', 'screen'),
    message: 'src/api imports nothing of the screens, the components, the flows or the app.',
  },
  screen: {
    group: above('app', 'pages', 'components', 'flows'),
    message: 'The screen helpers import nothing of the screens, the components, the flows or the app.',
  },
  flows: {
    group: above('app', 'pages', 'components'),
    message: 'A shared flow imports nothing of the screens, the components or the app.',
  },
  components: {
    group: ['@/pages/**', '**/pages/**'],
    message: 'A shared component imports nothing of a screen.',
  },
  pages: {
    group: ['@/pages/**', '../*', '../**'],
    message: 'A page imports nothing of another page: records live in @/api/records, shared pieces in @/components and @/flows.',
  },
  // The service runs in Node without the browser code: of the app it reads the endpoint
  // catalogue, and the records' types (answers are checked against the endpoint map).
  server: {
    regex: '^@/|(^|/)src/(?!api/endpoints$|api/records(/[a-zA-Z]+)?$)',
    message: 'The service imports of src/ only the endpoint catalogue and the records (as types).',
  },
  serverRecords: {
    regex: '(^|/)src/api/records(/[a-zA-Z]+)?$',
    allowTypeImports: true,
    message: 'The service imports the records as types only: their values belong to the phone.',
  },
  models: {
    group: ['vant', 'vant/*'],
    message: 'Models talk to the world through their context; Vant belongs to the views.',
  },
}
// A state is compared with its named constant (ORDER_STATUS.paid), never a bare number: the record
// fields carry the state unions, and this catches what the types let through (`=== 4` is in range).
const STATE = '/(^|_)status$|^[a-z]+Status$/'
const NUMBER = "[type='Literal'][raw=/^-?[0-9]/]"
const stateOperand = (side) => [
  `[${side}.type='MemberExpression'][${side}.property.name=${STATE}]`,
  `[${side}.type='Identifier'][${side}.name=${STATE}]`,
  `[${side}.type='CallExpression'][${side}.arguments.0.property.name=${STATE}]`,
  `[${side}.type='CallExpression'][${side}.arguments.0.name=${STATE}]`,
]
const stateMessage = 'Compare a state with its named constant (e.g. ORDER_STATUS.paid), not a bare number.'
const bareStates = [
  ...stateOperand('left').map((s) => `BinaryExpression${s}[right.type='Literal'][right.raw=/^-?[0-9]/]`),
  ...stateOperand('right').map((s) => `BinaryExpression${s}[left.type='Literal'][left.raw=/^-?[0-9]/]`),
  `AssignmentExpression[left.property.name=${STATE}] > Literal.right${NUMBER.replace("[type='Literal']", '')}`,
  `SwitchStatement[discriminant.property.name=${STATE}] > SwitchCase > Literal.test`,
  `Property[key.name=${STATE}] > Literal.value${NUMBER.replace("[type='Literal']", '')}`,
].map((selector) => ({ selector, message: stateMessage }))
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] })

export default tseslint.config(
  { ignores: ['dist/**', 'dist-native/**', 'android/**', 'ios/**', 'native-plugins/*/android/**', 'native-plugins/*/ios/**', 'node_modules/**', 'data/**', 'public/**', 'test-results/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // Type-aware rules: each file is checked with the configuration that owns it (tsconfig.*.json).
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    // The service's database calls are asynchronous: a promise handed where a value or nothing is
    // expected, or an await of something that is no promise, is a missed step.
    files: ['server/**/*.ts', 'scripts/**/*.ts', 'tests/**/*.ts'],
    rules: {
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { arguments: true, attributes: false, properties: true, returns: true, variables: true } }],
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/return-await': ['error', 'in-try-catch'],
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    // The one HTML sink: it sanitises whatever it renders.
    files: ['src/components/richText/index.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/test/**', '**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', ...bareStates], 'vue/no-restricted-syntax': ['error', ...bareStates] },
  },
  // A platform test may use the shared fakes of src/test.
  { files: ['src/platform/**'], ignores: ['src/platform/**/*.test.ts'], rules: restrict(layer.platform) },
  { files: ['src/lib/**'], rules: restrict(layer.lib) },
  { files: ['src/routes/**'], rules: restrict(layer.routes) },
  { files: ['src/api/**'], rules: restrict(layer.api) },
  { files: ['src/screen/**'], rules: restrict(layer.screen) },
  { files: ['src/components/**'], rules: restrict(layer.components) },
  { files: ['src/pages/**'], rules: restrict(layer.pages) },
  {
    // Screen models and shared flows talk to the world only through their context, so they run in Node tests.
    files: ['src/pages/**/model.ts', 'src/components/**/model.ts', 'src/flows/**/*.ts', 'src/lib/**/*.ts'],
    rules: { 'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'location', 'fetch', 'setTimeout', 'setInterval'] },
  },
  { files: ['src/flows/**'], rules: restrict(layer.models, layer.flows) },
  { files: ['server/**/*.ts'], rules: restrict(layer.server, layer.serverRecords) },
  { files: ['src/components/**/model.ts'], rules: restrict(layer.models, layer.components) },
  { files: ['src/pages/**/model.ts'], rules: restrict(layer.models, layer.pages) },
  {
    files: ['scripts/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
)
