/*
 * Builds the lint rules for the whole project as an ordered list, in which a later entry overrides
 * an earlier one for the same rule. The shared presets come first, then the parser for script
 * blocks in .vue files, then the project's own choices.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import { layers } from './scripts/eslint/layers.js'

/**
 * An entry holding nothing but ignores applies to the whole run, so these paths are skipped by
 * every later entry too.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-sandbox/**', 'bench/.out/**', 'node_modules/**', 'components.d.ts', 'test-results/**'] },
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
      // names such as `Myheader`, `bottom` and `foot` are the system's own
      'vue/multi-word-component-names': 'off',
      'vue/component-definition-name-casing': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/require-default-prop': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    plugins: { layers },
    rules: { 'layers/imports': 'error' },
  },
)
