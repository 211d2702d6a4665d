import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

// Test helpers (test/support/, *.fixtures.ts beside the code) are for tests only.
const TEST_HELPERS = [
  { group: ['@test/*', '**/test/support/*', '**/test/e2e/*'], message: 'Test helpers are for tests only.' },
  { group: ['**/*.fixtures', '**/*.fixtures.ts'], message: 'Fixtures are for tests only.' },
]
// Arrows point down: screens and stores use services and rules; services use rules; rules use neither.
const ABOVE_SERVICES = {
  group: ['@/stores', '@/stores/*', '**/stores/*', '@/pages/*', '@/components/*', '@/app/*'],
  message: 'Services and rules sit below the stores and screens: import nothing of them.',
}
// Logging is the one service a rule may call: its info lines reach the diagnostic report.
const SERVICES = { regex: '^@/services(/(?!log-ring$).*)?$', message: 'The rules in src/domain use no service but the log ring.' }
const NOT_APP_CODE = ['src/**/*.test.ts', 'src/**/*.fixtures.ts']

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', 'coverage/**', 'test-results/**'] },
  js.configs.recommended,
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
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
    },
  },
  {
    // Promises that are dropped or passed where a plain value is expected hide failures
    // and can turn an access check into a truthy promise.
    files: ['src/**/*.ts', 'src/**/*.vue', 'sandbox/**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: NOT_APP_CODE,
    rules: { 'no-restricted-imports': ['error', { patterns: TEST_HELPERS }] },
  },
  {
    files: ['src/services/**/*.ts'],
    ignores: NOT_APP_CODE,
    rules: { 'no-restricted-imports': ['error', { patterns: [...TEST_HELPERS, ABOVE_SERVICES] }] },
  },
  {
    files: ['src/domain/**/*.ts'],
    ignores: NOT_APP_CODE,
    rules: { 'no-restricted-imports': ['error', { patterns: [...TEST_HELPERS, ABOVE_SERVICES, SERVICES] }] },
  },
  {
    // Info lines go through logInfo, so that the diagnostic log ring sees them; warnings and
    // errors reach it through the console capture.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/**/*.fixtures.ts', 'src/services/log-ring.ts'],
    rules: { 'no-console': ['error', { allow: ['warn', 'error'] }] },
  },
  {
    // A test may declare several small probe components.
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
)
