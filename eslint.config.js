import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueA11y from 'eslint-plugin-vuejs-accessibility';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

const SERVER = { group: ['**/server', '**/server/**'], message: 'src/ does not import the stand-in server.' };
const RUNTIME_INTERNALS = {
  group: ['@/runtime/*', '**/runtime/*', '!@/runtime/index'],
  message: "Import the runtime through '@/runtime' (src/runtime/index.ts).",
};

// The accessibility plugin sees plain elements only: a tapped Vant icon needs the same tabindex and keys.
const iconClickHasKeys = {
  meta: { type: 'problem', messages: { keys: 'A tapped icon needs role="button", tabindex and Enter/Space handling.' } },
  create(context) {
    const has = (node, test) => node.startTag.attributes.some(test);
    const on = (a, event) => a.directive && a.key.name.name === 'on' && a.key.argument?.name === event;
    return context.sourceCode.parserServices.defineTemplateBodyVisitor({
      "VElement[rawName='van-icon']"(node) {
        if (!has(node, (a) => on(a, 'click'))) return;
        if (has(node, (a) => !a.directive && a.key.name === 'tabindex') && has(node, (a) => on(a, 'keydown'))) return;
        context.report({ node: node.startTag, messageId: 'keys' });
      },
    });
  },
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'bench/out/**', 'server/public/**/*.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  ...vueA11y.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // a module read before the one it imports has finished meets its exports uninitialised: no import circles
    files: ['server/**/*.ts', 'src/**/*.ts', 'src/**/*.vue', 'tests/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
      'import-x/extensions': ['.ts', '.mjs', '.js', '.vue'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.mts'], 'vue-eslint-parser': ['.vue'] },
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  {
    // a .vue module imported from a .ts file is read with the script parser its own lint uses
    files: ['**/*.ts'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    // a label names its control by wrapping it or by `for`; the videos are a person's own recording, with nothing to caption
    files: ['**/*.vue'],
    plugins: { local: { rules: { 'icon-click-has-keys': iconClickHasKeys } } },
    rules: {
      'vuejs-accessibility/label-has-for': ['error', { required: { some: ['nesting', 'id'] } }],
      'vuejs-accessibility/media-has-caption': 'off',
      'vuejs-accessibility/form-control-has-label': ['error', { labelComponents: ['FieldRow'] }],
      'local/icon-click-has-keys': 'error',
    },
  },
  {
    // the stand-in server checks the app: src/ shares none of its code (tests may use both)
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [SERVER] }] },
  },
  {
    // pages, components and logic reach the runtime only through its public module
    files: ['src/pages*/**/*.ts', 'src/pages*/**/*.vue', 'src/components/**/*.ts', 'src/components/**/*.vue', 'src/logic/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [SERVER, RUNTIME_INTERNALS] }] },
  },
  {
    // tests define small page components inline
    files: ['**/*.test.ts', 'tests/**/*.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
);
