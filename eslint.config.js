// Lint: the language's and the framework's recommended rules plus the house rules below;
// layout is Prettier's (.prettierrc.json), so no formatting rules here.
import js from '@eslint/js'
import prettier from 'eslint-config-prettier'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'data/', 'coverage/', 'test-results/', 'e2e/artifacts/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // A view binds form fields straight to its screen model, which the runtime owns and hands in
      // as the `model` prop: the model is the screen's state, not a parent's data (docs/architecture.md).
      'vue/no-mutating-props': 'off',
      // Page folders follow page addresses (pages/index/shop/index/index.vue).
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      // Loose types at the edges of the wire are deliberate and few; they are read by guards.
      '@typescript-eslint/no-explicit-any': 'off',
      eqeqeq: ['error', 'smart'],
      // Start-up declares services that closures read before they are assigned.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression[callee.property.name="targetTo"][arguments.1.type="Literal"]',
          message: 'Name the navigation mode at the call site (NAV.push, not 1).',
        },
        {
          selector: 'CallExpression[callee.property.name="listenBack"][arguments.0.type="Literal"]',
          message: 'Name the back mode at the call site (BACK.arrow, not 2).',
        },
        {
          selector:
            'CallExpression[callee.property.name="detectingLoginStatus"]:matches([arguments.2.type="Literal"], [arguments.3.type="Literal"])',
          message: 'Name the navigation modes of the login gate (NAV.relaunch, NAV.redirect).',
        },
        {
          selector: 'CallExpression[callee.property.name="toast"][arguments.length>1][arguments.1.type!="ObjectExpression"]',
          message: "Give a toast's options by name: toast(text, { durationMs, icon, url, mode }).",
        },
        {
          selector: 'CallExpression[callee.property.name="modal"][arguments.length>2]',
          message: 'Give a dialog by name: modal({ title, text, showCancel, confirmText, confirmColor, context }, answer).',
        },
      ],
    },
  },
  {
    // The tools service defines the modes and the tests pin their numbers.
    files: ['app/common/tools/**', '**/*.test.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  prettier,
)
