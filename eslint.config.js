import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'public/**', 'test-results/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // The one HTML sink: it sanitises whatever it renders.
    files: ['src/components/richText/index.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    // Screen models talk to the world only through their context, so they run in Node tests.
    files: ['src/pages/**/model.ts', 'src/components/**/model.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['vant', 'vant/*'] }],
      'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'location', 'fetch', 'setTimeout', 'setInterval'],
    },
  },
  {
    files: ['scripts/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
)
