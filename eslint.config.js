// The linter: ESLint's, typescript-eslint's and eslint-plugin-vue's recommended
// rules over every source file; formatting is Prettier's (its config turns the
// layout rules off here, so the two never disagree).
import js from '@eslint/js'
import prettier from 'eslint-config-prettier'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

export default tseslint.config(
  { ignores: ['dist/', 'coverage/', '.e2e/', '.tmp/', 'test-results/', 'public/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 'latest',
      sourceType: 'module',
      // The app runs in the browser; the stand-in, the scripts, the builds and the tests in Node.
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      // A leading underscore marks a name left unused on purpose: a parameter a
      // signature needs, a field dropped from a copy by destructuring.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
      // Off: page and component files carry the names of the page table and of
      // the specified components (index, detail, loading, faq…), one word or not.
      'vue/multi-word-component-names': 'off',
      // Off: props carry the specified names, many of them server field names in
      // snake case (`is_global`, `corp_id`); camel-casing them would rename them.
      'vue/prop-name-casing': 'off',
      // Reassigning a prop stays an error; a prop that is the parent's reactive
      // state object (visible flags, list filters, the page entry) has its fields
      // set on purpose, as the screens are specified to share that state.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
    },
  },
  {
    // Tests read the stand-in's and the app's JSON answers as they come.
    files: ['**/*.test.ts', 'e2e/**/*.ts', 'tests/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  prettier,
)
